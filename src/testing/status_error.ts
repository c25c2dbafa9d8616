import type { ApiStatusException } from '../net/net_error';

/** A client exception of the kind every backend client throws. */
export class StatusError extends Error implements ApiStatusException {
  constructor(
    readonly statusCode: number,
    readonly body = '',
  ) {
    super(`HTTP ${statusCode}`);
  }
}

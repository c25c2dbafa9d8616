/** The HTTP client every backend client takes, so tests can script replies. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export const platformFetch: HttpFetch = (input, init) => globalThis.fetch(input, init);

/** An attempt that did not answer within its time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

/** The request never got an answer: no network, refused or reset connection, failed lookup. */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** A reply body larger than the request allows; it was not read to the end. */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`reply larger than ${maxBytes} bytes`);
  }
}

/** A redirect that a request may not follow (a token-bearing request sent to another origin). */
export class RedirectRefusedError extends Error {
  override readonly name = 'RedirectRefusedError';
  constructor(readonly toOrigin: string | null) {
    super(toOrigin === null ? 'redirect not followed' : `redirect to ${toOrigin} not followed`);
  }
}

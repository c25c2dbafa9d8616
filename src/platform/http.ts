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

/** A reply body past the request's limit; the rest was not read. */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`reply larger than ${maxBytes} bytes`);
  }
}

import type { HttpFetch } from '../platform/http';

/** A request sent through a client that was closed, or still in flight when it was. */
export class HttpClientClosedError extends Error {
  override readonly name = 'HttpClientClosedError';
  constructor() {
    super('the HTTP client was closed');
  }
}

/**
 * An HTTP client of one user's own over the shared one: closing it aborts every request it still
 * has in flight and refuses new ones, so nothing made for a guidance run outlives the run.
 */
export class ClosableHttpClient {
  readonly #inner: HttpFetch;
  readonly #closing = new AbortController();

  constructor(inner: HttpFetch) {
    this.#inner = inner;
  }

  get closed(): boolean {
    return this.#closing.signal.aborted;
  }

  readonly fetch: HttpFetch = (input, init) => {
    const closing = this.#closing.signal;
    if (closing.aborted) return Promise.reject(new HttpClientClosedError());
    const own = init?.signal;
    const signal = own ? AbortSignal.any([own, closing]) : closing;
    return this.#inner(input, { ...init, signal });
  };

  close(): void {
    if (!this.closed) this.#closing.abort(new HttpClientClosedError());
  }
}

/** The HTTP client every backend client takes, so tests can script replies. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export const platformFetch: HttpFetch = (input, init) => globalThis.fetch(input, init);

import {
  HttpConnectionError,
  type HttpFetch,
  HttpTimeoutError,
  platformFetch,
  ReplyTooLargeError,
} from '../platform/http';
import type { ApiStatusException } from './api_status_exception';

/** What every client of a backend service is made from; fixed for the client's life. */
export interface ServiceEndpoint {
  /** The service base address; operation paths are appended to its path. */
  readonly baseUri: URL;
  /** "" sends no token header at all. */
  readonly apiToken: string;
  readonly httpClient?: HttpFetch;
}

export interface ServiceRequest {
  /** The operation path, e.g. "/route". */
  path: string;
  /** Query pairs in the order they are sent. */
  query?: readonly (readonly [string, string])[];
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as the body, marked as JSON (`contentType`). */
  jsonBody?: string;
  /** The body's content type; "application/json; charset=utf-8" unless the service wants another. */
  contentType?: string;
  /** Further headers of this request. */
  headers?: Readonly<Record<string, string>>;
  /** Per attempt; 10 s unless the operation says otherwise. */
  timeoutMs?: number;
  /** Retry a 429 after 1, 2 and 4 s (default). */
  retryOverload?: boolean;
  /**
   * How the body bytes become text: by the content type's charset (default), always UTF-8, or
   * not at all ('none': `text` is empty and the caller reads `bytes`).
   */
  decode?: 'contentType' | 'utf8' | 'none';
  /** The largest body read; a larger one fails with ReplyTooLargeError. Unbounded when absent. */
  maxBytes?: number;
}

export interface ServiceReply {
  status: number;
  text: string;
  bytes: Uint8Array;
}

/**
 * The shape of every backend client's own exception: its text form is the class name, the
 * status in brackets, then the reply body, e.g. "RoutingApiException(503): ...".
 */
export abstract class ServiceStatusException extends Error implements ApiStatusException {
  constructor(
    name: string,
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`${name}(${statusCode}): ${body}`);
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

export const defaultTimeoutMs = 10_000;
const overloadWaitsMs = [1000, 2000, 4000];

/**
 * The request rules every backend client shares: address, token header, time-out per attempt,
 * the overload retry and the body's charset. Each client adds its own exception and reader.
 */
export class ServiceConnection {
  readonly baseUri: URL;
  readonly apiToken: string;
  readonly httpClient: HttpFetch;

  constructor(endpoint: ServiceEndpoint) {
    this.baseUri = new URL(endpoint.baseUri.href);
    this.apiToken = endpoint.apiToken;
    this.httpClient = endpoint.httpClient ?? platformFetch;
  }

  /** The base address with its path followed by the operation path, and the operation's query. */
  urlFor(path: string, query: readonly (readonly [string, string])[] = []): string {
    const url = new URL(this.baseUri.href);
    // A base typed with a trailing slash must not give "//route".
    url.pathname = url.pathname.replace(/\/+$/, '') + path;
    url.search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
    url.hash = '';
    return url.href;
  }

  /** Sends the request, retrying only on 429; any status comes back as a reply. */
  async send(req: ServiceRequest): Promise<ServiceReply> {
    const url = this.urlFor(req.path, req.query);
    const headers: Record<string, string> = { ...req.headers };
    if (this.apiToken !== '') headers['X-API-Token'] = this.apiToken;
    if (req.jsonBody !== undefined)
      headers['Content-Type'] = req.contentType ?? 'application/json; charset=utf-8';
    const method = req.method ?? (req.jsonBody !== undefined ? 'POST' : 'GET');
    const timeoutMs = req.timeoutMs ?? defaultTimeoutMs;
    const retry = req.retryOverload ?? true;

    for (let attempt = 0; ; attempt++) {
      const reply = await this._attempt(url, method, headers, req, timeoutMs);
      const wait = overloadWaitsMs[attempt];
      if (reply.status !== 429 || !retry || wait === undefined) return reply;
      await delay(wait);
    }
  }

  /**
   * Status 200 gives the body parsed as JSON (a SyntaxError when it is not JSON); any other
   * status throws what `fail` makes of the status and body.
   */
  async getJson(req: ServiceRequest, fail: (statusCode: number, body: string) => Error): Promise<unknown> {
    const reply = await this.send(req);
    if (reply.status !== 200) throw fail(reply.status, reply.text);
    return JSON.parse(reply.text) as unknown;
  }

  private async _attempt(
    url: string,
    method: string,
    headers: Record<string, string>,
    req: ServiceRequest,
    timeoutMs: number,
  ): Promise<ServiceReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const e = new HttpTimeoutError(timeoutMs);
        controller.abort(e);
        reject(e);
      }, timeoutMs);
    });
    const exchange = (async (): Promise<ServiceReply> => {
      let res: Response;
      let bytes: Uint8Array;
      try {
        res = await this.httpClient(url, {
          method,
          headers,
          body: req.jsonBody,
          signal: controller.signal,
        });
        bytes =
          req.maxBytes === undefined
            ? new Uint8Array(await res.arrayBuffer())
            : await readBounded(res, req.maxBytes);
      } catch (e) {
        if (controller.signal.aborted) throw controller.signal.reason;
        if (e instanceof ReplyTooLargeError) throw e;
        throw new HttpConnectionError(e);
      }
      const text =
        req.decode === 'none'
          ? ''
          : req.decode === 'utf8'
            ? decodeUtf8(bytes)
            : decodeBody(bytes, res.headers.get('content-type'));
      return { status: res.status, text, bytes };
    })();
    // The loser of the race must not surface as an unhandled rejection.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Reads the body with a running count and stops (cancelling the rest) as soon as it passes `max`. */
export async function readBounded(res: Response, max: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    await res.body?.cancel();
    throw new ReplyTooLargeError(max);
  }
  if (res.body === null) return new Uint8Array();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel();
      throw new ReplyTooLargeError(max);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Body text by the charset of the content type: UTF-8 for JSON without one, the named charset
 * when the platform knows it, Latin-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/** Malformed bytes are an error rather than silently replaced characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset === '' ? null : charset };
}

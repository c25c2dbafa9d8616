import {
  HttpConnectionError,
  type HttpFetch,
  HttpTimeoutError,
  RedirectRefusedError,
  ReplyTooLargeError,
} from '../platform/http';
import { ignored } from '../utils/ignored';
import { decodeUtf8, decodeUtf8Lenient } from '../utils/utf8';
import type { ApiStatusException } from './api_status_exception';

/** What every client of a backend service is made from; fixed for the client's life. */
export interface ServiceEndpoint {
  /** The service base address; operation paths are appended to its path. */
  readonly baseUri: URL;
  /** "" sends no token header at all. */
  readonly apiToken: string;
  readonly httpClient: HttpFetch;
}

export interface ServiceRequest {
  /** The operation path, e.g. "/route". */
  path: string;
  /** Query pairs in the order they are sent. */
  query?: readonly (readonly [string, string])[];
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as the body, marked as JSON (`contentType`). */
  jsonBody?: string;
  /** The body's content type; "application/json; charset=utf-8" unless the service wants another. */
  contentType?: string;
  /** Further headers of this request. */
  headers?: Readonly<Record<string, string>>;
  /** Per attempt, reading the body included; 10 s unless the operation says otherwise. */
  timeoutMs?: number;
  /**
   * When set, `timeoutMs` runs only until the reply's headers arrive, and reading the body
   * gets this long of its own.
   */
  bodyTimeoutMs?: number;
  /** Retry a 429 after 1, 2 and 4 s (default). */
  retryOverload?: boolean;
  /** How the body bytes become text: by the content type's charset (default), or always UTF-8. */
  decode?: 'contentType' | 'utf8';
  /** The largest body read; a larger one fails with ReplyTooLargeError. */
  maxBytes?: number;
  /** 'report' leaves a redirect unfollowed and marks the reply as `redirected`. */
  redirects?: 'follow' | 'report';
  /** False when only the status matters: the body is let go unread. */
  readBody?: boolean;
}

/** A reply whose body is decoded only where it is used. */
export class ServiceReply {
  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
    private readonly _contentType: string | null,
    private readonly _decode: 'contentType' | 'utf8',
    /** The request was answered by a redirect (followed or not). */
    readonly redirected = false,
  ) {}

  /** Strict: bytes that do not decode in the declared charset are a TypeError. */
  text(): string {
    return this._decode === 'utf8' ? decodeUtf8(this.bytes) : decodeBody(this.bytes, this._contentType);
  }

  /** For error texts: never fails, malformed bytes become replacement characters. */
  lenientText(): string {
    return this._decode === 'utf8'
      ? decodeUtf8Lenient(this.bytes)
      : decodeBody(this.bytes, this._contentType, { lenient: true });
  }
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
/** Enough for any reply but a route's. */
export const defaultMaxBytes = 4 * 1024 * 1024;
const overloadWaitsMs = [1000, 2000, 4000];
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** The token goes over https only; plain http is allowed to this machine (the stand-in, tests). */
export function tokenAllowedFor(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const h = url.hostname;
  return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** `base` with its path followed by `path`, and the query replaced by `query`. */
export function joinBasePath(
  base: URL,
  path: string,
  query: readonly (readonly [string, string])[] = [],
): URL {
  const url = new URL(base.href);
  // A base typed with a trailing slash must not give "//route".
  url.pathname = url.pathname.replace(/\/+$/, '') + path;
  url.search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  url.hash = '';
  return url;
}

interface Exchange {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * The one door to the network: address, token header, time-out per attempt, the overload retry,
 * a bounded body and the body's charset. Each client adds its own exception and reader.
 */
export class ServiceConnection {
  readonly baseUri: URL;
  readonly apiToken: string;
  readonly httpClient: HttpFetch;

  constructor(endpoint: ServiceEndpoint) {
    this.baseUri = new URL(endpoint.baseUri.href);
    this.apiToken = endpoint.apiToken;
    this.httpClient = endpoint.httpClient;
  }

  /** The product web site's own services (usage, crash reports, the release manifest): no token. */
  static webSite(webOrigin: string, httpClient: HttpFetch): ServiceConnection {
    // An origin has no path of its own: the services sit at its root.
    return new ServiceConnection({ baseUri: new URL('/', webOrigin), apiToken: '', httpClient });
  }

  /** The base address with its path followed by the operation path, and the operation's query. */
  urlFor(path: string, query: readonly (readonly [string, string])[] = []): string {
    return joinBasePath(this.baseUri, path, query).href;
  }

  /** Sends the request, retrying only on 429; any status comes back as a reply. */
  async send(req: ServiceRequest): Promise<ServiceReply> {
    const headers: Record<string, string> = { ...req.headers };
    if (req.jsonBody !== undefined)
      headers['Content-Type'] = req.contentType ?? 'application/json; charset=utf-8';
    const exchange: Exchange = {
      url: joinBasePath(this.baseUri, req.path, req.query),
      method: req.method ?? (req.jsonBody !== undefined ? 'POST' : 'GET'),
      headers,
      body: req.jsonBody,
    };
    const timeoutMs = req.timeoutMs ?? defaultTimeoutMs;
    const retry = req.retryOverload ?? true;

    for (let attempt = 0; ; attempt++) {
      const reply = await this._attempt(exchange, req, timeoutMs);
      const wait = overloadWaitsMs[attempt];
      if (reply.status !== 429 || !retry || wait === undefined) return reply;
      await delay(wait);
    }
  }

  /**
   * Status 200 gives the body parsed as JSON (a SyntaxError when it is not JSON); any other
   * status throws what `fail` makes of the status and the body, read leniently.
   */
  async getJson(req: ServiceRequest, fail: (statusCode: number, body: string) => Error): Promise<unknown> {
    const reply = await this.send(req);
    if (reply.status !== 200) throw fail(reply.status, reply.lenientText());
    return JSON.parse(reply.text()) as unknown;
  }

  private async _attempt(first: Exchange, req: ServiceRequest, timeoutMs: number): Promise<ServiceReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail: (e: HttpTimeoutError) => void = () => {};
    const timedOut = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const e = new HttpTimeoutError(ms);
        controller.abort(e);
        fail(e);
      }, ms);
    };
    arm(timeoutMs);
    const bodyMs = req.bodyTimeoutMs;
    const onHeaders = bodyMs === undefined ? undefined : () => arm(bodyMs);
    const run = (async (): Promise<ServiceReply> => {
      try {
        return await this._exchange(first, req, controller.signal, onHeaders);
      } catch (e) {
        if (controller.signal.aborted) throw controller.signal.reason;
        if (e instanceof ReplyTooLargeError || e instanceof RedirectRefusedError) throw e;
        throw new HttpConnectionError(e);
      }
    })();
    // The loser of the race must not surface as an unhandled rejection.
    run.catch((e: unknown) => ignored('net', 'late end of a timed-out request', e));
    try {
      return await Promise.race([run, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * One request and, for a token-bearing one, the redirects it may follow itself: the token never
   * goes to another origin, so such a redirect is refused rather than followed by the platform.
   */
  private async _exchange(
    first: Exchange,
    req: ServiceRequest,
    signal: AbortSignal,
    onHeaders?: () => void,
  ): Promise<ServiceReply> {
    let ex = first;
    const origin = first.url.origin;
    for (let hop = 0; ; hop++) {
      const withToken = this.apiToken !== '' && tokenAllowedFor(ex.url);
      const headers = withToken ? { ...ex.headers, 'X-API-Token': this.apiToken } : ex.headers;
      // An edit token in a header of the request is guarded as the API token is.
      const guarded = withToken || carriesSecret(ex.headers);
      const manual = guarded || req.redirects === 'report';
      const res = await this.httpClient(ex.url.href, {
        method: ex.method,
        headers,
        body: ex.body,
        signal,
        redirect: manual ? 'manual' : 'follow',
      });
      // A redirect status that names no place goes nowhere: its status is the answer. (A browser
      // hides the place of every redirect it does not follow, so an opaque one is a redirect.)
      const isRedirect =
        res.type === 'opaqueredirect' || (redirectStatuses.has(res.status) && res.headers.has('location'));
      if (isRedirect && req.redirects === 'report') {
        await res.body?.cancel();
        return new ServiceReply(res.status, new Uint8Array(), null, 'utf8', true);
      }
      if (isRedirect && guarded) {
        await res.body?.cancel();
        const to = locationOf(res, ex.url);
        if (to === null || to.origin !== origin) throw new RedirectRefusedError(to?.origin ?? null);
        if (hop >= maxRedirects) throw new RedirectRefusedError(to.origin);
        const toGet =
          res.status === 303 || ((res.status === 301 || res.status === 302) && ex.method === 'POST');
        ex = toGet
          ? { url: to, method: 'GET', headers: withoutContentType(ex.headers), body: undefined }
          : { ...ex, url: to };
        continue;
      }
      onHeaders?.();
      let bytes: Uint8Array = new Uint8Array();
      if (req.readBody === false) await res.body?.cancel();
      else bytes = await readBounded(res, req.maxBytes ?? defaultMaxBytes);
      return new ServiceReply(
        res.status,
        bytes,
        res.headers.get('content-type'),
        req.decode ?? 'contentType',
        res.redirected || hop > 0,
      );
    }
  }
}

const secretHeaderNames = new Set(['authorization', 'x-edit-token']);

function carriesSecret(headers: Readonly<Record<string, string>>): boolean {
  return Object.keys(headers).some((k) => secretHeaderNames.has(k.toLowerCase()));
}

function locationOf(res: Response, from: URL): URL | null {
  const loc = res.headers.get('location');
  if (loc === null) return null;
  try {
    return new URL(loc, from);
  } catch (e) {
    ignored('net', 'redirect location', e);
    return null;
  }
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k !== 'Content-Type'));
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
 * when the platform knows it, Latin-1 otherwise. Strict unless `lenient`.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  { lenient = false }: { lenient?: boolean } = {},
): string {
  const { mediaType, charset } = parseContentType(contentType);
  const utf8 = lenient ? decodeUtf8Lenient : decodeUtf8;
  if (charset === null) return mediaType === 'application/json' ? utf8(bytes) : decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: !lenient });
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
    ignored('net', `unknown charset ${charset}`, e);
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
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

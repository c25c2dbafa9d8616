/*
 * Runs an HTTP server that plays the app's backend in tests. Each request is read in full;
 * preflight and control calls are answered apart, and the rest are recorded, offered to the fault
 * queue and then passed to the first matching route. Handlers return plain reply objects, which
 * one function turns into bytes and headers. Records, faults and module state are shared between
 * the request handling and the returned handle, and one reset empties all three.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAllRoutes } from './routes/index';

export interface StandinRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A missing or null body is sent empty, and a string or Buffer goes out as it is.
 */
export interface StandinReply {
  status: number;
  /** An object or array is sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * `match[1]` is the first `:name` segment of the path, still percent-encoded.
 */
export type StandinHandler = (
  req: StandinRequest,
  match: RegExpMatchArray,
) => StandinReply | Promise<StandinReply>;

/** A fault queued by a test for the next matching requests. */
export interface StandinFault {
  /** Only requests whose path starts with this (default: any but the map's). */
  path?: string;
  /** Answer with this status instead of the real reply. */
  status?: number;
  /**
   * Sent only together with `status`; without it the answer is a generic error naming the status.
   */
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Send the real reply encoded in this charset (latin1 or utf-16le). */
  charset?: 'latin1' | 'utf-16le';
}

export interface RecordedRequest {
  method: string;
  path: string;
  /**
   * A query key given more than once keeps its last value.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

interface Route {
  method: string;
  pattern: RegExp;
  handler: StandinHandler;
}

/** Modules keep their state here so one reset clears everything. */
export class StandinState {
  private _slots = new Map<string, unknown>();
  private _inits = new Map<string, () => unknown>();

  /**
   * The first call for a name builds the value with `init`, and later calls get that same object,
   * so changes made in place are kept. Call it per request rather than holding the result, since a
   * reset drops the stored value.
   */
  slot<T>(name: string, init: () => T): T {
    if (!this._inits.has(name)) this._inits.set(name, init);
    // Asks for presence, not truth, so a stored null, 0 or false is not built again.
    if (!this._slots.has(name)) this._slots.set(name, init());
    return this._slots.get(name) as T;
  }

  reset(): void {
    this._slots.clear();
  }
}

export class StandinRouter {
  readonly routes: Route[] = [];
  readonly state = new StandinState();

  /** `path` is matched whole; a string may hold `:name` segments. */
  add(method: string, path: string | RegExp, handler: StandinHandler): void {
    // "/echo/:id" becomes ^/echo/([^/]+)$, so a parameter needs at least one character and never
    // spans a slash.
    const pattern =
      typeof path === 'string' ? new RegExp(`^${path.replace(/:[a-zA-Z]+/g, '([^/]+)')}$`) : path;
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
  }

  /**
   * Routes are tried in the order they were added and the first match wins, so a narrow path must
   * be added before a broader one. The method must already be in upper case, as `add` stores it.
   */
  find(method: string, path: string): { route: Route; match: RegExpMatchArray } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const match = path.match(route.pattern);
      if (match) return { route, match };
    }
    return null;
  }
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-API-Token, X-Edit-Token, Authorization',
  'Access-Control-Max-Age': '600',
};

export interface Standin {
  url: string;
  port: number;
  router: StandinRouter;
  /** Every request but control calls, oldest first. */
  received: RecordedRequest[];
  faults: StandinFault[];
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: StandinReply, charset?: StandinFault['charset']): void {
  // The reply's headers are spread last and so replace a CORS header of the same name.
  const headers: Record<string, string> = { ...CORS, ...reply.headers };
  let body: Buffer;
  if (reply.body === undefined || reply.body === null) {
    body = Buffer.alloc(0);
  } else if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) {
    body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body, charset ?? 'utf8');
    // Filled in only when absent: the malformed fault relies on keeping its JSON type over a
    // broken text.
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
  } else {
    const text = JSON.stringify(reply.body);
    body = Buffer.from(text, charset ?? 'utf8');
    // Node's name "latin1" is announced as iso-8859-1, while "utf-16le" is passed on unchanged.
    headers['Content-Type'] =
      `application/json; charset=${charset === 'latin1' ? 'iso-8859-1' : (charset ?? 'utf-8')}`;
  }
  res.writeHead(reply.status, headers);
  res.end(body);
}

/**
 * Takes the oldest fault that fits the path out of the queue, so each serves one request. With a
 * fault for /echo queued before one without a path, a request to /count takes the second and
 * leaves the first waiting.
 */
function takeFault(faults: StandinFault[], path: string): StandinFault | null {
  // The map's many tile and glyph requests take only faults aimed at them.
  const i = faults.findIndex((f) => (f.path ? path.startsWith(f.path) : !path.startsWith('/map/')));
  if (i < 0) return null;
  return faults.splice(i, 1)[0] ?? null;
}

export async function startStandin(options: { port?: number; host?: string } = {}): Promise<Standin> {
  const router = new StandinRouter();
  registerAllRoutes(router);
  const received: RecordedRequest[] = [];
  const faults: StandinFault[] = [];
  const reset = () => {
    // The arrays are emptied in place because the returned handle shares them; new arrays would
    // leave the caller looking at old data.
    received.length = 0;
    faults.length = 0;
    router.state.reset();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The request line carries only a path, so a base is needed to parse it; its host is not used.
    const url = new URL(req.url ?? '/', 'http://standin');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const body = await readBody(req);

    if (url.pathname.startsWith('/_control/')) {
      // Built-in controls come first, and their 404 is the signal to try control routes added by
      // modules, such as /_control/weather. If no module matches either, that 404 is sent. These
      // calls return before recording and faults, so a queued fault cannot block a reset.
      const own = control(url, method, body);
      const mod = own.status === 404 ? router.find(method, url.pathname) : null;
      send(
        res,
        mod
          ? await mod.route.handler(
              { method, path: url.pathname, query: url.searchParams, headers: req.headers, body },
              mod.match,
            )
          : own,
      );
      return;
    }

    // Recorded before the fault is applied, so a test also sees requests that were dropped or
    // refused.
    received.push({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      ),
      body,
    });

    const fault = takeFault(faults, url.pathname);
    // A delay combines with what follows. After it, a drop beats a malformed body, which beats a
    // status; a fault with only a delay goes on to the real reply.
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.malformed) {
      send(res, { status: 200, body: '{"broken": ', headers: { 'Content-Type': 'application/json' } });
      return;
    }
    if (fault?.status !== undefined) {
      send(res, { status: fault.status, body: fault.body ?? { error: `standin fault ${fault.status}` } });
      return;
    }

    const found = router.find(method, url.pathname);
    if (!found) {
      send(res, { status: 404, body: { error: 'not_found' } });
      return;
    }
    const reply = await found.route.handler(
      { method, path: url.pathname, query: url.searchParams, headers: req.headers, body },
      found.match,
    );
    send(res, reply, fault?.charset);
  };

  const control = (url: URL, method: string, body: string): StandinReply => {
    const what = url.pathname.slice('/_control/'.length);
    if (what === 'health') return { status: 200, body: { ok: true } };
    if (what === 'reset' && method === 'POST') {
      reset();
      return { status: 204 };
    }
    if (what === 'faults' && method === 'POST') {
      try {
        const parsed = JSON.parse(body) as StandinFault | StandinFault[];
        faults.push(...(Array.isArray(parsed) ? parsed : [parsed]));
        return { status: 204 };
      } catch {
        return { status: 400, body: { error: 'faults must be JSON' } };
      }
    }
    if (what === 'received' && method === 'GET') {
      // Without a path the prefix is empty, which every recorded path starts with, so everything
      // is returned.
      const prefix = url.searchParams.get('path') ?? '';
      return { status: 200, body: received.filter((r) => r.path.startsWith(prefix)) };
    }
    return { status: 404, body: { error: 'unknown control' } };
  };

  const server: Server = createServer((req, res) => {
    // A handler that throws or rejects ends up here, so the client gets a 500 with the error text
    // instead of waiting for an answer. Once headers are out the status can't change, and the
    // response is just ended.
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, { status: 500, body: { error: String(e) } });
      else res.end();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so several servers can run side by side; the real
    // number is known only after listening starts.
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    router,
    received,
    faults,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the close callback, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

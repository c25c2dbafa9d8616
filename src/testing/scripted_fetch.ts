import type { HttpFetch } from '../platform/http';

export interface ScriptedReply {
  status?: number;
  /** An object or array is sent as JSON; bytes are sent as they are. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SeenRequest {
  url: URL;
  method: string;
  headers: Headers;
  body: string | null;
  signal: AbortSignal | null;
  redirect: RequestRedirect;
}

/** A reply, or a function that makes one; a function may throw to act as a network failure. */
export type ScriptEntry =
  ScriptedReply | ((req: SeenRequest, init?: RequestInit) => Response | Promise<Response>);

export type ScriptedFetch = HttpFetch & { seen: SeenRequest[] };

/**
 * An HTTP client that answers from a script, one entry per request (the last one repeats),
 * and records what it was sent.
 */
export function scriptedFetch(...script: ScriptEntry[]): ScriptedFetch {
  const seen: SeenRequest[] = [];
  const fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const req: SeenRequest = {
      url: new URL(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? init.body : null,
      signal: init?.signal ?? null,
      redirect: init?.redirect ?? 'follow',
    };
    const entry = script[Math.min(seen.length, script.length - 1)];
    seen.push(req);
    if (entry === undefined) throw new Error('scriptedFetch has no replies');
    if (typeof entry === 'function') return entry(req, init);
    return replyOf(entry);
  };
  return Object.assign(fetch, { seen });
}

export function replyOf(r: ScriptedReply): Response {
  const headers = new Headers(r.headers);
  let body: BodyInit | null = null;
  if (r.body instanceof Uint8Array) body = r.body as Uint8Array<ArrayBuffer>;
  else if (typeof r.body === 'string') body = r.body;
  else if (r.body !== undefined) {
    body = JSON.stringify(r.body);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  }
  return new Response(body, { status: r.status ?? 200, headers });
}

/** A reply that never comes unless the request is aborted. */
export function hangingReply(_req: SeenRequest, init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });
}

/** A reply that waits until the test calls `release`, to act while a request is in flight. */
export function heldReply(): { reply: ScriptEntry; release: (r: ScriptedReply) => void } {
  let release: (r: ScriptedReply) => void = () => {};
  const answer = new Promise<ScriptedReply>((resolve) => {
    release = resolve;
  });
  return { reply: () => answer.then(replyOf), release };
}

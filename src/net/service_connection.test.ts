/*
 * Runs `ServiceConnection` and `decodeBody` against a scripted fetch, so no test here reaches a
 * network. A test scripts the replies, makes a call through `connect`, then checks two things: the
 * result or error, and the requests the script recorded in `seen`. Replies that would succeed are
 * often scripted after a failing one, so that an unwanted retry or a followed redirect shows up as
 * a second recorded request. Tests that involve waiting swap in the fake clock before the call
 * starts and put the real one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpConnectionError,
  HttpTimeoutError,
  RedirectRefusedError,
  ReplyTooLargeError,
} from '../platform/http';
import { hangingReply, type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { classifyNetError, NetErrorKind } from './net_error';
import { decodeBody, defaultMaxBytes, ServiceConnection, ServiceStatusException } from './service_connection';

/**
 * The base class is abstract, so a small concrete subclass is needed to check the status, body and
 * text form that a backend client's own exception inherits.
 */
class DemoException extends ServiceStatusException {
  constructor(status: number, body: string) {
    super('DemoException', status, body);
  }
}
/**
 * Handed to `getJson`, which calls it for a status other than 200 and throws what it returns.
 * `send` takes no such factory, because it hands back any status as a reply.
 */
const fail = (s: number, b: string) => new DemoException(s, b);

/**
 * Passing `undefined` for `base` keeps the default address while still setting a token. The empty
 * default token matters beyond the header: without a token or a secret header, redirects are left
 * to the platform.
 */
const connect = (
  fetch: ReturnType<typeof scriptedFetch>,
  base = 'https://svc.example/route/api/app',
  token = '',
) => new ServiceConnection({ baseUri: new URL(base), apiToken: token, httpClient: fetch });

describe('ServiceConnection addresses and headers', () => {
  // `joinBasePath` strips trailing slashes from the base path before appending, so the first two
  // bases give the same address, and the bare origin's "/" does not become "//route". The last row
  // shows that the base's own query and fragment are dropped. The space becomes "+" because
  // `URLSearchParams` does the encoding.
  it.each([
    ['https://svc.example/route/api/app', 'https://svc.example/route/api/app/route?a=1&b=x+y'],
    ['https://svc.example/route/api/app/', 'https://svc.example/route/api/app/route?a=1&b=x+y'],
    ['https://svc.example', 'https://svc.example/route?a=1&b=x+y'],
    ['https://svc.example/base?old=1#frag', 'https://svc.example/base/route?a=1&b=x+y'],
  ])('%s + /route', (base, url) => {
    const c = connect(scriptedFetch({}), base);
    expect(
      c.urlFor('/route', [
        ['a', '1'],
        ['b', 'x y'],
      ]),
    ).toBe(url);
  });

  it('sends no token header at all without a token', async () => {
    const f = scriptedFetch({ body: {} });
    await connect(f).getJson({ path: '/route' }, fail);
    // An empty list also shows that a request without `jsonBody` gets no Content-Type.
    expect([...f.seen[0]!.headers.keys()]).toEqual([]);
  });

  it('sends the token when there is one', async () => {
    const f = scriptedFetch({ body: {} });
    await connect(f, undefined, 'tok-1').getJson({ path: '/route' }, fail);
    expect(f.seen[0]!.headers.get('x-api-token')).toBe('tok-1');
  });

  it('marks a JSON body as UTF-8 JSON and posts it', async () => {
    const f = scriptedFetch({ status: 204 });
    // No `method` is given: `send` chooses POST because `jsonBody` is set, and would choose GET
    // otherwise.
    await connect(f).send({ path: '/feedback', jsonBody: '{"a":1}' });
    expect(f.seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(f.seen[0]!.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('ServiceConnection replies', () => {
  it('parses a 200 body as JSON', async () => {
    expect(await connect(scriptedFetch({ body: { ok: [1] } })).getJson({ path: '/x' }, fail)).toEqual({
      ok: [1],
    });
  });

  it('throws the client exception with the status and body for another status', async () => {
    const f = scriptedFetch({
      status: 404,
      body: 'no such route',
      headers: { 'content-type': 'text/plain' },
    });
    const e = await connect(f)
      .getJson({ path: '/x' }, fail)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DemoException);
    expect(e).toMatchObject({ statusCode: 404, body: 'no such route' });
    // Holds because the base class overrides `toString` to return the message alone. The inherited
    // `Error` version would put the name in front once more: "DemoException: DemoException(404):
    // no such route".
    expect(String(e)).toBe('DemoException(404): no such route');
  });

  it('a 200 that is not JSON is a SyntaxError', async () => {
    const f = scriptedFetch({ body: '{"broken": ', headers: { 'content-type': 'application/json' } });
    // Parsing happens in `getJson` after `send` has returned, outside the code that wraps failures
    // as `HttpConnectionError`, so the `SyntaxError` arrives unchanged.
    await expect(connect(f).getJson({ path: '/x' }, fail)).rejects.toThrow(SyntaxError);
  });

  it('a failed connection is an HttpConnectionError keeping its cause', async () => {
    const cause = new TypeError('fetch failed');
    const f = scriptedFetch(() => {
      throw cause;
    });
    const e = await connect(f)
      .send({ path: '/x' })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpConnectionError);
    expect((e as Error).cause).toBe(cause);
    // One request, because the retry loop looks at the status of a reply; a thrown error leaves
    // the loop at once.
    expect(f.seen).toHaveLength(1);
  });
});

describe('ServiceConnection timing', () => {
  // Must come before the request is made: both the attempt's time-out and the wait between retries
  // call `setTimeout`, and a timer set on the real clock would not move with the fake one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs `call` and notes, on the fake clock, when each request went out. */
  async function timed(fetch: ReturnType<typeof scriptedFetch>, call: Promise<unknown>) {
    // The call has already begun when it is passed in, but the fake clock has not moved since, so
    // a request sent at once is noted as 0.
    const start = Date.now();
    const times: number[] = [];
    const seen = fetch.seen;
    // Turning a rejection into a value handles it straight away, so it cannot surface as unhandled
    // while the clock is being advanced, and `isSettled` can race the promise without throwing.
    const result = call.then(
      (v) => ({ ok: true as const, v }),
      (e: unknown) => ({ ok: false as const, e }),
    );
    let n = 0;
    // The cap allows 100 steps of 250 ms, 25 s of fake time. The longest exchange timed here takes
    // 24 s (12 s for headers, 12 s for the body), so a longer case needs a higher cap; past it the
    // clock stops and awaiting the result could hang.
    for (let i = 0; i < 100 && !(await isSettled(result)); i++) {
      if (seen.length > n) {
        for (; n < seen.length; n++) times.push(Date.now() - start);
      }
      await vi.advanceTimersByTimeAsync(250);
    }
    // The call may settle in the same step that sent its last request, ending the loop before that
    // request is noted. The clock still stands at that step, so the time recorded is right.
    for (; n < seen.length; n++) times.push(Date.now() - start);
    return { times, result: await result };
  }

  it('retries three 429 replies after 1, 2 and 4 seconds, then returns the 200', async () => {
    const f = scriptedFetch({ status: 429 }, { status: 429 }, { status: 429 }, { body: { done: true } });
    const { times, result } = await timed(f, connect(f).getJson({ path: '/x' }, fail));
    expect(result).toEqual({ ok: true, v: { done: true } });
    // The waits add up: 0, then 0 + 1000, 1000 + 2000 and 3000 + 4000.
    expect(times).toEqual([0, 1000, 3000, 7000]);
  });

  it('ends a fourth 429 with the exception, after four requests', async () => {
    // The test relies on this single entry answering all four requests.
    const f = scriptedFetch({ status: 429, body: 'busy', headers: { 'content-type': 'text/plain' } });
    const { times, result } = await timed(f, connect(f).getJson({ path: '/x' }, fail));
    expect(times).toEqual([0, 1000, 3000, 7000]);
    expect(result.ok).toBe(false);
    // The `!result.ok &&` narrows the union so that `e` can be read; had the call succeeded, the
    // value would be `false` and the match would fail.
    expect(!result.ok && result.e).toMatchObject({ statusCode: 429, body: 'busy' });
  });

  it.each([503, 500, 404])('does not retry a %d', async (status) => {
    const f = scriptedFetch({ status }, { body: {} });
    const { result } = await timed(f, connect(f).getJson({ path: '/x' }, fail));
    expect(f.seen).toHaveLength(1);
    expect(!result.ok && result.e).toMatchObject({ statusCode: status });
  });

  it('does not retry a 429 when the operation says so', async () => {
    const f = scriptedFetch({ status: 429 }, { body: {} });
    // Nothing advances the fake clock here, so a retry would leave this await hanging on its
    // one-second wait.
    const reply = await connect(f).send({ path: '/x', retryOverload: false });
    expect([reply.status, f.seen.length]).toEqual([429, 1]);
  });

  it('gives up an attempt after 10 seconds with a time-out, without retrying', async () => {
    const f = scriptedFetch(hangingReply, { body: {} });
    const { times, result } = await timed(f, connect(f).getJson({ path: '/x' }, fail));
    expect(times).toEqual([0]);
    expect(!result.ok && result.e).toBeInstanceOf(HttpTimeoutError);
    expect(Date.now()).toBeGreaterThanOrEqual(10_000);
  });

  /** Headers after `headersMs`, then the body after another `bodyMs`. */
  const slowReply = (headersMs: number, bodyMs: number) => async (): Promise<Response> => {
    await new Promise((r) => setTimeout(r, headersMs));
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        // The stream is built after the headers' delay, so the two delays run one after the other.
        // Neither heeds the abort signal, which leaves the connection's own race to end the call
        // on time.
        await new Promise((r) => setTimeout(r, bodyMs));
        c.enqueue(new TextEncoder().encode('{"ok":true}'));
        c.close();
      },
    });
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  };

  // With 15 s for each part, headers at 12 s re-arm the timer to 27 s, and the body at 24 s makes
  // it. In the third row headers at 1 s move the deadline to 16 s, but the body comes at 17 s.
  // With one time-out for the whole, the last row ends at 15 s, halfway through the exchange.
  it.each([
    ['headers and body each within their own time', 12_000, 12_000, undefined, true],
    ['headers too late', 16_000, 0, undefined, false],
    ['a body too late after timely headers', 1000, 16_000, undefined, false],
    ['the same slow exchange with one time-out for the whole', 12_000, 12_000, 'whole', false],
  ])('split time-out: %s', async (_, headersMs, bodyMs, whole, ok) => {
    const f = scriptedFetch(slowReply(headersMs, bodyMs));
    const req = whole
      ? { path: '/x', timeoutMs: 15_000 }
      : { path: '/x', timeoutMs: 15_000, bodyTimeoutMs: 15_000 };
    const { result } = await timed(f, connect(f).getJson(req, fail));
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.e).toBeInstanceOf(HttpTimeoutError);
  });

  it('times out even when the client ignores the abort', async () => {
    // This promise never settles and ignores the signal, so aborting alone would not end the call.
    // The time-out promise that `_attempt` races against the exchange does.
    const f = scriptedFetch(() => new Promise<Response>(() => {}));
    const { result } = await timed(f, connect(f).send({ path: '/x', timeoutMs: 2000 }));
    expect(!result.ok && result.e).toBeInstanceOf(HttpTimeoutError);
  });
});

async function isSettled(p: Promise<unknown>): Promise<boolean> {
  const marker = Symbol();
  // Order matters: `p` comes first, so if it has already settled it beats the marker, while a
  // pending one loses to it. With the marker first, the answer would be false even for a settled
  // promise. A rejected `p` would throw here, hence the wrapped result in `timed`.
  return (await Promise.race([p, Promise.resolve(marker)])) !== marker;
}

describe('decodeBody', () => {
  const sjis = new Uint8Array([0x93, 0x8c, 0x8b, 0x9e]); // 東京 in Shift_JIS
  const utf8 = new TextEncoder().encode('東京');
  // Without a charset, JSON is read as UTF-8 and anything else as Latin-1, where 0xe9 is "é".
  // Quotes around a charset are removed and its case does not matter. A name `TextDecoder` does
  // not know raises a `RangeError`, which `decodeBody` turns into the Latin-1 fallback.
  it.each([
    ['application/json', utf8, '東京'],
    ['application/json; charset=utf-8', utf8, '東京'],
    ['application/json; charset=Shift_JIS', sjis, '東京'],
    ['text/plain; charset="shift_jis"', sjis, '東京'],
    ['application/json;charset=utf-16le', new Uint8Array([0x71, 0x67, 0xac, 0x4e]), '東京'],
    ['text/plain', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    [null, new Uint8Array([0xe9]), 'é'],
    ['application/json; charset=x-made-up', new Uint8Array([0xe9]), 'é'],
  ])('%s', (type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('a body in another charset reaches the reader decoded', async () => {
    // The bytes spell {"n":"…"} in ASCII, with the Shift_JIS text between the last pair of quotes.
    const sjisJson = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, ...sjis, 0x22, 0x7d]);
    const f = scriptedFetch({
      body: sjisJson,
      headers: { 'content-type': 'application/json; charset=Shift_JIS' },
    });
    expect(await connect(f).getJson({ path: '/x' }, fail)).toEqual({ n: '東京' });
  });

  it('broken UTF-8 is an error, not replacement characters', () => {
    // The byte 0xff cannot occur in UTF-8; here it sits between two braces.
    expect(() => decodeBody(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json')).toThrow(TypeError);
  });

  it('decodes as UTF-8 whatever the header says when told', async () => {
    const f = scriptedFetch({ body: utf8, headers: { 'content-type': 'text/plain; charset=iso-8859-1' } });
    // `decode: 'utf8'` makes the reply skip the content type altogether. Going by the header, the
    // six bytes would come out as six characters instead of two.
    expect((await connect(f).send({ path: '/x', decode: 'utf8' })).text()).toBe('東京');
  });
});

describe('ServiceConnection faults of the reply', () => {
  const brokenUtf8 = new Uint8Array([0x62, 0x75, 0x73, 0x79, 0xff]); // "busy" and a stray byte

  it('judges the status before the body: a 429 in broken UTF-8 is retried and keeps its status', async () => {
    vi.useFakeTimers();
    try {
      const f = scriptedFetch({
        status: 429,
        body: brokenUtf8,
        headers: { 'content-type': 'application/json' },
      });
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the last attempt fails.
      const failure = connect(f)
        .getJson({ path: '/x' }, fail)
        .catch((e: unknown) => e);
      // 7000 ms covers the three waits of 1, 2 and 4 s, which brings the fourth and last request.
      await vi.advanceTimersByTimeAsync(7000);
      const e = await failure;
      expect(f.seen).toHaveLength(4);
      // `getJson` reads an error body with `lenientText`, so the stray byte becomes U+FFFD instead
      // of a decoding error that would hide the 429.
      expect(e).toMatchObject({ statusCode: 429, body: 'busy\uFFFD' });
    } finally {
      // This group has no `afterEach` for the clock, so without the `finally` a failed expectation
      // would leave later tests on fake time.
      vi.useRealTimers();
    }
  });

  it('a 200 in broken UTF-8 is still a decoding error', async () => {
    const f = scriptedFetch({ body: brokenUtf8, headers: { 'content-type': 'application/json' } });
    await expect(connect(f).getJson({ path: '/x' }, fail)).rejects.toThrow(TypeError);
  });

  /** A body streamed in 64 KiB chunks, counting how much the client pulled. */
  function streamed(total: number, declare: boolean) {
    const pulled = { bytes: 0, cancelled: false };
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    const body = new ReadableStream<Uint8Array>({
      // Chunks go out whole, so the real size is `total` rounded up to the next 64 KiB. The count
      // rises when a chunk is queued, which can be one chunk ahead of what the client has read.
      pull(c) {
        if (pulled.bytes >= total) return c.close();
        pulled.bytes += chunk.byteLength;
        c.enqueue(chunk);
      },
      cancel() {
        pulled.cancelled = true;
      },
    });
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (declare) headers['content-length'] = String(total);
    return { pulled, reply: () => new Response(body, { headers }) };
  }

  it.each([
    ['declared', true],
    ['undeclared', false],
  ])('a reply over the limit (%s size) fails cleanly without being read to the end', async (_, declare) => {
    const { pulled, reply } = streamed(8 * 1024 * 1024, declare);
    const e = await connect(scriptedFetch(reply))
      .send({ path: '/x', maxBytes: 1024 * 1024 })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ReplyTooLargeError);
    expect(classifyNetError(e)).toBe(NetErrorKind.other);
    expect(pulled.cancelled).toBe(true);
    // An undeclared body passes the 1 MiB limit on its 17th chunk, at 1 MiB + 64 KiB; the other 64
    // KiB allows for a chunk queued ahead. A declared size is refused from the header, before the
    // body is read.
    expect(pulled.bytes).toBeLessThanOrEqual(1024 * 1024 + 128 * 1024);
  });

  it('a reply at the limit is read whole; the default limit is a few MB', async () => {
    const { reply } = streamed(defaultMaxBytes, false);
    expect((await connect(scriptedFetch(reply)).send({ path: '/x' })).bytes.byteLength).toBe(defaultMaxBytes);
    // The limit itself is allowed, since `readBounded` fails on a total greater than `max`. One
    // byte more makes the stream send a 65th chunk, which goes over.
    const over = streamed(defaultMaxBytes + 1, false);
    await expect(connect(scriptedFetch(over.reply)).send({ path: '/x' })).rejects.toThrow(ReplyTooLargeError);
  });
});

describe('ServiceConnection redirects and the token', () => {
  const redirect = (location: string, status = 302) => ({ status, headers: { location } });
  /** What a browser gives for a redirect under `redirect: 'manual'`: no status, no address. */
  const opaqueRedirect = () =>
    Object.defineProperty(new Response(null), 'type', { value: 'opaqueredirect' }) as Response;

  it('follows a redirect within the origin itself, token and all', async () => {
    // The relative location is resolved against the address just requested, so the origin stays
    // the same and the token may go along. The mode is 'manual' on both hops because the
    // connection, not the platform, follows a redirect of a token-bearing request.
    const f = scriptedFetch(redirect('/route/api/v2/route?a=1'), { body: { ok: true } });
    expect(await connect(f, undefined, 'tok').getJson({ path: '/route' }, fail)).toEqual({ ok: true });
    expect(f.seen.map((s) => [s.url.pathname, s.headers.get('x-api-token'), s.redirect])).toEqual([
      ['/route/api/app/route', 'tok', 'manual'],
      ['/route/api/v2/route', 'tok', 'manual'],
    ]);
  });

  // Origins are compared whole, so a change of scheme on the same host is refused too. The hidden
  // redirect is recognised by its response type and refused because it has no location to compare.
  it.each([
    ['another origin', redirect('https://elsewhere.example/collect')],
    ['the same host over http', redirect('http://svc.example/route/api/app/route')],
    ['a redirect the browser hides', opaqueRedirect],
  ])('never takes the token to %s', async (_, entry: ScriptEntry) => {
    const f = scriptedFetch(entry, { body: {} });
    const e = await connect(f, undefined, 'tok')
      .getJson({ path: '/route' }, fail)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RedirectRefusedError);
    expect(f.seen).toHaveLength(1);
  });

  it.each([['Authorization'], ['X-Edit-Token']])(
    'never takes an edit token in %s to another origin',
    async (header) => {
      const f = scriptedFetch(redirect('https://elsewhere.example/collect'), { body: {} });
      // There is no API token on this connection, so the guard comes from the request's own
      // header, whose name is matched without regard to case.
      const e = await connect(f)
        .getJson({ path: '/route', method: 'PUT', headers: { [header]: 'Bearer s3cret' } }, fail)
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(RedirectRefusedError);
      expect([f.seen.length, f.seen[0]!.redirect]).toEqual([1, 'manual']);
    },
  );

  it.each([301, 302, 307])(
    'a %d without a Location is its status, not a refused redirect',
    async (status) => {
      const f = scriptedFetch({ status, body: 'moved' }, { body: {} });
      const reply = await connect(f, undefined, 'tok').send({ path: '/route' });
      // With no Location header the response is not treated as a redirect at all: the body is read
      // as usual and `redirected` stays false.
      expect([reply.status, reply.redirected, reply.lenientText(), f.seen.length]).toEqual([
        status,
        false,
        'moved',
        1,
      ]);
      const e = await connect(f, undefined, 'tok')
        .getJson({ path: '/route' }, fail)
        .catch((x: unknown) => x);
      expect(e).not.toBeInstanceOf(RedirectRefusedError);
    },
  );

  it('a request without a token lets the platform follow redirects', async () => {
    const f = scriptedFetch({ body: {} });
    await connect(f).getJson({ path: '/route' }, fail);
    expect(f.seen[0]!.redirect).toBe('follow');
  });

  it.each([
    ['https://svc.example/api', true],
    ['http://127.0.0.1:8080/api', true],
    ['http://localhost:8080/api', true],
    ['http://[::1]:8080/api', true],
    ['http://svc.example/api', false],
    ['http://127.0.0.1.evil.example/api', false],
  ])('sends the token to %s: %s', async (base, sent) => {
    const f = scriptedFetch({ body: {} });
    await connect(f, base, 'tok').getJson({ path: '/route' }, fail);
    expect(f.seen[0]!.headers.get('x-api-token')).toBe(sent ? 'tok' : null);
  });

  it('reports a redirect unfollowed when the request asks so', async () => {
    const f = scriptedFetch(redirect('https://svc.example/elsewhere'), { status: 204 });
    // 'report' sets the manual mode even without a token, and is decided before the origin check,
    // so this same-origin redirect is not followed either. The reply carries the 302 and an empty
    // body.
    const reply = await connect(f).send({ path: '/usage', jsonBody: '{}', redirects: 'report' });
    expect([reply.status, reply.redirected, f.seen.length, f.seen[0]!.redirect]).toEqual([
      302,
      true,
      1,
      'manual',
    ]);
  });
});

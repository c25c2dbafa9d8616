/*
 * Checks how failures of a server call are sorted into kinds and which sentence the rider gets for
 * each. Status codes and hand-made errors run through tables, while dropped, late and refused
 * connections are provoked on a local server, because their exact error shape comes from the
 * runtime. The hard part is `TypeError`, which fetch throws for a lost connection and our own code
 * throws for a bad reply.
 */
import { describe, expect, it } from 'vitest';
import { startStandin } from '../../tools/standin/server';
import { HttpConnectionError, HttpTimeoutError } from '../platform/http';
import { StatusError } from '../testing/status_error';
import { suiteStandin } from '../testing/suite_standin';
import { classifyNetError, NetErrorKind, netErrorMessage } from './net_error';

/** The failure a real fetch gives, so the table holds what runtimes actually throw. */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside, it would be caught and returned as if it were the failure
  // under test.
  throw new Error('expected a failure');
}

describe('classifyNetError', () => {
  // The pair 499 and 500 pins the edge where server errors begin.
  it.each([
    [429, NetErrorKind.rateLimited],
    [404, NetErrorKind.notFound],
    [410, NetErrorKind.notFound],
    [500, NetErrorKind.server],
    [503, NetErrorKind.server],
    [400, NetErrorKind.other],
    [401, NetErrorKind.other],
    [499, NetErrorKind.other],
  ])('status %i is %s', (status, kind) => {
    expect(classifyNetError(new StatusError(status))).toBe(kind);
  });

  describe('over real HTTP', () => {
    const standin = suiteStandin();

    it('a dropped connection is offline', async () => {
      standin.faults.push({ drop: true });
      const e = await failureOf(fetch(`${standin.url}/x`));
      // The class alone proves little, since a reader's error has it too; the message is what
      // makes this one offline.
      expect(e).toBeInstanceOf(TypeError);
      expect(classifyNetError(e)).toBe(NetErrorKind.offline);
    });

    it('a time-out is offline, whatever the server would have answered', async () => {
      // The reply is held for 500 ms and the request gives up after 50, so the 404 never arrives.
      standin.faults.push({ delayMs: 500, status: 404 });
      const e = await failureOf(fetch(`${standin.url}/x`, { signal: AbortSignal.timeout(50) }));
      expect((e as Error).name).toBe('TimeoutError');
      expect(classifyNetError(e)).toBe(NetErrorKind.offline);
    });

    it('a refused connection is offline', async () => {
      // Starting and then closing a server yields an address where nothing listens any more.
      const closed = await startStandin({ port: 0 });
      await closed.close();
      expect(classifyNetError(await failureOf(fetch(closed.url)))).toBe(NetErrorKind.offline);
    });
  });

  // The time-out that carries a 404 pins the order of checks: connection failures are tested
  // before the status, or it would come out as `notFound`.
  it.each<[string, unknown, NetErrorKind]>([
    ['a browser fetch failure', new TypeError('Failed to fetch'), NetErrorKind.offline],
    ['a WebKit fetch failure', new TypeError('Load failed'), NetErrorKind.offline],
    ['an abort', new DOMException('aborted', 'AbortError'), NetErrorKind.offline],
    [
      'a time-out carrying a status',
      Object.assign(new DOMException('late', 'TimeoutError'), { statusCode: 404 }),
      NetErrorKind.offline,
    ],
    ['a reset socket', Object.assign(new Error('read'), { code: 'ECONNRESET' }), NetErrorKind.offline],
    ['a client time-out', new HttpTimeoutError(10_000), NetErrorKind.offline],
    [
      'a client connection failure',
      new HttpConnectionError(new Error('socket hang up')),
      NetErrorKind.offline,
    ],
    ['a failed name lookup', Object.assign(new Error('dns'), { code: 'ENOTFOUND' }), NetErrorKind.offline],
    ['a reader meeting a list', readerTypeError(), NetErrorKind.other],
    ['malformed JSON', jsonSyntaxError(), NetErrorKind.other],
    ['a plain error', new Error('boom'), NetErrorKind.other],
    ['a text', 'offline', NetErrorKind.other],
    ['none', undefined, NetErrorKind.other],
    ['null', null, NetErrorKind.other],
  ])('%s', (_, error, kind) => {
    expect(classifyNetError(error)).toBe(kind);
  });
});

/**
 * A list has no `routes`, so reading `length` of undefined throws a genuine `TypeError`. Its
 * message matches none of the known fetch texts, so it must not be reported as a lost connection.
 */
function readerTypeError(): unknown {
  const reply: unknown = JSON.parse('[1, 2]');
  try {
    return (reply as { routes: { length: number } }).routes.length;
  } catch (e) {
    return e;
  }
}

/**
 * The text breaks off after the colon, so parsing throws a real `SyntaxError`.
 */
function jsonSyntaxError(): unknown {
  try {
    return JSON.parse('{"broken": ');
  } catch (e) {
    return e;
  }
}

// One error for each of the five kinds, so each sentence is checked once.
describe('netErrorMessage', () => {
  it.each<[unknown, string]>([
    [
      new TypeError('fetch failed'),
      '電波がないため送れませんでした。電波のある場所でもう一度お試しください。',
    ],
    [new StatusError(429), '混み合っています。少し待ってからもう一度お試しください。'],
    [new StatusError(410), '見つかりませんでした。削除されたか、リンクが違う可能性があります。'],
    [new StatusError(502), 'サーバーの調子が悪いようです。時間をおいてお試しください。'],
    [new StatusError(400), 'うまくいきませんでした。もう一度お試しください。'],
  ])('%s', (error, text) => {
    expect(netErrorMessage(error)).toBe(text);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { classifyNetError, NetErrorKind } from '../net/net_error';
import type { HttpFetch } from '../platform/http';
import { HttpTimeoutError, platformFetch } from '../platform/http';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { AppReleaseInfo, manifestTimeoutMs, UpdateChecker } from './update_checker';

const ORIGIN = 'https://site.example';
/**
 * The overrides are spread last, so a case replaces one field and the rest stays valid. The number
 * among the notes is deliberate: parsing has to drop it and keep its neighbours.
 */
const manifest = (o: Record<string, unknown> = {}) => ({
  versionCode: 12,
  versionName: '1.2.0',
  url: 'https://site.example/app',
  notes: ['地図を速く', 3, '音声を改善'],
  ...o,
});

const appInfo = (versionCode: number) => () => ({ versionName: 'x', versionCode, osVersion: 'test' });

/**
 * Hands back the store beside the checker, so a test can preset a dismissal, make reads fail or
 * inspect what was written.
 */
function checker(http: HttpFetch, installed: number, stored: Record<string, string> = {}) {
  const kv = new MemorySecureKeyValueStore(stored);
  return { kv, c: new UpdateChecker({ http, store: kv, appInfo: appInfo(installed), webOrigin: ORIGIN }) };
}

describe('AppReleaseInfo.fromJson', () => {
  it('reads a manifest, skipping notes that are not text', () => {
    const info = AppReleaseInfo.fromJson(manifest({ minVersionCode: 10 }), ORIGIN);
    expect(info).toEqual(new AppReleaseInfo(12, '1.2.0', ['地図を速く', '音声を改善'], 10));
  });

  // Each row breaks one field of a valid manifest. The look-alike host begins with the right name,
  // so only a comparison of the whole hostname refuses it. 1e21 is an integer but not a safe one.
  // The list would turn into a valid address if passed to `new URL`, so the check for a string has
  // to come first.
  it.each([
    ['an http page', { url: 'http://site.example/app' }],
    ['another host', { url: 'https://evil.example/app' }],
    ['a look-alike host', { url: 'https://site.example.evil.example/app' }],
    ['no url', { url: undefined }],
    ['a version code as text', { versionCode: '12' }],
    ['a fractional version code', { versionCode: 12.5 }],
    ['a version code past what text carries exactly', { versionCode: 1e21 }],
    ['a url given as a list', { url: ['https://site.example/app'] }],
    ['no version name', { versionName: null }],
  ])('rejects %s', (_, change) => {
    expect(AppReleaseInfo.fromJson(manifest(change), ORIGIN)).toBeNull();
  });

  // Optional fields fall back instead of spoiling the manifest: notes that are no array become an
  // empty list, and a minimum given as text becomes 0.
  it.each([
    [{ notes: undefined }, [], 0],
    [{ notes: 'text', minVersionCode: '10' }, [], 0],
  ])('defaults for %j', (change, notes, min) => {
    expect(AppReleaseInfo.fromJson(manifest(change), ORIGIN)).toMatchObject({ notes, minVersionCode: min });
  });

  it.each([null, [], 'x', 5])('rejects the non-object %j', (json) => {
    expect(AppReleaseInfo.fromJson(json, ORIGIN)).toBeNull();
  });
});

describe('UpdateChecker.checkOnLaunch', () => {
  // Columns are manifest, installed build, stored values and outcome. Build 12 is not newer than
  // 12. A dismissal of 12 silences release 12 but not 13, and it does not count when the installed
  // 9 is below the minimum of 10. An unreadable dismissal is treated as none.
  it.each([
    ['same build', manifest(), 12, {}, null],
    ['newer build', manifest(), 11, {}, { required: false }],
    ['put off already', manifest(), 11, { update_dismissed_code: '12' }, null],
    [
      'a later release after putting one off',
      manifest({ versionCode: 13 }),
      11,
      { update_dismissed_code: '12' },
      { required: false },
    ],
    [
      'required despite a dismissal',
      manifest({ minVersionCode: 10 }),
      9,
      { update_dismissed_code: '12' },
      { required: true },
    ],
    ['a dismissal that is no number', manifest(), 11, { update_dismissed_code: 'x' }, { required: false }],
  ])('%s', async (_, m, installed, stored, expected) => {
    const { c } = checker(scriptedFetch({ body: m }), installed, stored);
    const r = await c.checkOnLaunch();
    // Null needs an assertion of its own, because `toMatchObject` would demand an object.
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject({ info: { versionCode: m.versionCode }, ...expected });
  });

  // The 500 reply carries a valid manifest, so the status alone must stop it. The last body is
  // valid JSON followed by 0xff, a byte that cannot occur in UTF-8, so lenient decoding is ruled
  // out.
  it.each([
    ['a server error', scriptedFetch({ status: 500, body: manifest() })],
    ['broken JSON', scriptedFetch({ body: '{"versionCode": 1' })],
    [
      'a network failure',
      scriptedFetch(() => {
        throw new TypeError('Failed to fetch');
      }),
    ],
    ['a manifest pointing elsewhere', scriptedFetch({ body: manifest({ url: 'https://x.example/app' }) })],
    [
      'a body that is not UTF-8',
      scriptedFetch({
        body: new Uint8Array([...new TextEncoder().encode(JSON.stringify(manifest())), 0xff]),
      }),
    ],
  ])('gives nothing on %s', async (_, fetch) => {
    // With build 1 installed, release 12 would be offered if the failure went unnoticed.
    expect(await checker(fetch, 1).c.checkOnLaunch()).toBeNull();
  });

  it('gives nothing when the put-off release cannot be read', async () => {
    const { c, kv } = checker(scriptedFetch({ body: manifest() }), 11);
    // Release 12 is newer than 11, so the check itself succeeds and the null can only come from
    // this failing read.
    kv.read = async () => {
      throw new Error('keystore locked');
    };
    expect(await c.checkOnLaunch()).toBeNull();
  });

  it('fetchLatest passes its failures on with their messages', async () => {
    await expect(checker(scriptedFetch({ status: 503, body: {} }), 1).c.fetchLatest()).rejects.toThrow(
      'HTTP 503',
    );
    // An empty object is valid JSON with status 200; it fails later, when the fields are read.
    await expect(checker(scriptedFetch({ body: {} }), 1).c.fetchLatest()).rejects.toThrow('latest.json');
  });

  it('dismiss stores the release code', async () => {
    const { c, kv } = checker(scriptedFetch({ body: manifest() }), 11);
    const r = await c.checkOnLaunch();
    await c.dismiss(r!.info);
    expect(kv.values.get('update_dismissed_code')).toBe('12');
    expect(await c.checkOnLaunch()).toBeNull();
  });

  it('a put-off release with the largest exact build number stays put off', async () => {
    // The code must survive the trip through text exactly, or the stored value could fall below
    // the release and the update would be offered again.
    const big = Number.MAX_SAFE_INTEGER;
    const { c, kv } = checker(scriptedFetch({ body: manifest({ versionCode: big }) }), 11);
    await c.dismiss((await c.checkOnLaunch())!.info);
    expect(kv.values.get('update_dismissed_code')).toBe('9007199254740991');
    expect(await c.checkOnLaunch()).toBeNull();
  });

  it('a time-out while the manifest body arrives is a time-out, worded as offline', async () => {
    vi.useFakeTimers();
    try {
      // Sends headers and the start of a JSON object, then neither closes nor fails, so the
      // request can end only by its time limit.
      const stalled = () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(new TextEncoder().encode('{"versionCode":'));
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        );
      // The catch is attached before the clock moves, so the rejection has a handler by the time
      // it happens.
      const failure = checker(scriptedFetch(stalled), 1)
        .c.fetchLatest()
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(manifestTimeoutMs);
      const e = await failure;
      expect(e).toBeInstanceOf(HttpTimeoutError);
      expect(classifyNetError(e)).toBe(NetErrorKind.offline);
    } finally {
      // Restored even when an assertion fails, since the later tests use real requests that need
      // real timers.
      vi.useRealTimers();
    }
  });
});

describe('against the stand-in', () => {
  const s = suiteStandin();

  it('reads the manifest the stand-in serves', async () => {
    const origin = s.url;
    const c = new UpdateChecker({
      http: platformFetch,
      store: new MemorySecureKeyValueStore(),
      appInfo: appInfo(1),
      webOrigin: origin,
    });
    expect(await c.check()).toBeNull();
    await fetch(`${origin}/_control/release`, {
      method: 'POST',
      body: JSON.stringify(manifest({ url: 'https://127.0.0.1/app' })),
    });
    expect((await c.check())?.versionName).toBe('1.2.0');
  });
});

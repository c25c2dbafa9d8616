import { describe, expect, it, vi } from 'vitest';
import { platformFetch } from '../platform/http';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { hangingReply, heldReply, type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { ymd } from '../utils/camp_dates';
import { USAGE_FEATURES, USAGE_WIRE, UsageReporter, usageSendTimeoutMs } from './usage_reporter';

const ORIGIN = 'https://web.example';
/** A client that followed a redirect by itself and landed on a 200. */
const redirectedOk = () =>
  Object.defineProperty(new Response(null), 'redirected', { value: true }) as Response;
/**
 * 18 random bytes are 144 bits, which make 24 base64url characters of 6 bits with no padding.
 */
const ID_24 = /^[A-Za-z0-9_-]{24}$/;

/**
 * By default the store is empty, the server accepts and the day is 1 May 2025. Stored values use
 * the reporter's real keys, so a test can start from any saved state.
 */
function setup(
  stored: Record<string, string> = {},
  {
    at = '2025-05-01T09:00:00+09:00',
    replies = [{ status: 200 }],
  }: { at?: string; replies?: ScriptEntry[] } = {},
) {
  const store = new MemorySecureKeyValueStore(stored);
  const http = scriptedFetch(...replies);
  const clock = { now: new Date(at) };
  const version = { versionName: '1.4.0', versionCode: 42, osVersion: 'Android 14' };
  const reporter = new UsageReporter({
    store,
    http,
    // Reads the holder at call time, so assigning `clock.now` moves a reporter that already exists
    // to another day.
    now: () => clock.now,
    webOrigin: ORIGIN,
    appInfo: () => version,
  });
  // Undefined means the key is gone, which differs from an empty object that was stored.
  const counts = () => {
    const t = store.values.get('usage_counts');
    return t === undefined ? undefined : JSON.parse(t);
  };
  const sent = () => http.seen.map((r) => JSON.parse(r.body ?? ''));
  return { store, http, clock, version, reporter, counts, sent };
}

describe('UsageFeature', () => {
  it('has the 16 members in order with their wire names', () => {
    // Counts are stored under the wire names too, so changing one would separate a feature from
    // the counts already saved on a device.
    expect(USAGE_FEATURES.map((f) => [f, USAGE_WIRE[f]])).toEqual([
      ['launch', 'launch'],
      ['navStart', 'nav_start'],
      ['planNavStart', 'plan_nav_start'],
      ['routePlanOpen', 'route_plan_open'],
      ['campOpen', 'camp_open'],
      ['parkingOpen', 'parking_open'],
      ['placesOpen', 'places_open'],
      ['offlineSave', 'offline_save'],
      ['resumeNav', 'resume_nav'],
      ['planSave', 'plan_save'],
      ['campCreate', 'camp_create'],
      ['navArrive', 'nav_arrive'],
      ['dayModeStart', 'day_mode_start'],
      ['scheduleAsk', 'schedule_ask'],
      ['adClick', 'ad_click'],
      ['linkHandoff', 'link_handoff'],
    ]);
  });
});

describe('UsageReporter launch and daily send', () => {
  it('a fresh install sends one launch at once with a new 24-character id', async () => {
    const { store, http, reporter, counts } = setup();
    // The launch is recorded before the send starts, which is why the first report already holds
    // it.
    await reporter.onLaunch();

    expect(http.seen).toHaveLength(1);
    const req = http.seen[0]!;
    expect(req.url.href).toBe(`${ORIGIN}/route/api/app/usage`);
    expect(req.method).toBe('POST');
    expect(req.headers.get('content-type')).toBe('application/json');
    const id = store.values.get('usage_device_id')!;
    expect(id).toMatch(ID_24);
    // Compared as text, so the order of the fields is fixed too, and a device not marked as the
    // owner's must send no owner field.
    expect(req.body).toBe(`{"id":"${id}","version":"1.4.0","code":42,"flavor":"prod","counts":{"launch":1}}`);
    expect(store.values.get('usage_last_sent')).toBe('2025-05-01');
    expect(counts()).toBeUndefined();
  });

  it('a relaunch on the same day counts the launch and sends nothing; the next day sends', async () => {
    const { http, clock, reporter, counts, sent } = setup();
    await reporter.onLaunch();
    await reporter.onLaunch();
    // The stored day equals today, so the second launch is counted and left waiting.
    expect(http.seen).toHaveLength(1);
    expect(counts()).toEqual({ launch: 1 });

    clock.now = new Date('2025-05-02T07:00:00+09:00');
    await reporter.onLaunch();
    // One launch held over from the first day plus this one gives 2; the launch already delivered
    // is not sent again.
    expect(sent()[1].counts).toEqual({ launch: 2 });
    expect(sent()[1].id).toBe(sent()[0].id);
  });

  it('a refused send keeps the counts, which grow until one is accepted', async () => {
    const { store, reporter, counts, sent } = setup(
      {},
      { replies: [{ status: 500 }, { status: 500 }, { status: 200 }] },
    );
    await reporter.onLaunch();
    expect(counts()).toEqual({ launch: 1 });
    await reporter.onLaunch();
    expect(counts()).toEqual({ launch: 2 });
    // Without a stored day the next launch tries again on the same date, so the three bodies carry
    // 1, 2 and 3.
    expect(store.values.has('usage_last_sent')).toBe(false);
    await reporter.onLaunch();
    expect(sent().map((b) => b.counts.launch)).toEqual([1, 2, 3]);
    expect(counts()).toBeUndefined();
  });

  // Acceptance means exactly 200 or 204. Other success codes such as 201 count as refusals and
  // leave the counts in place.
  it.each([
    [200, true],
    [204, true],
    [201, false],
    [404, false],
    [429, false],
    [500, false],
  ])('status %i accepted: %s', async (status, accepted) => {
    const { reporter, counts } = setup({ usage_counts: '{"nav_start":2}' }, { replies: [{ status }] });
    expect(await reporter.sendIfDue()).toBe(accepted);
    expect(counts()).toEqual(accepted ? undefined : { nav_start: 2 });
  });

  it.each<[string, ScriptEntry]>([
    ['a redirect', { status: 302, headers: { location: `${ORIGIN}/moved` } }],
    ['a 200 reached through a redirect', redirectedOk],
  ])('%s is no delivery: false, and the counts stay', async (_, reply) => {
    const { reporter, counts, http } = setup({ usage_counts: '{"nav_start":2}' }, { replies: [reply] });
    expect(await reporter.sendIfDue()).toBe(false);
    expect(counts()).toEqual({ nav_start: 2 });
    // The request must ask for redirects to be handed back, otherwise fetch would follow them by
    // itself.
    expect(http.seen[0]!.redirect).toBe('manual');
  });

  it('lets the answer go unread: a body that never ends does not hold the send', async () => {
    let cancelled = false;
    const endless = () =>
      new Response(
        new ReadableStream({
          // Supplies another 1024 bytes whenever asked, so code that read the body to its end
          // would not finish.
          pull: (c) => c.enqueue(new Uint8Array(1024)),
          cancel: () => {
            cancelled = true;
          },
        }),
        { status: 200 },
      );
    const { reporter } = setup({}, { replies: [endless] });
    expect(await reporter.sendIfDue()).toBe(true);
    // The unread stream must also be cancelled, not merely left open.
    expect(cancelled).toBe(true);
  });

  it('a network failure gives false and keeps the counts', async () => {
    const fail = () => {
      throw new TypeError('fetch failed');
    };
    const { reporter, counts } = setup({ usage_counts: '{"launch":1}' }, { replies: [fail] });
    expect(await reporter.sendIfDue()).toBe(false);
    expect(counts()).toEqual({ launch: 1 });
  });

  it('gives up after 8 s without an answer and the chain goes on', async () => {
    vi.useFakeTimers();
    try {
      const { http, reporter, counts } = setup({ usage_counts: '{"launch":1}' }, { replies: [hangingReply] });
      const result = reporter.sendIfDue();
      // Queued while the send still waits, so it can finish only if the time-out frees the chain.
      const after = reporter.record('adClick');
      // Stops one millisecond short of the limit to show that the request is not aborted early;
      // the next step reaches it exactly.
      await vi.advanceTimersByTimeAsync(usageSendTimeoutMs - 1);
      expect(http.seen[0]?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe(false);
      await after;
      expect(http.seen[0]?.signal?.aborted).toBe(true);
      // The undelivered launch stays, and the queued click is added to it.
      expect(counts()).toEqual({ launch: 1, ad_click: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  // Calling `sendIfDue` directly skips the launch count, so a fresh store has nothing to report
  // and still sends.
  it('an empty counts object is sent like any other', async () => {
    const { reporter, sent } = setup();
    expect(await reporter.sendIfDue()).toBe(true);
    expect(sent()[0].counts).toEqual({});
  });

  it('the day is the local date, not the UTC one', async () => {
    // 00:30 in Tokyo on the 2nd is still the 1st in UTC.
    const { store, reporter } = setup({ usage_last_sent: '2025-05-01' }, { at: '2025-05-01T15:30:00Z' });
    // By the UTC date today would equal the stored 2025-05-01, and the send would be skipped as
    // already done.
    expect(await reporter.sendIfDue()).toBe(true);
    expect(store.values.get('usage_last_sent')).toBe('2025-05-02');
    // This moment is 23:00 on the 8th in UTC, so a UTC date would give the wrong day here as well.
    expect(ymd(new Date('2025-01-09T08:00:00+09:00'))).toBe('2025-01-09');
  });
});

describe('UsageReporter device id', () => {
  // The limit is 16 characters: 15 is replaced, 16 is kept as it stands, even though new ids have
  // 24.
  it.each([
    ['nothing stored', undefined, false],
    ['a 10-character id', 'abcdefghij', false],
    ['a 15-character id', 'abcdefghijklmno', false],
    ['a 16-character id', 'abcdefghijklmnop', true],
    ['a 24-character id', 'AAAAAAAAAAAAAAAAAAAAAAAA', true],
  ])('%s: kept %s', async (_, stored, kept) => {
    const { store, reporter, sent } = setup(stored === undefined ? {} : { usage_device_id: stored });
    await reporter.sendIfDue();
    const id = sent()[0].id;
    if (kept) expect(id).toBe(stored);
    else expect(id).toMatch(ID_24);
    // A replacement must be saved as well as sent, or the next report would carry a different id.
    expect(store.values.get('usage_device_id')).toBe(id);
  });
});

describe('UsageReporter flags', () => {
  // Reporting is on unless the stored text is exactly 'false', so a missing value and even 'FALSE'
  // leave it on.
  it.each([
    [undefined, true],
    ['true', true],
    ['no', true],
    ['FALSE', true],
    ['false', false],
  ])('usage_enabled %j: enabled %s', async (value, enabled) => {
    const { http, reporter, counts } = setup(value === undefined ? {} : { usage_enabled: value });
    expect(await reporter.isEnabled()).toBe(enabled);
    await reporter.onLaunch();
    expect(http.seen).toHaveLength(enabled ? 1 : 0);
    if (!enabled) expect(counts()).toBeUndefined();
  });

  // The reverse of the enabled flag: only the exact text 'true' marks an owner, and anything else
  // does not.
  it.each([
    [undefined, false],
    ['true', true],
    ['yes', false],
    ['false', false],
  ])('usage_owner_device %j: owner %s, and "owner" is sent only for one', async (value, owner) => {
    const { reporter, http } = setup(value === undefined ? {} : { usage_owner_device: value });
    expect(await reporter.isOwner()).toBe(owner);
    await reporter.sendIfDue();
    const body = http.seen[0]!.body ?? '';
    // The counts are empty here, so a body without the flag ends in the braces of `counts` and of
    // the whole object. The owner field comes last when present.
    expect(body.endsWith(owner ? ',"owner":true}' : '}}')).toBe(true);
  });

  it('switching off deletes the counts and stops counting; switching on starts empty, the id stays', async () => {
    const { store, http, clock, reporter, counts, sent } = setup();
    await reporter.onLaunch();
    const id = store.values.get('usage_device_id');
    // Today's report has gone out, so this count stays in the store and gives switching off
    // something to delete.
    await reporter.record('navStart');
    await reporter.setEnabled(false);
    expect(store.values.get('usage_enabled')).toBe('false');
    expect(counts()).toBeUndefined();
    await reporter.record('navArrive');
    // On a new day a send would be due, so the false that follows comes from the flag and not from
    // the daily limit.
    clock.now = new Date('2025-05-02T09:00:00+09:00');
    expect(await reporter.sendIfDue()).toBe(false);
    expect(counts()).toBeUndefined();
    expect(http.seen).toHaveLength(1);

    await reporter.setEnabled(true);
    expect(store.values.get('usage_enabled')).toBe('true');
    await reporter.onLaunch();
    // The launch count starts again at 1 under the id of the first report.
    expect(sent()[1]).toMatchObject({ id, counts: { launch: 1 } });
  });

  it('setOwner stores the flag', async () => {
    const { store, reporter } = setup();
    await reporter.setOwner(true);
    expect(store.values.get('usage_owner_device')).toBe('true');
    await reporter.setOwner(false);
    expect(store.values.get('usage_owner_device')).toBe('false');
  });
});

describe('UsageReporter counts', () => {
  // Damaged storage must not block counting. Entries that are not integers are dropped one by one,
  // while text that does not parse or is no object counts as empty. An unknown name with an
  // integer count is kept and would still be sent.
  it.each([
    [
      'an object with a non-integer entry',
      '{"launch":3,"x":"y","y":1.5,"z":null}',
      { launch: 3, nav_start: 1 },
    ],
    ['text that is not JSON', '{"launch":', { nav_start: 1 }],
    ['a JSON array', '[1,2]', { nav_start: 1 }],
    ['a JSON number', '7', { nav_start: 1 }],
    ['a key that is no feature', '{"old_feature":2}', { old_feature: 2, nav_start: 1 }],
  ])('%s is read as the counts it holds', async (_, stored, after) => {
    const { reporter, counts } = setup({ usage_counts: stored });
    await reporter.record('navStart');
    expect(counts()).toEqual(after);
  });

  it('a failing store never reaches the caller of record', async () => {
    const { store, reporter } = setup();
    // Only writes fail. `record` swallows the error when saving the count, and the launch then
    // fails quietly again when the send tries to save a new device id.
    store.write = () => Promise.reject(new Error('keystore locked'));
    await expect(reporter.record('adClick')).resolves.toBeUndefined();
    await expect(reporter.onLaunch()).resolves.toBeUndefined();
  });
});

describe('UsageReporter chain', () => {
  it('a count made during a send is kept, not deleted with the sent counts', async () => {
    const answer = heldReply();
    const { http, reporter, counts, sent } = setup({}, { replies: [answer.reply] });
    const launch = reporter.onLaunch();
    // Waits until the request is out, so the counts for this report have been read before the next
    // record is made.
    await vi.waitFor(() => expect(http.seen).toHaveLength(1));
    const during = reporter.record('placesOpen');
    answer.release({ status: 204 });
    await Promise.all([launch, during]);
    expect(sent()[0].counts).toEqual({ launch: 1 });
    // Run outside the chain, the record could have saved both counts while the answer was pending,
    // and the deletion after the 204 would have removed the new one unsent.
    expect(counts()).toEqual({ places_open: 1 });
  });

  it('a failed operation does not stop the ones after it', async () => {
    const { store, reporter, counts } = setup();
    const write = store.write.bind(store);
    // Only the owner key fails, so the record queued behind it can still save its count.
    store.write = (k, v) => (k === 'usage_owner_device' ? Promise.reject(new Error('full')) : write(k, v));
    const owner = reporter.setOwner(true);
    const rec = reporter.record('campCreate');
    // Setting a flag passes its failure on to the caller, unlike `record`; the chain itself
    // carries on past it.
    await expect(owner).rejects.toThrow('full');
    await rec;
    expect(counts()).toEqual({ camp_create: 1 });
  });
});

describe('UsageReporter against the stand-in', () => {
  const standin = suiteStandin();

  it('the service accepts the report; a 500 from it keeps the counts for the next day', async () => {
    const store = new MemorySecureKeyValueStore({ usage_owner_device: 'true' });
    let now = new Date('2025-05-01T09:00:00+09:00');
    const reporter = new UsageReporter({
      store,
      http: platformFetch,
      now: () => now,
      webOrigin: standin.url,
      appInfo: () => ({ versionName: '1.4.0', versionCode: 42, osVersion: 'Android 14' }),
    });

    standin.faults.push({ path: '/route/api/app/usage', status: 500 });
    await reporter.onLaunch();
    expect(store.values.get('usage_counts')).toBe('{"launch":1}');

    // Moves to the next day, though after a refusal a retry on the same day would be due as well.
    now = new Date('2025-05-02T09:00:00+09:00');
    await reporter.onLaunch();
    expect(store.values.has('usage_counts')).toBe(false);
    expect(store.values.get('usage_last_sent')).toBe('2025-05-02');

    const res = await fetch(`${standin.url}/_control/received?path=/route/api/app/usage`);
    const received = (await res.json()) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    }[];
    // The refused report counts too, so index 1 is the accepted one.
    expect(received).toHaveLength(2);
    expect(received[1]?.headers['content-type']).toBe('application/json');
    // The launch from the refused report plus the second day's makes 2, and the preset flag adds
    // the owner field.
    expect(JSON.parse(received[1]!.body)).toEqual({
      id: store.values.get('usage_device_id'),
      version: '1.4.0',
      code: 42,
      flavor: 'prod',
      counts: { launch: 2 },
      owner: true,
    });
  });
});

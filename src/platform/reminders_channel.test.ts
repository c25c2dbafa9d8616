/*
 * Checks RemindersChannel on its two routes. The Android cases use a plugin that records its
 * calls, so their order can be compared. The browser cases use a fake Notification class with fake
 * timers, arm a list through "set", move the clock, and look at what was shown. Both start from
 * the same moment t0, and reminders are given as minutes after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingChannelHandlerError } from './method_channel';
import {
  type BrowserNotificationApi,
  type BrowserNotificationLike,
  type LocalNotificationsLike,
  type ReminderEntry,
  RemindersChannel,
} from './reminders_channel';

/**
 * Months count from 0, so this is 2 May 2025, 19:00 local time.
 */
const t0 = new Date(2025, 4, 2, 19).getTime();
/**
 * entry(60) falls 3,600,000 ms after t0; a negative number gives a time already past.
 */
const entry = (minutes: number, link = `https://site.example/camp/p/plan${minutes}`): ReminderEntry => ({
  at: t0 + minutes * 60_000,
  title: `明日から「${minutes}」`,
  body: '天気と日没の時刻を確認しておきましょう。',
  link,
});

function fakePlugin(display = 'granted') {
  const calls: string[] = [];
  const scheduled: Parameters<LocalNotificationsLike['schedule']>[0]['notifications'][] = [];
  const plugin: LocalNotificationsLike = {
    checkPermissions: async () => {
      calls.push('check');
      return { display };
    },
    cancel: async (o) => {
      calls.push(`cancel ${o.notifications.length}`);
    },
    schedule: async (o) => {
      calls.push('schedule');
      scheduled.push(o.notifications);
    },
  };
  return { plugin, calls, scheduled };
}

describe('RemindersChannel on Android', () => {
  const channel = (plugin: LocalNotificationsLike) =>
    new RemindersChannel({
      native: async () => plugin,
      // The plugin route uses neither the browser API nor the timers, so empty ones do.
      browser: () => undefined,
      now: () => t0,
      timers: { setTimeout: () => 0, clearTimeout: () => {} },
      onOpen: () => {},
    });

  it('replaces every earlier reminder with the new list, each opening its link', async () => {
    const f = fakePlugin();
    await channel(f.plugin).invokeMethod('set', [entry(60), entry(1500)]);
    // All 20 ids of the block are cancelled although only two reminders are set, because the
    // channel does not remember how many an earlier set scheduled.
    expect(f.calls).toEqual(['cancel 20', 'check', 'schedule']);
    const [first, second] = f.scheduled[0] ?? [];
    expect(first).toMatchObject({
      title: '明日から「60」',
      schedule: { at: new Date(t0 + 3_600_000), allowWhileIdle: true },
      extra: { link: 'https://site.example/camp/p/plan60' },
      isExactNotification: false,
    });
    // Ids follow the place in the list, which keeps them inside the block that the next set
    // cancels.
    expect(second?.id).toBe((first?.id ?? 0) + 1);
  });

  // An empty list stops before the permission is even checked; with "prompt" the check happens,
  // but the old reminders are already gone by then.
  it.each([
    ['an empty list only cancels', 'granted', [], ['cancel 20']],
    ['without the permission nothing is scheduled (or asked)', 'prompt', [entry(60)], ['cancel 20', 'check']],
  ])('%s', async (_, display, list, calls) => {
    const f = fakePlugin(display);
    await channel(f.plugin).invokeMethod('set', list);
    expect(f.calls).toEqual(calls);
  });

  it.each([
    ['no list', { at: 1 }],
    ['an entry without a link', [{ at: 1, title: 't', body: 'b' }]],
    ['a time that is not a number', [{ at: '1', title: 't', body: 'b', link: 'l' }]],
  ])('refuses %s before touching the plugin', async (_, args) => {
    const f = fakePlugin();
    await expect(channel(f.plugin).invokeMethod('set', args)).rejects.toBeInstanceOf(TypeError);
    // The list is validated before the first plugin call, so a bad one leaves the earlier
    // reminders in place.
    expect(f.calls).toEqual([]);
  });

  it('knows no other method', async () => {
    await expect(channel(fakePlugin().plugin).invokeMethod('cancel', [])).rejects.toBeInstanceOf(
      MissingChannelHandlerError,
    );
  });
});

describe('RemindersChannel in a browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Date.now() now starts at t0 and moves with the timers, so the waits the channel works out
    // agree with the advanced clock.
    vi.setSystemTime(t0);
  });
  afterEach(() => vi.useRealTimers());

  function browser(permission: string) {
    const shown: { title: string; body: string; n: BrowserNotificationLike }[] = [];
    const opened: string[] = [];
    const api = {
      permission,
      Notification: class implements BrowserNotificationLike {
        onclick: (() => void) | null = null;
        closed = false;
        constructor(title: string, o: { body: string }) {
          // The instance is kept because the channel sets onclick only after construction; a test
          // calls it later to play a tap.
          shown.push({ title, body: o.body, n: this });
        }
        close() {
          this.closed = true;
        }
      },
    };
    const ctor = api.Notification as unknown as BrowserNotificationApi;
    // A getter reads the value anew at each access, so a test can change the permission between
    // the set and the moment a reminder is due.
    Object.defineProperty(ctor, 'permission', { get: () => api.permission });
    const channel = new RemindersChannel({
      native: null,
      browser: () => ctor,
      now: () => Date.now(),
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
      onOpen: (l) => opened.push(l),
    });
    return { api, shown, opened, channel };
  }

  it('shows each reminder at its time while the page is open, and a tap opens its link', async () => {
    const b = browser('granted');
    // The waits are -300,000, 3,600,000 and 7,200,000 ms: the first is skipped as past, the other
    // two are armed.
    await b.channel.invokeMethod('set', [entry(-5), entry(60), entry(120)]);
    // One millisecond short of the first due time, so nothing may show yet.
    vi.advanceTimersByTime(60 * 60_000 - 1);
    expect(b.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(b.shown.map((s) => s.title)).toEqual(['明日から「60」']);
    b.shown[0]?.n.onclick?.();
    expect(b.opened).toEqual(['https://site.example/camp/p/plan60']);
  });

  it('a new list replaces the one armed before', async () => {
    const b = browser('granted');
    await b.channel.invokeMethod('set', [entry(60)]);
    await b.channel.invokeMethod('set', [entry(90)]);
    // This passes both due times, 60 and 90 minutes, so a timer left over from the first list
    // would show up here.
    vi.advanceTimersByTime(120 * 60_000);
    expect(b.shown.map((s) => s.title)).toEqual(['明日から「90」']);
  });

  it('a permission given after the list was set still lets it show', async () => {
    // Only "denied" keeps a set from arming timers; "default" arms them, and the permission is
    // read again when one fires.
    const b = browser('default');
    await b.channel.invokeMethod('set', [entry(60)]);
    b.api.permission = 'granted';
    vi.advanceTimersByTime(60 * 60_000);
    expect(b.shown).toHaveLength(1);
  });

  // The two values stop at different points: "denied" arms no timer, while "default" lets the
  // timer fire and is turned down just before showing.
  it.each(['denied', 'default'])('shows nothing while the permission is %s', async (permission) => {
    const b = browser(permission);
    await b.channel.invokeMethod('set', [entry(60)]);
    vi.advanceTimersByTime(60 * 60_000);
    expect(b.shown).toEqual([]);
  });

  it('without the Notification API a set does nothing, and does not fail', async () => {
    const channel = new RemindersChannel({
      native: null,
      browser: () => undefined,
      now: () => t0,
      timers: { setTimeout: () => 0, clearTimeout: () => {} },
      onOpen: () => {},
    });
    // Null is the channel's ordinary answer to "set", so the caller cannot tell from it that
    // nothing was armed.
    await expect(channel.invokeMethod('set', [entry(60)])).resolves.toBeNull();
  });
});

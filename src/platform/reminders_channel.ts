import { Capacitor } from '@capacitor/core';
import { ignored } from '../utils/ignored';
import { type MethodChannel, MissingChannelHandlerError } from './method_channel';

export const remindersChannelName = 'com.zuzavudad/reminders';

/** The most reminders one "set" schedules. */
export const maxReminders = 20;

/** One reminder as the channel carries it: when (ms since the epoch), what it says, what a tap opens. */
export interface ReminderEntry {
  at: number;
  title: string;
  body: string;
  link: string;
}

/** The part of the local-notifications plugin the reminders use. */
export interface LocalNotificationsLike {
  checkPermissions(): Promise<{ display: string }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      extra: { link: string };
      isExactNotification: boolean;
    }[];
  }): Promise<unknown>;
}

/** A shown browser notification. */
export interface BrowserNotificationLike {
  onclick: (() => void) | null;
  close(): void;
}

/** The browser's Notification API, as far as the reminders use it. */
export interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string }): BrowserNotificationLike;
}

export interface ReminderTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RemindersChannelDeps {
  /** Android: the plugin, loaded on first use; null elsewhere. */
  native: (() => Promise<LocalNotificationsLike>) | null;
  /** The browser's Notification API, when it has one. */
  browser: () => BrowserNotificationApi | undefined;
  now: () => number;
  timers: ReminderTimers;
  /** A tapped browser notification hands its link to the app, as an opened link. */
  onOpen: (link: string) => void;
}

/** The notification ids of the reminders: one fixed block, so a new set replaces the old one exactly. */
const firstId = 72_000;
const reminderIds = Array.from({ length: maxReminders }, (_, i) => ({ id: firstId + i }));
/** A browser timer waits at most this long; a later reminder is armed by a later set. */
const maxTimerMs = 2 ** 31 - 1;

/**
 * The reminders channel ("set" with the complete list, replacing every earlier one): Android
 * schedules local notifications; a browser shows them through its Notification API while the
 * page is open, when the rider allows it; anything else shows nothing.
 */
export class RemindersChannel implements MethodChannel {
  readonly name = remindersChannelName;
  private _armed: unknown[] = [];

  constructor(private readonly d: RemindersChannelDeps) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (method !== 'set') throw new MissingChannelHandlerError(this.name, method);
    const entries = readEntries(args).slice(0, maxReminders);
    if (this.d.native) await this._setNative(await this.d.native(), entries);
    else this._setBrowser(entries);
    return null;
  }

  private async _setNative(plugin: LocalNotificationsLike, entries: ReminderEntry[]): Promise<void> {
    await plugin.cancel({ notifications: reminderIds });
    if (entries.length === 0) return;
    // Scheduling without the permission would ask for it; asking is left to the notifications channel.
    if ((await plugin.checkPermissions()).display !== 'granted') return;
    await plugin.schedule({
      notifications: entries.map((e, i) => ({
        id: firstId + i,
        title: e.title,
        body: e.body,
        schedule: { at: new Date(e.at), allowWhileIdle: true },
        extra: { link: e.link },
        // An exact alarm would send the rider to the system settings on every set.
        isExactNotification: false,
      })),
    });
  }

  private _setBrowser(entries: ReminderEntry[]): void {
    for (const handle of this._armed) this.d.timers.clearTimeout(handle);
    this._armed = [];
    const api = this.d.browser();
    if (api === undefined || api.permission === 'denied') return;
    const now = this.d.now();
    for (const e of entries) {
      const wait = e.at - now;
      if (wait <= 0 || wait > maxTimerMs) continue;
      this._armed.push(this.d.timers.setTimeout(() => this._show(e), wait));
    }
  }

  /** Permission is asked after a set, so it is looked at when the time comes. */
  private _show(e: ReminderEntry): void {
    const api = this.d.browser();
    if (api?.permission !== 'granted') return;
    try {
      const shown = new api(e.title, { body: e.body, tag: e.link });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.d.onOpen(e.link);
      };
    } catch (err) {
      // Some browsers show notifications only from a service worker.
      ignored('reminders', 'show notification', err);
    }
  }
}

function readEntries(args: unknown): ReminderEntry[] {
  if (!Array.isArray(args)) throw new TypeError('reminders: "set" takes a list');
  return args.map((a: unknown) => {
    const e = a as Partial<Record<keyof ReminderEntry, unknown>> | null;
    if (
      typeof e !== 'object' ||
      e === null ||
      typeof e.at !== 'number' ||
      !Number.isFinite(e.at) ||
      typeof e.title !== 'string' ||
      typeof e.body !== 'string' ||
      typeof e.link !== 'string'
    ) {
      throw new TypeError('reminders: an entry is not {at, title, body, link}');
    }
    return { at: e.at, title: e.title, body: e.body, link: e.link };
  });
}

/** The reminders channel of this platform; `onOpen` takes the link of a tapped browser notification. */
export function PlatformRemindersChannel(onOpen: (link: string) => void): MethodChannel {
  return new RemindersChannel({
    native: Capacitor.isNativePlatform()
      ? async () => (await import('@capacitor/local-notifications')).LocalNotifications
      : null,
    browser: () => (globalThis as { Notification?: BrowserNotificationApi }).Notification,
    now: () => Date.now(),
    timers: {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    onOpen,
  });
}

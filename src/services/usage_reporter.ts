import { ServiceConnection } from '../net/service_connection';
import type { AppInfo } from '../platform/app_info';
import { base64UrlEncode, secureRandomBytes } from '../platform/crypto';
import type { HttpFetch } from '../platform/http';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { ymd } from '../utils/camp_dates';
import { ignored } from '../utils/ignored';
import { isJsonObject } from '../utils/json_read';

/** The counted features, in their order. */
export const USAGE_FEATURES = [
  'launch',
  'navStart',
  'planNavStart',
  'routePlanOpen',
  'campOpen',
  'parkingOpen',
  'placesOpen',
  'offlineSave',
  'resumeNav',
  'planSave',
  'campCreate',
  'navArrive',
  'dayModeStart',
  'scheduleAsk',
  'adClick',
  'linkHandoff',
] as const;
export type UsageFeature = (typeof USAGE_FEATURES)[number];

/** The name each feature is counted and sent under. */
export const USAGE_WIRE: Record<UsageFeature, string> = {
  launch: 'launch',
  navStart: 'nav_start',
  planNavStart: 'plan_nav_start',
  routePlanOpen: 'route_plan_open',
  campOpen: 'camp_open',
  parkingOpen: 'parking_open',
  placesOpen: 'places_open',
  offlineSave: 'offline_save',
  resumeNav: 'resume_nav',
  planSave: 'plan_save',
  campCreate: 'camp_create',
  navArrive: 'nav_arrive',
  dayModeStart: 'day_mode_start',
  scheduleAsk: 'schedule_ask',
  adClick: 'ad_click',
  linkHandoff: 'link_handoff',
};

const K_ENABLED = 'usage_enabled';
const K_COUNTS = 'usage_counts';
const K_OWNER = 'usage_owner_device';
const K_DEVICE_ID = 'usage_device_id';
const K_LAST_SENT = 'usage_last_sent';

export const usageSendTimeoutMs = 8000;

export interface UsageReporterDeps {
  store: SecureKeyValueStore;
  http: HttpFetch;
  now: () => Date;
  /** The product web origin. */
  webOrigin: string;
  appInfo: () => AppInfo;
}

/**
 * Per-feature counts, sent at most once a day. Every operation but the two
 * flag reads runs on one chain, so a count never falls between reading the
 * counts for a send and deleting them after it.
 */
export class UsageReporter {
  /** Made at start-up; callers record only when it is present. */
  static instance: UsageReporter | null = null;

  private _tail: Promise<void> = Promise.resolve();
  private readonly _store: SecureKeyValueStore;
  private readonly _connection: ServiceConnection;

  constructor(private readonly d: UsageReporterDeps) {
    this._store = d.store;
    this._connection = ServiceConnection.webSite(d.webOrigin, d.http);
  }

  /** Never fails. */
  record(feature: UsageFeature): Promise<void> {
    return this._serial(async () => {
      try {
        if (!(await this._enabled())) return;
        const counts = await this._counts();
        const wire = USAGE_WIRE[feature];
        counts.set(wire, (counts.get(wire) ?? 0) + 1);
        await this._store.write(K_COUNTS, JSON.stringify(Object.fromEntries(counts)));
      } catch (e) {
        // Counting is never worth a failure.
        ignored('usage', 'record', e);
      }
    });
  }

  /** Never fails. */
  async onLaunch(): Promise<void> {
    await this.record('launch');
    await this.sendIfDue();
  }

  /** Whether counts were sent and accepted now; any failure gives false. */
  sendIfDue(): Promise<boolean> {
    return this._serial(async () => {
      try {
        return await this._send();
      } catch (e) {
        ignored('usage', 'send', e);
        return false;
      }
    });
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this._serial(async () => {
      await this._store.write(K_ENABLED, enabled ? 'true' : 'false');
      if (!enabled) await this._store.delete(K_COUNTS);
    });
  }

  setOwner(owner: boolean): Promise<void> {
    return this._serial(async () => {
      await this._store.write(K_OWNER, owner ? 'true' : 'false');
    });
  }

  /** Off the chain, for the settings screen. */
  isEnabled(): Promise<boolean> {
    return this._enabled();
  }

  /** Off the chain, for the settings screen. */
  async isOwner(): Promise<boolean> {
    return (await this._store.read(K_OWNER)) === 'true';
  }

  /** Runs `op` after everything appended before it, whether that succeeded or not. */
  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this._tail.then(op);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async _enabled(): Promise<boolean> {
    return (await this._store.read(K_ENABLED)) !== 'false';
  }

  /** Only entries with an integer count survive; anything unreadable is empty. */
  private async _counts(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    const text = await this._store.read(K_COUNTS);
    if (text === null) return counts;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      ignored('usage', 'read counts', e);
      return counts;
    }
    if (!isJsonObject(parsed)) return counts;
    for (const [k, v] of Object.entries(parsed)) {
      if (typeof v === 'number' && Number.isInteger(v)) counts.set(k, v);
    }
    return counts;
  }

  /** Kept for good once stored; a lost or short one is replaced. */
  private async _deviceId(): Promise<string> {
    const stored = await this._store.read(K_DEVICE_ID);
    if (stored !== null && stored.length >= 16) return stored;
    const id = base64UrlEncode(secureRandomBytes(18));
    await this._store.write(K_DEVICE_ID, id);
    return id;
  }

  private async _send(): Promise<boolean> {
    if (!(await this._enabled())) return false;
    const today = ymd(this.d.now());
    if ((await this._store.read(K_LAST_SENT)) === today) return false;
    const counts = await this._counts();
    const version = this.d.appInfo();
    const id = await this._deviceId();
    const owner = (await this._store.read(K_OWNER)) === 'true';

    const body: Record<string, unknown> = {
      id,
      version: version.versionName,
      code: version.versionCode,
      flavor: 'prod',
      counts: Object.fromEntries(counts),
    };
    if (owner) body.owner = true;

    // A redirect is no delivery, whatever answers at its end.
    const reply = await this._connection.send({
      path: '/route/api/app/usage',
      jsonBody: JSON.stringify(body),
      contentType: 'application/json',
      timeoutMs: usageSendTimeoutMs,
      retryOverload: false,
      redirects: 'report',
      readBody: false,
    });
    if (reply.redirected || (reply.status !== 200 && reply.status !== 204)) return false;
    await this._store.write(K_LAST_SENT, today);
    await this._store.delete(K_COUNTS);
    return true;
  }
}

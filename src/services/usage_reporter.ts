import { buildSettings } from '../build_settings';
import { ymd } from '../camp/camp_dates';
import { type InstalledVersion, installedVersion } from '../platform/app_info';
import { base64UrlEncode, secureRandomBytes } from '../platform/crypto';
import type { HttpFetch } from '../platform/http';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { parseIntText } from '../utils/number_text';

/** A counted feature; `wire` is the name it is counted and sent under. */
export class UsageFeature {
  static readonly launch = new UsageFeature('launch', 'launch');
  static readonly navStart = new UsageFeature('navStart', 'nav_start');
  static readonly planNavStart = new UsageFeature('planNavStart', 'plan_nav_start');
  static readonly routePlanOpen = new UsageFeature('routePlanOpen', 'route_plan_open');
  static readonly campOpen = new UsageFeature('campOpen', 'camp_open');
  static readonly parkingOpen = new UsageFeature('parkingOpen', 'parking_open');
  static readonly placesOpen = new UsageFeature('placesOpen', 'places_open');
  static readonly offlineSave = new UsageFeature('offlineSave', 'offline_save');
  static readonly resumeNav = new UsageFeature('resumeNav', 'resume_nav');
  static readonly planSave = new UsageFeature('planSave', 'plan_save');
  static readonly campCreate = new UsageFeature('campCreate', 'camp_create');
  static readonly navArrive = new UsageFeature('navArrive', 'nav_arrive');
  static readonly dayModeStart = new UsageFeature('dayModeStart', 'day_mode_start');
  static readonly scheduleAsk = new UsageFeature('scheduleAsk', 'schedule_ask');
  static readonly adClick = new UsageFeature('adClick', 'ad_click');
  static readonly linkHandoff = new UsageFeature('linkHandoff', 'link_handoff');

  static readonly values: readonly UsageFeature[] = [
    UsageFeature.launch,
    UsageFeature.navStart,
    UsageFeature.planNavStart,
    UsageFeature.routePlanOpen,
    UsageFeature.campOpen,
    UsageFeature.parkingOpen,
    UsageFeature.placesOpen,
    UsageFeature.offlineSave,
    UsageFeature.resumeNav,
    UsageFeature.planSave,
    UsageFeature.campCreate,
    UsageFeature.navArrive,
    UsageFeature.dayModeStart,
    UsageFeature.scheduleAsk,
    UsageFeature.adClick,
    UsageFeature.linkHandoff,
  ];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}
}

const K_ENABLED = 'usage_enabled';
const K_COUNTS = 'usage_counts';
const K_OWNER = 'usage_owner_device';
const K_DEVICE_ID = 'usage_device_id';
const K_LAST_SENT = 'usage_last_sent';

export const usageSendTimeoutMs = 8000;

export interface UsageReporterOptions {
  now?: () => Date;
  /** The product web origin, without a trailing slash. */
  webOrigin?: string;
  installedVersion?: () => Promise<InstalledVersion>;
}

function buildCode(text: string): number {
  return parseIntText(text) ?? 0;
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
  private readonly _now: () => Date;
  private readonly _webOrigin: string;
  private readonly _installedVersion: () => Promise<InstalledVersion>;

  constructor(
    private readonly _store: SecureKeyValueStore,
    private readonly _http: HttpFetch,
    options: UsageReporterOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    this._webOrigin = options.webOrigin ?? buildSettings.webOrigin;
    this._installedVersion = options.installedVersion ?? installedVersion;
  }

  /** Never fails. */
  record(feature: UsageFeature): Promise<void> {
    return this._serial(async () => {
      try {
        if (!(await this._enabled())) return;
        const counts = await this._counts();
        counts.set(feature.wire, (counts.get(feature.wire) ?? 0) + 1);
        await this._store.write(K_COUNTS, JSON.stringify(Object.fromEntries(counts)));
      } catch {
        // Counting is never worth a failure.
      }
    });
  }

  /** Never fails. */
  async onLaunch(): Promise<void> {
    await this.record(UsageFeature.launch);
    await this.sendIfDue();
  }

  /** Whether counts were sent and accepted now; any failure gives false. */
  sendIfDue(): Promise<boolean> {
    return this._serial(async () => {
      try {
        return await this._send();
      } catch {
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
    } catch {
      return counts;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return counts;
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
    const today = ymd(this._now());
    if ((await this._store.read(K_LAST_SENT)) === today) return false;
    const counts = await this._counts();
    const version = await this._installedVersion();
    const id = await this._deviceId();
    const owner = (await this._store.read(K_OWNER)) === 'true';

    const body: Record<string, unknown> = {
      id,
      version: version.versionName,
      code: buildCode(version.buildNumber),
      flavor: 'prod',
      counts: Object.fromEntries(counts),
    };
    if (owner) body.owner = true;

    const status = await this._post(JSON.stringify(body));
    if (status !== 200 && status !== 204) return false;
    await this._store.write(K_LAST_SENT, today);
    await this._store.delete(K_COUNTS);
    return true;
  }

  /** The answer's status; fails when none comes within the time-out. */
  private async _post(body: string): Promise<number> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('usage send timed out'));
      }, usageSendTimeoutMs);
    });
    try {
      const res = await Promise.race([
        this._http(`${this._webOrigin}/route/api/app/usage`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          signal: abort.signal,
        }),
        timeout,
      ]);
      // The answer's body is not read; release it.
      void res.body?.cancel().catch(() => {});
      return res.status;
    } finally {
      clearTimeout(timer);
    }
  }
}

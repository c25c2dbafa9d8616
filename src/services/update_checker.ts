/*
 * Decides whether the web site offers a newer build than the installed one and whether the user
 * may put it off. A manifest is fetched, parsed into an `AppReleaseInfo` or refused whole, and its
 * codes are compared with the installed build. At launch a stored dismissal can silence an
 * optional update. `fetchLatest` rejects on failure, while the checks built on it log the failure
 * and give null.
 */
import { ServiceConnection } from '../net/service_connection';
import type { AppInfo } from '../platform/app_info';
import type { HttpFetch } from '../platform/http';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { ignored } from '../utils/ignored';
import { isJsonObject } from '../utils/json_read';
import { parseIntText } from '../utils/number_text';

const DISMISSED_KEY = 'update_dismissed_code';
export const manifestTimeoutMs = 8000;

/** A build number is an integer that text and JSON carry exactly (1e21 would come back as "1e+21"). */
function buildNumber(v: unknown): number | null {
  return Number.isSafeInteger(v) ? (v as number) : null;
}

/** A release from the web site's manifest. */
export class AppReleaseInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly notes: string[],
    readonly minVersionCode: number,
  ) {}

  /** Accepts a manifest only when its page is https on the product web site itself. */
  static fromJson(json: unknown, webOrigin: string): AppReleaseInfo | null {
    if (!isJsonObject(json)) return null;
    const code = buildNumber(json.versionCode);
    // Checking for strings here matters because `new URL` would convert other values to text.
    if (code === null || typeof json.versionName !== 'string' || typeof json.url !== 'string') return null;
    let url: URL;
    try {
      url = new URL(json.url);
    } catch (e) {
      ignored('update', 'manifest url', e);
      return null;
    }
    // `hostname` leaves out the port and is compared whole, so subdomains and longer names with
    // the same beginning are refused.
    if (url.protocol !== 'https:' || url.hostname !== new URL(webOrigin).hostname) return null;
    const notes = Array.isArray(json.notes)
      ? json.notes.filter((n): n is string => typeof n === 'string')
      : [];
    // A missing or unusable minimum becomes 0, which makes the update optional for any build
    // number from 0 up.
    return new AppReleaseInfo(code, json.versionName, notes, buildNumber(json.minVersionCode) ?? 0);
  }
}

export interface LaunchUpdate {
  info: AppReleaseInfo;
  required: boolean;
}

export interface UpdateCheckerDeps {
  http: HttpFetch;
  store: SecureKeyValueStore;
  /** The installed build is its `versionCode`. */
  appInfo: () => AppInfo;
  /** The product web origin. */
  webOrigin: string;
}

export class UpdateChecker {
  private readonly _connection: ServiceConnection;

  constructor(private readonly d: UpdateCheckerDeps) {
    this._connection = ServiceConnection.webSite(d.webOrigin, d.http);
  }

  async fetchLatest(): Promise<AppReleaseInfo> {
    const reply = await this._connection.send({
      path: '/app/latest.json',
      timeoutMs: manifestTimeoutMs,
      retryOverload: false,
      decode: 'utf8',
    });
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    let json: unknown;
    try {
      json = JSON.parse(reply.text());
    } catch (e) {
      // The message names the document that failed, and the parser's own error stays reachable as
      // the cause.
      throw new SyntaxError('latest.json', { cause: e });
    }
    const info = AppReleaseInfo.fromJson(json, this.d.webOrigin);
    if (!info) throw new SyntaxError('latest.json');
    return info;
  }

  isNewer(info: AppReleaseInfo): boolean {
    return info.versionCode > this._installedCode();
  }

  isRequired(info: AppReleaseInfo): boolean {
    // The minimum itself is still accepted: with a minimum of 10, build 9 must update and build 10
    // need not.
    return this._installedCode() < info.minVersionCode;
  }

  async check(): Promise<AppReleaseInfo | null> {
    try {
      const info = await this.fetchLatest();
      return this.isNewer(info) ? info : null;
    } catch (e) {
      ignored('update', 'check', e);
      return null;
    }
  }

  async checkOnLaunch(): Promise<LaunchUpdate | null> {
    const info = await this.check();
    if (!info) return null;
    const required = this.isRequired(info);
    let raw: string | null;
    try {
      raw = await this.d.store.read(DISMISSED_KEY);
    } catch (e) {
      // At launch every failure gives nothing.
      ignored('update', 'read dismissal', e);
      return null;
    }
    const dismissed = raw === null ? null : parseIntText(raw.trim());
    // A dismissal covers its own release and older ones: a stored 12 hides 12 but not 13. A
    // required update ignores it.
    if (!required && dismissed !== null && dismissed >= info.versionCode) return null;
    return { info, required };
  }

  dismiss(info: AppReleaseInfo): Promise<void> {
    // Replaces any earlier dismissal. A failed write rejects to the caller, unlike a failed read
    // at launch.
    return this.d.store.write(DISMISSED_KEY, String(info.versionCode));
  }

  private _installedCode(): number {
    return this.d.appInfo().versionCode;
  }
}

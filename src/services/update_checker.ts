import { buildSettings } from '../build_settings';
import { type HttpFetch, platformFetch } from '../platform/http';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { parseIntText } from '../utils/number_text';

const DISMISSED_KEY = 'update_dismissed_code';

/** A release from the web site's manifest. */
export class AppReleaseInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly notes: string[],
    readonly minVersionCode: number,
  ) {}

  /** Accepts a manifest only when its page is https on the product web site itself. */
  static fromJson(json: unknown, webOrigin: string = buildSettings.webOrigin): AppReleaseInfo | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    if (!Number.isInteger(o.versionCode) || typeof o.versionName !== 'string') return null;
    let url: URL;
    try {
      url = new URL(String(o.url));
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || url.hostname !== new URL(webOrigin).hostname) return null;
    const notes = Array.isArray(o.notes) ? o.notes.filter((n): n is string => typeof n === 'string') : [];
    const min = Number.isInteger(o.minVersionCode) ? (o.minVersionCode as number) : 0;
    return new AppReleaseInfo(o.versionCode as number, o.versionName, notes, min);
  }
}

export interface LaunchUpdate {
  info: AppReleaseInfo;
  required: boolean;
}

/** The installed build number as an integer; 0 when it is not a number. */
export function installedVersionCode(raw: unknown = buildSettings.versionCode): number {
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : 0;
  return parseIntText(String(raw).trim()) ?? 0;
}

export class UpdateChecker {
  constructor(
    private readonly _fetch: HttpFetch = platformFetch,
    private readonly _store: SecureKeyValueStore,
    private readonly _installedCode: () => number = () => installedVersionCode(),
    private readonly _webOrigin: string = buildSettings.webOrigin,
  ) {}

  async fetchLatest(): Promise<AppReleaseInfo> {
    const res = await this._fetch(`${this._webOrigin}/app/latest.json`, {
      signal: AbortSignal.timeout(8000),
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer()));
    } catch {
      throw new SyntaxError('latest.json');
    }
    const info = AppReleaseInfo.fromJson(json, this._webOrigin);
    if (!info) throw new SyntaxError('latest.json');
    return info;
  }

  isNewer(info: AppReleaseInfo): boolean {
    return info.versionCode > this._installedCode();
  }

  isRequired(info: AppReleaseInfo): boolean {
    return this._installedCode() < info.minVersionCode;
  }

  async check(): Promise<AppReleaseInfo | null> {
    try {
      const info = await this.fetchLatest();
      return this.isNewer(info) ? info : null;
    } catch {
      return null;
    }
  }

  async checkOnLaunch(): Promise<LaunchUpdate | null> {
    const info = await this.check();
    if (!info) return null;
    const required = this.isRequired(info);
    let raw: string | null;
    try {
      raw = await this._store.read(DISMISSED_KEY);
    } catch {
      // At launch every failure gives nothing.
      return null;
    }
    const dismissed = raw === null ? null : parseIntText(raw.trim());
    if (!required && dismissed !== null && dismissed >= info.versionCode) return null;
    return { info, required };
  }

  dismiss(info: AppReleaseInfo): Promise<void> {
    return this._store.write(DISMISSED_KEY, String(info.versionCode));
  }
}

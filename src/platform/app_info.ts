import { buildSettings } from '../build_settings';
import { parseIntText } from '../utils/number_text';

/** The installed app's version and the device's system, as the platform's app information gives them. */
export interface AppInfo {
  versionName: string;
  /** The build number as an integer; 0 when it is not a number. */
  versionCode: number;
  /** The operating system's version text, as the platform gives it. */
  osVersion: string;
}

/** A build number as the platform holds it (text or number) read as an integer; 0 when it is not a number. */
export function versionCodeOf(raw: unknown): number {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : 0;
  if (typeof raw !== 'string') return 0;
  const n = parseIntText(raw.trim());
  return n !== null && Number.isSafeInteger(n) ? n : 0;
}

/** The build constants are what the shell is built from, on Android and in the browser alike. */
export function platformAppInfo(): AppInfo {
  const ua = globalThis.navigator?.userAgent ?? '';
  const android = ua.match(/Android [\d.]+/);
  return {
    versionName: buildSettings.versionName,
    versionCode: versionCodeOf(buildSettings.versionCode),
    osVersion: android ? android[0] : ua,
  };
}

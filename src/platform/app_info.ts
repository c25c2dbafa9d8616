import { buildSettings } from '../build_settings';

/** The app's version and the device's system, for reports. */
export interface AppInfo {
  versionName: string;
  /** The build number as an integer; 0 when it is not a number. */
  versionCode: number;
  /** The operating system's version text, as the platform gives it. */
  osVersion: string;
}

export function platformAppInfo(): AppInfo {
  const ua = globalThis.navigator?.userAgent ?? '';
  const android = ua.match(/Android [\d.]+/);
  return {
    versionName: buildSettings.versionName,
    versionCode: Number.isInteger(buildSettings.versionCode) ? buildSettings.versionCode : 0,
    osVersion: android ? android[0] : ua,
  };
}

import { buildSettings } from '../build_settings';

/** The app's version and the device's system, for reports. */
export interface AppInfo {
  versionName: string;
  /** The build number as an integer; 0 when it is not a number. */
  versionCode: number;
  /** The operating system's version text, as the platform gives it. */
  osVersion: string;
}

/** The installed app's version, as the platform's app information gives it. */
export interface InstalledVersion {
  versionName: string;
  /** Text on the platform; readers parse it. */
  buildNumber: string;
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

/** The build constants are what the shell is built from, on Android and in the browser alike. */
export async function installedVersion(): Promise<InstalledVersion> {
  return { versionName: buildSettings.versionName, buildNumber: String(buildSettings.versionCode) };
}

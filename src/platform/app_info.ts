import { buildSettings } from '../build_settings';

/** The installed app's version, as the platform's app information gives it. */
export interface InstalledVersion {
  versionName: string;
  /** Text on the platform; readers parse it. */
  buildNumber: string;
}

/** The build constants are what the shell is built from, on Android and in the browser alike. */
export async function installedVersion(): Promise<InstalledVersion> {
  return { versionName: buildSettings.versionName, buildNumber: String(buildSettings.versionCode) };
}

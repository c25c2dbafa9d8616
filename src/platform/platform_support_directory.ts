import { Capacitor } from '@capacitor/core';
import { NativeSupportDirectory } from './native_support_directory';
import type { SupportDirectory } from './support_directory';
import { WebSupportDirectory } from './web_support_directory';

/** The app's support directory: the Data directory on Android, the origin private file system in a browser. */
export function PlatformSupportDirectory(): SupportDirectory {
  if (Capacitor.isNativePlatform()) return new NativeSupportDirectory();
  return new WebSupportDirectory({ root: () => navigator.storage.getDirectory() });
}

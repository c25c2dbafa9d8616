/*
 * Chooses the location facility for the device and keeps it for later calls: the plugin wrapped
 * for background watches on native, or for one shared watch in a browser.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { type BackgroundPluginLike, BackgroundWatchLocationPlatform } from './background_location';
import { CapacitorLocationPlatform, type LocationPlatform, SharedWatchLocationPlatform } from './location';

/**
 * One instance must serve all callers: SharedWatchLocationPlatform knows only the watches opened
 * through itself, so a second instance could open a second browser watch.
 */
let _shared: LocationPlatform | null = null;

/** The device's location facility; the plugin loads on first use. */
export function PlatformLocation(): LocationPlatform {
  if (!_shared) {
    const native = Capacitor.isNativePlatform();
    const plugin = new CapacitorLocationPlatform({
      load: () => import('@capacitor/geolocation'),
      native,
      hasBrowserGeolocation: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    });
    _shared = native
      ? new BackgroundWatchLocationPlatform({
          inner: plugin,
          load: async () => ({
            plugin: registerPlugin<BackgroundPluginLike>('BackgroundGeolocation'),
          }),
        })
      : new SharedWatchLocationPlatform(plugin);
  }
  return _shared;
}

import type { Position as PluginPosition } from '@capacitor/geolocation';
import { ignored } from '../utils/ignored';

/** The platform's position record, passed through unchanged. */
export type Position = PluginPosition;

export const LocationPermission = {
  denied: 'denied',
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
  unableToDetermine: 'unableToDetermine',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export const LocationAccuracy = {
  high: 'high',
} as const;
export type LocationAccuracy = (typeof LocationAccuracy)[keyof typeof LocationAccuracy];

export interface LocationSettings {
  accuracy: LocationAccuracy;
  /** 0 reports every update. */
  distanceFilterM: number;
  /** Null waits as long as the platform does. */
  timeLimitMs: number | null;
}

/** The ongoing notification of the position service; shown by the Android side only. */
export interface ForegroundNotificationSettings {
  title: string;
  text: string;
  channelName: string;
  /** An Android drawable resource name. */
  smallIcon: string;
  wakeLock: boolean;
  wifiLock: boolean;
  ongoing: boolean;
}

export interface PositionStreamSettings extends LocationSettings {
  intervalMs: number;
  forceLegacyLocationManager: boolean;
  useMslAltitude: boolean;
  foregroundNotification: ForegroundNotificationSettings;
}

export interface PositionWatch {
  cancel(): void;
}

/** The device's location facility. */
export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission request and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: LocationSettings): Promise<Position>;
  /** Errors do not end the watch; only cancel does. */
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): PositionWatch;
}

/** The part of the geolocation plugin we use. */
export interface GeolocationPluginLike {
  getCurrentPosition(options?: PluginPositionOptions): Promise<Position>;
  watchPosition(
    options: PluginPositionOptions,
    callback: (position: Position | null, err?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(options?: { permissions: ('location' | 'coarseLocation')[] }): Promise<{
    location: string;
  }>;
}

export interface PluginPositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
  minimumUpdateInterval?: number;
  interval?: number;
}

/** The plugin's error code on Android when the device's location is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** The longest wait the browser accepts; "no limit" for our purposes. */
const NO_TIME_LIMIT_MS = 0xffffffff;

function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/**
 * "prompt" may still be asked; Android's "denied" (and the browser's, which
 * no longer prompts) is final. The plugin cannot tell always from while in use.
 */
export function permissionFromPluginState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'prompt':
    case 'prompt-with-rationale':
      return LocationPermission.denied;
    case 'denied':
      return LocationPermission.deniedForever;
    default:
      return LocationPermission.unableToDetermine;
  }
}

/** The plugin reports every update, so a distance filter of 0 needs nothing. */
function pluginOptions(s: LocationSettings): PluginPositionOptions {
  return {
    enableHighAccuracy: s.accuracy === LocationAccuracy.high,
    timeout: s.timeLimitMs ?? NO_TIME_LIMIT_MS,
    maximumAge: 0,
  };
}

/**
 * Over the geolocation plugin; its web implementation is the browser's
 * navigator.geolocation. The foreground notification belongs to the native
 * configuration, so it is not passed here.
 */
export class CapacitorLocationPlatform implements LocationPlatform {
  /**
   * `load` gives the plugin inside a holder: a plugin object is itself
   * "thenable", so a promise must never resolve to it directly.
   */
  private readonly _load: () => Promise<{ Geolocation: GeolocationPluginLike }>;
  private readonly _native: boolean;
  private readonly _hasBrowserGeolocation: () => boolean;

  constructor(d: {
    load: () => Promise<{ Geolocation: GeolocationPluginLike }>;
    native: boolean;
    hasBrowserGeolocation: () => boolean;
  }) {
    this._load = d.load;
    this._native = d.native;
    this._hasBrowserGeolocation = d.hasBrowserGeolocation;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this._native) return this._hasBrowserGeolocation();
    try {
      await (await this._load()).Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return errorCode(e) !== LOCATION_DISABLED;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFromPluginState((await (await this._load()).Geolocation.checkPermissions()).location);
    } catch (e) {
      ignored('location', 'check permission', e);
      return LocationPermission.unableToDetermine;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const { Geolocation: plugin } = await this._load();
    if (this._native) {
      try {
        return permissionFromPluginState(
          (await plugin.requestPermissions({ permissions: ['location'] })).location,
        );
      } catch (e) {
        ignored('location', 'request permission', e);
        return LocationPermission.unableToDetermine;
      }
    }
    // The browser has no request call of its own: asking for a position
    // shows its prompt. The answer is then read back from its state.
    try {
      await plugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
    } catch (e) {
      // A refusal or no fix: the state below tells which.
      ignored('location', 'browser permission prompt', e);
    }
    return this.checkPermission();
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    return (await this._load()).Geolocation.getCurrentPosition(pluginOptions(settings));
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): PositionWatch {
    let cancelled = false;
    let id: string | null = null;
    const options: PluginPositionOptions = {
      ...pluginOptions(settings),
      interval: settings.intervalMs,
      minimumUpdateInterval: settings.intervalMs,
    };
    this._load()
      .then(({ Geolocation: plugin }) =>
        plugin
          .watchPosition(options, (position, err) => {
            if (cancelled) return;
            // The browser reports a passing "position unavailable" on each
            // move; the watch goes on, so only the listener hears of it.
            if (position) onPosition(position);
            else onError(err ?? new Error('position unavailable'));
          })
          .then((watchId) => {
            id = watchId;
            if (cancelled) {
              void plugin
                .clearWatch({ id: watchId })
                .catch((e: unknown) => ignored('location', 'clear watch', e));
            }
          }),
      )
      .catch((e: unknown) => {
        if (!cancelled) onError(e);
      });
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        const watchId = id;
        if (watchId !== null) {
          void this._load()
            .then(({ Geolocation: p }) => p.clearWatch({ id: watchId }))
            .catch((e: unknown) => ignored('location', 'clear watch', e));
        }
      },
    };
  }
}

interface SharedWatch {
  watch: PositionWatch | null;
  latest: Position | null;
  listeners: Set<{ onPosition: (p: Position) => void; onError: (e: unknown) => void }>;
  waiters: { resolve: (p: Position) => void; reject: (e: unknown) => void }[];
}

/**
 * Chromium ends the whole browser when a page asks for a fresh position while
 * one of its watches is open (a second watch included). So in the browser all
 * listeners share one watch, and a single fix taken meanwhile is the watch's
 * latest position.
 */
export class SharedWatchLocationPlatform implements LocationPlatform {
  private readonly _watches = new Map<string, SharedWatch>();

  constructor(private readonly _inner: LocationPlatform) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this._inner.isLocationServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return this._inner.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this._inner.requestPermission();
  }

  getCurrentPosition(settings: LocationSettings): Promise<Position> {
    const open = this._watches.values().next().value;
    if (!open) return this._inner.getCurrentPosition(settings);
    if (open.latest) return Promise.resolve(open.latest);
    return new Promise((resolve, reject) => open.waiters.push({ resolve, reject }));
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): PositionWatch {
    const key = JSON.stringify(settings);
    let shared = this._watches.get(key);
    if (!shared) {
      const s: SharedWatch = { watch: null, latest: null, listeners: new Set(), waiters: [] };
      this._watches.set(key, s);
      s.watch = this._inner.watchPosition(
        settings,
        (p) => {
          s.latest = p;
          for (const w of s.waiters.splice(0)) w.resolve(p);
          for (const l of [...s.listeners]) l.onPosition(p);
        },
        (e) => {
          for (const w of s.waiters.splice(0)) w.reject(e);
          for (const l of [...s.listeners]) l.onError(e);
        },
      );
      shared = s;
    }
    const s = shared;
    const listener = { onPosition, onError };
    s.listeners.add(listener);
    return {
      cancel: () => {
        if (!s.listeners.delete(listener) || s.listeners.size > 0) return;
        this._watches.delete(key);
        s.watch?.cancel();
        // No watch any more: a fix still waited for is taken the usual way.
        for (const w of s.waiters.splice(0))
          this._inner.getCurrentPosition(settings).then(w.resolve, w.reject);
      },
    };
  }
}

import { ignored } from '../utils/ignored';
import type {
  LocationPermission,
  LocationPlatform,
  LocationSettings,
  Position,
  PositionStreamSettings,
  PositionWatch,
} from './location';

/** What the background position plugin reports for one fix. */
export interface BackgroundFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  simulated: boolean;
  bearing: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  time: number | null;
}

export interface BackgroundWatcherOptions {
  backgroundMessage?: string;
  backgroundTitle?: string;
  requestPermissions?: boolean;
  stale?: boolean;
  distanceFilter?: number;
}

/** The part of the background position plugin ("BackgroundGeolocation") we use. */
export interface BackgroundPluginLike {
  addWatcher(
    options: BackgroundWatcherOptions,
    callback: (fix?: BackgroundFix, error?: Error & { code?: string }) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

/** The plugin's record as the platform's position record. */
export function positionOfBackgroundFix(f: BackgroundFix): Position {
  return {
    timestamp: f.time ?? Date.now(),
    coords: {
      latitude: f.latitude,
      longitude: f.longitude,
      accuracy: f.accuracy,
      altitude: f.altitude,
      altitudeAccuracy: f.altitudeAccuracy,
      speed: f.speed,
      heading: f.bearing,
      // The service gives the direction of travel only; no compass reading comes with a fix.
      course: f.bearing,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
    },
  };
}

/**
 * Android: the position stream of guidance runs in a foreground service with its ongoing
 * notification, so fixes keep coming with the screen off. Single fixes and permissions
 * stay with the ordinary plugin.
 */
export class BackgroundWatchLocationPlatform implements LocationPlatform {
  constructor(
    private readonly d: {
      inner: LocationPlatform;
      /** Gives the plugin inside a holder: a plugin object is "thenable". */
      load: () => Promise<{ plugin: BackgroundPluginLike }>;
    },
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this.d.inner.isLocationServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.d.inner.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.d.inner.requestPermission();
  }

  getCurrentPosition(settings: LocationSettings): Promise<Position> {
    return this.d.inner.getCurrentPosition(settings);
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): PositionWatch {
    let cancelled = false;
    let id: string | null = null;
    const remove = (plugin: BackgroundPluginLike, watchId: string) =>
      plugin.removeWatcher({ id: watchId }).catch((e: unknown) => ignored('location', 'remove watcher', e));
    this.d
      .load()
      .then(({ plugin }) =>
        plugin
          .addWatcher(
            {
              backgroundTitle: settings.foregroundNotification.title,
              backgroundMessage: settings.foregroundNotification.text,
              // Guidance asks for the permission itself before it listens.
              requestPermissions: false,
              stale: false,
              distanceFilter: settings.distanceFilterM,
            },
            (fix, err) => {
              if (cancelled) return;
              if (fix) onPosition(positionOfBackgroundFix(fix));
              else onError(err ?? new Error('position unavailable'));
            },
          )
          .then((watchId) => {
            id = watchId;
            if (cancelled) void remove(plugin, watchId);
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
        if (watchId !== null) void this.d.load().then(({ plugin }) => remove(plugin, watchId));
      },
    };
  }
}

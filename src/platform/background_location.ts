import type {
  Location as BackgroundFix,
  BackgroundGeolocationPlugin,
} from '@capacitor-community/background-geolocation';
import { ignored } from '../utils/ignored';
import type {
  LocationPermission,
  LocationPlatform,
  LocationSettings,
  Position,
  PositionStreamSettings,
  PositionWatch,
} from './location';

/** The part of the background position plugin we use. */
export type BackgroundPluginLike = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;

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

import {
  LocationAccuracy,
  LocationPermission,
  type LocationPlatform,
  type LocationSettings,
  type Position,
  type PositionStreamSettings,
} from '../platform/location';
import {
  ChannelPlatformError,
  type MethodChannel,
  MissingChannelHandlerError,
} from '../platform/method_channel';
import { ignored } from '../utils/ignored';

export const currentPositionSettings: LocationSettings = {
  accuracy: LocationAccuracy.high,
  distanceFilterM: 0,
  timeLimitMs: null,
};

export const guidanceStreamSettings: PositionStreamSettings = {
  accuracy: LocationAccuracy.high,
  distanceFilterM: 0,
  timeLimitMs: null,
  intervalMs: 1000,
  forceLegacyLocationManager: false,
  useMslAltitude: false,
  foregroundNotification: {
    title: '案内中',
    text: '行き先まで案内しています。タップでナビに戻ります',
    channelName: 'ナビの案内',
    smallIcon: 'ic_stat_navigation',
    wakeLock: true,
    wifiLock: false,
    ongoing: true,
  },
};

export interface PositionSubscription {
  cancel(): void;
}

/** Each listen starts its own watch; errors reach the listener and the watch goes on. */
export interface PositionStream {
  listen(onPosition: (p: Position) => void, onError?: (e: unknown) => void): PositionSubscription;
}

export interface LocationServiceDeps {
  platform: LocationPlatform;
  /** The channel that asks for the permission to post notifications. */
  notifications: MethodChannel;
}

/** The app's one door to the device position. Holds no state of its own. */
export class LocationService {
  private readonly _platform: LocationPlatform;
  private readonly _notifications: MethodChannel;

  constructor(d: LocationServiceDeps) {
    this._platform = d.platform;
    this._notifications = d.notifications;
  }

  async ensurePermission(): Promise<boolean> {
    if (!(await this._platform.isLocationServiceEnabled())) return false;
    let permission = await this._platform.checkPermission();
    // Denied for ever is not asked again: the platform would not show the dialog.
    if (permission === LocationPermission.denied) permission = await this._platform.requestPermission();
    return permission === LocationPermission.always || permission === LocationPermission.whileInUse;
  }

  /** Nothing when not permitted or on any failure. */
  async getCurrentPosition(): Promise<Position | null> {
    try {
      if (!(await this.ensurePermission())) return null;
      return await this._platform.getCurrentPosition(currentPositionSettings);
    } catch (e) {
      ignored('location', 'current position', e);
      return null;
    }
  }

  positionStream(): PositionStream {
    return {
      listen: (onPosition, onError) =>
        this._platform.watchPosition(guidanceStreamSettings, onPosition, (e) => onError?.(e)),
    };
  }

  /** The answer is not used; a build without the native handler completes quietly. */
  async requestNotificationPermission(): Promise<void> {
    try {
      await this._notifications.invokeMethod('request');
    } catch (e) {
      if (!(e instanceof MissingChannelHandlerError || e instanceof ChannelPlatformError)) throw e;
      ignored('location', 'notification permission', e);
    }
  }
}

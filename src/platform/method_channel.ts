import { Capacitor } from '@capacitor/core';

/** The native side has no handler for the channel or the method. */
export class MissingChannelHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on ${channel}`);
    this.name = 'MissingChannelHandlerError';
  }
}

/** The native side handled the call and reported a failure. */
export class ChannelPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelPlatformError';
  }
}

/** A named channel to the app's native side. */
export interface MethodChannel {
  readonly name: string;
  /** Fails with MissingChannelHandlerError or ChannelPlatformError, or passes on other failures. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export const notificationsChannelName = 'com.zuzavudad/notifications';

interface BrowserNotification {
  requestPermission?: () => Promise<string>;
}

/**
 * The notifications channel: Android asks through the local-notifications
 * plugin, a browser through its Notification API when it has one.
 */
export class NotificationsChannel implements MethodChannel {
  readonly name = notificationsChannelName;

  private readonly _native: boolean;
  private readonly _browser: () => BrowserNotification | undefined;

  constructor(d: { native: boolean; browser: () => BrowserNotification | undefined }) {
    this._native = d.native;
    this._browser = d.browser;
  }

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== 'request') throw new MissingChannelHandlerError(this.name, method);
    if (this._native) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      try {
        return (await LocalNotifications.requestPermissions()).display;
      } catch (e) {
        throw new ChannelPlatformError(String((e as { code?: unknown }).code ?? 'error'), String(e));
      }
    }
    const api = this._browser();
    if (typeof api?.requestPermission !== 'function') {
      throw new MissingChannelHandlerError(this.name, method);
    }
    try {
      return await api.requestPermission();
    } catch (e) {
      throw new ChannelPlatformError('error', String(e));
    }
  }
}

/** The notification-permission channel of this platform. */
export function PlatformNotificationsChannel(): MethodChannel {
  return new NotificationsChannel({
    native: Capacitor.isNativePlatform(),
    browser: () => (globalThis as { Notification?: BrowserNotification }).Notification,
  });
}

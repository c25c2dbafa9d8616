import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ignored } from '../utils/ignored';

/** The app's native link channel: the link the app was opened with, and links opened while it runs. */
export interface LinksChannel {
  /** Registers the handler of "open" calls from the native side; the argument is passed as given. */
  setHandler(handler: (method: string, argument: unknown) => void): void;
  /** "initial": the launch link, or null. Throws MissingChannelHandlerError when there is no native side. */
  initial(): Promise<unknown>;
}

export const linksChannelName = 'com.zuzavudad/links';

/** Android: Capacitor's launch URL and appUrlOpen events. */
class NativeLinksChannel implements LinksChannel {
  setHandler(handler: (method: string, argument: unknown) => void): void {
    void App.addListener('appUrlOpen', (e) => handler('open', e.url));
    // A tapped reminder opens its plan or camp as its link would; the plugin keeps a tap that
    // started the app until this listener comes.
    void import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
      LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
        const link: unknown = (a.notification.extra as { link?: unknown } | null | undefined)?.link;
        if (typeof link === 'string') handler('open', link);
      }),
    );
  }

  async initial(): Promise<unknown> {
    return (await App.getLaunchUrl())?.url ?? null;
  }
}

/** Browser: the launch link is the page address's `link` parameter, so a bookmark or test can open one. */
export class WebLinksChannel implements LinksChannel {
  constructor(private readonly d: { href: () => string }) {}

  setHandler(): void {
    // A browser tab receives no further links while it runs.
  }

  async initial(): Promise<unknown> {
    try {
      return new URL(this.d.href()).searchParams.get('link');
    } catch (e) {
      ignored('links', 'page address', e);
      return null;
    }
  }
}

export function PlatformLinksChannel(): LinksChannel {
  if (Capacitor.isNativePlatform()) return new NativeLinksChannel();
  return new WebLinksChannel({ href: () => globalThis.location?.href ?? '' });
}

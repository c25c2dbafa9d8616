import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { ignored } from '../utils/ignored';

/** Clipboard, opening pages outside the app and leaving the app. */
export interface SystemActions {
  /** The clipboard's plain text; null when it holds none. */
  readClipboard(): Promise<string | null>;
  writeClipboard(text: string): Promise<void>;
  /** Opens an http(s) page in the browser or the app that handles it; other schemes are refused. */
  openUrl(url: string): Promise<boolean>;
  /** Leaves the app (Android); the browser leaves its history alone. */
  exitApp(): void;
}

export function isWebUrl(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch (e) {
    ignored('system', 'url scheme', e);
    return false;
  }
}

class PlatformSystemActions implements SystemActions {
  async readClipboard(): Promise<string | null> {
    const r = await Clipboard.read();
    return r.type === 'text/plain' || typeof r.value === 'string' ? r.value : null;
  }

  writeClipboard(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }

  async openUrl(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    if (Capacitor.isNativePlatform()) await Browser.open({ url });
    else globalThis.open?.(url, '_blank', 'noopener');
    return true;
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}

let _shared: SystemActions | null = null;

export function platformSystemActions(): SystemActions {
  _shared ??= new PlatformSystemActions();
  return _shared;
}

import { ignored } from '../utils/ignored';

/** Keeps the screen on while guidance runs. */
export interface ScreenKeepAwake {
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
}

/** The part of the keep-awake plugin we use. */
export interface KeepAwakePluginLike {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  isSupported(): Promise<{ isSupported: boolean }>;
}

/**
 * Over the keep-awake plugin: on Android the window flag, in the browser its web form, the Wake
 * Lock API (taken again when the page comes back into view). A browser without it keeps nothing.
 */
export class PluginScreenKeepAwake implements ScreenKeepAwake {
  /** Inside a holder: a plugin object is itself "thenable", so a promise must never resolve to it. */
  readonly #load: () => Promise<{ KeepAwake: KeepAwakePluginLike }>;

  constructor(d: { load: () => Promise<{ KeepAwake: KeepAwakePluginLike }> }) {
    this.#load = d.load;
  }

  async keepOn(): Promise<void> {
    const { KeepAwake: plugin } = await this.#load();
    if (!(await plugin.isSupported()).isSupported) {
      ignored('keep awake', 'keep on', new Error('this browser cannot keep the screen on'));
      return;
    }
    await plugin.keepAwake();
  }

  async allowOff(): Promise<void> {
    const { KeepAwake: plugin } = await this.#load();
    if (!(await plugin.isSupported()).isSupported) return;
    await plugin.allowSleep();
  }
}

let _shared: ScreenKeepAwake | null = null;

/** The device's keep-screen-on facility; the plugin loads on first use. */
export function PlatformScreenKeepAwake(): ScreenKeepAwake {
  _shared ??= new PluginScreenKeepAwake({ load: () => import('@capacitor-community/keep-awake') });
  return _shared;
}

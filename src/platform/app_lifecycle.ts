import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ValueNotifier } from '../toolkit/notifier';

export const AppLifecycleState = {
  resumed: 'resumed',
  paused: 'paused',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

let _shared: ValueNotifier<AppLifecycleState> | null = null;

/**
 * Whether the app is in front (resumed) or in the background (paused): Android's app state, or
 * the page's visibility in a browser. One notifier for the whole app.
 */
export function platformAppLifecycle(): ValueNotifier<AppLifecycleState> {
  if (_shared !== null) return _shared;
  const visible = () => globalThis.document?.visibilityState !== 'hidden';
  const n = new ValueNotifier<AppLifecycleState>(
    visible() ? AppLifecycleState.resumed : AppLifecycleState.paused,
  );
  const set = (active: boolean) => {
    n.value = active ? AppLifecycleState.resumed : AppLifecycleState.paused;
  };
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', (s) => set(s.isActive));
  } else {
    globalThis.document?.addEventListener('visibilitychange', () => set(visible()));
  }
  _shared = n;
  return n;
}

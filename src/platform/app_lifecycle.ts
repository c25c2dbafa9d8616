import { ValueNotifier } from '../toolkit/notifier';

let _foreground: ValueNotifier<boolean> | null = null;

/** Whether the app is in the foreground (resumed); on Android the WebView hides with the app. */
export function appForeground(): ValueNotifier<boolean> {
  if (_foreground === null) {
    const n = new ValueNotifier(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', () => {
      n.value = document.visibilityState === 'visible';
    });
    _foreground = n;
  }
  return _foreground;
}

import './kv_theme.css';
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ThemeMode } from '../services/app_settings';
import { useValue, type ValueNotifier } from '../toolkit/notifier';
import { useChromeColor } from './chrome_color';
import { Brightness, KvTheme, type KvThemeData, kvThemeVars } from './kv_theme';
import { KvThemeContext } from './kv_theme_context';
import { type KvColor, KvColors } from './kv_tokens';

/** How long a change of look takes. */
export const kvThemeAnimationMs = 200;

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystem(onChange: () => void): () => void {
  const mq = globalThis.matchMedia?.(darkQuery);
  if (!mq) return () => {};
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

/** The platform's brightness; light where the platform cannot tell. */
function useSystemBrightness(): Brightness {
  const dark = useSyncExternalStore(
    subscribeSystem,
    () => globalThis.matchMedia?.(darkQuery).matches ?? false,
    () => false,
  );
  return dark ? Brightness.dark : Brightness.light;
}

export function brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  if (mode === ThemeMode.light) return Brightness.light;
  if (mode === ThemeMode.dark) return Brightness.dark;
  return system;
}

/** Follows `target`, passing through `KvColors.lerp` for `durationMs` on each change. */
function useAnimatedColors(target: KvColors, durationMs: number): KvColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      // A change in mid-animation starts from the colours on screen.
      const c = t >= 1 ? target : from.lerp(target, t);
      shownRef.current = c;
      setShown(c);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

function themeStyle(theme: KvThemeData): CSSProperties {
  return { ...kvThemeVars(theme), colorScheme: theme.brightness } as CSSProperties;
}

/**
 * The app's themed root: the light or dark look as the theme-mode notifier
 * says ("system" follows the platform), with the look's custom properties on
 * its element and a 200 ms change between looks.
 */
export function KvThemeRoot({
  themeMode,
  onMode,
  children,
}: {
  themeMode: ValueNotifier<ThemeMode>;
  /** Told the theme mode at the first build and on each change (the first-paint hint). */
  onMode?: (mode: ThemeMode) => void;
  children: ReactNode;
}) {
  const mode = useValue(themeMode);
  const tell = useRef(onMode);
  tell.current = onMode;
  useEffect(() => {
    tell.current?.(mode);
  }, [mode]);
  const system = useSystemBrightness();
  const brightness = brightnessOf(mode, system);
  const colors = useAnimatedColors(
    brightness === Brightness.dark ? KvColors.dark : KvColors.light,
    kvThemeAnimationMs,
  );
  const theme = useMemo(() => KvTheme._build(colors, brightness), [colors, brightness]);
  useChromeColor((brightness === Brightness.dark ? KvColors.dark : KvColors.light).background.toCss());
  return (
    <KvThemeContext.Provider value={theme}>
      <div className="kv-theme kv-theme-root" data-kv-brightness={brightness} style={themeStyle(theme)}>
        {children}
      </div>
    </KvThemeContext.Provider>
  );
}

/**
 * A subtree that forces one look, whatever the app's (the guidance screen's colour mode); with
 * `chrome`, the browser chrome takes that colour of the look while it is shown.
 */
export function KvThemeScope({
  theme,
  chrome,
  children,
}: {
  theme: KvThemeData;
  chrome?: (colors: KvColors) => KvColor;
  children: ReactNode;
}) {
  const colors = theme.extension(KvColors);
  useChromeColor(chrome && colors ? chrome(colors).toCss() : '');
  return (
    <KvThemeContext.Provider value={theme}>
      <div className="kv-theme" data-kv-brightness={theme.brightness} style={themeStyle(theme)}>
        {children}
      </div>
    </KvThemeContext.Provider>
  );
}

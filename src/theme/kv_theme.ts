// With its extension: vite.config.ts loads this file to write the page's first paint.
import { type KvColor, KvColors, kvColorTokens, kvShadow, kvVarName } from './kv_tokens.ts';

export const Brightness = {
  light: 'light',
  dark: 'dark',
} as const;
export type Brightness = (typeof Brightness)[keyof typeof Brightness];

export const kvTextStyleNames = [
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type KvTextStyleName = (typeof kvTextStyleNames)[number];

/** Size in px; height is the line height as a multiple of the size. No family: the platform's font. */
export interface KvTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly height: number;
  readonly color: KvColor;
}

export type KvTextTheme = Readonly<Record<KvTextStyleName, KvTextStyle>>;

type ThemeExtensionType<T> = abstract new (...args: never[]) => T;

/** One look: its brightness, text styles and app-specific extensions (the token set). */
export class KvThemeData {
  constructor(
    readonly brightness: Brightness,
    readonly textTheme: KvTextTheme,
    readonly extensions: readonly object[],
  ) {}

  /** The extension of that type, or null. */
  extension<T>(type: ThemeExtensionType<T>): T | null {
    for (const e of this.extensions) if (e instanceof type) return e as T;
    return null;
  }
}

function textTheme(c: KvColors): KvTextTheme {
  const s = (size: number, weight: number, height: number, color = c.text): KvTextStyle => ({
    size,
    weight,
    height,
    color,
  });
  return {
    displaySmall: s(34, 900, 1.3),
    headlineMedium: s(24, 900, 1.4),
    headlineSmall: s(20, 800, 1.5),
    titleLarge: s(18, 700, 1.4),
    titleMedium: s(16, 700, 1.4),
    titleSmall: s(14, 700, 1.4),
    bodyLarge: s(16, 400, 1.6),
    bodyMedium: s(14, 400, 1.6),
    bodySmall: s(12, 400, 1.5, c.textMuted),
    labelLarge: s(16, 700, 1.3),
    labelMedium: s(14, 700, 1.3),
    labelSmall: s(12, 700, 1.3),
  };
}

/**
 * The two looks. The per-control settings live in kv_theme.css and the
 * component modules, all reading the custom properties of `kvThemeVars`.
 */
export const KvTheme = {
  light(): KvThemeData {
    return KvTheme._build(KvColors.light, Brightness.light);
  },
  dark(): KvThemeData {
    return KvTheme._build(KvColors.dark, Brightness.dark);
  },
  _build(colors: KvColors, brightness: Brightness): KvThemeData {
    return new KvThemeData(brightness, KvTheme._textTheme(colors), [colors]);
  },
  _textTheme: textTheme,
};

/** Every custom property a themed subtree carries: tokens, gradient, shadow, text styles. */
export function kvThemeVars(theme: KvThemeData): Record<string, string> {
  const colors = KvColors.fromTheme(theme);
  const vars: Record<string, string> = {};
  for (const k of kvColorTokens) vars[kvVarName(k)] = colors[k].toCss();
  vars['--kv-primary-gradient'] = colors.primaryGradient.toCss();
  vars['--kv-shadow'] = kvShadow.toCss();
  for (const [name, st] of Object.entries(theme.textTheme)) {
    const p = kvVarName(`type-${name}`);
    vars[`${p}-size`] = `${st.size}px`;
    vars[`${p}-weight`] = String(st.weight);
    vars[`${p}-height`] = String(st.height);
    vars[`${p}-color`] = st.color.toCss();
  }
  return vars;
}

import { useContext } from 'react';
// With its extension: vite.config.ts loads this file to write the page's first paint.
import { KvThemeContext, type KvThemeLook } from './kv_theme_context.ts';

/** One colour with channels 0..255; fractional channels survive interpolation. */
export class KvColor {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From 0xAARRGGBB. */
  static fromArgb(argb: number): KvColor {
    return new KvColor((argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff);
  }

  /** 0xAARRGGBB, channels rounded. */
  get argb(): number {
    const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
    return ((c(this.a) << 24) | (c(this.r) << 16) | (c(this.g) << 8) | c(this.b)) >>> 0;
  }

  withAlpha(opacity: number): KvColor {
    return new KvColor(opacity * 255, this.r, this.g, this.b);
  }

  static lerp(x: KvColor, y: KvColor, t: number): KvColor {
    const l = (p: number, q: number) => p + (q - p) * t;
    return new KvColor(l(x.a, y.a), l(x.r, y.r), l(x.g, y.g), l(x.b, y.b));
  }

  equals(o: KvColor): boolean {
    return this.a === o.a && this.r === o.r && this.g === o.g && this.b === o.b;
  }

  /** A CSS colour: exact hex for whole channels, rgb() while interpolating. */
  toCss(): string {
    const whole = [this.a, this.r, this.g, this.b].every(Number.isInteger);
    if (whole) {
      const h = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
      return `#${h(this.r)}${h(this.g)}${h(this.b)}${this.a === 255 ? '' : h(this.a)}`;
    }
    const n = (v: number) => Number(v.toFixed(3));
    return `rgb(${n(this.r)} ${n(this.g)} ${n(this.b)} / ${n(this.a / 255)})`;
  }
}

/** Two colour stops, left edge to right edge. */
export class KvLinearGradient {
  constructor(readonly colors: readonly [KvColor, KvColor]) {}

  toCss(): string {
    return `linear-gradient(to right, ${this.colors[0].toCss()}, ${this.colors[1].toCss()})`;
  }
}

export const kvColorTokens = [
  'background',
  'surface',
  'surfaceHighest',
  'surfaceHigh',
  'border',
  'text',
  'textMuted',
  'accent',
  'accentSoft',
  'gradientStart',
  'gradientEnd',
  'onAccent',
  'surfaceAlt',
  'danger',
  'dangerSoft',
  'success',
  'warning',
] as const;

export type KvColorToken = (typeof kvColorTokens)[number];

export type KvColorSet = Record<KvColorToken, KvColor>;

function set(argb: Record<KvColorToken, number>): KvColorSet {
  const out = {} as KvColorSet;
  for (const k of kvColorTokens) out[k] = KvColor.fromArgb(argb[k]);
  return out;
}

// The only colour values of the app's chrome; everything else refers to these.
const darkValues = set({
  background: 0xff0b1026,
  surface: 0xff1a1e33,
  surfaceHighest: 0xff23284a,
  surfaceHigh: 0xff141a3a,
  border: 0x1fffffff,
  text: 0xffeef0ff,
  textMuted: 0xffa9b0d6,
  accent: 0xffc084fc,
  accentSoft: 0x29c084fc,
  gradientStart: 0xffa855f7,
  gradientEnd: 0xff6366f1,
  onAccent: 0xffffffff,
  surfaceAlt: 0xff1e1b4b,
  danger: 0xfff87171,
  dangerSoft: 0x29f87171,
  success: 0xffa3e635,
  warning: 0xfffbbf24,
});

const lightValues = set({
  background: 0xfff4f5fb,
  surface: 0xffffffff,
  surfaceHighest: 0xffedeef8,
  surfaceHigh: 0xffffffff,
  border: 0x241e1b4b,
  text: 0xff1a1c3a,
  textMuted: 0xff585e86,
  accent: 0xff7c3aed,
  accentSoft: 0x1a7c3aed,
  gradientStart: 0xffa855f7,
  gradientEnd: 0xff6366f1,
  onAccent: 0xffffffff,
  surfaceAlt: 0xffffffff,
  danger: 0xffdc2626,
  dangerSoft: 0x1adc2626,
  success: 0xff16a34a,
  warning: 0xffb45309,
});

/** The colour scheme's shadow: opaque black, also the base of modal scrims. */
export const kvShadow = KvColor.fromArgb(0xff000000);

/** Road-sign colours, the same in both looks: the blue of Japanese route and direction signs and their white. */
export const kvSignColors = {
  blue: KvColor.fromArgb(0xff1c4fa0),
  white: KvColor.fromArgb(0xffffffff),
  /** The ring and the figures of a speed-limit sign. */
  limitRing: KvColor.fromArgb(0xffd7262b),
  limitText: KvColor.fromArgb(0xff1e3a8a),
} as const;

/** The filled and the outlined stars of a rating, the same in both looks. */
export const kvRatingStar = KvColor.fromArgb(0xfff5a623);

/** The 17 colour tokens of one look. */
export class KvColors implements KvColorSet {
  readonly background!: KvColor;
  readonly surface!: KvColor;
  readonly surfaceHighest!: KvColor;
  readonly surfaceHigh!: KvColor;
  readonly border!: KvColor;
  readonly text!: KvColor;
  readonly textMuted!: KvColor;
  readonly accent!: KvColor;
  readonly accentSoft!: KvColor;
  readonly gradientStart!: KvColor;
  readonly gradientEnd!: KvColor;
  readonly onAccent!: KvColor;
  readonly surfaceAlt!: KvColor;
  readonly danger!: KvColor;
  readonly dangerSoft!: KvColor;
  readonly success!: KvColor;
  readonly warning!: KvColor;

  constructor(values: KvColorSet) {
    for (const k of kvColorTokens) (this as Record<KvColorToken, KvColor>)[k] = values[k];
    Object.freeze(this);
  }

  static readonly dark = new KvColors(darkValues);
  static readonly light = new KvColors(lightValues);

  /** Made anew on each read. */
  get primaryGradient(): KvLinearGradient {
    return new KvLinearGradient([this.gradientStart, this.gradientEnd]);
  }

  /** Channel-wise interpolation towards `other`; anything but a token set leaves this one. */
  lerp(other: unknown, t: number): KvColors {
    if (!(other instanceof KvColors)) return this;
    const out = {} as KvColorSet;
    for (const k of kvColorTokens) out[k] = KvColor.lerp(this[k], other[k], t);
    return new KvColors(out);
  }

  /**
   * The set of the theme that applies where the calling component is shown
   * (a hook). Outside any theme it is the dark set, the app's default look.
   */
  static readonly of: () => KvColors = useKvColors;

  /** The theme's own set, or the built-in one matching its brightness. */
  static fromTheme(theme: KvThemeLook | null): KvColors {
    if (!theme) return KvColors.dark;
    return theme.extension(KvColors) ?? (theme.brightness === 'dark' ? KvColors.dark : KvColors.light);
  }
}

/** The current token set, for code that paints (maps, canvases). */
export function useKvColors(): KvColors {
  return KvColors.fromTheme(useContext(KvThemeContext));
}

/** `surfaceHigh` → `--kv-surface-high`. */
export function kvVarName(name: string): string {
  return `--kv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

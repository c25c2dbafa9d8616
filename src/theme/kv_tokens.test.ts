/*
 * Checks the colour values from single channels up to whole themes: conversion to and from ARGB,
 * CSS output, interpolation, the choice of a set for a theme, and the custom properties written
 * from it. Built-in sets are compared by identity where the code must hand back the same object,
 * and by ARGB value where interpolation makes new ones.
 */
import { describe, expect, it } from 'vitest';
import { Brightness, KvTheme, KvThemeData, kvThemeVars } from './kv_theme';
import { KvColor, KvColors, kvColorTokens } from './kv_tokens';

const argbOf = (c: KvColors) => Object.fromEntries(kvColorTokens.map((k) => [k, c[k].argb]));

describe('KvColors', () => {
  it('keeps the gradient and the text on it the same in both looks', () => {
    for (const k of ['gradientStart', 'gradientEnd', 'onAccent'] as const) {
      expect(KvColors.dark[k].argb).toBe(KvColors.light[k].argb);
    }
    const g = KvColors.light.primaryGradient;
    // The getter builds a new gradient on each read, so gradients have to be compared by their
    // colours or CSS, not by reference.
    expect(g).not.toBe(KvColors.light.primaryGradient);
    expect(g.colors.map((c) => c.argb)).toEqual([0xffa855f7, 0xff6366f1]);
    expect(g.toCss()).toBe('linear-gradient(to right, #A855F7, #6366F1)');
  });

  // Tokens are written with alpha first, CSS with alpha last: 0x29C084FC becomes #C084FC29. An
  // alpha of 255 is left out.
  it.each([
    ['a translucent dark token', KvColors.dark.accentSoft, '#C084FC29'],
    ['white at 12 %', KvColors.dark.border, '#FFFFFF1F'],
    ['a translucent light token', KvColors.light.border, '#1E1B4B24'],
    ['an opaque token', KvColors.light.danger, '#DC2626'],
  ])('writes %s as CSS with its alpha last', (_, color, css) => {
    expect(color.toCss()).toBe(css);
  });

  it('lerps channel by channel, and leaves itself for anything but a token set', () => {
    expect(KvColors.dark.lerp(null, 0.5)).toBe(KvColors.dark);
    // A plain object with a matching field is refused too, since lerp goes by instanceof and not
    // by shape.
    expect(KvColors.dark.lerp({ background: KvColors.light.background }, 0.5)).toBe(KvColors.dark);

    const mid = KvColors.dark.lerp(KvColors.light, 0.5).background;
    // 0xFF0B1026 and 0xFFF4F5FB
    expect([mid.a, mid.r, mid.g, mid.b]).toEqual([
      255,
      (0x0b + 0xf4) / 2,
      (0x10 + 0xf5) / 2,
      (0x26 + 0xfb) / 2,
    ]);
    // Half channels such as (11 + 244) / 2 = 127.5 have no hex form, so toCss switches to rgb()
    // and gives alpha as a fraction of 1.
    expect(mid.toCss()).toBe('rgb(127.5 130.5 144.5 / 1)');

    // Alpha moves too: 0x29 towards 0x1A.
    expect(KvColors.dark.lerp(KvColors.light, 0.5).accentSoft.a).toBe((0x29 + 0x1a) / 2);
    // Even at the two ends lerp returns a new set, so only the values can match.
    expect(argbOf(KvColors.dark.lerp(KvColors.light, 0))).toEqual(argbOf(KvColors.dark));
    expect(argbOf(KvColors.dark.lerp(KvColors.light, 1))).toEqual(argbOf(KvColors.light));
  });

  // The last row pairs light colours with dark brightness, which shows that a theme's own set wins
  // and brightness is only the fallback.
  it.each([
    ['no theme at all', null, KvColors.dark],
    [
      'a dark theme without the set',
      new KvThemeData(Brightness.dark, KvTheme._textTheme(KvColors.dark), []),
      KvColors.dark,
    ],
    [
      'a light theme without the set',
      new KvThemeData(Brightness.light, KvTheme._textTheme(KvColors.light), []),
      KvColors.light,
    ],
    ['a theme carrying its own set', KvTheme._build(KvColors.light, Brightness.dark), KvColors.light],
  ])('fromTheme under %s gives the matching set', (_, theme, expected) => {
    expect(KvColors.fromTheme(theme)).toBe(expected);
  });

  it('round-trips ARGB through channels', () => {
    // An alpha of 0x80 or more sets the sign bit in the 32-bit shift. Without the unsigned
    // conversion in the getter, 0xffffffff would come back as -1.
    expect(KvColor.fromArgb(0x29c084fc).argb).toBe(0x29c084fc);
    expect(KvColor.fromArgb(0xffffffff).argb).toBe(0xffffffff);
  });
});

describe('KvTheme', () => {
  it('builds each look with its own set and brightness', () => {
    expect(KvTheme.dark().brightness).toBe(Brightness.dark);
    expect(KvTheme.dark().extension(KvColors)).toBe(KvColors.dark);
    expect(KvTheme.light().extension(KvColors)).toBe(KvColors.light);
    // Each call makes a new theme object around the same shared token set.
    expect(KvTheme.light()).not.toBe(KvTheme.light());
  });

  it('colours every text style with text but the smallest body style, which is muted', () => {
    const t = KvTheme.light().textTheme;
    const muted = Object.entries(t).filter(([, s]) => s.color !== KvColors.light.text);
    expect(muted.map(([n]) => n)).toEqual(['bodySmall']);
    expect(t.bodySmall.color).toBe(KvColors.light.textMuted);
  });

  it('writes every token, the gradient and the text styles as custom properties', () => {
    const v = kvThemeVars(KvTheme.light());
    expect(v['--kv-surface-high']).toBe('#FFFFFF');
    expect(v['--kv-accent-soft']).toBe('#7C3AED1A');
    expect(v['--kv-primary-gradient']).toBe('linear-gradient(to right, #A855F7, #6366F1)');
    expect(v['--kv-type-display-small-size']).toBe('34px');
    expect(v['--kv-type-display-small-weight']).toBe('900');
    expect(v['--kv-type-body-small-color']).toBe('#585E86');
    // The 17 tokens are joined by the gradient and the shadow; each of the 12 text styles adds
    // size, weight, height and colour. A new token or style changes these counts.
    expect(Object.keys(v).filter((k) => !k.startsWith('--kv-type-'))).toHaveLength(17 + 2);
    expect(Object.keys(v).filter((k) => k.startsWith('--kv-type-'))).toHaveLength(12 * 4);
  });
});

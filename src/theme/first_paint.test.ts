/*
 * Runs the generated inline script as text against a hand-made page and reports the look it marked
 * and the chrome colour it set. The style rules are checked as plain strings. The last test stores
 * a theme mode and looks it up under the key that the script reads, so writer and reader stay in
 * agreement.
 */
import { describe, expect, it } from 'vitest';
import { ThemeMode } from '../services/app_settings';
import { firstPaintScript, firstPaintStyle, lookHintKey } from './first_paint';
import { rememberLook } from './look_hint';

/** Runs the inline script against a bare page: what it marks on <html> and the chrome colour it sets. */
function firstPaint(hint: string | null | Error, platformDark = false) {
  const attributes = new Map<string, string>();
  const appended: { name: string; content: string }[] = [];
  const document = {
    documentElement: { setAttribute: (k: string, v: string) => attributes.set(k, v) },
    createElement: () => ({ name: '', content: '' }),
    head: { appendChild: (m: { name: string; content: string }) => appended.push(m) },
  };
  const localStorage = {
    getItem: (k: string) => {
      if (hint instanceof Error) throw hint;
      return k === lookHintKey ? hint : null;
    },
  };
  const matchMedia = (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && platformDark });
  // The script names its globals freely, so passing them as parameters shadows the real ones. A
  // further global used by the script must be added here too, or it resolves to the real
  // environment.
  new Function('document', 'localStorage', 'matchMedia', firstPaintScript())(
    document,
    localStorage,
    matchMedia,
  );
  // The script marks only the light look, so a missing attribute means dark, as in the bare :root
  // rule.
  return { look: attributes.get('data-kv-look') ?? 'dark', chrome: appended };
}

describe('the first paint', () => {
  // An explicit "light" wins over a dark platform. The match is case-sensitive, so "Light" counts
  // as no hint, and a read that throws also ends in dark.
  it.each([
    { hint: null, platformDark: false, look: 'dark' },
    { hint: 'dark', platformDark: false, look: 'dark' },
    { hint: 'light', platformDark: true, look: 'light' },
    { hint: 'system', platformDark: false, look: 'light' },
    { hint: 'system', platformDark: true, look: 'dark' },
    { hint: 'Light', platformDark: false, look: 'dark' },
    { hint: new Error('storage is blocked'), platformDark: false, look: 'dark' },
  ])('hint $hint on a platform dark=$platformDark paints the $look look', ({ hint, platformDark, look }) => {
    const got = firstPaint(hint, platformDark);
    expect(got.look).toBe(look);
    expect(got.chrome).toEqual([{ name: 'theme-color', content: look === 'light' ? '#F4F5FB' : '#0B1026' }]);
  });

  it('gives the page the background of each look from the token table, dark unless marked light', () => {
    const css = firstPaintStyle();
    // The anchored pattern also fixes the order: color-scheme first, then the background as the
    // first token.
    expect(css).toMatch(/^:root\{color-scheme:dark;--kv-background:#0B1026;/);
    expect(css).toContain(':root[data-kv-look="light"]{color-scheme:light;--kv-background:#F4F5FB;');
    expect(css).toContain('background:var(--kv-background)');
  });

  it('keeps the theme mode for the next launch, and a refusing storage costs nothing but that', () => {
    const kept = new Map<string, string>();
    rememberLook(ThemeMode.system, { setItem: (k, v) => kept.set(k, v) });
    expect(kept.get(lookHintKey)).toBe('system');
    expect(() =>
      rememberLook(ThemeMode.light, {
        setItem: () => {
          throw new Error('quota');
        },
      }),
    ).not.toThrow();
  });
});

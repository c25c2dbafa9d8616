/*
 * Holds the legend's colour words to the colours the map draws, for both brightnesses. Each drawn
 * hex is turned into hue, saturation and lightness and tested against the range its word allows,
 * so a colour or a word changed alone fails once the two no longer fit.
 */
import { describe, expect, it } from 'vitest';
import { Brightness } from '../theme/kv_theme';
import { kvMapColorWords } from './kv_map_color_words';
import { KvMapColors } from './kv_map_colors';

/** Hue in degrees, saturation and lightness from 0 to 1. */
function hsl(hex: string) {
  const v = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff].map((x) => x / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  // The largest channel picks the sector: for '#d97706' red leads, 113 / 211 is about 0.54, so the
  // hue is 32 degrees, within 橙.
  if (d > 0) h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

/** What each word may stand for. */
const meaning: Record<string, (c: { h: number; s: number; l: number }) => boolean> = {
  白: (c) => c.l > 0.85,
  灰: (c) => c.s < 0.3 && c.l > 0.2 && c.l < 0.8,
  黄緑: (c) => c.h >= 70 && c.h < 100 && c.s > 0.4,
  水色: (c) => c.h >= 180 && c.h < 200 && c.s > 0.4,
  金: (c) => c.h >= 40 && c.h < 55 && c.s > 0.4,
  橙: (c) => c.h >= 20 && c.h < 40 && c.s > 0.4,
};

describe('kvMapColorWords', () => {
  for (const b of [Brightness.dark, Brightness.light]) {
    it(`names the ${b} map colours as they are drawn`, () => {
      const colors = KvMapColors.forBrightness(b);
      for (const [name, word] of Object.entries(kvMapColorWords[b])) {
        const hex = colors[name as keyof typeof colors];
        // A word without a range yields undefined here, which fails too.
        expect(meaning[word]?.(hsl(hex)), `${name} ${hex} called ${word}`).toBe(true);
      }
    });
  }
});

/*
 * Guards what drawing code relies on in the colour sets: hex parsing, complete sets for both
 * looks, enough contrast between lines, and the rule order for points of interest. The
 * expectations read the shared tables where they can, so a retuned colour fails only when it
 * breaks a rule, apart from the marker discs, whose values are fixed here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../testing/color_contrast';
import { Brightness } from '../theme/kv_theme';
import {
  KvMapColors,
  kvMapColorNames,
  kvMarkerDisc,
  kvNightStyleColors,
  kvTollCasing,
} from './kv_map_colors';

describe('KvMapColors', () => {
  it.each([
    ['#0b1026', 0xff0b1026],
    ['#ffffff', 0xffffffff],
    ['#a3e635', 0xffa3e635],
    // Digits above the lowest 24 bits are ignored.
    ['#7f0b1026', 0xff0b1026],
    ['#123456789abc', 0xff789abc],
  ])('toColor(%s) is opaque %s', (hex, argb) => {
    expect(KvMapColors.toColor(hex).argb).toBe(argb >>> 0);
  });

  it('both sets carry all 18 colours as #rrggbb, and the sets differ where a look needs it', () => {
    for (const set of [KvMapColors.night, KvMapColors.day]) {
      // Sorted on both sides because only membership counts: a missing or an extra name fails, a
      // reordered one does not.
      expect(Object.keys(set).sort()).toEqual([...kvMapColorNames].sort());
      for (const v of Object.values(set)) expect(v).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(kvMapColorNames).toHaveLength(18);
    // toBe compares identity, so the shared set itself must come back, not a copy.
    expect(KvMapColors.forBrightness(Brightness.dark)).toBe(KvMapColors.night);
    expect(KvMapColors.forBrightness(Brightness.light)).toBe(KvMapColors.day);
    expect(KvMapColors.toColor(kvMarkerDisc.dark).argb).toBe(0xff141a3a);
    expect(KvMapColors.toColor(kvMarkerDisc.light).argb).toBe(0xffffffff);
  });

  it('draws routes a rider can tell from the roads and from each other', () => {
    const { night, day } = KvMapColors;
    // Unselected candidates over the night map's ordinary and major roads.
    for (const road of [
      kvNightStyleColors.road,
      kvNightStyleColors.majorRoad,
      kvNightStyleColors.pathOrPier,
    ]) {
      expect(contrastRatio(night.candidateLine, road)).toBeGreaterThanOrEqual(3);
    }
    // Toll sections over the route line: their edge stands out from both, in both looks.
    for (const set of [night, day]) {
      // The width passed in affects only the edge's width; its colour is the same for any number.
      const edge = kvTollCasing(5).color;
      expect(contrastRatio(edge, set.tollLine)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(edge, set.routeLine)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    [{ source: 'hotpepper', category: 'speed_camera' }, 'gourmetPoi'],
    [{ source: 'rakuten', category: 'onsen_dayuse' }, 'hotelPoi'],
    [{ source: 'osm', category: 'onsen_dayuse' }, 'onsenPoi'],
    [{ category: 'speed_camera' }, 'speedCamera'],
    [{ source: null, category: 'fuel' }, 'otherPoi'],
    [{}, 'otherPoi'],
  ] as const)('a point of interest %o is coloured %s (source before category)', (poi, name) => {
    // The five colours poiColor can return differ in the night set, so equal text shows which rule
    // was taken.
    expect(KvMapColors.poiColor(KvMapColors.night, poi)).toBe(KvMapColors.night[name]);
  });
});

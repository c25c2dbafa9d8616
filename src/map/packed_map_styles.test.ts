/*
 * Reads the night and day style assets from the public folder, fills in the tile address and runs
 * each through its KvMapStyle transform. The results are built once, while the module loads, and
 * shared by the tests, so an asset that is missing or does not parse stops the file before a test
 * runs. The last test reads the assets again, untransformed, to compare them with those results.
 */
import { readFileSync } from 'node:fs';
import { type StyleSpecification, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json_read';
import { KvMapStyle, kvMapStyleAssets, kvTileBasePlaceholder } from './kv_map_style';

// The source layers of the tile schema our tiles carry.
const sourceLayers = new Set([
  'water',
  'waterway',
  'landcover',
  'landuse',
  'park',
  'boundary',
  'aeroway',
  'transportation',
  'transportation_name',
  'building',
  'place',
  'water_name',
  'mountain_peak',
]);

const packed = (path: string): JsonObject =>
  JSON.parse(
    readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8').replaceAll(
      kvTileBasePlaceholder,
      'https://tiles.test',
    ),
  );

/**
 * Night stays first: the last test takes the two results apart by position.
 */
const looks = [
  { look: 'night', style: KvMapStyle.toNight(packed(kvMapStyleAssets.night)) },
  { look: 'day', style: KvMapStyle.toDay(packed(kvMapStyleAssets.day)) },
];

describe.each(looks)('the packed $look style', ({ style }) => {
  const layers = style.layers as JsonObject[];
  const ids = layers.map((l) => String(l.id));

  it('is a valid style document after its transform, on our tile source only', () => {
    expect(validateStyleMin(style as unknown as StyleSpecification)).toEqual([]);
    expect(Object.keys(style.sources as JsonObject)).toEqual(['openmaptiles']);
    for (const l of layers) {
      // A background layer draws from no source, so it has neither field checked below.
      if (l.type === 'background') continue;
      expect(l.source).toBe('openmaptiles');
      expect(sourceLayers).toContain(l['source-layer']);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has the layers a rider needs: ground, water, roads with casings, borders and labels', () => {
    const has = (p: RegExp) => ids.some((id) => p.test(id));
    // One list serves both styles, so road patterns accept either prefix: road_minor and
    // highway_minor both pass.
    for (const p of [
      /^background$/,
      /^water$/,
      /^waterway$/,
      /landcover/,
      /landuse/,
      /^building$/,
      /^railway/,
      /^(road_|highway_).*motorway_casing$/,
      /^(road_|highway_)motorway$/,
      /^(road_|highway_)minor$/,
      /^(road_|highway_)path$/,
      /^road_pier$/,
      /^boundary_state$/,
      /^place_city$/,
      /^place_town$/,
      /^road_shield$/,
    ]) {
      expect(has(p), String(p)).toBe(true);
    }
    // Every label shows the Japanese name where it names something; the road numbers stay numbers.
    for (const l of layers.filter((x) => x.type === 'symbol')) {
      const field = (l.layout as JsonObject)['text-field'];
      // A feature without name:ja gives null there, and coalesce moves on to its plain name.
      if (l.id === 'road_shield') expect(field).toBe('{ref}');
      else expect(field).toEqual(['coalesce', ['get', 'name:ja'], ['get', 'name']]);
    }
  });
});

it('the day style has 3-D buildings and airports to drop, the night style country labels', () => {
  const night = packed(kvMapStyleAssets.night).layers as JsonObject[];
  const day = packed(kvMapStyleAssets.day).layers as JsonObject[];
  // The packed styles must contain these layers first; otherwise the not.toContain checks below
  // would pass even if the transforms dropped nothing.
  expect(day.map((l) => l.id)).toContain('building-3d');
  expect(night.map((l) => l.id)).toEqual(expect.arrayContaining(['aeroway_area', 'place_country']));
  const [nightOut, dayOut] = looks.map((l) => (l.style.layers as JsonObject[]).map((x) => x.id));
  expect(dayOut).not.toContain('building-3d');
  expect(nightOut).not.toContain('aeroway_area');
  expect(nightOut).not.toContain('place_country');
});

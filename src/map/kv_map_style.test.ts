/*
 * Pins down how map styles become the day and night documents, on small hand-built styles that
 * hold only the layers a case needs. The first groups call toDay and toNight directly and look at
 * dropped layers, label texts, night colours and refused input. The last group runs preload with a
 * fake reader that records each path, then asks of for the result; that result outlives a test, so
 * the state is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import { KvTheme } from '../theme/kv_theme';
import type { JsonObject } from '../utils/json_read';
import { KvMapStyle, kvMapStyleAssets, kvTileBasePlaceholder } from './kv_map_style';

/**
 * Without rest the layer has neither paint nor layout, which lets a case check that none is made
 * up; members in rest are spread last and so win.
 */
const layer = (id: string, type = 'line', rest: JsonObject = {}): JsonObject => ({ id, type, ...rest });

function style(...layers: JsonObject[]): JsonObject {
  return {
    version: 8,
    sources: { openmaptiles: { type: 'vector', url: 'https://tiles.test/tiles.json' } },
    glyphs: 'https://tiles.test/fonts/{fontstack}/{range}.pbf',
    layers,
  };
}

/**
 * Keeps the list's order, so comparing ids also checks the drawing order, which in a map style is
 * the order of the layers.
 */
const ids = (s: JsonObject) => (s.layers as JsonObject[]).map((l) => l.id);
const byId = (s: JsonObject, id: string) => (s.layers as JsonObject[]).find((l) => l.id === id);
/**
 * Undefined means either that the layer is gone or that it has no paint.
 */
const paintOf = (s: JsonObject, id: string) => byId(s, id)?.paint as JsonObject | undefined;

describe('hidden layers', () => {
  // The ids probe how names are matched: 'x_aeroway_area' has the word in the middle, 'Aeroway'
  // differs only by its capital and must stay in both looks.
  const s = style(
    layer('building', 'fill'),
    layer('building-3d', 'fill-extrusion'),
    layer('aeroway_runway'),
    layer('x_aeroway_area', 'fill'),
    layer('place_country_1', 'symbol'),
    layer('Aeroway', 'line'),
    layer('place_city', 'symbol'),
  );

  it('the day look drops building-3d only; the night look drops aeroway and place_country anywhere in the id, case-sensitively', () => {
    expect(ids(KvMapStyle.toDay(s))).toEqual([
      'building',
      'aeroway_runway',
      'x_aeroway_area',
      'place_country_1',
      'Aeroway',
      'place_city',
    ]);
    expect(ids(KvMapStyle.toNight(s))).toEqual(['building', 'building-3d', 'Aeroway', 'place_city']);
  });
});

describe('Japanese labels', () => {
  // Takes the first value that is not null, so a place without a Japanese name still shows its
  // ordinary one.
  const coalesce = ['coalesce', ['get', 'name:ja'], ['get', 'name']];
  it.each([
    ['the latin name token', '{name:latin}', coalesce],
    ['a name expression', ['get', 'name'], coalesce],
    ['a label built from the name', ['concat', ['get', 'name_en'], ' '], coalesce],
    ['the road-number token', '{ref}', '{ref}'],
    ['a number expression', ['to-string', ['get', 'ref_length']], ['to-string', ['get', 'ref_length']]],
  ])('%s', (_, field, expected) => {
    // The field is replaced as a whole, so the trailing space of the concat case goes too, while
    // 'text-size' shows that the rest of the layout stays.
    const s = style(layer('road_label', 'symbol', { layout: { 'text-field': field, 'text-size': 12 } }));
    for (const out of [KvMapStyle.toDay(s), KvMapStyle.toNight(s)]) {
      expect(byId(out, 'road_label')?.layout).toEqual({ 'text-field': expected, 'text-size': 12 });
    }
  });
});

describe('night recolouring', () => {
  // Some ids fit several rules, and these rows fix which one wins: 'road_motorway_casing' gets the
  // casing colour rather than the motorway's, and 'road_major_rail' the major road's rather than
  // the railway's.
  it.each([
    ['road_motorway_casing', 'line', '#070b1a'],
    ['highway_major_casing', 'line', '#070b1a'],
    ['road_motorway', 'line', '#9aa3d4'],
    ['road_major_rail', 'line', '#6f79ad'],
    ['highway_path', 'line', '#2c3458'],
    ['road_pier', 'line', '#2c3458'],
    ['road_minor', 'line', '#454e7c'],
    ['highway_minor', 'line', '#454e7c'],
  ])('road line %s (%s) gets %s', (id, type, color) => {
    const out = KvMapStyle.toNight(style(layer(id, type, { paint: { 'line-width': 2 } })));
    // The whole paint is compared, so losing the line width fails as surely as a wrong colour.
    expect(paintOf(out, id)).toEqual({ 'line-width': 2, 'line-color': color });
  });

  it.each([
    ['background', 'background', { 'background-color': '#070b1a' }],
    ['water', 'fill', { 'fill-color': '#0d1830' }],
    ['waterway', 'line', { 'line-color': '#0d1830' }],
    ['landcover_wood', 'fill', { 'fill-color': '#0b1124', 'fill-opacity': 1 }],
    ['park_landuse', 'fill', { 'fill-color': '#0b1124', 'fill-opacity': 1 }],
    ['building', 'fill', { 'fill-color': '#0e1530' }],
    ['railway_transit', 'line', { 'line-color': '#2a3150' }],
    [
      'boundary_state',
      'line',
      { 'line-color': '#cbd5e1', 'line-opacity': 0.45, 'line-dasharray': [3, 2.5], 'line-width': 1.2 },
    ],
    // A symbol layer named like a road gets the label colours, not a road colour.
    [
      'highway_name_motorway',
      'symbol',
      { 'text-color': '#a9b0d6', 'text-halo-color': '#070b1a', 'text-halo-width': 1.2 },
    ],
    // A fill named like a road is not a road line.
    ['road_area_pier', 'fill', undefined],
    // Exact ids only: these match no rule.
    ['water_name_line', 'line', undefined],
    ['building_outline', 'line', undefined],
  ])('%s (%s), having no paint before', (id, type, expected) => {
    const out = KvMapStyle.toNight(style(layer(id, type)));
    // With no paint beforehand, the expected object is exactly what the rule adds; undefined means
    // that not even an empty paint may appear.
    expect(paintOf(out, id)).toEqual(expected);
    expect(byId(out, id)).not.toHaveProperty('layout');
  });

  it('keeps the paint a rule does not touch', () => {
    const out = KvMapStyle.toNight(
      style(layer('water', 'fill', { paint: { 'fill-color': '#aaccff', 'fill-antialias': false } })),
    );
    expect(paintOf(out, 'water')).toEqual({ 'fill-color': '#0d1830', 'fill-antialias': false });
  });

  it('the day look recolours nothing', () => {
    // Both ids are ones the night look recolours, so a night rule leaking into the day look would
    // show here.
    const s = style(
      layer('background', 'background'),
      layer('road_minor', 'line', { paint: { 'line-color': '#fff' } }),
    );
    expect(KvMapStyle.toDay(s).layers).toEqual(s.layers);
  });
});

describe('the transform as a whole', () => {
  it('leaves its input alone and every top-level member but the layers as it was', () => {
    // Each layer provokes a change: night recolours the background, both looks rewrite the city's
    // label, and day drops building-3d.
    const s = style(
      layer('background', 'background'),
      layer('place_city', 'symbol', { layout: { 'text-field': '{name}' }, paint: { 'text-color': '#333' } }),
      layer('building-3d', 'fill-extrusion'),
    );
    // A deep copy, since comparing the style with itself would hide a change made in place.
    const before = structuredClone(s);
    for (const out of [KvMapStyle.toNight(s), KvMapStyle.toDay(s)]) {
      // Identity, not equality: the output shares its sources with the input, so changing them in
      // one changes them in the other.
      expect(out.sources).toBe(s.sources);
      expect(out.glyphs).toBe(s.glyphs);
      expect(out.version).toBe(8);
    }
    expect(s).toEqual(before);
  });

  it.each([
    ['no layer list', { version: 8 }, /"layers" must be a list/],
    ['a layer that is not an object', { layers: ['road'] }, /layers\[0\]/],
    ['a layer without a text id', { layers: [{ id: 3, type: 'line' }] }, /layers\[0\] has no text id/],
  ])('refuses a style with %s', (_, s, message) => {
    // Both looks must refuse bad input with the same message, and the index in it tells which
    // layer is at fault.
    expect(() => KvMapStyle.toNight(s as JsonObject)).toThrow(message);
    expect(() => KvMapStyle.toDay(s as JsonObject)).toThrow(message);
  });
});

describe('preload and of', () => {
  // The first test below expects plain addresses before preload, which holds only if no earlier
  // test left a loaded style behind.
  afterEach(() => KvMapStyle._resetForTest());

  // The two looks drop different layers from this document, aeroway_area by night and building-3d
  // by day, so the remaining ids show which transform ran. Here building-3d is a plain fill, so
  // the id decides, not the type.
  const packed = (name: string) =>
    JSON.stringify({
      version: 8,
      name,
      sources: { openmaptiles: { type: 'vector', url: `${kvTileBasePlaceholder}/tiles.json` } },
      glyphs: `${kvTileBasePlaceholder}/fonts/{fontstack}/{range}.pbf`,
      sprite: `${kvTileBasePlaceholder}/sprite`,
      layers: [
        layer('background', 'background'),
        layer('aeroway_area', 'fill'),
        layer('building-3d', 'fill'),
      ],
    });

  function assets() {
    const reads: string[] = [];
    const read = async (path: string) => {
      reads.push(path);
      return packed(path === kvMapStyleAssets.night ? 'dark' : 'liberty');
    };
    return { reads, read };
  }

  it('gives the tile service addresses before preload and the transformed documents after it', async () => {
    const base = buildSettings.tileServiceBase;
    // Until a style is loaded the result is an address rather than a document; KvMap tells the two
    // apart by a leading '{'.
    expect(KvMapStyle.of(KvTheme.dark())).toBe(`${base}/styles/dark`);
    expect(KvMapStyle.of(KvTheme.light())).toBe(`${base}/styles/liberty`);

    const a = assets();
    await KvMapStyle.preload(a.read);
    expect(a.reads).toEqual([kvMapStyleAssets.night, kvMapStyleAssets.day]);

    const night = JSON.parse(KvMapStyle.of(KvTheme.dark()));
    const day = JSON.parse(KvMapStyle.of(KvTheme.light()));
    expect([night.name, day.name]).toEqual(['dark', 'liberty']);
    expect(ids(night)).toEqual(['background', 'building-3d']);
    expect(ids(day)).toEqual(['background', 'aeroway_area']);
    for (const s of [night, day]) {
      // The placeholder must be filled in wherever it occurs, in nested members as well as at the
      // top level.
      expect(s.sources.openmaptiles.url).toBe(`${base}/tiles.json`);
      expect(s.glyphs).toBe(`${base}/fonts/{fontstack}/{range}.pbf`);
      expect(s.sprite).toBe(`${base}/sprite`);
    }
    // Compact JSON, ready for every map.
    expect(KvMapStyle.of(KvTheme.dark())).toBe(JSON.stringify(night));
  });

  it('reads each asset once per process, and again only for a look whose earlier read failed', async () => {
    let failDay = true;
    const reads: string[] = [];
    const read = async (path: string) => {
      reads.push(path);
      if (path === kvMapStyleAssets.day && failDay) throw new Error('missing');
      return packed(path);
    };
    await expect(KvMapStyle.preload(read)).rejects.toThrow('missing');
    // The look that failed to load still has its address to fall back on.
    expect(KvMapStyle.of(KvTheme.light())).toMatch(/\/styles\/liberty$/);
    failDay = false;
    await KvMapStyle.preload(read);
    await KvMapStyle.preload(read);
    // Three preloads, three reads: the first call reads both assets, the second only the day one
    // that failed, the third nothing.
    expect(reads).toEqual([kvMapStyleAssets.night, kvMapStyleAssets.day, kvMapStyleAssets.day]);
  });

  it('reads both assets at once, and keeps the night style when the day read fails', async () => {
    const reads: string[] = [];
    // Holds the day read's reject, so that read stays pending until the test fails it.
    let failDay: (e: Error) => void = () => {};
    const read = (path: string) => {
      reads.push(path);
      if (path === kvMapStyleAssets.night) return Promise.resolve(packed('dark'));
      return new Promise<string>((_, reject) => {
        failDay = reject;
      });
    };
    const done = KvMapStyle.preload(read);
    // Nothing has been awaited yet and the day read is still pending, so both reads must have
    // started within the call itself.
    expect(reads).toEqual([kvMapStyleAssets.night, kvMapStyleAssets.day]);
    failDay(new Error('missing'));
    await expect(done).rejects.toThrow('missing');
    // The rejected preload must not cost the look that did load.
    expect(JSON.parse(KvMapStyle.of(KvTheme.dark())).name).toBe('dark');
    expect(KvMapStyle.of(KvTheme.light())).toMatch(/\/styles\/liberty$/);
  });

  it('outside any theme, the night style', async () => {
    await KvMapStyle.preload(assets().read);
    // KvMap likewise takes the dark brightness when there is no theme, so style and marker images
    // agree.
    expect(JSON.parse(KvMapStyle.of(null)).name).toBe('dark');
  });
});

/*
 * Checks that a rendered tile feature becomes the right place, and that the map layer names and
 * draws the same place through its style expressions. One table of names runs through both sides:
 * first through navPoiFromFeature, then through the layer's text-field, evaluated by the
 * style-spec library without a map. The other tests cover refused features, the filter and images,
 * the validity of the layer in a whole style, and the order of the calls addNavPoiLayer makes on a
 * recording controller.
 */
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { expression, featureFilter, latest, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRecordingCanvas } from '../map/testing/recording_canvas';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { addNavPoiLayer, navPoiFromFeature, navPoiLayerId, navPoiLayerSpec } from './nav_poi_layer';

/**
 * Longitude comes first, as in GeoJSON, so a mix-up of the two shows: the expected place has lat
 * 35.2 and lng 139.1. The properties are unknown to let malformed ones through.
 */
const point = (properties: unknown) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [139.1, 35.2] },
  properties,
});

// [what, properties, name, category]
const names: [string, Record<string, unknown>, string, string][] = [
  [
    'a Japanese name',
    { subclass: 'convenience', 'name:ja': 'ローソン 箱根店', name: 'Lawson' },
    'ローソン 箱根店',
    'convenience_store',
  ],
  [
    'a reading in hiragana yields to the name',
    { subclass: 'fuel', 'name:ja': 'えねおす', name: 'ENEOS 箱根' },
    'ENEOS 箱根',
    'gas_station',
  ],
  [
    'a reading in hiragana with no name stays',
    { subclass: 'fuel', 'name:ja': 'えねおす' },
    'えねおす',
    'gas_station',
  ],
  [
    'only a name',
    { subclass: 'convenience', name: 'セブン-イレブン' },
    'セブン-イレブン',
    'convenience_store',
  ],
  ['a nameless petrol station', { subclass: 'fuel' }, 'ガソリンスタンド', 'gas_station'],
  ['a nameless store', { subclass: 'convenience' }, 'コンビニ', 'convenience_store'],
  [
    'katakana is no reading',
    { subclass: 'fuel', 'name:ja': 'エネオス', name: 'ENEOS' },
    'エネオス',
    'gas_station',
  ],
];

describe('navPoiFromFeature', () => {
  it.each(names)('%s', (_, properties, name, category) => {
    expect(navPoiFromFeature(point(properties))).toEqual(
      expect.objectContaining({
        source: 'osm_tile',
        name,
        category,
        lat: 35.2,
        lng: 139.1,
        url: null,
        sponsored: false,
      }),
    );
  });

  // textOf trims and drops blanks and non-strings, so '  ' gives way to ' ENEOS ', shown as
  // 'ENEOS'. Properties that are no object become an empty one, which has no subclass fuel and so
  // falls to the convenience label.
  it.each([
    ['names of spaces count as none', { subclass: 'fuel', 'name:ja': '  ', name: ' ENEOS ' }, 'ENEOS'],
    [
      'a name that is no text counts as none',
      { subclass: 'fuel', 'name:ja': 12, name: null },
      'ガソリンスタンド',
    ],
    ['no properties at all', undefined, 'コンビニ'],
    ['properties that are no map', 'fuel', 'コンビニ'],
  ])('%s', (_, properties, name) => {
    expect(navPoiFromFeature(point(properties))?.name).toBe(name);
  });

  it.each([
    ['a line', { type: 'Feature', geometry: { type: 'LineString', coordinates: [139, 35] } }],
    ['one coordinate', { geometry: { type: 'Point', coordinates: [139] } }],
    ['coordinates that are no numbers', { geometry: { type: 'Point', coordinates: ['139', '35'] } }],
    ['a latitude off the globe', { geometry: { type: 'Point', coordinates: [139, 95] } }],
    ['no geometry', { properties: { subclass: 'fuel' } }],
    ['no map', [139, 35]],
  ])('gives nothing for %s', (_, feature) => {
    expect(navPoiFromFeature(feature)).toBeNull();
  });
});

describe('the point-of-interest layer', () => {
  beforeEach(stubRecordingCanvas);
  afterEach(() => vi.unstubAllGlobals());
  // Built once and only read by the tests below. Dark or light changes nothing but the label
  // colours, so one brightness is enough for the filter and the layout.
  const spec = navPoiLayerSpec(true);
  const layout = spec.layout as Record<string, unknown>;

  it('labels each store as a tap would add it', () => {
    const label = expression.createPropertyExpression(
      layout['text-field'],
      'text-field',
      latest.layout_symbol['text-field'] as never,
    );
    if (label.result !== 'success') throw new Error(JSON.stringify(label.value));
    for (const [, properties, name] of names) {
      // 'えねおす' starts between 'ぁ' and 'ゖ' and has a name beside it, so the case arm gives 'ENEOS
      // 箱根'; 'エネオス' starts after 'ゖ' and is kept by the coalesce. The result is a formatted text
      // object, hence String() before comparing.
      const shown = label.value.evaluate({ zoom: 14 }, { type: 'Point', properties } as never);
      expect(String(shown)).toBe(name);
    }
  });

  it('holds only convenience stores and petrol stations, from zoom 13, with their own images', () => {
    const filter = featureFilter(spec.filter as never, 'layers[0].filter');
    const holds = (subclass: string) =>
      filter.filter({ zoom: 14 }, { type: 1, properties: { subclass } } as never);
    expect(['convenience', 'fuel', 'restaurant', 'roadside_station'].map(holds)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(spec.minzoom).toBe(13);
    const image = expression.createPropertyExpression(
      layout['icon-image'],
      'icon-image',
      latest.layout_symbol['icon-image'] as never,
    );
    if (image.result !== 'success') throw new Error('icon-image');
    const imageOf = (subclass: string) =>
      String(image.value.evaluate({ zoom: 14 }, { type: 'Point', properties: { subclass } } as never));
    // The match names fuel alone; any other subclass would get the convenience image, which fits
    // only because the filter lets no third one in.
    expect([imageOf('fuel'), imageOf('convenience')]).toEqual(['kv_poi_fuel', 'kv_poi_convenience']);
  });

  it.each([true, false])('is a valid layer of a style (dark %s)', (dark) => {
    // The smallest style the layer can stand in: its source must exist as a vector source, and
    // text-field needs glyphs.
    const style = {
      version: 8,
      glyphs: 'https://tiles.test/fonts/{fontstack}/{range}.pbf',
      sources: { openmaptiles: { type: 'vector', url: 'https://tiles.test/tiles.json' } },
      layers: [navPoiLayerSpec(dark)],
    } as unknown as StyleSpecification;
    expect(validateStyleMin(style)).toEqual([]);
  });

  it('is added after its images, hidden at once when the setting is off', async () => {
    const map = new RecordingMapController();
    await addNavPoiLayer(map, false, false);
    // The images go first so the layer finds its icons when it is drawn. The spec carries no
    // visibility, so hiding takes a call of its own once the layer exists.
    expect(map.calls.map((c) => c.op)).toEqual([
      'addImage',
      'addImage',
      'addImage',
      'addStyleLayer',
      'setStyleLayerVisible',
    ]);
    expect([...map.images.keys()]).toEqual(['kv_poi_convenience', 'kv_poi_fuel', 'kv_poi_roadside']);
    expect(map.styleLayers.get(navPoiLayerId)).toEqual({ layer: navPoiLayerSpec(false), visible: false });
  });

  it('keeps the map going when the style will not take it', async () => {
    const map = new RecordingMapController();
    map.addStyleLayer = () => {
      throw new Error('no source');
    };
    await expect(addNavPoiLayer(map, true, true)).resolves.toBeUndefined();
  });
});

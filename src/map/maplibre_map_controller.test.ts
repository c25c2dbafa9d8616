/*
 * Drives the map controller against an in-memory engine and checks the layer order, sources,
 * images and queries it leaves there. Most tests follow the life of a style: `restoreLayers` says
 * the style is up, `styleChanging` says it is going away, `reload` empties the fake as a new style
 * would, and a second `restoreLayers` must rebuild what was drawn. What survives a reload
 * therefore has to come from the controller's own memory. Each test gets a fresh engine and
 * controller from `setUp`, while the sample layers are shared constants or built by `route`.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import type { KvMapLayer } from './kv_map_controller';
import { MapLibreMapController } from './maplibre_map_controller';

interface Layer {
  id: string;
  type: string;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
}

/** The part of the engine's map the controller uses: a layer stack and GeoJSON sources. */
class FakeEngine {
  layers: Layer[] = [];
  sources = new Map<string, { data: unknown; maxzoom?: number; setData(d: unknown): void }>();
  /**
   * Counts `setData` calls only; adding a source doesn't raise it, which lets a test tell replaced
   * data from a rebuilt source.
   */
  dataSets = 0;

  constructor(base: Layer[]) {
    // Copied because `addLayer` changes the array in place; otherwise one test's layers would leak
    // into the shared `base`.
    this.layers = [...base];
  }
  getStyle() {
    return { layers: this.layers };
  }
  getLayer(id: string) {
    return this.layers.find((l) => l.id === id);
  }
  /**
   * Inserts just under `before`; without it, or with an id that isn't in the stack, the layer goes
   * on top. With the base stack, `before` set to 'place_city' inserts at index 2, between the
   * roads and the labels.
   */
  addLayer(spec: Layer, before?: string) {
    const i = before === undefined ? -1 : this.layers.findIndex((l) => l.id === before);
    if (i < 0) this.layers.push(spec);
    else this.layers.splice(i, 0, spec);
  }
  removeLayer(id: string) {
    this.layers = this.layers.filter((l) => l.id !== id);
  }
  addSource(id: string, spec: { data: unknown; maxzoom?: number }) {
    const source = {
      data: spec.data,
      maxzoom: spec.maxzoom,
      // Writes to the same object `getSource` hands out, so a test reads the latest data there.
      // The arrow function keeps `this` as the engine for the count.
      setData: (d: unknown) => {
        source.data = d;
        this.dataSets++;
      },
    };
    this.sources.set(id, source);
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  images = new Map<string, unknown>();
  hasImage(name: string) {
    return this.images.has(name);
  }
  addImage(name: string, image: unknown) {
    this.images.set(name, image);
  }
  setLayoutProperty(id: string, key: string, value: unknown) {
    const l = this.getLayer(id);
    // Builds a new layout object instead of writing into the one given with the layer; an unknown
    // id is ignored.
    if (l) l.layout = { ...l.layout, [key]: value };
  }
  queried: { box: unknown; layers: string[] }[] = [];
  /**
   * Answers with the same single feature whatever is asked, so an empty result in a test can't
   * have come from here.
   */
  queryRenderedFeatures(box: unknown, o: { layers: string[] }) {
    this.queried.push({ box, layers: o.layers });
    return [{ geometry: { type: 'Point', coordinates: [139, 35] }, properties: { subclass: 'fuel' } }];
  }
  /** A new style: the base layers only. */
  reload(base: Layer[]) {
    // Sources and images go with the layers, but `dataSets` and `queried` keep their values.
    this.layers = [...base];
    this.sources.clear();
    this.images.clear();
  }
  get ids() {
    return this.layers.map((l) => l.id);
  }
}

/**
 * The symbol layer on top is the boundary that matters: drawn lines belong under 'place_city' and
 * drawn points over it.
 */
const base: Layer[] = [
  { id: 'background', type: 'background' },
  { id: 'road_minor', type: 'line' },
  { id: 'place_city', type: 'symbol' },
];

/**
 * Takes latitude first, while the GeoJSON the tests read back has longitude first.
 */
const p = (lat: number, lng: number) => new LatLng(lat, lng);

/**
 * Has a casing, so it becomes two engine layers, 'kv-route-casing' under 'kv-route', fed in these
 * tests by the one source 'kv-route'. The narrowed return type lets tests spread it and replace
 * `lines`.
 */
const route = (
  color = '#a3e635',
  points = [p(35, 139), p(35.1, 139.1)],
): Extract<KvMapLayer, { kind: 'line' }> => ({
  kind: 'line',
  id: 'route',
  lines: [{ points }],
  color,
  widthPx: 4,
  casing: { color: '#3f6212', widthPx: 8, opacity: 0.6 },
});
/**
 * Has no casing, so it adds a single engine layer.
 */
const toll: KvMapLayer = {
  kind: 'line',
  id: 'toll',
  lines: [{ points: [p(35, 139), p(35.05, 139)] }],
  color: '#e879f9',
  widthPx: 4,
};
const dots: KvMapLayer = {
  kind: 'dots',
  id: 'results',
  dots: [{ at: p(35, 139), featureId: 'a' }],
  color: '#a9b0d6',
  radiusPx: 6,
  strokeColor: '#0b1026',
  strokeWidthPx: 2,
};
const me: KvMapLayer = {
  kind: 'markers',
  id: 'me',
  markers: [{ at: p(35, 139), image: 'to_marker_current_location_bike', rotationDeg: 90 }],
  sizePx: 48,
};

function setUp() {
  const engine = new FakeEngine(base);
  const c = new MapLibreMapController(engine as unknown as MapLibreMap);
  return { engine, c };
}

describe('MapLibreMapController', () => {
  it('puts lines under the base labels in drawing order, casing first, and points above everything', () => {
    const { engine, c } = setUp();
    c.restoreLayers();
    // Points and lines are drawn alternately on purpose: the two groups must separate, and call
    // order must hold only within each group.
    c.draw(dots);
    c.draw(route());
    c.draw(me);
    c.draw(toll);
    expect(engine.ids).toEqual([
      'background',
      'road_minor',
      'kv-route-casing',
      'kv-route',
      'kv-toll',
      'place_city',
      'kv-results',
      'kv-me',
    ]);
  });

  it('draws nothing before the style is up, and everything drawn when it is', () => {
    const { engine, c } = setUp();
    c.draw(route());
    c.draw(dots);
    expect(engine.ids).toEqual(base.map((l) => l.id));
    c.restoreLayers();
    expect(engine.ids).toContain('kv-route');
    expect(engine.ids).toContain('kv-results');
  });

  it('a new style gets every drawn layer back in its place; a removed one stays away', () => {
    const { engine, c } = setUp();
    c.restoreLayers();
    c.draw(route());
    c.draw(toll);
    c.draw(dots);
    c.remove('toll');
    c.styleChanging();
    engine.reload(base);
    // The engine already holds the new base here, yet the controller must wait for `restoreLayers`
    // before adding anything.
    c.draw(me);
    expect(engine.ids).not.toContain('kv-me');
    c.restoreLayers();
    expect(engine.ids).toEqual([
      'background',
      'road_minor',
      'kv-route-casing',
      'kv-route',
      'place_city',
      'kv-results',
      'kv-me',
    ]);
  });

  it('new points for the same look only replace the data; a new look makes the layers again in place', () => {
    const { engine, c } = setUp();
    c.restoreLayers();
    c.draw(route());
    c.draw(toll);
    c.draw(route('#a3e635', [p(35, 139), p(35.2, 139.3), p(35.3, 139.4)]));
    // The first draw added the source with its data; only the second went through `setData`.
    expect(engine.dataSets).toBe(1);
    const data = engine.getSource('kv-route')?.data as {
      features: { geometry: { coordinates: number[][] } }[];
    };
    expect(data.features[0]?.geometry.coordinates).toEqual([
      [139, 35],
      [139.3, 35.2],
      [139.4, 35.3],
    ]);
    c.draw(route('#fbbf24'));
    // Unchanged, so the new colour arrived without a `setData` call.
    expect(engine.dataSets).toBe(1);
    expect(engine.getLayer('kv-route')?.paint?.['line-color']).toBe('#fbbf24');
    // Still under the toll line drawn after it.
    expect(engine.ids.indexOf('kv-route')).toBeLessThan(engine.ids.indexOf('kv-toll'));
  });

  it('keeps no source for an empty layer, and shows it in its place once it has something', () => {
    const { engine, c } = setUp();
    c.restoreLayers();
    c.draw(route());
    c.draw({ ...toll, lines: [] });
    c.draw({ ...me, markers: [] });
    expect(engine.ids).toEqual(['background', 'road_minor', 'kv-route-casing', 'kv-route', 'place_city']);
    expect([...engine.sources.keys()]).toEqual(['kv-route']);
    c.draw(toll);
    c.draw(me);
    // A single point makes no line, so this counts as empty and both route layers leave the map.
    c.draw({ ...route(), lines: [{ points: [p(35, 139)] }] });
    expect(engine.ids).toEqual(['background', 'road_minor', 'kv-toll', 'place_city', 'kv-me']);
    // The route returns under the toll line although that was on the map meanwhile: its place
    // dates from its first draw, not from when it last had content.
    c.draw(route());
    expect(engine.ids).toEqual([
      'background',
      'road_minor',
      'kv-route-casing',
      'kv-route',
      'kv-toll',
      'place_city',
      'kv-me',
    ]);
    // Points are cut at a lower zoom than lines, which would lose their shape.
    expect(engine.getSource('kv-me')?.maxzoom).toBe(14);
    expect(engine.getSource('kv-route')?.maxzoom).toBeUndefined();
  });

  it('leaves out lines of fewer than two points and carries feature ids, colours and headings', () => {
    const { engine, c } = setUp();
    c.restoreLayers();
    c.draw({
      ...route(),
      lines: [{ points: [p(35, 139)] }, { points: [p(35, 139), p(35, 140)], featureId: 'r1' }],
    });
    c.draw({ ...dots, dots: [{ at: p(35, 139), color: '#fb7185' }] });
    c.draw(me);
    const props = (id: string) =>
      (engine.getSource(id)!.data as { features: { properties: unknown }[] }).features.map(
        (f) => f.properties,
      );
    // The one-point line yields no feature, leaving only 'r1'. An item without a feature id
    // carries a null `fid`, and a dot's own colour appears as a property only when it is given.
    expect(props('kv-route')).toEqual([{ fid: 'r1' }]);
    expect(props('kv-results')).toEqual([{ fid: null, color: '#fb7185' }]);
    expect(props('kv-me')).toEqual([{ fid: null, image: 'to_marker_current_location_bike', rotation: 90 }]);
  });

  describe('layers over the base map', () => {
    // Its source belongs to the base style and isn't added by the tests; the fake doesn't check
    // that it exists.
    const poi = {
      id: 'kv-nav-poi',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'poi',
      layout: { 'icon-image': 'kv_poi_fuel' },
    } as const;

    it('lie above the lines and base labels and under the drawn points, also after a new style', () => {
      const { engine, c } = setUp();
      c.restoreLayers();
      c.draw(route());
      c.draw(me);
      // Added after the marker but expected beneath it, so the group decides the place rather than
      // the call order.
      c.addStyleLayer(poi);
      expect(engine.ids).toEqual([
        'background',
        'road_minor',
        'kv-route-casing',
        'kv-route',
        'place_city',
        'kv-nav-poi',
        'kv-me',
      ]);
      // Added again, it is replaced in place.
      c.addStyleLayer({ ...poi, layout: { 'icon-image': 'kv_poi_convenience' } });
      expect(engine.ids.filter((id) => id === 'kv-nav-poi')).toHaveLength(1);
      c.styleChanging();
      engine.reload(base);
      c.restoreLayers();
      expect(engine.ids.slice(-2)).toEqual(['kv-nav-poi', 'kv-me']);
      // The replacement's icon must come back, not that of the spec first added.
      expect(engine.getLayer('kv-nav-poi')?.layout).toMatchObject({ 'icon-image': 'kv_poi_convenience' });
    });

    it('have their images back after a new style, unless the new style drew its own', async () => {
      const { engine, c } = setUp();
      const made = globalThis.createImageBitmap;
      let n = 0;
      // Stands in for image decoding and numbers each result, so a test can tell which decode an
      // image came from.
      globalThis.createImageBitmap = (async () => ({ n: ++n })) as unknown as typeof createImageBitmap;
      try {
        c.restoreLayers();
        await c.addImage('kv_poi_fuel', new Uint8Array([1]));
        await c.addImage('to_marker_destination_flag', new Uint8Array([2]));
        c.styleChanging();
        engine.reload(base);
        // Put there before `restoreLayers`, as if the new style's own drawing had finished first;
        // the controller must not overwrite it.
        engine.addImage('to_marker_destination_flag', { n: 'the new look' });
        c.restoreLayers();
        // Still number 1: the bitmap from the first decode is used again, since a fresh decode
        // would have given 3.
        expect(engine.images.get('kv_poi_fuel')).toEqual({ n: 1 });
        expect(engine.images.get('to_marker_destination_flag')).toEqual({ n: 'the new look' });
      } finally {
        globalThis.createImageBitmap = made;
      }
    });

    it('stay hidden through a new style once hidden', () => {
      const { engine, c } = setUp();
      c.restoreLayers();
      c.addStyleLayer(poi);
      c.setStyleLayerVisible('kv-nav-poi', false);
      expect(engine.getLayer('kv-nav-poi')?.layout?.visibility).toBe('none');
      c.styleChanging();
      engine.reload(base);
      c.restoreLayers();
      // The reload dropped the layer and its layout, so the hidden state has to be applied again
      // from what the controller remembers.
      expect(engine.getLayer('kv-nav-poi')?.layout?.visibility).toBe('none');
      c.setStyleLayerVisible('kv-nav-poi', true);
      expect(engine.getLayer('kv-nav-poi')?.layout?.visibility).toBe('visible');
    });

    it('a style that cannot take one still gets the drawn layers back', () => {
      const { engine, c } = setUp();
      c.restoreLayers();
      c.draw(me);
      c.addStyleLayer(poi);
      c.styleChanging();
      engine.reload(base);
      // Bound before the method is replaced, so the other layers still reach the real insertion.
      const add = engine.addLayer.bind(engine);
      engine.addLayer = (spec, before) => {
        if (spec.id === 'kv-nav-poi') throw new Error('no source "openmaptiles"');
        add(spec, before);
      };
      // An error escaping from here would fail the test; the refused layer has to be passed over
      // and the marker still added.
      c.restoreLayers();
      expect(engine.ids).toContain('kv-me');
    });

    it('are found by a query in device pixels, asked of the engine in CSS pixels', () => {
      const { engine, c } = setUp();
      c.restoreLayers();
      c.addStyleLayer(poi);
      const ratio = globalThis.devicePixelRatio;
      globalThis.devicePixelRatio = 2;
      try {
        const found = c.renderedFeatures({ left: 176, top: 376, right: 224, bottom: 424 }, [
          'kv-nav-poi',
          'gone',
        ]);
        // At a ratio of 2 each edge is halved: 176 and 376 become 88 and 188, 224 and 424 become
        // 112 and 212. The id 'gone' isn't on the map and must be left out of the request.
        expect(engine.queried).toEqual([
          {
            box: [
              [88, 188],
              [112, 212],
            ],
            layers: ['kv-nav-poi'],
          },
        ]);
        expect(found).toEqual([
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [139, 35] },
            properties: { subclass: 'fuel' },
          },
        ]);
        // With no listed layer on the map the answer is empty without using the engine's, which
        // would have held one feature.
        expect(c.renderedFeatures({ left: 0, top: 0, right: 1, bottom: 1 }, ['gone'])).toEqual([]);
      } finally {
        // Restored even when an expectation fails, so later tests don't inherit the ratio of 2.
        globalThis.devicePixelRatio = ratio;
      }
    });
  });
});

import { readFileSync } from 'node:fs';
import { VectorTile, type VectorTileLayer } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { PNG } from 'pngjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { tileOf } from '../map/tiles';
import { warmUpMap } from './map';

const s = suiteStandin();
// The network and the tiler's indexes are built once, on a busy machine in seconds; not inside a test's time.
beforeAll(() => warmUpMap(), 60_000);
// The fault and offline cases leave changed state on the server; without this reset a later test
// could meet their 503.
beforeEach(() => fetch(`${s.url}/_control/reset`, { method: 'POST' }));

/**
 * Fetches and decodes the tile that contains the point at zoom `z`. The status and the
 * cross-origin header are asserted here, so each test that reads a tile checks them too.
 */
async function tile(z: number, lat: number, lng: number): Promise<VectorTile> {
  const { x, y } = tileOf(z, { lat, lng });
  const r = await fetch(`${s.url}/map/tiles/${z}/${x}/${y}.pbf`);
  expect(r.status).toBe(200);
  expect(r.headers.get('access-control-allow-origin')).toBe('*');
  return new VectorTile(new PbfReader(new Uint8Array(await r.arrayBuffer())));
}

/**
 * Properties of a layer's features in tile order. A layer absent from the tile gives an empty
 * list, so a `toContain` check then fails as an ordinary mismatch instead of throwing.
 */
function propsOf(layer: VectorTileLayer | undefined): Record<string, unknown>[] {
  return Array.from({ length: layer?.length ?? 0 }, (_, i) => layer?.feature(i).properties ?? {});
}

/**
 * One glyph as stored in the range. `width` and `height` leave out the border, while `bitmap`
 * includes it, one byte per pixel.
 */
interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  advance: number;
}

/** Reads a glyph range PBF: its stack name, range and glyphs. */
function readGlyphs(bytes: Uint8Array): { name: string; range: string; glyphs: Glyph[] } {
  // Fields the message does not carry keep these defaults, which is how an empty range reads as an
  // empty glyph list.
  const out = { name: '', range: '', glyphs: [] as Glyph[] };
  const pbf = new PbfReader(bytes);
  pbf.readFields((tag) => {
    // Returning without reading is enough: `readFields` skips a field whose callback did not move
    // the position.
    if (tag !== 1) return;
    pbf.readMessage((t) => {
      if (t === 1) out.name = pbf.readString();
      else if (t === 2) out.range = pbf.readString();
      else if (t === 3) {
        // A fresh object for each glyph message, with zeros and an empty bitmap standing for
        // fields left out, as for the space.
        const g: Glyph = { id: 0, bitmap: new Uint8Array(0), width: 0, height: 0, advance: 0 };
        pbf.readMessage((f) => {
          // The field numbers follow the glyph PBF layout. Fields 5 and 6 are signed, so they are
          // read with the zigzag reader; their values are dropped because no test needs them.
          if (f === 1) g.id = pbf.readVarint();
          else if (f === 2) g.bitmap = pbf.readBytes();
          else if (f === 3) g.width = pbf.readVarint();
          else if (f === 4) g.height = pbf.readVarint();
          else if (f === 5 || f === 6) pbf.readSVarint();
          else if (f === 7) g.advance = pbf.readVarint();
        }, undefined);
        out.glyphs.push(g);
      }
    }, undefined);
  }, undefined);
  return out;
}

describe('stand-in map', () => {
  it('describes one vector source whose tiles are served from where it was asked', async () => {
    const j = await (await fetch(`${s.url}/map/tiles.json`)).json();
    expect(j).toMatchObject({ tilejson: '3.0.0', minzoom: 0, maxzoom: 14 });
    // The braces have no dollar sign in front, so `{z}`, `{x}` and `{y}` stay literal placeholders
    // for the map client to fill in.
    expect(j.tiles).toEqual([`${s.url}/map/tiles/{z}/{x}/{y}.pbf`]);
    // TileJSON orders bounds as west, south, east, north. They have to enclose at least the area
    // from 139.1 to 139.8 east and 35.2 to 35.7 north.
    const [w, south, e, n] = j.bounds as number[];
    expect(w).toBeLessThan(139.1);
    expect(e).toBeGreaterThan(139.8);
    expect(south).toBeLessThan(35.2);
    expect(n).toBeGreaterThan(35.7);
    expect(j.vector_layers.map((l: { id: string }) => l.id)).toEqual(
      expect.arrayContaining(['water', 'transportation', 'transportation_name', 'place']),
    );
  });

  it('carries every source layer the packed styles name, so no style layer waits on a missing one', async () => {
    const j = await (await fetch(`${s.url}/map/tiles.json`)).json();
    const served = new Set((j.vector_layers as { id: string }[]).map((l) => l.id));
    for (const file of ['base_dark.json', 'base_liberty.json']) {
      const style = JSON.parse(
        readFileSync(new URL(`../../../public/assets/map_styles/${file}`, import.meta.url), 'utf8'),
      ) as { layers: { 'source-layer'?: string }[] };
      // Layers without a `source-layer`, such as a plain background, draw nothing from the tiles
      // and are passed over.
      for (const l of style.layers) if (l['source-layer']) expect(served).toContain(l['source-layer']);
    }
    // The border of Tokyo and Kanagawa on the Tama river, and Haneda's runways.
    const bay = await tile(11, 35.55, 139.79);
    expect(propsOf(bay.layers.boundary)).toContainEqual(expect.objectContaining({ admin_level: 4 }));
    expect(propsOf(bay.layers.aeroway).map((p) => p.class)).toEqual(
      expect.arrayContaining(['aerodrome', 'runway']),
    );
  });

  it("carries the stores and petrol stations guidance's map draws, named, in the source its styles name", async () => {
    // Both zooms are checked, so the named stores and stations must already be there at 13, not
    // only at the deepest zoom.
    for (const z of [13, 14]) {
      const yumoto = propsOf((await tile(z, 35.233, 139.104)).layers.poi);
      expect(yumoto).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ subclass: 'convenience', 'name:ja': 'セブン-イレブン 箱根湯本店' }),
          expect.objectContaining({ subclass: 'fuel', 'name:ja': 'ENEOS 箱根湯本' }),
        ]),
      );
    }
    for (const file of ['base_dark.json', 'base_liberty.json']) {
      const style = JSON.parse(
        readFileSync(new URL(`../../../public/assets/map_styles/${file}`, import.meta.url), 'utf8'),
      ) as { sources: Record<string, unknown> };
      // A style layer refers to its source by this key, so renaming it in a packed style would
      // break layers that are added under the old name.
      expect(Object.keys(style.sources)).toContain('openmaptiles');
    }
  });

  it('draws the sea, the lakes, the roads with their names and the places', async () => {
    // Hakone at zoom 12: Lake Ashi, national road 1 and its minor roads.
    const hakone = await tile(12, 35.22, 139.03);
    expect(propsOf(hakone.layers.water).map((p) => p.class)).toContain('lake');
    const roads = propsOf(hakone.layers.transportation);
    expect(roads.map((p) => p.class)).toEqual(expect.arrayContaining(['trunk', 'minor']));
    expect(propsOf(hakone.layers.transportation_name)).toContainEqual(
      expect.objectContaining({ name: '国道1号', ref: '1', class: 'trunk' }),
    );
    expect(propsOf(hakone.layers.water_name).map((p) => p['name:ja'])).toContain('芦ノ湖');
    expect(propsOf(hakone.layers.landcover).map((p) => p.class)).toContain('wood');
    expect(propsOf(hakone.layers.park).map((p) => p.name)).toContain('富士箱根伊豆国立公園');

    // Tokyo Bay at zoom 8: the sea, an expressway with its toll, and city names.
    const kanto = await tile(8, 35.5, 139.7);
    expect(propsOf(kanto.layers.water).map((p) => p.class)).toContain('ocean');
    expect(propsOf(kanto.layers.transportation)).toContainEqual(
      expect.objectContaining({ class: 'motorway', toll: 1 }),
    );
    const places = propsOf(kanto.layers.place);
    expect(places).toContainEqual(
      expect.objectContaining({ class: 'city', name: '横浜', 'name:ja': '横浜' }),
    );
    expect(propsOf(kanto.layers.waterway)).toContainEqual(
      expect.objectContaining({ class: 'river', name: '多摩川' }),
    );
    // Minor roads wait for closer zooms.
    expect(propsOf(kanto.layers.transportation).map((p) => p.class)).not.toContain('minor');
  });

  it('puts buildings around a station at close zooms only', async () => {
    const station = { lat: 35.232596, lng: 139.105575 };
    expect((await tile(14, station.lat, station.lng)).layers.building?.length).toBeGreaterThan(0);
    // The layer is left out of the tile entirely, not sent empty, hence `undefined` and not a
    // length of 0.
    expect((await tile(12, station.lat, station.lng)).layers.building).toBeUndefined();
  });

  it('names the country and the prefectures at low zooms', async () => {
    const region = propsOf((await tile(5, 35.5, 139.0)).layers.place);
    expect(region).toContainEqual(expect.objectContaining({ class: 'country', 'name:ja': '日本' }));
    // Filtering by class first keeps cities and the country out of the list of prefecture names.
    expect(region.filter((p) => p.class === 'state').map((p) => p.name)).toEqual(
      expect.arrayContaining(['東京都', '神奈川県', '山梨県', '静岡県']),
    );
  });

  it('keeps the minor roads on land', async () => {
    // This point lies in Tokyo Bay, where a minor road would have to run over water.
    const bay = await tile(12, 35.45, 139.8);
    const minor = propsOf(bay.layers.transportation).filter((p) => p.class === 'minor');
    expect(minor).toEqual([]);
  });

  // A tile with valid numbers but no data is an empty 200, while impossible numbers are a 404. At
  // zoom 2 the columns run from 0 to 3, so 4 is past the edge. The range 10-265 has the right
  // length of 256 but does not start on a multiple of 256.
  it.each([
    ['a tile outside the region', '/map/tiles/10/10/10.pbf', 200],
    ['a zoom past the deepest', '/map/tiles/15/29000/12900.pbf', 404],
    ['a tile number past the edge', '/map/tiles/2/4/0.pbf', 404],
    ['a range not on a 256 boundary', '/map/fonts/Noto%20Sans%20Regular/10-265.pbf', 404],
  ])('answers %s with %d', async (_, path, status) => {
    const r = await fetch(`${s.url}${path}`);
    expect(r.status).toBe(status);
    // Only the answered row has a tile to decode; it must hold no layers at all.
    if (status === 200)
      expect(
        Object.keys(new VectorTile(new PbfReader(new Uint8Array(await r.arrayBuffer()))).layers),
      ).toEqual([]);
  });

  // The last two stacks are a list of fonts and a font that is not served. Both still get glyphs
  // from one of the two Noto stacks, so text is drawn whatever stack a style names.
  it.each(['Noto Sans Regular', 'Noto Sans Bold', 'Noto Sans Regular,Noto Sans Bold', 'Open Sans Italic'])(
    'gives distance-field glyphs for digits and letters in %s',
    async (stack) => {
      const r = await fetch(`${s.url}/map/fonts/${encodeURIComponent(stack)}/0-255.pbf`);
      expect(r.status).toBe(200);
      const range = readGlyphs(new Uint8Array(await r.arrayBuffer()));
      expect(range.range).toBe('0-255');
      expect(['Noto Sans Regular', 'Noto Sans Bold']).toContain(range.name);
      const ids = range.glyphs.map((g) => g.id);
      for (const ch of '0123456789AEJZaz-') expect(ids).toContain(ch.charCodeAt(0));
      const one = range.glyphs.find((g) => g.id === '1'.charCodeAt(0)) as Glyph;
      // The bitmap is 6 pixels larger than the glyph in each direction. A glyph of 10 by 14 would
      // need 16 * 20 = 320 bytes.
      expect(one.bitmap.length).toBe((one.width + 6) * (one.height + 6));
      expect(one.advance).toBeGreaterThan(5);
      // Inside the stroke the field is past the edge value, at the padded border it is well below.
      expect(Math.max(...one.bitmap)).toBeGreaterThan(200);
      expect(one.bitmap[0]).toBeLessThan(150);
      const space = range.glyphs.find((g) => g.id === 32) as Glyph;
      // A space has nothing to draw, so it carries no bitmap, not even the border, but it must
      // still move the text on.
      expect([space.width, space.bitmap.length]).toEqual([0, 0]);
      expect(space.advance).toBeGreaterThan(0);
    },
  );

  it('answers a CJK range with a valid empty range', async () => {
    // 28160 is 110 * 256, so the range is well formed and gets a 200 with its name and range but
    // no glyphs, not a 404.
    const r = await fetch(`${s.url}/map/fonts/Noto%20Sans%20Regular/28160-28415.pbf`);
    const range = readGlyphs(new Uint8Array(await r.arrayBuffer()));
    expect(range).toEqual({ name: 'Noto Sans Regular', range: '28160-28415', glyphs: [] });
  });

  it.each([
    ['', 1],
    ['@2x', 2],
  ])('serves a sprite%s whose index lies inside its image', async (suffix, ratio) => {
    const index = await (await fetch(`${s.url}/map/sprite${suffix}.json`)).json();
    const r = await fetch(`${s.url}/map/sprite${suffix}.png`);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
    const icons = Object.values(index) as {
      x: number;
      y: number;
      width: number;
      height: number;
      pixelRatio: number;
    }[];
    expect(icons.length).toBeGreaterThan(2);
    for (const icon of icons) {
      expect(icon.pixelRatio).toBe(ratio);
      // An icon reaching past the right or bottom edge would make the client read outside the
      // image.
      expect(icon.x + icon.width).toBeLessThanOrEqual(png.width);
      expect(icon.y + icon.height).toBeLessThanOrEqual(png.height);
      // The icon's centre is drawn and opaque.
      const centre = ((icon.y + icon.height / 2) * png.width + icon.x + icon.width / 2) * 4;
      // The image has 4 bytes per pixel, the last being alpha. For a 20 by 20 icon at 0,0 in an
      // image 100 wide, the centre starts at (10 * 100 + 10) * 4 = 4040 and its alpha is byte
      // 4043. Width and height have to be even, or the index would not land on a pixel.
      expect(png.data[centre + 3]).toBe(255);
    }
  });

  it('leaves a fault meant for any request to the services, not to the map', async () => {
    // The fault names no path, so it applies to any service request; the map has its own offline
    // switch instead.
    await fetch(`${s.url}/_control/faults`, { method: 'POST', body: JSON.stringify({ status: 503 }) });
    expect((await fetch(`${s.url}/map/sprite.json`)).status).toBe(200);
    expect((await fetch(`${s.url}/release/unknown`)).status).toBe(503);
  });

  it("serves the tile service's styles pointing back at itself", async () => {
    for (const name of ['dark', 'liberty']) {
      const style = await (await fetch(`${s.url}/map/styles/${name}`)).json();
      // The addresses must carry the origin that was asked, since the server's port is not known
      // to the packed style.
      expect(style.sources.openmaptiles.url).toBe(`${s.url}/map/tiles.json`);
      expect(style.glyphs).toBe(`${s.url}/map/fonts/{fontstack}/{range}.pbf`);
    }
  });

  it('cuts every map request while the map is set offline, and serves again after', async () => {
    const map = (offline: boolean) =>
      fetch(`${s.url}/_control/map`, { method: 'POST', body: JSON.stringify({ offline }) });
    // Asks for one path of each kind at the same time. `Promise.all` keeps the order of the list,
    // so the statuses line up with it.
    const statuses = () =>
      Promise.all(
        [
          'tiles.json',
          'tiles/10/909/403.pbf',
          'sprite.png',
          'styles/dark',
          'fonts/Noto%20Sans%20Regular/0-255.pbf',
        ].map(async (p) => (await fetch(`${s.url}/map/${p}`)).status),
      );
    expect((await map(true)).status).toBe(204);
    expect(await statuses()).toEqual([503, 503, 503, 503, 503]);
    // The control path itself still answers while the map is offline, otherwise the map could not
    // be switched back on.
    expect((await map(false)).status).toBe(204);
    expect(await statuses()).toEqual([200, 200, 200, 200, 200]);
  });
});

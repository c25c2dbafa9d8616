import { readFileSync } from 'node:fs';
import { FONT_STACKS, fontStackOf, glyphRange } from '../map/glyphs';
import { sprite } from '../map/sprite';
import { TILE_MAX_ZOOM, tileJson, tileOf, vectorTile } from '../map/tiles';
import { roadNetwork } from '../network/road_network';
import type { StandinHandler, StandinReply, StandinRequest, StandinRouter } from '../server';

const bytes = (data: Uint8Array, type: string): StandinReply => ({
  status: 200,
  body: Buffer.from(data.buffer, data.byteOffset, data.byteLength),
  headers: { 'Content-Type': type },
});

const notFound: StandinReply = { status: 404, body: { error: 'not_found' } };
const cut: StandinReply = { status: 503, body: { error: 'offline' } };

/** The origin the request came to, so the addresses we hand out work from where the app stands. */
function baseOf(req: StandinRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/map`;
}

/** The tile service's own styles, as the app's packed copies of them name its addresses. */
const styleFiles = { dark: 'base_dark.json', liberty: 'base_liberty.json' } as const;
const styleText = (name: keyof typeof styleFiles) =>
  readFileSync(new URL(`../../../public/assets/map_styles/${styleFiles[name]}`, import.meta.url), 'utf8');

interface MapControl {
  /** Every map request fails as if the network were gone. */
  offline: boolean;
}

/** The local map: TileJSON, vector tiles, glyph ranges, a sprite and the styles under "/map". */
export function registerMap(router: StandinRouter): void {
  const control = () => router.state.slot<MapControl>('map', () => ({ offline: false }));
  const get = (path: string | RegExp, handler: StandinHandler) =>
    router.add('GET', path, (req, m) => (control().offline ? cut : handler(req, m)));
  router.add('POST', '/_control/map', (req) => {
    try {
      const body = JSON.parse(req.body) as { offline?: unknown };
      control().offline = body.offline === true;
      return { status: 204 };
    } catch {
      return { status: 400, body: { error: 'map control must be JSON' } };
    }
  });

  get('/map/tiles.json', (req) => ({ status: 200, body: tileJson(baseOf(req)) }));
  get(/^\/map\/styles\/(dark|liberty)$/, (req, m) => ({
    status: 200,
    body: styleText(m[1] as keyof typeof styleFiles).replaceAll('{tile_base}', baseOf(req)),
    headers: { 'Content-Type': 'application/json' },
  }));

  get(/^\/map\/tiles\/(\d{1,2})\/(\d+)\/(\d+)\.pbf$/, (_req, m) => {
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (z > TILE_MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return notFound;
    return bytes(vectorTile(z, x, y), 'application/x-protobuf');
  });

  get(/^\/map\/fonts\/([^/]+)\/(\d+)-(\d+)\.pbf$/, (_req, m) => {
    let stackText: string;
    try {
      stackText = decodeURIComponent(m[1] ?? '');
    } catch {
      return notFound;
    }
    const start = Number(m[2]);
    const end = Number(m[3]);
    if (start % 256 !== 0 || end !== start + 255 || end > 0xffff) return notFound;
    return bytes(glyphRange(fontStackOf(stackText), start), 'application/x-protobuf');
  });

  for (const [suffix, ratio] of [
    ['', 1],
    ['@2x', 2],
  ] as const) {
    get(`/map/sprite${suffix}.json`, () => ({ status: 200, body: sprite(ratio).json }));
    get(`/map/sprite${suffix}.png`, () => bytes(sprite(ratio).png, 'image/png'));
  }
}

/**
 * Builds what the first map and route would wait for: the road network, the tiles over the
 * middle of the region at the zooms a map opens with, and the Latin glyphs.
 */
export function warmUpMap(): void {
  roadNetwork();
  for (const z of [4, 6, 8, 10, 12]) {
    const t = tileOf(z, { lat: 35.4, lng: 139.2 });
    vectorTile(z, t.x, t.y);
  }
  for (const stack of FONT_STACKS) glyphRange(stack, 0);
}

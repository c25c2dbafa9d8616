import { fontStackOf, glyphRange } from '../map/glyphs';
import { sprite } from '../map/sprite';
import { TILE_MAX_ZOOM, tileJson, vectorTile } from '../map/tiles';
import type { StandinReply, StandinRequest, StandinRouter } from '../server';

const bytes = (data: Uint8Array, type: string): StandinReply => ({
  status: 200,
  body: Buffer.from(data.buffer, data.byteOffset, data.byteLength),
  headers: { 'Content-Type': type },
});

const notFound: StandinReply = { status: 404, body: { error: 'not_found' } };

/** The origin the request came to, so the addresses we hand out work from where the app stands. */
function baseOf(req: StandinRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/map`;
}

/** The local map: TileJSON, vector tiles, glyph ranges and a sprite under "/map". */
export function registerMap(router: StandinRouter): void {
  router.add('GET', '/map/tiles.json', (req) => ({ status: 200, body: tileJson(baseOf(req)) }));

  router.add('GET', /^\/map\/tiles\/(\d{1,2})\/(\d+)\/(\d+)\.pbf$/, (_req, m) => {
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (z > TILE_MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return notFound;
    return bytes(vectorTile(z, x, y), 'application/x-protobuf');
  });

  router.add('GET', /^\/map\/fonts\/([^/]+)\/(\d+)-(\d+)\.pbf$/, (_req, m) => {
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
    router.add('GET', `/map/sprite${suffix}.json`, () => ({ status: 200, body: sprite(ratio).json }));
    router.add('GET', `/map/sprite${suffix}.png`, () => bytes(sprite(ratio).png, 'image/png'));
  }
}

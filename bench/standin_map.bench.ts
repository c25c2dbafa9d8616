import { makeGlyphRange } from '../tools/standin/map/glyphs';
import { cutTile, tileOf, vectorTile } from '../tools/standin/map/tiles';
import { roadNetwork } from '../tools/standin/network/road_network';
import { routeReply } from '../tools/standin/network/route_reply';
import type { Bench } from './run';

// The stand-in's map and routes over the road-dense south of Kanto. Tiles are cut on first
// request and kept, so the first cut is what a map waits for.
const started = performance.now();
const net = roadNetwork();
const buildMs = performance.now() - started;

function tilesOver(z: number): [number, number, number][] {
  const nw = tileOf(z, { lat: 35.8, lng: 138.6 });
  const se = tileOf(z, { lat: 35.0, lng: 139.9 });
  const out: [number, number, number][] = [];
  for (let y = nw.y; y <= se.y; y++) for (let x = nw.x; x <= se.x; x++) out.push([z, x, y]);
  return out;
}

/**
 * The zoom's tiles over the area: each is cut once here and timed (a first cut, as a map waits
 * for it); the measured run then cuts them again in turn, from the tiler's kept index.
 */
function cuts(z: number): { run: () => unknown; notes: string } {
  const tiles = tilesOver(z);
  let bytes = 0;
  let worst = 0;
  const start = performance.now();
  for (const [tz, tx, ty] of tiles) {
    const t = performance.now();
    bytes += cutTile(tz, tx, ty).length;
    worst = Math.max(worst, performance.now() - t);
  }
  const firstMs = (performance.now() - start) / tiles.length;
  let next = 0;
  return {
    run: () => {
      const [tz, tx, ty] = tiles[next++ % tiles.length] as [number, number, number];
      return cutTile(tz, tx, ty);
    },
    notes: `${tiles.length} tiles; first cut mean ${firstMs.toFixed(2)} ms, worst ${worst.toFixed(1)} ms; mean ${(bytes / tiles.length / 1024).toFixed(1)} KiB`,
  };
}

const stops = [
  { lat: 35.6812, lng: 139.7671 },
  { lat: 35.61, lng: 139.2 },
  { lat: 35.2324, lng: 139.1069 },
];
let glyphStart = 0;

// The tiler's indexes (one per layer and zoom band) are built on the first tile that needs them.
const indexStart = performance.now();
for (const z of [4, 8, 9, 10, 11, 12, 13]) {
  const t = tileOf(z, { lat: 35.3, lng: 139.1 });
  cutTile(z, t.x, t.y);
}
const indexMs = performance.now() - indexStart;

const z14 = cuts(14);
const z12 = cuts(12);
const z10 = cuts(10);
const z8 = cuts(8);

export default [
  {
    name: 'road network build (once)',
    run: () => net,
    notes: `${buildMs.toFixed(0)} ms, ${net.edges.length} edges; tile indexes ${indexMs.toFixed(0)} ms`,
  },
  { name: 'vector tile z14, cut again', run: z14.run, notes: z14.notes },
  { name: 'vector tile z12, cut again', run: z12.run, notes: z12.notes },
  { name: 'vector tile z10, cut again', run: z10.run, notes: z10.notes },
  { name: 'vector tile z8, cut again', run: z8.run, notes: z8.notes },
  { name: 'vector tile, kept', run: () => vectorTile(12, 3630, 1617) },
  {
    name: 'glyph range made',
    run: () => makeGlyphRange('Noto Sans Regular', (glyphStart++ % 2) * 256),
    notes: 'ranges 0-255 and 256-511 of Noto Sans',
  },
  {
    name: 'route Tokyo-Sagamiko-Hakone + 2 alternatives',
    run: () =>
      routeReply(net, {
        stops,
        legTypes: ['general', 'highway'],
        profileText: 'general',
        avoidToll: false,
        avoidMotorroad: false,
        avoidPoints: [],
        avoidLines: [],
        alternatives: true,
      }),
  },
] satisfies Bench[];

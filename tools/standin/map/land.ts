import { createRequire } from 'node:module';
import type { MultiPolygon, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import { inRing, type Pt } from '../geo';

/** The stand-in map covers Kanto and Chubu: [west, south, east, north]. */
export const REGION_BOUNDS = [136.5, 34.5, 141.0, 37.0] as const;

/** Japan in Natural Earth's country set, by its ISO number. */
const japanId = '392';

export interface LandPolygon {
  rings: Position[][];
  /** [west, south, east, north] */
  bbox: [number, number, number, number];
}

let cached: LandPolygon[] | null = null;

/** Japan's islands at the finest scale the package ships (1:10m). */
export function japanLand(): LandPolygon[] {
  if (cached) return cached;
  const require = createRequire(import.meta.url);
  type Topo = Parameters<typeof feature>[0];
  type Shape = Parameters<typeof feature>[1];
  const topo = require('world-atlas/countries-10m.json') as Topo & {
    objects: { countries: { geometries: (Shape & { id?: string | number })[] } };
  };
  const japan = topo.objects.countries.geometries.find((g) => String(g.id) === japanId);
  if (!japan) throw new Error('world-atlas has no Japan');
  const geometry = (feature(topo, japan) as { geometry: Polygon | MultiPolygon }).geometry;
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  cached = polygons.map((rings) => {
    const outer = rings[0] ?? [];
    const lngs = outer.map((p) => p[0] ?? 0);
    const lats = outer.map((p) => p[1] ?? 0);
    return { rings, bbox: [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)] };
  });
  return cached;
}

function onLandExact(p: Pt): boolean {
  for (const poly of japanLand()) {
    const [w, s, e, n] = poly.bbox;
    if (p.lng < w || p.lng > e || p.lat < s || p.lat > n) continue;
    const [outer, ...holes] = poly.rings;
    if (outer && inRing(p, outer) && !holes.some((h) => inRing(p, h))) return true;
  }
  return false;
}

/** Land cells over the region, filled row by row from the coast's crossings, for quick tests. */
const maskStep = 0.0025;
let mask: { cols: number; rows: number; bits: Uint8Array } | null = null;

function landMask(): NonNullable<typeof mask> {
  if (mask) return mask;
  const [w, s, e, n] = REGION_BOUNDS;
  const cols = Math.ceil((e - w) / maskStep);
  const rows = Math.ceil((n - s) / maskStep);
  const bits = new Uint8Array(cols * rows);
  const rings = japanLand()
    .filter((p) => p.bbox[2] >= w && p.bbox[0] <= e && p.bbox[3] >= s && p.bbox[1] <= n)
    .flatMap((p) => p.rings);
  for (let r = 0; r < rows; r++) {
    const lat = s + (r + 0.5) * maskStep;
    const xs: number[] = [];
    for (const ring of rings) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi = 0, yi = 0] = ring[i] as number[];
        const [xj = 0, yj = 0] = ring[j] as number[];
        if (yi > lat !== yj > lat) xs.push(((xj - xi) * (lat - yi)) / (yj - yi) + xi);
      }
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(((xs[k] as number) - w) / maskStep - 0.5));
      const to = Math.min(cols - 1, Math.floor(((xs[k + 1] as number) - w) / maskStep - 0.5));
      for (let c = from; c <= to; c++) bits[r * cols + c] = 1;
    }
  }
  mask = { cols, rows, bits };
  return mask;
}

/** Whether a point is on land, to within a cell of about 250 m inside the region. */
export function onLand(p: Pt): boolean {
  const [w, s] = REGION_BOUNDS;
  const m = landMask();
  const c = Math.floor((p.lng - w) / maskStep);
  const r = Math.floor((p.lat - s) / maskStep);
  if (c < 0 || r < 0 || c >= m.cols || r >= m.rows) return onLandExact(p);
  return m.bits[r * m.cols + c] === 1;
}

/** The sea around Japan: one rectangle with every island cut out of it. */
export function seaPolygon(): Polygon {
  const frame: Position[] = [
    [120, 20],
    [152, 20],
    [152, 47],
    [120, 47],
    [120, 20],
  ];
  return { type: 'Polygon', coordinates: [frame, ...japanLand().map((p) => p.rings[0] ?? [])] };
}

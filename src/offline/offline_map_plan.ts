import { haversineMeters } from '../utils/route_progress';

/** A point of a route; both the app's point and the map's coordinate fit. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A box on the map, in degrees. */
export class GeoBox {
  constructor(
    readonly south: number,
    readonly west: number,
    readonly north: number,
    readonly east: number,
  ) {}

  toString(): string {
    return `GeoBox(${this.south},${this.west},${this.north},${this.east})`;
  }
}

/** What to download for one route. */
export interface SavePlan {
  /** The whole route at zooms 5 to 9. */
  readonly overview: GeoBox;
  /** The corridor boxes at zooms 10 to `corridorMaxZoom`, in route order; a leading part when the budget is short. */
  readonly corridor: readonly GeoBox[];
  readonly corridorMaxZoom: number;
  /** Every corridor box of the route, before any cut. */
  readonly totalCorridorBoxes: number;
}

export const overviewMarginM = 5000;
export const overviewZooms = { min: 5, max: 9 } as const;
export const corridorChunkM = 6000;
export const corridorMarginM = 1500;
export const corridorMinZoom = 10;
export const tileBudget = 3000;
/** Tried from the top down; the last one may cut the corridor. */
const corridorTopZooms = [14, 13, 12] as const;

const metresPerDegree = 111320;

function boxAround(points: readonly GeoPoint[], from: number, to: number, marginM: number): GeoBox {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (let i = from; i <= to; i++) {
    const p = points[i] as GeoPoint;
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  }
  const mid = ((south + north) / 2) * (Math.PI / 180);
  const dLat = marginM / metresPerDegree;
  const dLng = marginM / (Math.max(Math.cos(mid), 0.01) * metresPerDegree);
  return new GeoBox(south - dLat, west - dLng, north + dLat, east + dLng);
}

/** The box of the whole route with a 5 km margin. An empty route has no box: that is a caller's fault. */
export function routeOverviewBox(points: readonly GeoPoint[]): GeoBox {
  if (points.length === 0) throw new RangeError('a route without points has no box');
  return boxAround(points, 0, points.length - 1, overviewMarginM);
}

/** Boxes over 6 km chunks of the route, each sharing its first point with the last of the one before. */
export function routeCorridorBoxes(points: readonly GeoPoint[]): GeoBox[] {
  const boxes: GeoBox[] = [];
  if (points.length === 0) return boxes;
  let start = 0;
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    sum += haversineMeters(points[i - 1] as GeoPoint, points[i] as GeoPoint);
    if (sum >= corridorChunkM) {
      boxes.push(boxAround(points, start, i, corridorMarginM));
      start = i;
      sum = 0;
    }
  }
  if (start < points.length - 1 || boxes.length === 0) {
    boxes.push(boxAround(points, start, points.length - 1, corridorMarginM));
  }
  return boxes;
}

export function routeLengthKm(points: readonly GeoPoint[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    sum += haversineMeters(points[i - 1] as GeoPoint, points[i] as GeoPoint);
  }
  return sum / 1000;
}

/** The tile column and row ranges of a box at one zoom, clamped to the world. */
export function tileRange(
  box: GeoBox,
  z: number,
): { minX: number; maxX: number; minY: number; maxY: number } {
  const n = 2 ** z;
  const clamp = (v: number) => Math.min(Math.max(v, 0), n - 1);
  const col = (lng: number) => clamp(Math.floor(((lng + 180) / 360) * n));
  const row = (latDeg: number) => {
    const phi = (latDeg * Math.PI) / 180;
    return clamp(Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n));
  };
  return { minX: col(box.west), maxX: col(box.east), minY: row(box.north), maxY: row(box.south) };
}

/** Distinct tiles covered by any of the boxes, summed over the zooms. */
export function countTiles(boxes: readonly GeoBox[], minZoom: number, maxZoom: number): number {
  let total = 0;
  for (let z = minZoom; z <= maxZoom; z++) {
    const ranges = boxes.map((b) => tileRange(b, z));
    if (ranges.length === 1) {
      const r = ranges[0] as ReturnType<typeof tileRange>;
      total += (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1);
      continue;
    }
    const seen = new Set<number>();
    const n = 2 ** z;
    for (const r of ranges) {
      for (let x = r.minX; x <= r.maxX; x++) {
        for (let y = r.minY; y <= r.maxY; y++) seen.add(x * n + y);
      }
    }
    total += seen.size;
  }
  return total;
}

/** The overview, then the corridor at the highest zoom that fits the tile budget, or its leading part at 12. */
export function planSave(points: readonly GeoPoint[]): SavePlan {
  const overview = routeOverviewBox(points);
  const budget = tileBudget - countTiles([overview], overviewZooms.min, overviewZooms.max);
  const corridor = routeCorridorBoxes(points);
  const total = corridor.length;
  for (const z of corridorTopZooms) {
    let need = 0;
    for (const box of corridor) need += countTiles([box], corridorMinZoom, z);
    if (need <= budget) return { overview, corridor, corridorMaxZoom: z, totalCorridorBoxes: total };
  }
  const lowest = corridorTopZooms[corridorTopZooms.length - 1] as number;
  let used = 0;
  let kept = 0;
  for (const box of corridor) {
    used += countTiles([box], corridorMinZoom, lowest);
    if (used > budget) break;
    kept++;
  }
  return { overview, corridor: corridor.slice(0, kept), corridorMaxZoom: lowest, totalCorridorBoxes: total };
}

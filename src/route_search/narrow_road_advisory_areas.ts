import type { LatLng } from '../models/polyline_codec';

/** An area where routes of the general and recommended types often had to use narrow roads. */
export interface NarrowRoadAdvisoryArea {
  readonly name: string;
  readonly minLat: number;
  readonly minLng: number;
  readonly maxLat: number;
  readonly maxLng: number;
  /** The share, 0 to 1, of routes in the area that needed narrow roads. */
  readonly fallbackRate: number;
}

// biome-ignore format: one area a line reads as the table it is
export const narrowRoadAdvisoryAreas: readonly NarrowRoadAdvisoryArea[] = [
  { name: '道志みち', minLat: 35.48, minLng: 138.95, maxLat: 35.58, maxLng: 139.15, fallbackRate: 0.65 },
  { name: '奥多摩', minLat: 35.75, minLng: 138.95, maxLat: 35.85, maxLng: 139.15, fallbackRate: 0.525 },
  { name: 'やまなみハイウェイ', minLat: 32.95, minLng: 131.15, maxLat: 33.15, maxLng: 131.45, fallbackRate: 0.525 },
  { name: 'ビーナスライン', minLat: 36.05, minLng: 138.1, maxLat: 36.2, maxLng: 138.3, fallbackRate: 0.225 },
  { name: '富士五湖', minLat: 35.4, minLng: 138.7, maxLat: 35.55, maxLng: 138.95, fallbackRate: 0.2 },
  { name: '房総半島', minLat: 34.9, minLng: 139.8, maxLat: 35.25, maxLng: 140.2, fallbackRate: 0.125 },
];

/** Only areas where most routes needed narrow roads are worth asking the rider about. */
const adviseFromRate = 0.4;

function contains(a: NarrowRoadAdvisoryArea, p: LatLng): boolean {
  return p.lat >= a.minLat && p.lat <= a.maxLat && p.lng >= a.minLng && p.lng <= a.maxLng;
}

/** The first such area holding the origin or the destination, edges included. */
export function findHighFallbackArea(origin: LatLng, destination: LatLng): NarrowRoadAdvisoryArea | null {
  return (
    narrowRoadAdvisoryAreas.find(
      (a) => a.fallbackRate >= adviseFromRate && (contains(a, origin) || contains(a, destination)),
    ) ?? null
  );
}

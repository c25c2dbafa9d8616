import type { MapLatLng } from '../models/polyline_codec';
import { ignored } from '../utils/ignored';
import { asObject, optList, optString } from '../utils/json_read';
import { WinterClosure, WinterClosureSource } from './winter_closure';

export const winterClosuresAsset = 'assets/winter_closures.json';

/** How far outside the route's box a closure may lie and still be looked at, in degrees. */
const boxMarginDeg = 0.01;
/** A closure counts as on the route when a segment passes within this many metres. */
const reachM = 60;
const metresPerDegree = 111_320;

/** The table of seasonal closures packed with the app. */
export class WinterClosureIndex {
  /** Empty until a load succeeds; the one index every screen reads. */
  static instance = new WinterClosureIndex([], new Map(), '');

  constructor(
    readonly closures: readonly WinterClosure[],
    readonly sources: ReadonlyMap<string, WinterClosureSource>,
    readonly season: string,
  ) {}

  /** Reads the packed table into `instance`; a missing or malformed table leaves it as it was. */
  static async load(readAsset: (path: string) => Promise<string>): Promise<void> {
    try {
      WinterClosureIndex.instance = WinterClosureIndex.fromJson(
        JSON.parse(await readAsset(winterClosuresAsset)),
      );
    } catch (e) {
      ignored('winter_closures', 'load', e);
    }
  }

  /** Any key of the wrong type fails the whole table: a half-read table would hide closures. */
  static fromJson(json: unknown): WinterClosureIndex {
    const o = asObject(json, 'winter closures');
    const season = optString(o, 'season', '');
    const sources = new Map<string, WinterClosureSource>();
    for (const s of optList(o, 'sources')) {
      const source = WinterClosureSource.fromJson(asObject(s, 'sources[]'));
      sources.set(source.id, source);
    }
    const closures = optList(o, 'closures').map((c) => WinterClosure.fromJson(asObject(c, 'closures[]')));
    return new WinterClosureIndex(closures, sources, season);
  }

  /** The closures the route passes on that date, in the order the route reaches them. */
  onRoute(points: readonly MapLatLng[], now: Date): WinterClosure[] {
    if (points.length < 2 || this.closures.length === 0) return [];
    let south = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
      west = Math.min(west, p.lng);
      east = Math.max(east, p.lng);
    }
    const kept: { at: number; closure: WinterClosure }[] = [];
    for (const c of this.closures) {
      const m = c.marker;
      if (m.lat < south - boxMarginDeg || m.lat > north + boxMarginDeg) continue;
      if (m.lng < west - boxMarginDeg || m.lng > east + boxMarginDeg) continue;
      if (!c.inSeason(now)) continue;
      const at = WinterClosureIndex._nearestSegment(points, m);
      if (at !== null) kept.push({ at, closure: c });
    }
    return kept.sort((a, b) => a.at - b.at).map((k) => k.closure);
  }

  /**
   * Where along the route (segment index plus fraction) the first segment within 60 m of p lies;
   * the first passage counts, not the nearest one.
   */
  static _nearestSegment(points: readonly MapLatLng[], p: MapLatLng): number | null {
    const kx = metresPerDegree * Math.cos((p.lat * Math.PI) / 180);
    const x = (q: MapLatLng) => (q.lng - p.lng) * kx;
    const y = (q: MapLatLng) => (q.lat - p.lat) * metresPerDegree;
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i] as MapLatLng;
      const b = points[i + 1] as MapLatLng;
      const ax = x(a);
      const ay = y(a);
      const dx = x(b) - ax;
      const dy = y(b) - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2));
      const nx = ax + t * dx;
      const ny = ay + t * dy;
      if (nx * nx + ny * ny <= reachM * reachM) return i + t;
    }
    return null;
  }
}

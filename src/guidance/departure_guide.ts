import type { MapLatLng } from '../models/polyline_codec';
import { haversineMeters } from '../utils/route_progress';
import { bearingDegrees } from './route_geometry';

export const wrongDirectionSentence = 'ルートと反対の方向に進んでいます。安全な所でUターンしてください。';

/** Only the start of the route is compared: the rider is somewhere near its beginning. */
const searchM = 600;
/** A bearing over a shorter step is noise from the line's vertices. */
const bearingStepM = 15;

/** Warns once when the rider sets off against the route; settles quietly once clearly on the way. */
export class DepartureGuide {
  readonly points: readonly MapLatLng[];
  #warned = false;
  #settled = false;

  constructor(points: readonly MapLatLng[]) {
    this.points = points;
  }

  update(heading: number | null, position: MapLatLng, movedM: number, travelledM: number): string | null {
    if (this.#settled || this.#warned) return null;
    if (travelledM > 400) {
      this.#settled = true;
      return null;
    }
    if (heading === null || !(movedM >= 25)) return null;
    const r = this._bearingNear(position);
    if (r === null) return null;
    const m = (((heading - r + 540) % 360) + 360) % 360;
    const diff = Math.abs(m - 180);
    if (diff >= 120) {
      this.#warned = true;
      return wrongDirectionSentence;
    }
    if (diff <= 45 && movedM >= 50) this.#settled = true;
    return null;
  }

  /** The route's direction near the position, from the nearest point of its first 600 m. */
  _bearingNear(position: MapLatLng): number | null {
    const pts = this.points;
    if (pts.length < 2) return null;
    let m = 0;
    let best = haversineMeters(position, pts[0]!);
    let along = 0;
    for (let i = 1; i < pts.length; i++) {
      along += haversineMeters(pts[i - 1]!, pts[i]!);
      if (along > searchM) break;
      const d = haversineMeters(position, pts[i]!);
      if (d < best) {
        best = d;
        m = i;
      }
    }
    const from = pts[m]!;
    for (let j = m + 1; j < pts.length; j++) {
      if (haversineMeters(from, pts[j]!) >= bearingStepM) return bearingDegrees(from, pts[j]!);
    }
    return m > 0 ? bearingDegrees(pts[m - 1]!, from) : null;
  }
}

/** The state's first departure position and the sentence of one fix's departure check. */
export function checkDepartureDirection(
  guide: DepartureGuide | null,
  origin: MapLatLng | null,
  position: MapLatLng,
  heading: number | null,
  travelledM: number,
): { origin: MapLatLng | null; sentence: string | null } {
  if (guide === null) return { origin, sentence: null };
  const first = origin ?? position;
  return {
    origin: first,
    sentence: guide.update(heading, position, haversineMeters(first, position), travelledM),
  };
}

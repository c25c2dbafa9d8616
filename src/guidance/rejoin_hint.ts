import type { MapLatLng } from '../models/polyline_codec';
import { roundHalfAway } from '../utils/number_text';
import { haversineMeters } from '../utils/route_progress';
import { bearingDegrees } from './route_geometry';
import { scanNearestVertex } from './route_line_index';

/** The way back to a route that could not be fetched again. */
export class RejoinHint {
  constructor(
    /** Metres to the route point chosen to rejoin. */
    readonly distanceM: number,
    /** Relative to the rider's heading when known, else a compass point. */
    readonly label: string,
  ) {}

  get spoken(): string {
    return `元のルートは${this.label}、約${spokenDistance(this.distanceM)}です`;
  }
}

/**
 * The nearest route point at or ahead of the last on-route vertex: points behind where the
 * rider left are never offered, so the way back never leads backwards along the route.
 */
export function rejoinHint(
  lastIndex: number,
  heading: number | null,
  points: readonly MapLatLng[],
  position: MapLatLng,
): RejoinHint | null {
  if (points.length === 0) return null;
  const i0 = Math.min(points.length - 1, Math.max(0, Math.trunc(lastIndex) || 0));
  const nearest = scanNearestVertex(points, position, i0);
  const target = points[nearest.index]!;
  const b = bearingDegrees(position, target);
  const label = heading === null ? compassLabel(b) : relativeLabel(b - heading);
  return new RejoinHint(haversineMeters(position, target), label);
}

/** A distance as a voice says it: tenths of a kilometre from 1 km, else steps of 50 m. */
export function spokenDistance(metres: number): string {
  if (metres >= 1000) {
    const k = roundHalfAway(metres / 100) / 10;
    return `${Number.isInteger(k) ? String(k) : k.toFixed(1)}キロメートル`;
  }
  return `${Math.max(50, roundHalfAway(metres / 50) * 50)}メートル`;
}

const relativeLabels = ['前方', '右前方', '右', '右後方', '後方', '左後方', '左', '左前方'] as const;
const compassLabels = ['北', '北東', '東', '南東', '南', '南西', '西', '北西'] as const;

/** Into [0, 360). */
function normalised(degrees: number): number {
  const m = degrees % 360;
  return m < 0 ? m + 360 : m;
}

/** Eight sectors of 45 degrees centred on straight ahead. */
function sector(degrees: number): number {
  return Math.trunc((normalised(degrees) + 22.5) / 45) % 8;
}

/** A direction relative to the rider's heading (0 = straight ahead). */
export function relativeLabel(degrees: number): string {
  return relativeLabels[sector(degrees)]!;
}

export function compassLabel(degrees: number): string {
  return compassLabels[sector(degrees)]!;
}

import type { MapLatLng } from '../models/polyline_codec';
import { RouteInstruction } from '../models/route_response';

/** A "continue" instruction whose stretch is `distanceM` long and takes `durationS`. */
export function stretch(distanceM: number, durationS = distanceM / 10): RouteInstruction {
  return RouteInstruction.fromJson({ sign: 0, distance_m: distanceM, duration_s: durationS });
}

/** A seeded sequence in [0, 1), so every run builds the same line. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A winding road of `count` vertices about `stepM` apart, starting near Hakone: the heading
 * drifts and now and then turns sharply, so the road bends back near itself.
 */
export function windingRoad(count: number, stepM: number, seed: number): MapLatLng[] {
  const next = seededRandom(seed);
  const out: MapLatLng[] = [];
  let lat = 35.2;
  let lng = 139.0;
  let heading = next() * 2 * Math.PI;
  for (let i = 0; i < count; i++) {
    out.push({ lat, lng });
    heading += (next() - 0.5) * 0.3 + (next() < 0.01 ? Math.PI * 0.9 : 0);
    lat += (Math.cos(heading) * stepM) / 111195;
    lng += (Math.sin(heading) * stepM) / (111195 * Math.cos((lat * Math.PI) / 180));
  }
  return out;
}

import { decodePolyline } from '../../../src/models/polyline_codec';
import { ownEntry } from '../../../src/utils/own_entry';
import type { Pt } from '../geo';
import { roadNetwork } from '../network/road_network';
import { type LegType, routeReply } from '../network/route_reply';
import { bad, coordinate, mergeControl } from '../query';
import type { StandinRouter } from '../server';

/** What a test may ask of the next route replies through POST /_control/route. */
export interface RouteControl {
  /** Put motorcycle closures on the route. */
  closures?: boolean;
  /** Report that the route had to use narrow roads. */
  fallback?: boolean;
  /** Avoided-line indexes reported as ridden through anyway. */
  keptLines?: number[];
}

const legTypes: Record<string, LegType> = {
  general: 'general',
  cruising: 'general',
  winding: 'general',
  old_road: 'general',
  recommended: 'recommended',
  highway: 'highway',
};

function pointsOf(text: string): Pt[] | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    const out: Pt[] = [];
    for (const p of list) {
      if (typeof p?.lat !== 'number' || typeof p?.lng !== 'number') return null;
      out.push({ lat: p.lat, lng: p.lng });
    }
    return out;
  } catch {
    return null;
  }
}

/** "lat,lng;lat,lng": the points a route should keep away from. */
function avoidPointsOf(text: string): Pt[] | null {
  const out: Pt[] = [];
  for (const pair of text.split(';')) {
    const [lat, lng, ...rest] = pair.split(',').map((t) => (t.trim() === '' ? Number.NaN : Number(t)));
    if (rest.length > 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    out.push({ lat: lat as number, lng: lng as number });
  }
  return out;
}

/**
 * Avoided lines come at precision 6: the precision-5 reader gives ten times each coordinate.
 * A line that does not decode lies on no road, so it is avoided at no cost.
 */
function avoidLineOf(encoded: string): Pt[] {
  try {
    return decodePolyline(encoded).map((p) => ({ lat: p.lat / 10, lng: p.lng / 10 }));
  } catch {
    return [];
  }
}

/** The road network covers Kanto and Chubu; elsewhere in Japan no road comes near. */
function inJapan(p: Pt): boolean {
  return p.lat >= 20 && p.lat <= 46 && p.lng >= 122 && p.lng <= 154;
}

/** The routing service's route operation under the app's routing base. */
export function registerRoute(router: StandinRouter): void {
  const control = () => router.state.slot<RouteControl>('route', () => ({}));

  router.add('GET', '/route/api/app/route', (req) => {
    const q = req.query;
    const oLat = coordinate(q, 'origin_lat');
    const oLng = coordinate(q, 'origin_lng');
    const dLat = coordinate(q, 'destination_lat');
    const dLng = coordinate(q, 'destination_lng');
    if (oLat === null || oLng === null || dLat === null || dLng === null)
      return bad('origin and destination');
    const profileText = q.get('profile') ?? '';
    const profile = ownEntry(legTypes, profileText);
    if (profile === undefined) return bad(`unknown profile: ${profileText}`);
    const waypoints = q.has('waypoints') ? pointsOf(q.get('waypoints') ?? '') : [];
    if (waypoints === null) return bad('waypoints');
    const stops = [{ lat: oLat, lng: oLng }, ...waypoints, { lat: dLat, lng: dLng }];
    if (!stops.every(inJapan)) return { status: 404, body: { error: 'no_route' } };

    let legs: LegType[] = stops.slice(1).map(() => profile);
    const legText = q.get('leg_profiles');
    if (legText !== null) {
      let given: unknown;
      try {
        given = JSON.parse(legText);
      } catch {
        return bad('leg_profiles');
      }
      if (!Array.isArray(given)) return bad('leg_profiles');
      const read = given.map((t) => (typeof t === 'string' ? ownEntry(legTypes, t) : undefined));
      if (read.some((t) => t === undefined)) return bad('leg_profiles');
      legs = legs.map((fallback, i) => read[i] ?? fallback);
    }

    const avoidText = q.get('avoid_points');
    const avoidPoints = avoidText === null ? [] : avoidPointsOf(avoidText);
    if (avoidPoints === null) return bad('avoid_points');
    const lines = (q.get('avoid_lines') ?? '').split(',').filter((l) => l !== '');
    const c = control();
    const body = routeReply(roadNetwork(), {
      stops,
      legTypes: legs,
      profileText,
      avoidToll: q.get('avoid_toll') === 'true',
      avoidMotorroad: q.get('avoid_motorroad') === 'true',
      avoidPoints,
      avoidLines: lines.map(avoidLineOf),
      alternatives: q.get('alternatives') === 'true',
      keptLines: c.keptLines ?? [],
      closures: c.closures ?? false,
      fallback: c.fallback ?? false,
    });
    return body ? { status: 200, body } : { status: 404, body: { error: 'no_route' } };
  });

  router.add('POST', '/_control/route', (req) => mergeControl(control(), req.body));
}

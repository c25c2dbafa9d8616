import { bad, coordinate, mergeControl } from '../query';
import { type LegType, type Pt, synthesiseRoute } from '../route_synth';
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

/** Roads are only synthesised in and around Japan; elsewhere there is no route. */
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
    const profile = legTypes[profileText];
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
      const read = given.map((t) => (typeof t === 'string' ? legTypes[t] : undefined));
      if (read.some((t) => t === undefined)) return bad('leg_profiles');
      legs = legs.map((fallback, i) => read[i] ?? fallback);
    }

    const lines = (q.get('avoid_lines') ?? '').split(',').filter((l) => l !== '');
    const c = control();
    return {
      status: 200,
      body: synthesiseRoute({
        stops,
        legTypes: legs,
        profileText,
        avoidToll: q.get('avoid_toll') === 'true',
        avoidMotorroad: q.get('avoid_motorroad') === 'true',
        alternatives: q.get('alternatives') === 'true',
        avoidLineCount: lines.length,
        keptLines: c.keptLines ?? [],
        closures: c.closures ?? false,
        fallback: c.fallback ?? false,
      }),
    };
  });

  router.add('POST', '/_control/route', (req) => mergeControl(control(), req.body));
}

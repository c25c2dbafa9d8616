/*
 * Answers parking spots near a point for one engine class. The query is checked field by field,
 * and the first bad field is named in the reply. The spots are then filtered by class, and
 * `within` cuts them to the radius and sorts them by distance.
 */
import { PARKING_SPOTS } from '../fixtures/parking_spots';
import { bad, metresOf, pointOf } from '../query';
import type { StandinReply, StandinRouter } from '../server';
import { within } from './places_near';

const FILTERS = ['all', 'under125', 'large'] as const;
const maxRadiusM = 50_000;

/** The parking service of the product web site: spots near a point for an engine class. */
export function registerParking(router: StandinRouter): void {
  router.add('GET', '/api/spots', (req): StandinReply => {
    const at = pointOf(req.query);
    if (at === null) return bad('lat and lng');
    // This route has no default radius: a missing one becomes -1, which the next check refuses
    // along with anything above 50 km.
    const radius = metresOf(req.query, 'radius', -1);
    if (radius === null || radius < 0 || radius > maxRadiusM) return bad('radius');
    const cc = req.query.get('cc') ?? '';
    if (!(FILTERS as readonly string[]).includes(cc)) return bad('cc');
    // Spots nobody has checked are shown for every class, marked as unchecked by the app.
    const fits = PARKING_SPOTS.filter(
      (s) =>
        cc === 'all' || s.allowedClasses.length === 0 || (s.allowedClasses as readonly string[]).includes(cc),
    );
    // Spot links are built on the host the request used, so they open from wherever the app
    // reached the server.
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    return {
      status: 200,
      body: {
        spots: within(fits, at, radius).map(({ item: s, m }) => ({
          id: s.id,
          name: s.name,
          lat: s.lat,
          lng: s.lng,
          address: s.address,
          priceText: s.priceText,
          allowedClasses: s.allowedClasses,
          note: s.note ?? null,
          capacity: s.capacity ?? null,
          distanceMeters: Math.round(m),
          url: `${origin}/parking/spots/${s.id}`,
          photoUrl: null,
          source: s.source,
        })),
      },
    };
  });
}

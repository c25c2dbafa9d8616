/*
 * Answers which named roads pass near a point, measuring to each road's listed points and sending
 * its whole line as an encoded polyline.
 */
import { encodePolyline } from '../../../src/testing/polyline_encoder';
import { NAMED_ROADS } from '../fixtures/named_roads';
import { distanceM } from '../geo';
import { bad, metresOf, pointOf } from '../query';
import type { StandinReply, StandinRouter } from '../server';

/** Named roads with any point within the radius, nearest first. */
export function registerNamedRoads(router: StandinRouter): void {
  router.add('GET', '/route/api/app/named-roads', (req): StandinReply => {
    const at = pointOf(req.query);
    if (at === null) return bad('lat and lng');
    // Without `radius_m` the search reaches 60 km; text that is no number gives null and a 400.
    const radius = metresOf(req.query, 'radius_m', 60_000);
    if (radius === null) return bad('radius_m');
    const near = NAMED_ROADS.map((road) => ({
      road,
      m: Math.min(...road.points.map((p) => distanceM(at, p))),
    }))
      .filter((x) => x.m <= radius)
      .sort((a, b) => a.m - b.m);
    // The distance only filters and sorts; it is not sent.
    return {
      status: 200,
      body: near.map(({ road }) => ({ name: road.name, polyline: encodePolyline(road.points) })),
    };
  });
}

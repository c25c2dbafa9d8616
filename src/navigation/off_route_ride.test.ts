import { beforeAll, describe, expect, it } from 'vitest';
import { roadNetwork } from '../../tools/standin/network/road_network';
import { decodePolylineToMap, LatLng, type MapLatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_response';
import { RoutingApiClient } from '../services/routing_api_client';
import { currentRoute, offRouteSession } from '../testing/off_route_harness';
import { suiteStandin } from '../testing/suite_standin';
import { RouteProgressCalculator } from './route_progress_calculator';

const sagamiko = new LatLng(35.61, 139.2);
const hakone = new LatLng(35.2324, 139.1069);

/**
 * A road that branches off the route: the first point of it more than 150 m from the route
 * line, taken from the stand-in's own network so the rider is really on another road.
 */
function sideRoad(route: RouteProgressCalculator): { branchAt: MapLatLng; away: MapLatLng } {
  const net = roadNetwork();
  for (const edge of net.edges) {
    const [a, b] = [net.nodes[edge.a]!, net.nodes[edge.b]!];
    const fromRoute = route.progressFor(a);
    // The edge must start on the route, within 5 m of it, and at least 2 km into the ride.
    if (fromRoute.offRouteM > 5 || fromRoute.travelledM < 2000) continue;
    // The far end must be 500 m or more away, which rules out roads that merely run alongside the
    // route.
    if (route.progressFor(b).offRouteM < 500) continue;
    const away = edge.points.find((p) => route.progressFor(p).offRouteM > 150);
    if (away !== undefined) return { branchAt: a, away };
  }
  throw new Error('the route has no side road');
}

describe('a ride that leaves the route', () => {
  const standin = suiteStandin();
  beforeAll(() => void roadNetwork(), 60_000);

  it('is rerouted by the stand-in from the side road and hears so', async () => {
    const client = new RoutingApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: fetch,
      avoidedLines: () => [],
    });
    const avoid = { avoidToll: false, avoidMotorroad: false, avoidSmartIc: false };
    const first = await client.fetchRoute({
      origin: sagamiko,
      destination: hakone,
      profile: RouteProfile.general,
      ...avoid,
    });
    const points = decodePolylineToMap(first.polyline);
    const s = offRouteSession((p) => client.fetchRoute(p), currentRoute(points, hakone));
    // Replaces the harness's calculator with one for the fetched route, so that distances are
    // measured along the line the rider is really on.
    s.calculator = new RouteProgressCalculator(first.instructions, points);
    const { branchAt, away } = sideRoad(s.calculator);

    s.fix(branchAt);
    // Five fixes at one spot, a second apart, so the rider stays off the route instead of straying
    // for a single fix.
    for (let i = 0; i < 5; i++) {
      s.now += 1000;
      await s.fix(away);
    }

    // One request and one announcement for all five fixes: later fixes must not ask again.
    expect(s.asked).toHaveLength(1);
    expect(s.spoken).toHaveLength(1);
    // The announcement goes straight on to the next maneuver, with its distance in m or km.
    expect(s.spoken[0]).toMatch(/^ルートを計算し直しました。[\d.]+k?m先、/);
    // The new route starts where the rider is, on the side road.
    expect(s.calculator.progressFor(away).offRouteM).toBeLessThan(60);
    // Compared by identity: the session must hold a new list of points, not the one it began with.
    expect(s.current.points).not.toBe(points);
    expect(s.notice).toBeNull();
  }, 30_000);
});

/*
 * Rides a fetched route, turns off it and checks that the controller fetches, announces and stores
 * a new one. The routing client sends its requests over fetch to the server from suiteStandin,
 * while positions and speech go through the rig. The side road is looked up in the road network,
 * so the new route has a real road to start from.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { roadNetwork } from '../../tools/standin/network/road_network';
import { LatLng, type MapLatLng } from '../models/polyline_codec';
import { positionAt } from '../platform/testing/scripted_location';
import { RoutingApiClient } from '../services/routing_api_client';
import { fetchedRoute } from '../testing/guidance_fixtures';
import { suiteStandin } from '../testing/suite_standin';
import { useTempDocStore } from '../testing/temp_doc_store';
import { ActiveNavigationController } from './active_navigation_controller';
import type { RouteProgressCalculator } from './route_progress_calculator';
import { guidanceRig } from './testing/guidance_harness';

const sagamiko = new LatLng(35.61, 139.2);
const hakone = new LatLng(35.2324, 139.1069);

/**
 * A road that branches off the route, from the stand-in's own network: where it leaves the
 * route, and its first point more than 150 m from the route line.
 */
function sideRoad(route: RouteProgressCalculator): { branchAt: MapLatLng; away: MapLatLng } {
  // Takes the first edge whose a end is within 5 m of the route and at least 2000 m along it, and
  // whose b end is 500 m or more away. With a at 3 m off and 2400 m along, a b at 700 m passes and
  // one at 300 m does not. An edge that meets the route at its b end alone is passed over.
  const net = roadNetwork();
  for (const edge of net.edges) {
    const [a, b] = [net.nodes[edge.a]!, net.nodes[edge.b]!];
    const fromRoute = route.progressFor(a);
    if (fromRoute.offRouteM > 5 || fromRoute.travelledM < 2000) continue;
    if (route.progressFor(b).offRouteM < 500) continue;
    const away = edge.points.find((p) => route.progressFor(p).offRouteM > 150);
    if (away !== undefined) return { branchAt: a, away };
  }
  throw new Error('the route has no side road');
}

describe('a guided ride that leaves the route', () => {
  const standin = suiteStandin();
  const docs = useTempDocStore();
  // Has its own 60 s limit, apart from the test's 30 s. The void keeps the network from becoming
  // the hook's return value.
  beforeAll(() => void roadNetwork(), 60_000);

  it('is rerouted by the stand-in from the side road, hears so, and the new route is kept', async () => {
    const routing = new RoutingApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: fetch,
      avoidedLines: () => [],
    });
    const route = await fetchedRoute(routing, sagamiko, hakone);
    const response = route.response;
    const rig = guidanceRig({
      route,
      docStore: docs.docStore,
      consent: false,
      // Puts the HTTP routing client in place of the rig's, so the reroute goes to the same server
      // as the first route.
      make: (d) => new ActiveNavigationController({ ...d, routingApiClient: routing }),
    });
    const c = rig.controller;
    c.start();
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    const { branchAt, away } = sideRoad(c._progressCalculator);
    const ride = (p: MapLatLng) => rig.location.emit(positionAt(p.lat, p.lng, { speed: 8, heading: 90 }));

    // One fix on the route, then five at the same point more than 150 m off it. Nothing is awaited
    // in between, so the notice is read before a reply can have arrived.
    ride(branchAt);
    for (let i = 0; i < 5; i++) ride(away);
    expect(c._notice).toBe('ルートを外れたため再計算しています...');

    await vi.waitFor(() => expect(c._rerouting).toBe(false), { timeout: 10_000 });
    // The distance may be in metres or kilometres: both 350m先 and 1.2km先 match.
    expect(rig.spoken().at(-1)).toMatch(/^ルートを計算し直しました。[\d.]+k?m先、/);
    expect(c._notice).toBeNull();
    // Before the next fix, the banner already reads the new route, as the voice did.
    expect(c._currentResponse.instructions).toContain(c._progress?.nextInstruction);
    expect(rig.spoken().at(-1)).toBe(`ルートを計算し直しました。${c._instructionText(c._progress)}`);
    // The new route starts where the rider is, on the side road, and is the one to resume.
    expect(c._progressCalculator.progressFor(away).offRouteM).toBeLessThan(60);
    // The new route is written asynchronously, so the store is read after the writes have settled.
    await c.whenDocumentSettled();
    expect((await rig.store.load())?.route.response.polyline).toBe(c._currentResponse.polyline);
    expect(c._currentResponse.polyline).not.toBe(response.polyline);
    const asked = standin.received.filter((r) => r.path.endsWith('/route'));
    // The heading of 90 given with the fixes must reach the server, here as query text.
    expect(asked.at(-1)?.query['origin_heading']).toBe('90');
    c.dispose();
  }, 30_000);
});

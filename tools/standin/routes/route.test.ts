import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { beforeEach, describe, expect, it } from 'vitest';
import { decodePolyline, LatLng } from '../../../src/models/polyline_codec';
import { RouteProfile } from '../../../src/models/route_profile';
import { RouteResponse } from '../../../src/models/route_response';
import { TurnSign } from '../../../src/models/turn_sign';
import { encodePolyline } from '../../../src/testing/polyline_encoder';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { distanceM, nearestOnSegment, type Pt, segmentCrossing } from '../geo';
import { tileOf, vectorTile } from '../map/tiles';
import { roadNetwork } from '../network/road_network';
import { ROADS } from '../network/roads_data';

const s = suiteStandin({ routes: true });
// Closures, kept lines and the fallback flag set through /_control/route would otherwise carry
// over into the next test.
beforeEach(() => fetch(`${s.url}/_control/reset`, { method: 'POST' }));

const tokyo = { lat: 35.6812, lng: 139.7671 };
const hakone = { lat: 35.2324, lng: 139.1069 };
const sagamiko = { lat: 35.61, lng: 139.2 };

/**
 * Extras come last in the object, so they replace a default of the same name; an empty string
 * sends the parameter with no value.
 */
function query(extra: Record<string, string> = {}) {
  return new URLSearchParams({
    origin_lat: String(tokyo.lat),
    origin_lng: String(tokyo.lng),
    destination_lat: String(hakone.lat),
    destination_lng: String(hakone.lng),
    profile: 'general',
    avoid_toll: 'false',
    avoid_motorroad: 'false',
    avoid_smart_ic: 'false',
    alternatives: 'false',
    ...extra,
  });
}

/**
 * Only for requests that must succeed; tests of refusals call fetch themselves to see the status.
 */
async function route(extra: Record<string, string> = {}): Promise<RouteResponse> {
  const r = await fetch(`${s.url}/route/api/app/route?${query(extra)}`);
  expect(r.status).toBe(200);
  return RouteResponse.fromJson(await r.json());
}

/**
 * One waypoint splits the ride into two legs, so two leg types are needed.
 */
const withStop = {
  waypoints: JSON.stringify([sagamiko]),
  leg_profiles: JSON.stringify(['general', 'highway']),
};

describe('stand-in route', () => {
  it('gives one leg per stretch, each with its type, adding up to the whole', async () => {
    const r = await route(withStop);
    expect(r.legs.map((l) => l.profileUsed)).toEqual([RouteProfile.general, RouteProfile.highway]);
    expect(r.waypoints).toEqual([new LatLng(sagamiko.lat, sagamiko.lng)]);
    const legSum = r.legs.reduce((a, l) => a + l.distanceM, 0);
    const stepSum = r.instructions.reduce((a, i) => a + i.distanceM, 0);
    const timeSum = r.instructions.reduce((a, i) => a + i.durationS, 0);
    // With 0 digits toBeCloseTo allows a difference below 0.5, here metres or seconds, which
    // leaves room for rounding in the parts.
    expect(legSum).toBeCloseTo(r.distanceM, 0);
    expect(stepSum).toBeCloseTo(r.distanceM, 0);
    expect(timeSum).toBeCloseTo(r.durationS, 0);
    expect(r.instructions.filter((i) => i.sign === TurnSign.reachedVia)).toHaveLength(1);
    expect(r.instructions.at(-1)?.sign).toBe(TurnSign.finish);
  });

  it('rides a bending line at riding speeds, tens of kilometres long', async () => {
    const r = await route(withStop);
    const points = decodePolyline(r.polyline);
    const first = points[0]!;
    const last = points.at(-1)!;
    expect(distanceM(first, tokyo)).toBeLessThan(2);
    expect(distanceM(last, hakone)).toBeLessThan(2);
    let line = 0;
    for (let i = 1; i < points.length; i++) line += distanceM(points[i - 1]!, points[i]!);
    // A precision of -2 allows a difference of up to 50 m between the drawn line and the stated
    // distance.
    expect(line).toBeCloseTo(r.distanceM, -2);
    // The ride must be at least 5% longer than the straight lines between the stops, which a
    // ruler-straight route would fail.
    expect(r.distanceM).toBeGreaterThan(1.05 * (distanceM(tokyo, sagamiko) + distanceM(sagamiko, hakone)));
    expect(r.distanceM).toBeLessThan(150_000);
    for (const leg of r.legs) {
      // Metres to kilometres over seconds to hours: 20,000 m in 1,800 s is 40 km/h.
      const kmh = leg.distanceM / 1000 / (leg.durationS / 3600);
      expect(kmh).toBeGreaterThanOrEqual(30);
      expect(kmh).toBeLessThanOrEqual(80);
    }
    // No step jumps across the map: guidance follows the line point by point.
    for (let i = 1; i < points.length; i++) expect(distanceM(points[i - 1]!, points[i]!)).toBeLessThan(400);
  });

  it('has turns with street names, route numbers and junction shapes', async () => {
    const r = await route(withStop);
    const turns = r.instructions.filter((i) => TurnSign.isTurn(i.sign));
    expect(turns.length).toBeGreaterThan(4);
    expect(turns.some((i) => i.roadName !== '')).toBe(true);
    expect(r.instructions.some((i) => i.isNationalRoute)).toBe(true);
    expect(r.instructions.some((i) => i.junction !== null)).toBe(true);
    expect(r.instructions.some((i) => i.intersection !== '')).toBe(true);
    expect(r.instructions.some((i) => i.hasSignInfo)).toBe(true);
  });

  it('puts tolls on the highway leg only, and none when tolls are avoided', async () => {
    const r = await route(withStop);
    expect(r.tollSegments.length).toBeGreaterThan(0);
    expect(r.tollDistanceM).toBeGreaterThan(0);
    expect(r.estimatedTollFeeYenEtc).toBeGreaterThan(0);
    expect(r.estimatedTollFeeYenCash).toBeGreaterThanOrEqual(r.estimatedTollFeeYenEtc);
    const [tollStart] = decodePolyline(r.tollSegments[0]!.polyline);
    // The toll begins after the waypoint, on the second leg.
    expect(distanceM(tollStart!, hakone)).toBeLessThan(distanceM(sagamiko, hakone) + 5000);

    // Two separate reasons for no tolls: a ride of general type throughout, and a highway leg with
    // tolls avoided.
    expect((await route()).tollSegments).toEqual([]);
    expect((await route({ ...withStop, avoid_toll: 'true' })).tollSegments).toEqual([]);
  });

  it('covers the line with ascending speed-limit runs', async () => {
    const r = await route(withStop);
    // Runs index the points of the line, with the end exclusive: the last run ends at the point
    // count, and each run starts where the one before ended, so there is neither gap nor overlap.
    const n = decodePolyline(r.polyline).length;
    expect(r.speedLimits[0]?.from).toBe(0);
    expect(r.speedLimits.at(-1)?.to).toBe(n);
    r.speedLimits.forEach((run, i) => {
      expect(run.to).toBeGreaterThan(run.from);
      if (i > 0) expect(run.from).toBe(r.speedLimits[i - 1]!.to);
    });
  });

  it('answers the same request with the same route', async () => {
    expect((await route(withStop)).toJson()).toEqual((await route(withStop)).toJson());
  });

  it('offers two different alternatives when asked', async () => {
    const r = await route({ alternatives: 'true' });
    expect(r.alternatives).toHaveLength(2);
    // A set drops equal lines, so a size of 3 proves that the main route and both alternatives
    // differ.
    const lines = new Set([r.polyline, ...r.alternatives.map((a) => a.polyline)]);
    expect(lines.size).toBe(3);
    for (const a of r.alternatives) {
      // An alternative may be shorter than the main route, but by less than 10%.
      expect(a.distanceM).toBeGreaterThan(r.distanceM * 0.9);
      expect(a.instructions.at(-1)?.sign).toBe(TurnSign.finish);
    }
    expect((await route()).alternatives).toEqual([]);
  });

  it('reports each avoided line, and closures when a test asks', async () => {
    expect((await route()).twoWheelClosures).toEqual([]);
    await fetch(`${s.url}/_control/route`, {
      method: 'POST',
      body: JSON.stringify({ closures: true, keptLines: [1], fallback: true }),
    });
    // The comma separates two encoded lines; it cannot occur inside one, as encoded polylines use
    // only characters from "?" upward. They get the indexes 0 and 1, and keptLines names the
    // second.
    const r = await route({ avoid_lines: '_p~iF~ps|U,??' });
    expect(r.avoidedRoads.map((a) => [a.index, a.status])).toEqual([
      [0, 'avoided'],
      [1, 'kept'],
    ]);
    expect(r.twoWheelClosures.map((c) => c.smallOnly)).toEqual([false, true]);
    expect(r.fallbackApplied).toBe(true);
    // The closure setting is still on, but avoiding motor roads leaves only the closure that is
    // not limited to small bikes.
    const avoiding = await route({ avoid_motorroad: 'true' });
    expect(avoiding.twoWheelClosures.map((c) => c.smallOnly)).toEqual([false]);
  });

  // "constructor" and "__proto__" exist on every plain object, so a profile lookup without an
  // own-key check would accept them. The point outside Japan is well formed, hence 404 and not
  // 400.
  it.each([
    ['a missing origin', { origin_lat: '' }, 400],
    ['an unknown profile', { profile: 'scenic' }, 400],
    ['a profile named like an object property', { profile: 'constructor' }, 400],
    ['broken waypoints', { waypoints: '[{"lat":1}]' }, 400],
    ['an unknown leg type', { leg_profiles: '["general","fast"]' }, 400],
    ['a leg type named like an object property', { leg_profiles: '["general","__proto__"]' }, 400],
    ['a point outside Japan', { destination_lat: '48.85', destination_lng: '2.35' }, 404],
  ])('answers %s with %d', async (_, extra, status) => {
    expect((await fetch(`${s.url}/route/api/app/route?${query(extra)}`)).status).toBe(status);
  });
});

describe('stand-in route on the road network', () => {
  const net = roadNetwork();
  // Five decimals are about 1 m, so points decoded from a polyline and network points compare
  // equal despite small rounding differences.
  const key = (p: Pt) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;
  const vertices = new Set(net.edges.flatMap((e) => e.points.map(key)));
  // Maps a rounded position back to the node's index in net.nodes.
  const nodeAt = new Map(net.nodes.map((n, id) => [key(n), id]));
  const chichibu = { lat: 35.99173, lng: 139.0854 };
  const roadsWhere = (test: (r: (typeof ROADS)[number]) => boolean) =>
    new Set(ROADS.filter(test).map((r) => r.name));
  // Counts an instruction's whole distance for the street it names, so the result depends on
  // names, not on geometry.
  const kmOn = (r: RouteResponse, names: Set<string>) =>
    r.instructions.filter((i) => names.has(i.streetName)).reduce((a, i) => a + i.distanceM / 1000, 0);

  // Gives the distance from a point to the nearest line in its zoom 14 tile, in tile units of 4096
  // per side. Without a transportation layer it stays at Infinity, so a check against an upper
  // limit fails.
  function drawnRoadDistance(p: Pt): number {
    const t = tileOf(14, p);
    const [px, py] = [t.across * 4096, t.down * 4096];
    const layer = new VectorTile(new PbfReader(vectorTile(14, t.x, t.y))).layers.transportation;
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < (layer?.length ?? 0); i++) {
      for (const line of layer?.feature(i).loadGeometry() ?? []) {
        for (let k = 0; k + 1 < line.length; k++) {
          const a = line[k] as { x: number; y: number };
          const b = line[k + 1] as { x: number; y: number };
          const dx = b.x - a.x;
          const dy = b.y - a.y;
          // The projection is clamped to 0..1 to stay on the segment; "|| 1" avoids dividing by
          // zero when both ends are equal.
          const f = Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / (dx * dx + dy * dy || 1)));
          best = Math.min(best, Math.hypot(a.x + f * dx - px, a.y + f * dy - py));
        }
      }
    }
    return best;
  }

  it('lies on drawn roads from end to end, leaving them only on short links to the stops', async () => {
    // Sagamiko's point lies in the lake: its link to the shore road is the longest.
    const stops = [tokyo, sagamiko, hakone].map((p) => ({ p, reach: (net.snap(p)?.distanceM ?? 0) + 5 }));
    for (const r of [
      await route({ ...withStop, alternatives: 'true' }),
      await route({ profile: 'recommended', alternatives: 'true' }),
    ]) {
      for (const line of [r.polyline, ...r.alternatives.map((a) => a.polyline)]) {
        const points = decodePolyline(line);
        for (const p of points) {
          // A point that is no network vertex must belong to a link, so it has to lie within some
          // stop's snap distance plus 5 m.
          if (!vertices.has(key(p))) expect(stops.some((q) => distanceM(p, q.p) < q.reach)).toBe(true);
        }
        // The tiles draw the same roads: a sample of the line lies on a drawn road line.
        for (let i = 5; i < points.length; i += Math.floor(points.length / 6)) {
          // At this latitude a zoom 14 tile is about 2 km wide, so 16 units are roughly 8 m on the
          // ground.
          expect(drawnRoadDistance(points[i] as Pt)).toBeLessThan(16);
        }
      }
    }
  });

  it('turns where drawn roads meet, onto the road it names', async () => {
    const r = await route({ ...withStop, alternatives: 'false' });
    const points = decodePolyline(r.polyline);
    // along[k] is the distance in metres from the start to point k, and is used to find the point
    // where an instruction begins.
    const along = [0];
    for (let i = 1; i < points.length; i++)
      along.push((along[i - 1] as number) + distanceM(points[i - 1]!, points[i]!));
    let start = 0;
    let checked = 0;
    r.instructions.forEach((instr, i) => {
      const here = start;
      // An instruction's distance runs from its own position onward, so it starts at the sum of
      // those before it: after 300 m and 500 m the third starts at 800 m. The sum must grow before
      // the early return, or the skipped ones would shift all later positions.
      start += instr.distanceM;
      // The start, the via stop and the finish lie at stops, which need not be road junctions.
      if (i === 0 || instr.sign === TurnSign.reachedVia || instr.sign === TurnSign.finish) return;
      let index = 0;
      // Summed distances and line lengths can differ slightly, so the nearest point is taken
      // instead of an exact match.
      along.forEach((m, k) => {
        if (Math.abs(m - here) < Math.abs((along[index] as number) - here)) index = k;
      });
      const node = nodeAt.get(key(points[index]!));
      expect(node, `instruction ${i} at ${key(points[index]!)}`).toBeDefined();
      const edges = net.nodes[node as number]!.edges.map((e) => net.edges[e]!.road);
      // A ramp at the node is accepted too, as the street named may begin only beyond it.
      expect(edges.some((road) => road.name === instr.streetName || road.ramp)).toBe(true);
      // The junction shape needs one bearing for each edge that meets at the node.
      if (instr.junction) expect(instr.junction.bearings).toHaveLength(edges.length);
      checked++;
    });
    // Guards against a pass in which every instruction was skipped.
    expect(checked).toBeGreaterThan(3);
  });

  it('rides expressways on highway legs, keeps off them on general ones, and takes scenic roads when recommended', async () => {
    // Promise.all keeps the order of the profiles, whichever reply arrives first.
    const [general, highway, recommended] = await Promise.all(
      ['general', 'highway', 'recommended'].map((profile) => route({ profile })),
    );
    const expressways = roadsWhere((r) => r.cls === 'motorway');
    const scenic = roadsWhere((r) => r.scenic === true);
    expect(kmOn(highway!, expressways)).toBeGreaterThan(40);
    expect(highway!.tollDistanceM).toBeGreaterThan(40_000);
    expect(highway!.durationS).toBeLessThan(general!.durationS);
    // Zero rather than a small value: a general leg may not touch a motorway even briefly.
    expect(kmOn(general!, expressways)).toBe(0);
    expect(kmOn(recommended!, scenic)).toBeGreaterThan(kmOn(general!, scenic));
    for (const r of [general!, highway!, recommended!]) {
      for (const limit of r.speedLimits) expect([30, 40, 50, 60, 70, 80, 100, 120]).toContain(limit.kmh);
    }
  });

  // The highway profile is asked for because it would otherwise choose such roads. Both rows
  // expect no toll segments, also when only motor roads are avoided.
  it.each([
    ['tolls', { avoid_toll: 'true' }, (r: (typeof ROADS)[number]) => r.toll === true],
    ['motor roads', { avoid_motorroad: 'true' }, (r: (typeof ROADS)[number]) => r.motorroad === true],
  ])('keeps off %s when asked', async (_, flag, avoided) => {
    const r = await route({ profile: 'highway', ...flag });
    expect(kmOn(r, roadsWhere(avoided))).toBe(0);
    expect(r.tollSegments).toEqual([]);
  });

  it('keeps away from the points to avoid', async () => {
    const plain = decodePolyline((await route()).polyline);
    // The point is taken from the plain route itself, so the second route has to change to keep
    // clear of it.
    const middle = plain[Math.floor(plain.length / 2)]!;
    const avoid = `${middle.lat.toFixed(6)},${middle.lng.toFixed(6)}`;
    const around = decodePolyline((await route({ avoid_points: avoid })).polyline);
    expect(Math.min(...around.map((p) => distanceM(p, middle)))).toBeGreaterThan(250);
    expect((await fetch(`${s.url}/route/api/app/route?${query({ avoid_points: '35.1,x' })}`)).status).toBe(
      400,
    );
  });

  it('rides around an avoided stretch when the way round is short, and says so', async () => {
    const to = { destination_lat: String(chichibu.lat), destination_lng: String(chichibu.lng) };
    const plain = decodePolyline((await route(to)).polyline);
    // Takes 12 points, starting 30% of the way along the line.
    const stretch = plain.slice(Math.floor(plain.length * 0.3), Math.floor(plain.length * 0.3) + 12);
    const r = await route({ ...to, avoid_lines: encodePolyline(stretch, 6) });
    expect(r.avoidedRoads).toEqual([expect.objectContaining({ index: 0, status: 'avoided' })]);
    const after = new Set(decodePolyline(r.polyline).map(key));
    // Two points at each end are left out, since the way round may leave or rejoin the road there;
    // none of the 8 in the middle may remain.
    expect(stretch.slice(2, -2).filter((p) => after.has(key(p)))).toEqual([]);
  });

  it('tells the minutes a way round costs', async () => {
    const to = { destination_lat: String(chichibu.lat), destination_lng: String(chichibu.lng) };
    const plain = await route(to);
    const line = decodePolyline(plain.polyline);
    // The last 12 points lead to the destination, so avoiding them changes the final approach, and
    // the ride must take longer.
    const r = await route({ ...to, avoid_lines: encodePolyline(line.slice(-12), 6) });
    const [result] = r.avoidedRoads;
    expect(result?.status).toBe('avoided');
    expect(result?.extraMin).toBeGreaterThan(0);
    expect(r.durationS).toBeGreaterThan(plain.durationS);
  });

  it('links a stop away from any road to the nearest one, and finds no route far out at sea', async () => {
    const fuji = { lat: 35.3606, lng: 138.7274 };
    const r = await route({ origin_lat: String(fuji.lat), origin_lng: String(fuji.lng) });
    const points = decodePolyline(r.polyline);
    expect(distanceM(points[0]!, fuji)).toBeLessThan(2);
    // The first point that is a network vertex marks the end of the link from the stop to the
    // road.
    const firstRoad = points.findIndex((p) => vertices.has(key(p)));
    expect(distanceM(points[firstRoad]!, fuji)).toBeLessThan(8000);
    // The link is held to the same spacing as the roads, so it cannot be one long jump.
    for (let i = 1; i < points.length; i++) expect(distanceM(points[i - 1]!, points[i]!)).toBeLessThan(400);
    const sea = await fetch(
      `${s.url}/route/api/app/route?${query({ destination_lat: '33.6', destination_lng: '139.9' })}`,
    );
    expect(sea.status).toBe(404);
  });

  it('joins roads on the ground wherever they cross, so a rider can turn there', () => {
    // Around Odawara and Hakone: national roads, prefectural roads and the mesh.
    const inArea = (e: (typeof net.edges)[number]) =>
      e.road.cls !== 'motorway' &&
      e.bbox[0] > 138.95 &&
      e.bbox[2] < 139.25 &&
      e.bbox[1] > 35.15 &&
      e.bbox[3] < 35.35;
    const ground = net.edges.filter(inArea);
    // Makes sure the area really selects roads; with none, the crossing check would pass without
    // testing anything.
    expect(ground.length).toBeGreaterThan(100);
    const crossings: string[] = [];
    ground.forEach((e, i) => {
      // Starting after i compares each pair once and never an edge with itself.
      for (const o of ground.slice(i + 1)) {
        // Edges whose boxes do not overlap cannot cross, which spares the comparison of all their
        // segments.
        if (o.bbox[0] > e.bbox[2] || o.bbox[2] < e.bbox[0] || o.bbox[1] > e.bbox[3] || o.bbox[3] < e.bbox[1])
          continue;
        for (let k = 0; k + 1 < e.points.length; k++)
          for (let m = 0; m + 1 < o.points.length; m++)
            if (segmentCrossing(e.points[k]!, e.points[k + 1]!, o.points[m]!, o.points[m + 1]!))
              crossings.push(`${e.road.name || e.road.cls} x ${o.road.name || o.road.cls}`);
      }
    });
    // Comparing a list of names with an empty one makes a failure show which roads cross without a
    // junction.
    expect(crossings).toEqual([]);
  });

  it('finds the snapped road by its nearest segment', () => {
    const snap = net.snap(hakone);
    expect(snap).not.toBeNull();
    const e = net.edges[snap!.edge]!;
    // Recomputes the distance from the edge and segment the snap reports, so all three values have
    // to agree.
    const direct = nearestOnSegment(hakone, e.points[snap!.seg]!, e.points[snap!.seg + 1]!);
    expect(snap!.distanceM).toBeCloseTo(direct.distanceM, 3);
    for (const other of net.edges) {
      // Motorways are not compared, nor edges whose southern limit is more than 0.05 degrees,
      // about 5.5 km, from the point's latitude.
      if (other.road.cls === 'motorway' || Math.abs(other.bbox[1] - hakone.lat) > 0.05) continue;
      for (let k = 0; k + 1 < other.points.length; k++)
        expect(
          nearestOnSegment(hakone, other.points[k]!, other.points[k + 1]!).distanceM,
        ).toBeGreaterThanOrEqual(snap!.distanceM - 1e-6);
    }
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { decodePolyline, LatLng } from '../../../src/models/polyline_codec';
import { RouteProfile } from '../../../src/models/route_profile';
import { RouteResponse } from '../../../src/models/route_response';
import { TurnSign } from '../../../src/models/turn_sign';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { distanceM } from '../route_synth';

const s = suiteStandin();
beforeEach(() => fetch(`${s.url}/_control/reset`, { method: 'POST' }));

const tokyo = { lat: 35.6812, lng: 139.7671 };
const hakone = { lat: 35.2324, lng: 139.1069 };
const sagamiko = { lat: 35.61, lng: 139.2 };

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

async function route(extra: Record<string, string> = {}): Promise<RouteResponse> {
  const r = await fetch(`${s.url}/route/api/app/route?${query(extra)}`);
  expect(r.status).toBe(200);
  return RouteResponse.fromJson(await r.json());
}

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
    expect(line).toBeCloseTo(r.distanceM, -2);
    expect(r.distanceM).toBeGreaterThan(1.05 * (distanceM(tokyo, sagamiko) + distanceM(sagamiko, hakone)));
    expect(r.distanceM).toBeLessThan(150_000);
    for (const leg of r.legs) {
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

    expect((await route()).tollSegments).toEqual([]);
    expect((await route({ ...withStop, avoid_toll: 'true' })).tollSegments).toEqual([]);
  });

  it('covers the line with ascending speed-limit runs', async () => {
    const r = await route(withStop);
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
    const lines = new Set([r.polyline, ...r.alternatives.map((a) => a.polyline)]);
    expect(lines.size).toBe(3);
    for (const a of r.alternatives) {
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
    const r = await route({ avoid_lines: '_p~iF~ps|U,??' });
    expect(r.avoidedRoads.map((a) => [a.index, a.status])).toEqual([
      [0, 'avoided'],
      [1, 'kept'],
    ]);
    expect(r.twoWheelClosures.map((c) => c.smallOnly)).toEqual([false, true]);
    expect(r.fallbackApplied).toBe(true);
    const avoiding = await route({ avoid_motorroad: 'true' });
    expect(avoiding.twoWheelClosures.map((c) => c.smallOnly)).toEqual([false]);
  });

  it.each([
    ['a missing origin', { origin_lat: '' }, 400],
    ['an unknown profile', { profile: 'scenic' }, 400],
    ['broken waypoints', { waypoints: '[{"lat":1}]' }, 400],
    ['an unknown leg type', { leg_profiles: '["general","fast"]' }, 400],
    ['a point outside Japan', { destination_lat: '48.85', destination_lng: '2.35' }, 404],
  ])('answers %s with %d', async (_, extra, status) => {
    expect((await fetch(`${s.url}/route/api/app/route?${query(extra)}`)).status).toBe(status);
  });
});

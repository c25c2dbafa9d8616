/*
 * Checks how raw points of interest become stop candidates and how points are placed on a route.
 * Small fixtures lay entries at known kilometre offsets, so expected distances, fractions and
 * orders can be worked out by hand. The name, duplicate and ordering rules are tested first
 * without a path, then the off-route limit and end margins with one. Two property tests compare
 * the projection, which skips far blocks of a route, with slower direct searches over random
 * paths. Sampling and interpolation along a line come last.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { kmFrom, northPath } from '../testing/km_points';
import type { SpotSource } from './stop_candidates';
import {
  collectSpots,
  pathLengthKm,
  pointAlongPolyline,
  projectOntoPath,
  SPOT_CATEGORIES,
  SPOT_CATEGORY,
  Spot,
  samplePath,
  spotCategoryOfKey,
} from './stop_candidates';

/**
 * The default category matches most cases here, but collectSpots then also demands 道の駅 in the
 * name, so such entries must carry it to be kept.
 */
const item = (name: string, at: LatLng, category = 'roadside_station'): SpotSource => ({
  name,
  category,
  lat: at.lat,
  lng: at.lng,
});

/** Items far apart, so de-duplication leaves them alone. */
const spread = (names: string[], category = 'roadside_station') =>
  names.map((n, i) => item(n, kmFrom(i * 10), category));

describe('collectSpots cleaning', () => {
  it.each([
    { name: '道の駅やまなみ', kept: true },
    { name: '道の駅やまなみ入口', kept: false },
    { name: '道の駅前', kept: false },
    { name: 'やまなみ物産館', kept: false },
    // Ending in 前 before 道の駅 does not matter: only what follows it counts.
    { name: '駅前の道の駅あおば', kept: true },
  ])('roadside station $name kept: $kept', ({ name, kept }) => {
    expect(collectSpots([item(name, kmFrom(0))], 'roadsideStation', 20).length).toBe(kept ? 1 : 0);
  });

  it.each(['五合目', '七合五勺', '北岳登山口', '第一駐車場', 'パーキング', '喫煙所'])(
    '%s is no stop in any category',
    (name) => {
      // The exclusion has to hold whatever the category, so each name is retried under each key.
      for (const c of SPOT_CATEGORIES) {
        const key = SPOT_CATEGORY[c].key;
        // Without the prefix the roadside station name filter would drop the entry by itself, and
        // the excluded words would go untested.
        const n = c === 'roadsideStation' ? `道の駅${name}` : name;
        expect(collectSpots([item(n, kmFrom(0), key)], c, 20)).toEqual([]);
      }
    },
  );

  // The 登山口 pattern is anchored to the end of the name. The second name is blank because trim also
  // strips the full-width space, and the third entry carries another category's key.
  it('keeps a name that only contains 登山口 before its end, and drops blank names and other categories', () => {
    const items = [
      item('登山口駅前', kmFrom(0), 'viewpoint'),
      item(' \u3000 ', kmFrom(10), 'viewpoint'),
      item('大観山', kmFrom(20), 'mountain_pass'),
    ];
    expect(collectSpots(items, 'viewpoint', 20).map((s) => s.name)).toEqual(['登山口駅前']);
  });

  // 0.25 km is within the 0.3 km duplicate distance. Entries are sorted by raw name length before
  // duplicates are dropped, so the 6-character name is taken first and the 9-character one is
  // skipped, although it comes first in the input.
  it('keeps the shorter name of two entries 250 m apart', () => {
    const items = [item('道の駅あおば;別館', kmFrom(0.25)), item('道の駅あおば', kmFrom(0))];
    expect(collectSpots(items, 'roadsideStation', 20).map((s) => s.name)).toEqual(['道の駅あおば']);
  });

  it('keeps two entries 350 m apart', () => {
    const items = [item('道の駅あおば', kmFrom(0)), item('道の駅みどり', kmFrom(0.35))];
    expect(collectSpots(items, 'roadsideStation', 20)).toHaveLength(2);
  });

  it('cuts the name at ";" and turns full-width spaces into plain ones', () => {
    const [s] = collectSpots([item('あお\u3000ば;ふりがな', kmFrom(0), 'viewpoint')], 'viewpoint', 20);
    expect(s?.name).toBe('あお ば');
  });

  // toFixed pads 35.6812 to 35.68120, so the key text has a fixed number of decimals. Without a
  // path the candidate has no off-route distance, hence null rather than 0.
  it('keys a spot by category and five-decimal position', () => {
    const [s] = collectSpots([item('道の駅東京', new LatLng(35.6812, 139.7671))], 'roadsideStation', 20);
    expect(s?.key).toBe('roadside_station:35.68120,139.76710');
    expect(s?.spotCategory).toBe('roadsideStation');
    expect(s?.offRouteKm).toBeNull();
  });

  // The lengths are 9, 4, 6 and 5, so sorting gives 4, 5, 6, 9 and the limit of 3 cuts the
  // longest. The limit applies after ordering, not to the input order.
  it('orders by name length without a path or centre, and keeps at most the limit', () => {
    const names = ['道の駅あいうえおか', '道の駅あ', '道の駅あいう', '道の駅かき'];
    const got = collectSpots(spread(names), 'roadsideStation', 3).map((s) => s.name);
    expect(got).toEqual(['道の駅あ', '道の駅かき', '道の駅あいう']);
  });

  // The distances are 30, 5 and 10 km; a place south of the centre counts by its plain distance.
  // Ordering by name length would put みなみ last instead of first.
  it('orders by distance from a centre', () => {
    const items = [
      item('道の駅きた', kmFrom(30)),
      item('道の駅みなみ', kmFrom(-5)),
      item('道の駅なか', kmFrom(10)),
    ];
    const got = collectSpots(items, 'roadsideStation', 20, kmFrom(0)).map((s) => s.name);
    expect(got).toEqual(['道の駅みなみ', '道の駅なか', '道の駅きた']);
  });
});

describe('collectSpots along a path', () => {
  // Each name gets one more あ than the one before, so the names stay distinct and pass the
  // roadside station filter. Points must lie more than 0.3 km apart or they merge before the path
  // is looked at.
  const along = (path: LatLng[], points: LatLng[]) =>
    collectSpots(
      points.map((p, i) => item(`道の駅${'あ'.repeat(i + 1)}`, p)),
      'roadsideStation',
      20,
      null,
      path,
    );

  // The margin is min(15, 0.2 × 50) = 10 km, so 5 is dropped and 11 stays. 45 stays although only
  // 5 km remain, because the end margin applies to loops alone; its fraction is 45 / 50 = 0.9.
  it('drops candidates near the start of a one-way route, keeps those near its end (margin 10 km of 50)', () => {
    const got = along(northPath(50), [kmFrom(45), kmFrom(5), kmFrom(11)]);
    expect(got.map((s) => Math.round(s.alongKm!))).toEqual([11, 45]);
    expect(got[1]?.fraction).toBeCloseTo(0.9, 6);
  });

  it('drops both ends of a loop', () => {
    // Out 25 km and back 0.5 km further east: start and end are the same place.
    const loop = [
      ...northPath(25),
      ...northPath(25)
        .reverse()
        .map((p) => new LatLng(p.lat, p.lng + 0.0055)),
    ];
    // Guards the fixture: the end margin is only applied when the two ends lie less than 1 km
    // apart.
    expect(distanceToEnds(loop)).toBeLessThan(1);
    // Beside the return leg at about 45.5 of 50.5 km, so about 5 km remain, under the margin of
    // about 10.1. It lies about 0.5 km from the outbound point, too far to be merged with it as a
    // duplicate.
    const back5 = new LatLng(kmFrom(5).lat, kmFrom(5).lng + 0.0055);
    const got = along(loop, [kmFrom(5), back5, kmFrom(24)]);
    expect(got.map((s) => Math.round(s.alongKm!))).toEqual([24]);
  });

  // The first pair brackets the 12 km off-route limit. The second brackets the margin, where 0.2 ×
  // 200 = 40 is capped at 15 km.
  it.each([
    { off: 11.5, along: 100, kept: true },
    { off: 12.5, along: 100, kept: false },
    { off: 0, along: 14, kept: false },
    { off: 0, along: 16, kept: true },
  ])('on a 200 km route (margin 15 km), $off km off at $along km kept: $kept', ({ off, along: at, kept }) => {
    expect(along(northPath(200), [kmFrom(at, off)])).toHaveLength(kept ? 1 : 0);
  });

  it('orders by position along the route', () => {
    const got = along(northPath(100), [kmFrom(80, 2), kmFrom(30, -3), kmFrom(60)]);
    expect(got.map((s) => Math.round(s.alongKm!))).toEqual([30, 60, 80]);
    expect(got[0]?.offRouteKm).toBeCloseTo(3, 1);
  });
});

function distanceToEnds(path: LatLng[]): number {
  return pathLengthKm([path[0]!, path[path.length - 1]!]);
}

describe('projectOntoPath', () => {
  it.each([
    { name: 'an empty path', path: [], point: kmFrom(3), off: 0, fraction: 0 },
    { name: 'a single point', path: [kmFrom(0)], point: kmFrom(3), off: 3, fraction: 0 },
    { name: 'a path of length 0', path: [kmFrom(0), kmFrom(0)], point: kmFrom(4), off: 4, fraction: 0 },
    { name: 'beside the middle', path: northPath(10), point: kmFrom(5, 2), off: 2, fraction: 0.5 },
    { name: 'before the start', path: northPath(10), point: kmFrom(-3), off: 3, fraction: 0 },
    { name: 'past the end', path: northPath(10), point: kmFrom(12), off: 2, fraction: 1 },
    {
      name: 'a hair past the end, on the line',
      path: [kmFrom(0, 0.0624), kmFrom(0, 0)],
      point: kmFrom(0, -1.3e-12),
      off: 0,
      fraction: 1,
    },
  ])('$name', ({ path, point, off, fraction }) => {
    const got = projectOntoPath(path, point);
    // The flat projection measures a degree of latitude as 110.57 km, a little short of the sphere.
    expect(got.offRouteKm).toBeCloseTo(off, 1);
    expect(got.fraction).toBeCloseTo(fraction, 3);
  });

  // The path is 20 km long, so the outbound pass is at 4 / 20 = 0.2 and the return pass at 16 / 20
  // = 0.8, both 1 km away. Only a strictly nearer segment replaces the best one, which keeps 0.2.
  it('gives the earliest of two equally near passes', () => {
    // Out and back along the same line: the outbound pass wins.
    const path = [kmFrom(0), kmFrom(10), kmFrom(0)];
    expect(projectOntoPath(path, kmFrom(4, 1)).fraction).toBeCloseTo(0.2, 6);
  });
});

it('finds the nearest pass of a winding path wherever the point lies', () => {
  // Compared with the nearest of many points laid densely along the path.
  const coord = fc.record({
    n: fc.double({ min: -30, max: 30, noNaN: true }),
    e: fc.double({ min: -30, max: 30, noNaN: true }),
  });
  fc.assert(
    fc.property(fc.array(coord, { minLength: 2, maxLength: 12 }), coord, (corners, at) => {
      const path = corners.map((c) => kmFrom(c.n, c.e));
      const point = kmFrom(at.n, at.e);
      // Each segment gives 400 points from its start up to just before its end. The longest
      // possible segment is about 85 km, so neighbouring points are at most about 0.21 km apart;
      // the half-kilometre tolerance below leaves room for that.
      const dense = path.slice(1).flatMap((b, i) => {
        const a = path[i]!;
        return Array.from(
          { length: 400 },
          (_, k) => new LatLng(a.lat + ((b.lat - a.lat) * k) / 400, a.lng + ((b.lng - a.lng) * k) / 400),
        );
      });
      const nearest = Math.min(...dense.map((p) => pathLengthKm([p, point])));
      expect(projectOntoPath(path, point).offRouteKm).toBeCloseTo(nearest, 0);
    }),
    { numRuns: 400 },
  );
});

it('keeps exactly the candidates within 12 km of a long winding route, as a walk of every segment finds them', () => {
  // Long enough that whole stretches of the route lie beyond the limit and are passed over.
  const step = fc.record({
    n: fc.integer({ min: -200, max: 1000 }),
    e: fc.integer({ min: -1000, max: 1000 }),
  });
  // Integer grid cells, made unique by their text below, guarantee the spacing that random
  // decimals could not.
  const cell = fc.tuple(fc.integer({ min: -60, max: 400 }), fc.integer({ min: -40, max: 40 }));
  fc.assert(
    fc.property(
      fc.array(step, { minLength: 600, maxLength: 1000 }),
      fc.uniqueArray(cell, { minLength: 1, maxLength: 40, selector: ([n, e]) => `${n},${e}` }),
      (steps, cells) => {
        let n = 0;
        let e = 0;
        const path = [kmFrom(0)];
        for (const s of steps) {
          // Steps are drawn as thousandths of a kilometre and summed, so the route drifts north by
          // 0.4 km a step on average while wandering east and west.
          n += s.n / 1000;
          e += s.e / 1000;
          path.push(kmFrom(n, e));
        }
        // Half a kilometre apart at least, so none is taken for another's duplicate.
        const points = cells.map(([cn, ce]) => kmFrom(cn * 0.6, ce * 0.6));
        // The limit of 1000 is far above the 40 possible cells, so the final slice cannot hide a
        // difference.
        const got = collectSpots(
          points.map((p, i) => item(`道の駅${i}`, p)),
          'roadsideStation',
          1000,
          null,
          path,
        );
        const total = pathLengthKm(path);
        const margin = Math.min(15, 0.2 * total);
        // Margin and loop are worked out here from the path by the same rules as in collectSpots;
        // a change to those rules has to be made in both places.
        const loop = pathLengthKm([path[0]!, path[path.length - 1]!]) < 1;
        const wanted = points.flatMap((p) => {
          const at = walkEverySegment(path, p);
          const alongKm = at.fraction * total;
          const kept = at.offRouteKm <= 12 && alongKm >= margin && (!loop || total - alongKm >= margin);
          return kept ? [at] : [];
        });
        // Candidates come back in route order but the expected ones are in cell order, so both
        // lists are sorted by distance before they are compared pair by pair.
        const byKm = (a: number, b: number) => a - b;
        const gotKm = got.map((s) => s.offRouteKm!).sort(byKm);
        const wantedKm = wanted.map((w) => w.offRouteKm).sort(byKm);
        expect(gotKm).toHaveLength(wantedKm.length);
        for (const [i, km] of gotKm.entries()) expect(km).toBeCloseTo(wantedKm[i]!, 9);
      },
    ),
    { numRuns: 30 },
  );
});

/** The nearest pass by trying every segment in the same flat frame; the earliest on a tie. */
function walkEverySegment(path: LatLng[], p: LatLng): { offRouteKm: number; fraction: number } {
  // A degree of longitude shrinks with latitude: at 35° it is about 0.819 × 111.32 = 91.2 km. Both
  // factors must equal those of the projection under test, or the nine-decimal comparison fails.
  const kx = Math.cos((p.lat * Math.PI) / 180) * 111.32;
  const ky = 110.57;
  const total = pathLengthKm(path);
  let best = Number.POSITIVE_INFINITY;
  let fraction = 0;
  let before = 0;
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i]!;
    const b = path[i + 1]!;
    const ax = (a.lng - p.lng) * kx;
    const ay = (a.lat - p.lat) * ky;
    const dx = (b.lng - p.lng) * kx - ax;
    const dy = (b.lat - p.lat) * ky - ay;
    const l = dx * dx + dy * dy;
    // The foot of the perpendicular as a share of the segment, clamped to its ends. With the point
    // as origin, a start at (-3, 1) and a run of (10, 0) give t = 30 / 100 = 0.3 and a squared
    // distance of 1. A repeated point has l = 0 and takes t = 0 instead of dividing by zero.
    const t = l > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / l)) : 0;
    const ex = ax + dx * t;
    const ey = ay + dy * t;
    const d2 = ex * ex + ey * ey;
    const seg = pathLengthKm([a, b]);
    if (d2 < best) {
      best = d2;
      // The share t comes from the flat frame, but it is applied to great-circle lengths, so the
      // fraction refers to the same total as pathLengthKm.
      fraction = (before + seg * t) / total;
    }
    before += seg;
  }
  return { offRouteKm: Math.sqrt(best), fraction };
}

// The count is ceil(km / 12) + 1, held between 2 and 20: 5 km gives 1 + 1 = 2, 100 km gives 9 + 1
// = 10, and 1000 km would give 85 and is capped.
describe('samplePath', () => {
  it.each([
    { km: 5, count: 2 },
    { km: 100, count: 10 },
    { km: 1000, count: 20 },
  ])('a $km km route gives $count points, both ends included', ({ km, count }) => {
    const path = northPath(km);
    const got = samplePath(path);
    expect(got).toHaveLength(count);
    expect(got[0]).toEqual(path[0]);
    // The last sample is reached by subtracting segment lengths, so rounding may leave it a hair
    // off the end; the first is exact.
    expect(pathLengthKm([got[got.length - 1]!, path[path.length - 1]!])).toBeLessThan(1e-6);
    // Evenly spaced.
    const gaps = got.slice(1).map((p, i) => pathLengthKm([got[i]!, p]));
    for (const g of gaps) expect(g).toBeCloseTo(km / (count - 1), 3);
  });

  it('gives nothing for an empty path and the first point for a path of length 0', () => {
    expect(samplePath([])).toEqual([]);
    expect(samplePath([kmFrom(1), kmFrom(1)])).toEqual([kmFrom(1)]);
  });
});

describe('pointAlongPolyline', () => {
  // The repeated point makes a segment of length 0, which the walk must pass without dividing by
  // it. Fraction 0.5 of 40 km leaves 10 km after the first segment, a third of the last one.
  // Fractions outside 0 to 1 are clamped to the ends.
  const line = [kmFrom(0), kmFrom(10), kmFrom(10), kmFrom(40)];
  it.each([
    { fraction: -1, km: 0 },
    { fraction: 0, km: 0 },
    { fraction: 0.25, km: 10 },
    { fraction: 0.5, km: 20 },
    { fraction: 1, km: 40 },
    { fraction: 2, km: 40 },
  ])('fraction $fraction is $km km along', ({ fraction, km }) => {
    expect(pathLengthKm([pointAlongPolyline(line, fraction), kmFrom(km)])).toBeLessThan(1e-3);
  });

  // A single point has no segments to walk, so the walk falls through to the last point whatever
  // the fraction.
  it('gives the one point of a single-point line and refuses an empty one', () => {
    expect(pointAlongPolyline([kmFrom(3)], 0.7)).toEqual(kmFrom(3));
    expect(() => pointAlongPolyline([], 0.5)).toThrow(new RangeError('polyline is empty'));
  });
});

describe('SpotCategory', () => {
  it('finds a category by its key, and none for another key', () => {
    expect(spotCategoryOfKey('onsen_dayuse')).toBe('onsenDayuse');
    // A spot accepts category text outside the known keys; the lookup then gives null instead of
    // throwing.
    expect(new Spot('x:1,2', 'x', 'gas_station', kmFrom(0)).spotCategory).toBeNull();
  });
});

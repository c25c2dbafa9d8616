/*
 * Exercises the ordering of search results from the bottom up: first the distance a single result
 * gets under an order, then the detour behind the route order, then the sorted indexes built from
 * both. Two further groups cover the points a search is centred on and the test for chain names.
 * Most fixtures lie on the meridian of 139°, where distance grows with latitude alone and expected
 * values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { GeocodeResult } from '../models/geocode_result';
import { LatLng } from '../models/polyline_codec';
import { haversineMeters } from './route_progress';
import {
  detourMeters,
  looksLikeChain,
  nearCenters,
  orderedIndexes,
  orderMeters,
  type SearchOrder,
} from './search_order';

const at = (lat: number, lng: number, name = 'x') => new GeocodeResult(name, lat, lng);
const here = new LatLng(35.0, 139.0);
const destination = new LatLng(35.2, 139.0);
/** A straight line north along the meridian of 139°. */
const northLine = (...lats: number[]) => lats.map((lat) => new LatLng(lat, 139));

describe('orderMeters', () => {
  const r = at(35.1, 139.01);
  // An order needs its own reference: "fromHere" has no measure without a position even when the
  // destination is known, and "alongRoute" needs at least two line points.
  it.each<[SearchOrder, LatLng | null, LatLng | null, LatLng[], boolean]>([
    ['recommended', destination, here, northLine(35, 35.2), false],
    ['fromHere', destination, null, [], false],
    ['fromHere', null, here, [], true],
    ['fromDestination', null, here, [], false],
    ['fromDestination', destination, null, [], true],
    ['alongRoute', destination, here, northLine(35), false],
    ['alongRoute', null, null, northLine(35, 35.2), true],
  ])('%s, destination %o, here %o, line %j: a measure %s', (order, d, h, line, has) => {
    expect(orderMeters(order, r, d, h, line) !== null).toBe(has);
  });

  // 219 − 360 = −141, so both longitudes name the same meridian and the distance must vanish.
  it('measures a result past the date line as the map would draw it', () => {
    const far = orderMeters('fromHere', at(35, 219), null, new LatLng(35, -141), []);
    expect(far).toBeCloseTo(0, 6);
  });
});

describe('detourMeters', () => {
  const p = new LatLng(35.1, 139.01);
  it('is 0 for an empty line and the distance for one point', () => {
    expect(detourMeters([], p)).toBe(0);
    expect(detourMeters(northLine(35), p)).toBeCloseTo(haversineMeters(new LatLng(35, 139), p), 6);
  });

  it('takes the cheapest segment, and a point on the line costs nothing', () => {
    const line = northLine(35, 35.05, 35.2);
    // The two legs add up to the segment itself. Rounding can leave a tiny remainder, hence a
    // bound of a centimetre; a negative one is clamped to 0.
    const onSecond = detourMeters(line, new LatLng(35.1, 139));
    expect(onSecond).toBeGreaterThanOrEqual(0);
    expect(onSecond).toBeLessThan(0.01);
    const a = new LatLng(35.05, 139);
    const b = new LatLng(35.2, 139);
    // The point sits beside the second segment, where the detour is about 110 m. Going by the
    // first segment would cost about 11 km, so the minimum has to come from the second.
    expect(detourMeters(line, p)).toBeCloseTo(
      haversineMeters(a, p) + haversineMeters(p, b) - haversineMeters(a, b),
      6,
    );
  });
});

describe('orderedIndexes', () => {
  // From 35.0, 139.0 these lie about 33.4, 11.1 and 10.7 km away, so nearest first is [2, 1, 0].
  // The third is nearest there but is the one off the line, which puts it last along the route.
  const results = [at(35.3, 139), at(35.1, 139), at(35.05, 139.1)];
  it.each<[string, SearchOrder, LatLng | null, LatLng | null, LatLng[], number[]]>([
    ['recommended keeps the service order', 'recommended', destination, here, northLine(35, 35.3), [0, 1, 2]],
    ['from here without a position keeps it', 'fromHere', destination, null, [], [0, 1, 2]],
    ['along a one-point line keeps it', 'alongRoute', destination, here, northLine(35), [0, 1, 2]],
    ['from here sorts nearest first', 'fromHere', null, here, [], [2, 1, 0]],
    [
      'from the destination sorts nearest first',
      'fromDestination',
      new LatLng(35.15, 139),
      null,
      [],
      [1, 2, 0],
    ],
    ['along the route sorts by detour', 'alongRoute', null, null, northLine(35, 35.3), [1, 0, 2]],
  ])('%s', (_, order, d, h, line, expected) => {
    expect(orderedIndexes(results, order, d, h, line)).toEqual(expected);
  });

  it('breaks a tie along the route by nearness to the start of the line', () => {
    // All three cost no detour, so the distance from latitude 35 decides: 35.1, 35.2, 35.25.
    const onLine = [at(35.25, 139), at(35.1, 139), at(35.2, 139)];
    expect(orderedIndexes(onLine, 'alongRoute', null, null, northLine(35, 35.3))).toEqual([1, 2, 0]);
  });

  // East and west are equally far from the position. Swapping the input still gives [0, 1], which
  // shows that the index decides and not the side.
  it('breaks a tie by distance with the service order', () => {
    const east = at(35, 139.1);
    const west = at(35, 138.9);
    expect(orderedIndexes([east, west], 'fromHere', null, here, [])).toEqual([0, 1]);
    expect(orderedIndexes([west, east], 'fromHere', null, here, [])).toEqual([0, 1]);
  });

  it('a result without a measure keeps the whole list in the service order', () => {
    expect(orderedIndexes([], 'fromHere', null, null, [])).toEqual([]);
  });
});

describe('nearCenters', () => {
  // Latitude `km` kilometres north of 35°, at 111.195 km per degree, the figure that follows from
  // the earth radius haversineMeters uses.
  const kmNorth = (km: number) => 35 + km / 111.195;
  // A single-point line counts as no line, and an unknown place is left out rather than passed on
  // as null.
  it('without a line gives here, then the destination, where known', () => {
    expect(nearCenters(destination, here, [])).toEqual([here, destination]);
    expect(nearCenters(destination, null, northLine(35))).toEqual([destination]);
    expect(nearCenters(null, null, [])).toEqual([]);
  });

  it('a 15 km line gives its two ends', () => {
    // 15 km is below the 20 km limit, so the vertex at 5 km does not appear among the centres.
    const line = northLine(35, kmNorth(5), kmNorth(15));
    expect(nearCenters(destination, here, line)).toEqual([line[0], line[2]]);
  });

  it('a 21 km line gives its ends and the points a third and two thirds along it', () => {
    // The first third ends at 7 km: 3 km use up the first segment and the other 4 fall in the 18
    // km one, so the point is interpolated and is no vertex of the line.
    const line = northLine(35, kmNorth(3), kmNorth(21));
    const centres = nearCenters(null, null, line);
    expect(centres).toHaveLength(4);
    expect(centres.map((p) => (p.lat - 35) * 111.195)).toEqual([
      0,
      expect.closeTo(7, 3),
      expect.closeTo(14, 3),
      expect.closeTo(21, 3),
    ]);
    expect(centres.every((p) => p.lng === 139)).toBe(true);
  });

  it('steps over a segment of length zero', () => {
    // The start falls on the zero-length segment, where dividing by its length would give NaN;
    // later targets pass over it without losing any distance.
    const line = [new LatLng(35, 139), new LatLng(35, 139), new LatLng(kmNorth(30), 139)];
    expect(nearCenters(null, null, line).map((p) => Math.round((p.lat - 35) * 111.195))).toEqual([
      0, 10, 20, 30,
    ]);
  });
});

describe('looksLikeChain', () => {
  const branches = (n: number) =>
    Array.from({ length: n }, (_, i) => at(35, 139, `セブン-イレブン 店${i}, 箱根町, 神奈川県`));
  // Three names must begin with the query. In the "two branches" row the third name contains it
  // but starts differently, so the count stops at 2. Outer blanks are trimmed before the check for
  // inner ones, and a blank query is refused because every name starts with an empty text.
  it.each<[string, GeocodeResult[], string, boolean]>([
    ['three branches', branches(3), 'セブン', true],
    ['three branches, the query padded', branches(3), ' セブン ', true],
    ['two branches', [...branches(2), at(35, 139, '箱根セブン')], 'セブン', false],
    ['a space inside the query', branches(3), 'セブン イレブン', false],
    ['an ideographic space inside the query', branches(3), 'セブン\u3000イレブン', false],
    ['an empty query', branches(3), '  ', false],
  ])('%s', (_, results, query, chain) => {
    expect(looksLikeChain(results, query)).toBe(chain);
  });
});

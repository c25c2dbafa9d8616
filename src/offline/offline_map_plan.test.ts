/*
 * Checks how a route becomes a download plan: points are grouped into margin boxes, boxes are
 * turned into tile counts, and planSave spends a fixed tile budget on them. The tests follow that
 * order, so a wrong box also shows up in the later counts. The planSave cases recompute the budget
 * with countTiles and the box functions, so they test the choice of zoom and cut, not the tile
 * arithmetic itself.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { kmFrom } from '../testing/km_points';
import {
  countTiles,
  GeoBox,
  planSave,
  routeCorridorBoxes,
  routeLengthKm,
  routeOverviewBox,
  tileRange,
} from './offline_map_plan';
import { diagonalRoute, sparseRoute } from './testing/offline_routes';

// 1500 m and 5000 m in degrees of latitude, and of longitude at 35°N (cos 35° = 0.8191520443).
const lat1500 = 0.0134746676;
/**
 * 1500 / (0.8191520443 × 111320): a degree of longitude is shorter away from the equator, so the
 * same metres take more degrees.
 */
const lng1500At35 = 0.0164495318;
const lat5000 = 0.0449155587;

describe('boxes along a route', () => {
  it('puts the margin around the points, wider in longitude by the cosine of the middle latitude', () => {
    // With one point the chunk loop never runs; the box comes from the branch that pushes when no
    // box exists yet.
    const box = routeCorridorBoxes([new LatLng(35, 139)]);
    expect(box).toHaveLength(1);
    const [b] = box as [GeoBox];
    expect(b.south).toBeCloseTo(35 - lat1500, 9);
    expect(b.north).toBeCloseTo(35 + lat1500, 9);
    expect(b.west).toBeCloseTo(139 - lng1500At35, 9);
    expect(b.east).toBeCloseTo(139 + lng1500At35, 9);
    expect(String(new GeoBox(1, 2, 3.5, 4))).toBe('GeoBox(1,2,3.5,4)');
  });

  // At 90° the cosine is practically zero and the division would blow up, so boxAround uses at
  // least 0.01. The half width is then 5000 / 1113.2, about 4.49°.
  it('keeps the longitude margin finite at the pole', () => {
    const b = routeOverviewBox([new LatLng(90, 0)]);
    expect(b.east - b.west).toBeCloseTo((2 * 5000) / (0.01 * 111320), 6);
    expect(b.north - 90).toBeCloseTo(lat5000, 9);
  });

  // Points 0.9 km apart due north: the sum reaches 6 km at every seventh point.
  const steps = (n: number) => Array.from({ length: n }, (_, i) => kmFrom(i * 0.9));
  // Six hops make 5.4 km and the seventh 6.3 km, which closes a chunk. With 8 points the last
  // chunk closes on the last point and no tail box follows; with 9 the remaining hop gets its own
  // box.
  it.each([
    { name: 'no points', points: [], starts: [] },
    { name: 'a few hundred metres', points: steps(2), starts: [[0, 1]] },
    { name: 'ending on a chunk boundary', points: steps(8), starts: [[0, 7]] },
    {
      name: 'one point past a boundary',
      points: steps(9),
      starts: [
        [0, 7],
        [7, 8],
      ],
    },
    {
      name: '19.8 km',
      points: steps(23),
      starts: [
        [0, 7],
        [7, 14],
        [14, 21],
        [21, 22],
      ],
    },
  ])('$name: corridor boxes share their boundary points', ({ points, starts }) => {
    const boxes = routeCorridorBoxes(points);
    // The points run north, so a box's south edge belongs to its first point and its north edge to
    // its last. Taking the margin off again gives back the latitudes of those points.
    expect(boxes.map((b) => [b.south + lat1500, b.north - lat1500])).toEqual(
      starts.map(([from, to]) => [
        expect.closeTo(points[from as number]?.lat ?? 0, 9),
        expect.closeTo(points[to as number]?.lat ?? 0, 9),
      ]),
    );
  });

  it('measures the route along its points', () => {
    // Eleven points have ten gaps of 0.9 km.
    expect(routeLengthKm(steps(11))).toBeCloseTo(9, 6);
    expect(routeLengthKm([kmFrom(0)])).toBe(0);
  });
});

describe('countTiles', () => {
  const tokyo = new GeoBox(35.681, 139.767, 35.6814, 139.7674);
  it('numbers tiles as web maps do', () => {
    // Tokyo Station lies in tile 14/14552/6451.
    expect(tileRange(tokyo, 14)).toEqual({ minX: 14552, maxX: 14552, minY: 6451, maxY: 6451 });
  });

  // Zooms 0 to 2 hold 1 + 4 + 16 = 21 tiles, and zoom 3 holds 8 × 8 = 64 however far the box
  // reaches out. Two boxes take the Set path in countTiles, while a single box is just columns
  // times rows.
  it.each([
    { name: 'the world at zooms 0 to 2', boxes: [new GeoBox(-85, -180, 85, 180)], min: 0, max: 2, tiles: 21 },
    {
      name: 'beyond the world, clamped',
      boxes: [new GeoBox(-89.9, -400, 89.9, 400)],
      min: 3,
      max: 3,
      tiles: 64,
    },
    { name: 'a point-sized box, one per zoom', boxes: [tokyo], min: 10, max: 14, tiles: 5 },
    { name: 'the same box twice counts once', boxes: [tokyo, tokyo], min: 10, max: 14, tiles: 5 },
    {
      name: 'boxes across the prime meridian and equator',
      boxes: [new GeoBox(-1, -1, 1, 1), new GeoBox(0.5, 0.5, 2, 2)],
      min: 1,
      max: 1,
      tiles: 4,
    },
    { name: 'min zoom above max zoom', boxes: [tokyo], min: 9, max: 8, tiles: 0 },
    { name: 'no boxes', boxes: [], min: 5, max: 9, tiles: 0 },
  ])('$name: $tiles', ({ boxes, min, max, tiles }) => {
    expect(countTiles(boxes, min, max)).toBe(tiles);
  });

  it('counts a shared tile once across boxes but once per box when counted apart', () => {
    // 35.1 km gives five full chunks and a tail. Neighbouring boxes overlap by their margins
    // around the shared point, so some tiles belong to two boxes.
    const boxes = routeCorridorBoxes(Array.from({ length: 40 }, (_, i) => kmFrom(i * 0.9)));
    const together = countTiles(boxes, 10, 14);
    // planSave counts this way too, so its budget charges a shared tile once for each box that
    // holds it.
    const apart = boxes.reduce((s, b) => s + countTiles([b], 10, 14), 0);
    expect(together).toBeLessThan(apart);
  });
});

describe('planSave', () => {
  // Lengths, overview tiles and the corridor's tiles per box at 10..14, 10..13 and 10..12 were
  // worked out with the box and tile rules above; the budget after the overview decides the zoom.
  it.each([
    { name: '500 m', points: [kmFrom(0), kmFrom(0.5)], zoom: 14, kept: 1, all: 1 },
    { name: '300 km due north', points: diagonalRoute(300, 0), zoom: 14, kept: 50, all: 50 },
    { name: '300 km north-east', points: diagonalRoute(300, 45), zoom: 14, kept: 50, all: 50 },
    // 3194 tiles at 14 do not fit 3000 − 67; 1326 at 13 do.
    { name: '500 km north-east', points: diagonalRoute(500, 45), zoom: 13, kept: 84, all: 84 },
    { name: '1,000 km due north', points: diagonalRoute(1000, 0), zoom: 13, kept: 165, all: 165 },
    { name: '1,000 km north-east', points: diagonalRoute(1000, 45), zoom: 13, kept: 167, all: 167 },
    // Points 200 km apart: each 6 km chunk is one long hop with a wide box.
    { name: '1,000 km of long hops', points: sparseRoute(1000, 200), zoom: 12, kept: 4, all: 5 },
    { name: '2,000 km north-east', points: diagonalRoute(2000, 45), zoom: 12, kept: 257, all: 334 },
    // The overview alone nearly fills the budget: not even the first box fits.
    {
      name: 'Okinawa to Hokkaido in one hop',
      points: [new LatLng(26, 127), new LatLng(45, 145)],
      zoom: 12,
      kept: 0,
      all: 1,
    },
  ])('$name: zoom $zoom with $kept of $all boxes', ({ points, zoom, kept, all }) => {
    const plan = planSave(points);
    expect(plan.corridorMaxZoom).toBe(zoom);
    expect(plan.corridor).toHaveLength(kept);
    expect(plan.totalCorridorBoxes).toBe(all);
    expect(plan.overview).toEqual(routeOverviewBox(points));
    // A cut drops boxes from the end only, so the kept map runs unbroken from the start of the
    // route.
    expect(plan.corridor).toEqual(routeCorridorBoxes(points).slice(0, kept));
    // Whatever was chosen stays within the budget, counted box by box.
    const corridorTiles = plan.corridor.reduce((s, b) => s + countTiles([b], 10, zoom), 0);
    expect(countTiles([plan.overview], 5, 9) + corridorTiles).toBeLessThanOrEqual(3000);
    if (kept < all) {
      // A cut happens only at zoom 12, the last one tried. The first box left out must break the
      // budget, otherwise the cut came too early.
      const next = routeCorridorBoxes(points)[kept] as GeoBox;
      expect(countTiles([plan.overview], 5, 9) + corridorTiles + countTiles([next], 10, 12)).toBeGreaterThan(
        3000,
      );
    } else if (zoom < 14) {
      // All boxes were kept below zoom 14, so one zoom higher must be over budget; otherwise
      // planSave, which tries 14 first, would have stopped there.
      const above = plan.corridor.reduce((s, b) => s + countTiles([b], 10, zoom + 1), 0);
      expect(countTiles([plan.overview], 5, 9) + above).toBeGreaterThan(3000);
    }
  });
});

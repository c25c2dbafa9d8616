import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MapLatLng } from '../models/polyline_codec';
import { fuzzRuns } from '../testing/fuzz';
import { windingRoad } from '../testing/route_line_fixtures';
import { haversineMeters } from '../utils/route_progress';
import { RouteLineIndex, scanNearestOnLine, scanNearestVertex } from './route_line_index';

function cumulativeOf(points: readonly MapLatLng[]): number[] {
  const out = points.map(() => 0);
  for (let i = 1; i < points.length; i++) out[i] = out[i - 1]! + haversineMeters(points[i - 1]!, points[i]!);
  return out;
}

/**
 * A walk on a coarse grid, one cell at most per step and mostly standing still, so a block of the
 * index covers only a few cells and a fix often lies outside its box.
 */
const gridStep = fc.oneof(
  { weight: 3, arbitrary: fc.constant<[number, number]>([0, 0]) },
  { weight: 1, arbitrary: fc.tuple(fc.integer({ min: -1, max: 1 }), fc.integer({ min: -1, max: 1 })) },
);
const gridWalk = (maxLength: number) => fc.array(gridStep, { maxLength });
const cell = 0.001;
const walked = (steps: readonly [number, number][], x0 = 0, y0 = 0) => {
  let x = x0;
  let y = y0;
  return steps.map(([dx, dy]) => {
    x += dx;
    y += dy;
    return { x, y };
  });
};

/**
 * Lines that come back over their own vertices and segments in later blocks: a piece, a detour,
 * the piece again and a way on, so exact ties fall in different blocks of the index.
 */
const gridLine = fc.tuple(gridWalk(20), gridWalk(140), gridWalk(90)).map(([piece, detour, wayOn]) => {
  const first = [{ x: 0, y: 0 }, ...walked(piece)];
  const away = walked(detour, first[first.length - 1]!.x, first[first.length - 1]!.y);
  const end = first[first.length - 1]!;
  return [...first, ...away, ...first, ...walked(wayOn, end.x, end.y)].map(({ x, y }) => ({
    lat: 35 + y * cell,
    lng: 139 + x * cell,
  }));
});
/** Fixes on a grid of half cells around the line's own vertices. */
const gridPoint = (line: readonly MapLatLng[]) =>
  fc
    .tuple(fc.nat({ max: line.length - 1 }), fc.integer({ min: -3, max: 3 }), fc.integer({ min: -3, max: 3 }))
    .map(([i, x, y]) => ({ lat: line[i]!.lat + (y * cell) / 2, lng: line[i]!.lng + (x * cell) / 2 }));

/** Winding roads with long and short segments, and fixes anywhere from on the road to kilometres off. */
const roadLine = fc
  .tuple(fc.integer({ min: 2, max: 900 }), fc.double({ min: 1, max: 400, noNaN: true }), fc.nat())
  .map(([n, step, seed]) => windingRoad(n, step, seed));
const roadPoint = (line: readonly MapLatLng[]) =>
  fc
    .tuple(
      fc.nat({ max: line.length - 1 }),
      fc.double({ min: -0.02, max: 0.02, noNaN: true }),
      fc.double({ min: -0.02, max: 0.02, noNaN: true }),
    )
    .map(([i, dLat, dLng]) => ({ lat: line[i]!.lat + dLat, lng: line[i]!.lng + dLng }));

const lineAndFixes = fc.oneof(
  {
    weight: 3,
    arbitrary: gridLine.chain((line) =>
      fc.tuple(fc.constant(line), fc.array(gridPoint(line), { minLength: 1, maxLength: 8 })),
    ),
  },
  {
    weight: 1,
    arbitrary: roadLine.chain((line) =>
      fc.tuple(fc.constant(line), fc.array(roadPoint(line), { minLength: 1, maxLength: 8 })),
    ),
  },
);

describe('RouteLineIndex', () => {
  it('gives the answers of a full scan, ties included', () => {
    fc.assert(
      fc.property(lineAndFixes, fc.nat(), ([line, fixes], fromSeed) => {
        const cumulative = cumulativeOf(line);
        const index = new RouteLineIndex(line, cumulative);
        const from = fromSeed % line.length;
        for (const fix of fixes) {
          const vertex = scanNearestVertex(line, fix, 0);
          expect(index.locate(fix)).toEqual({
            vertex,
            point: scanNearestOnLine(line, cumulative, fix, vertex),
          });
          expect(index.nearestVertex(fix, from)).toEqual(scanNearestVertex(line, fix, from));
        }
      }),
      fuzzRuns,
    );
  });

  it('takes the first of equally near vertices and segments', () => {
    // A square walked twice: every vertex and segment has a twin at a higher index.
    const square = [
      { lat: 35, lng: 139 },
      { lat: 35.001, lng: 139 },
      { lat: 35.001, lng: 139.001 },
      { lat: 35, lng: 139.001 },
    ];
    const line = Array.from({ length: 40 }, () => square).flat();
    const index = new RouteLineIndex(line, cumulativeOf(line));
    const { vertex, point } = index.locate({ lat: 35.0005, lng: 138.9999 });
    // On the first pass, not on a later pass of the same vertex and segment.
    expect(vertex.index).toBeLessThan(square.length);
    expect(point.alongM).toBeLessThan(haversineMeters(square[0]!, square[1]!));
    expect(index.nearestVertex({ lat: 35.001, lng: 139.001 }, 100)).toEqual({ index: 102, distanceM: 0 });
  });

  it('finds a vertex as near as one of the block searched first, and earlier', () => {
    // The first block is one place; the second starts there too and goes on north, so its box
    // holds the fix and is searched first, and its copy of the place comes later in the line.
    const place = { lat: 35, lng: 139 };
    const line = [
      ...Array.from({ length: 65 }, () => place),
      ...Array.from({ length: 64 }, () => ({ lat: 35.0004, lng: 139 })),
    ];
    const fix = { lat: 35.0001, lng: 139 };
    expect(new RouteLineIndex(line, cumulativeOf(line)).nearestVertex(fix, 0)).toEqual(
      scanNearestVertex(line, fix, 0),
    );
    expect(scanNearestVertex(line, fix, 0).index).toBe(0);
  });

  it('scans a line outside the map ranges whole', () => {
    const line = [
      { lat: 0, lng: 179.99 },
      { lat: 0, lng: 180.01 },
    ];
    const cumulative = cumulativeOf(line);
    const fix = { lat: 0.001, lng: -179.995 };
    const vertex = scanNearestVertex(line, fix, 0);
    expect(new RouteLineIndex(line, cumulative).locate(fix)).toEqual({
      vertex,
      point: scanNearestOnLine(line, cumulative, fix, vertex),
    });
  });
});

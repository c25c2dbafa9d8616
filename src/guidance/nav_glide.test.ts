/*
 * Drives the glide with hand-made fixes and frame times, so no real clock is involved. `onFix`
 * supplies time, course, route index, position, calculator and speed; `poseAt` then returns the
 * pose for a frame. The first group looks at where the target lies after a fix, the second at how
 * the shown pose approaches it. Many tests rely on the first pose being taken unsmoothed, which
 * lets them read the target directly.
 */
import { describe, expect, it } from 'vitest';
import { kmFrom, northPath } from '../testing/km_points';
import { stretch } from '../testing/route_line_fixtures';
import { haversineMeters } from '../utils/route_progress';
import { NavGlide, turnToward } from './nav_glide';
import { RouteProgressCalculator } from './route_progress_calculator';

// A road due north from (35, 139), 10 km long.
const calc = new RouteProgressCalculator([stretch(10_000)], northPath(10));
/**
 * The same line as `calc`, used with positions 40 m east of the road.
 */
const offRoute = new RouteProgressCalculator([stretch(10_000)], northPath(10));
const at = (northM: number, eastM = 0) => kmFrom(northM / 1000, eastM / 1000);
/**
 * Haversine has no sign, so the latitude difference supplies it: positive is north. Using `from`'s
 * longitude leaves out any sideways offset.
 */
const northOf = (p: { lat: number; lng: number }, from: { lat: number; lng: number }) =>
  Math.sign(p.lat - from.lat) * haversineMeters({ lat: p.lat, lng: from.lng }, from);

/** A glide with fixes 1 s apart at `speed`, the last one at t = 10 s and 1000 m north. */
function riding(speed: number) {
  // Two fixes are needed to give an interval; at 20 m/s they lie at 980 m and 1000 m.
  const g = new NavGlide();
  g.onFix(9000, 0, 1, at(1000 - speed), calc, speed);
  g.onFix(10_000, 0, 1, at(1000), calc, speed);
  return g;
}

/** Runs the glide with frames every 16 ms up to `untilMs`, returning the last pose. */
function framesUntil(g: NavGlide, fromMs: number, untilMs: number) {
  // The last frame may fall short of `untilMs`: from 10,000 to 10,900 it is at 10,896.
  let pose = g.poseAt(fromMs);
  for (let t = fromMs + 16; t <= untilMs; t += 16) pose = g.poseAt(t);
  return pose;
}

describe('NavGlide target', () => {
  // With fixes 1 s apart the target runs on for 1.5 s and then waits: 20 m/s × 1.5 s = 30 m,
  // however late the next fix is.
  it.each([
    { afterS: 0, aheadM: 0 },
    { afterS: 0.5, aheadM: 10 },
    { afterS: 1.5, aheadM: 30 },
    { afterS: 3, aheadM: 30 },
    { afterS: 10, aheadM: 30 },
  ])('at 20 m/s, $afterS s after the fix the target is $aheadM m ahead', ({ afterS, aheadM }) => {
    const g = riding(20);
    expect(g._targetAt(10_000 + afterS * 1000)).toBe(true);
    const target = g.poseAt(10_000 + afterS * 1000)!;
    // The first pose is taken as it is: it is the target.
    expect(northOf(target.position, at(1000))).toBeCloseTo(aheadM, 0);
    expect(target.heading).toBeCloseTo(0, 3);
  });

  // A gap of 200 ms leaves the interval at 1 s, 300 ms is raised to 0.5 s and 20 s is cut to 6 s.
  // The horizons match 1.5 times the interval held between 1.5 s and 6 s: 0.75 becomes 1.5, 3
  // gives 4.5 and 9 becomes 6.
  it.each([
    { intervalMs: 200, intervalS: 1, horizonS: 1.5 },
    { intervalMs: 300, intervalS: 0.5, horizonS: 1.5 },
    { intervalMs: 3000, intervalS: 3, horizonS: 4.5 },
    { intervalMs: 20_000, intervalS: 6, horizonS: 6 },
  ])(
    'fixes $intervalMs ms apart: interval $intervalS s, horizon $horizonS s',
    ({ intervalMs, intervalS, horizonS }) => {
      const g = new NavGlide();
      g.onFix(0, 0, 0, at(0), calc, 10);
      g.onFix(intervalMs, 0, 1, at(500), calc, 10);
      expect(g.fixIntervalS).toBe(intervalS);
      // A minute is beyond each horizon in the table, so the pose shows the furthest point the
      // target reaches.
      g.poseAt(intervalMs + 60_000);
      expect(northOf(g.lastPose!.position, at(500))).toBeCloseTo(10 * horizonS, 0);
    },
  );

  // NaN and a negative speed both count as missing. The first fix has nothing to measure from and
  // gives 0; then 30 m in 2 s gives 15 m/s.
  it('works out the speed from the distance when the platform gives none', () => {
    const g = new NavGlide();
    g.onFix(0, null, 0, at(0), calc, Number.NaN);
    expect(g.speedMps).toBe(0);
    g.onFix(2000, null, 0, at(30), calc, -1);
    expect(g.speedMps).toBeCloseTo(15, 1);
    expect(g.hasMoved).toBe(true);
  });

  it('moves a fix 40 m off the route along its course on a flat earth', () => {
    const g = new NavGlide();
    g.onFix(0, 90, 5, at(500, 40), offRoute, 10);
    expect(g.alongM).toBeNull();
    const pose = g.poseAt(1000)!;
    expect(pose.position.lat).toBeCloseTo(at(500, 40).lat, 7);
    expect(haversineMeters(pose.position, at(500, 40))).toBeCloseTo(10, 1);
    expect(pose.position.lng).toBeGreaterThan(at(500, 40).lng);
    expect(pose.heading).toBe(90);
  });

  it('keeps the last course when a slow fix brings none', () => {
    const g = new NavGlide();
    g.onFix(0, 45, 5, at(500, 40), offRoute, 10);
    g.onFix(1000, null, 5, at(500, 40), offRoute, 0.2);
    expect(g.gpsHeading).toBe(45);
    // The pose also stays on the fix: 0.5 s at 0.2 m/s along 45° would shift the latitude by about
    // 6e-7°, which nine decimals would reveal.
    expect(g.poseAt(1500)!.position.lat).toBeCloseTo(at(500, 40).lat, 9);
  });

  it('points the standing rider where the compass says, until the first fix at 2 m/s', () => {
    const g = new NavGlide();
    g.onFix(0, null, 0, at(0), calc, 0);
    g.setDeviceHeading(200);
    expect(g.poseAt(100)!.heading).toBe(200);
    g.onFix(1000, 0, 0, at(2), calc, 2);
    g.onFix(2000, null, 0, at(2), calc, 0);
    g.setDeviceHeading(120);
    // Moved once: the route's direction, never the compass again.
    const heading = framesUntil(g, 2000, 4000)!.heading!;
    // North can be approached from either side, so 359.95 must count as 0.05 away.
    expect(Math.min(heading, 360 - heading)).toBeLessThan(0.1);
  });
});

describe('NavGlide smoothing', () => {
  it('follows the target with the 0.25 s time constant', () => {
    const g = riding(20);
    const start = g.poseAt(10_000)!;
    const startLat = start.position.lat;
    const targetLat = at(1010).lat;
    // 0.25 s after the first pose, 1 − e^(−1) of the way to a target 5 m ahead.
    const pose = g.poseAt(10_250)!;
    // About 3.16 m of the 5 m.
    const expected = startLat + (at(1005).lat - startLat) * (1 - Math.exp(-1));
    expect(pose.position.lat).toBeCloseTo(expected, 9);
    expect(pose.position.lat).toBeLessThan(targetLat);
  });

  it('returns the same pose when no time passed', () => {
    const g = riding(20);
    // Copies the values, so the comparison still means something if `poseAt` hands back the same
    // object.
    const a = { ...g.poseAt(10_500)!.position };
    expect(g.poseAt(10_500)!.position).toEqual(a);
  });

  it('jumps to a target more than 150 m away instead of sliding', () => {
    const g = riding(20);
    framesUntil(g, 10_000, 10_900);
    g.onFix(11_000, 0, 3, at(3000), calc, 20);
    const pose = g.poseAt(11_016)!;
    // The jump lands on the moving target, 16 ms past the fix, or 0.32 m. Smoothing alone would
    // leave the pose more than a kilometre behind.
    expect(northOf(pose.position, at(3000))).toBeCloseTo(20 * 0.016, 1);
  });

  // The first two rows cross north by the shorter way, 20° rather than 340°. The result must also
  // be wrapped, as 360 would fail against 0.
  it.each([
    { from: 350, to: 10, t: 0.5, want: 0 },
    { from: 10, to: 350, t: 0.5, want: 0 },
    { from: 90, to: 270, t: 1, want: 270 },
    { from: 0, to: 90, t: 0.5, want: 45 },
    { from: 359, to: 1, t: 0, want: 359 },
  ])('turnToward($from, $to, $t) = $want', ({ from, to, t, want }) => {
    expect(turnToward(from, to, t)).toBeCloseTo(want, 9);
  });

  it('turns the heading toward the target with the 0.35 s time constant', () => {
    const g = new NavGlide();
    g.onFix(0, 0, 5, at(500, 40), offRoute, 0);
    // Fixes the starting heading at 0, from which the turn is measured.
    g.poseAt(0);
    g.onFix(1000, 90, 5, at(500, 40), offRoute, 0);
    // One time constant after the previous pose the heading has covered about 63% of the turn,
    // 56.9° of 90°. The time between poses counts here, not the fix's own stamp of 1000.
    expect(g.poseAt(350)!.heading).toBeCloseTo(90 * (1 - Math.exp(-1)), 6);
  });
});

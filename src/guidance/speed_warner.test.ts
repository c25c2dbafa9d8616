/*
 * Plays whole rides through the speed warner and compares the moments and words of its warnings.
 * Sequences are needed because each answer depends on the fixes before it.
 */
import { describe, expect, it } from 'vitest';
import { SpeedWarner } from './speed_warner';

type Step = [atS: number, limitKmh: number | null, speedKmh: number];

/** The seconds at which a warning was heard, and its words. */
function ride(steps: Step[]): [number, string][] {
  // A new warner for each ride, so no timing carries over between cases.
  const w = new SpeedWarner();
  const heard: [number, string][] = [];
  for (const [at, limit, speed] of steps) {
    const s = w.check(limit, at * 1000, speed);
    if (s !== null) heard.push([at, s]);
  }
  return heard;
}

/** One fix a second from `fromS` to `toS` at the same speed. */
function steady(fromS: number, toS: number, limit: number | null, speed: number): Step[] {
  // Both ends are included: 0 to 5 gives six fixes, just enough to span the 5 s delay.
  return Array.from({ length: toS - fromS + 1 }, (_, i): Step => [fromS + i, limit, speed]);
}

describe('SpeedWarner', () => {
  // At 71 under 60 the timing starts at 0, warns at 5 and may repeat at 5 + 90 = 95. Dropping to
  // 65 clears the timing but keeps the last warning, so 95 stands; dropping to 58 clears both, and
  // riding fast again from 7 warns at 12.
  it.each<[string, Step[], [number, string][]]>([
    [
      '71 under 60: after 5 s, again after 90 s',
      steady(0, 100, 60, 71),
      [
        [5, '制限速度は60キロです'],
        [95, '制限速度は60キロです'],
      ],
    ],
    ['65 under 60: within the margin, never', steady(0, 200, 60, 65), []],
    ['70 under 60: the margin itself is allowed', steady(0, 20, 60, 70), []],
    [
      'down to the limit re-arms at once',
      [...steady(0, 5, 60, 71), [6, 60, 58], ...steady(7, 12, 60, 71)],
      [
        [5, '制限速度は60キロです'],
        [12, '制限速度は60キロです'],
      ],
    ],
    [
      'into the margin restarts the timing, and the repeat still waits 90 s',
      [...steady(0, 5, 60, 71), [6, 60, 65], ...steady(7, 100, 60, 71)],
      [
        [5, '制限速度は60キロです'],
        [95, '制限速度は60キロです'],
      ],
    ],
    [
      'another limit re-arms',
      [...steady(0, 5, 60, 71), ...steady(6, 11, 40, 71)],
      [
        [5, '制限速度は60キロです'],
        [11, '制限速度は40キロです'],
      ],
    ],
    [
      'off the route or with no speed, the timing stops but the last warning counts',
      [...steady(0, 5, 60, 71), [6, null, 71], [7, 60, -1], ...steady(8, 95, 60, 71)],
      [
        [5, '制限速度は60キロです'],
        [95, '制限速度は60キロです'],
      ],
    ],
    [
      'a fix off the route breaks the 5 s stretch',
      [...steady(0, 3, 60, 80), [4, null, 80], ...steady(5, 10, 60, 80)],
      [[10, '制限速度は60キロです']],
    ],
  ])('%s', (_, steps, heard) => {
    expect(ride(steps)).toEqual(heard);
  });
});

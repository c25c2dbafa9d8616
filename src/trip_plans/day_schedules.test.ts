/*
 * Checks how a shared plan and its timeline become one schedule per riding day. The helper builds
 * the timeline from equal legs and hands it to `daySchedulesOf` with the plan, so the expected
 * times rest on the real itinerary calculation. Arrivals are rounded up to 5 minutes, which is why
 * 69 minutes of riding shows as 70.
 */
import { describe, expect, it } from 'vitest';
import { DayStop } from '../models/day_schedule';
import { daySchedulesOf } from './day_schedules';
import { ItineraryLeg, ItinerarySettings } from './itinerary';
import { StopOvernight } from './plan_share';
import { buildPlanTimeline, TimeAnchor } from './plan_timeline';
import { may } from './testing/itinerary_fixtures';
import { planOf, planStop } from './testing/shared_plan_fixtures';

// 69 minutes at the default pace, so no rest falls inside a leg; no fuel stops either.
const hour = new ItineraryLeg(60_000, 3600);
/**
 * A plan of n stops needs exactly n - 1 legs; any other count makes the itinerary throw a
 * `RangeError`.
 */
const legsFor = (n: number) => Array.from({ length: n - 1 }, () => hour);
const settings = ItinerarySettings.defaults.copyWith({ fuelRangeKm: 0 });

function schedules(plan: ReturnType<typeof planOf>, anchor: TimeAnchor | null = null) {
  return daySchedulesOf(plan, buildPlanTimeline(plan, legsFor(plan.stops.length), settings, anchor));
}

describe('daySchedulesOf', () => {
  it("gives a one-day plan one day from the timeline's departure, ending at the destination with no stay", () => {
    const plan = planOf([planStop('A'), planStop('B', { stayMin: 20 }), planStop('C'), planStop('D')]);
    const [day, ...more] = schedules(plan);
    expect(more).toEqual([]);
    expect(day?.depart).toEqual(may(3, '8:00'));
    // From 8:00, 69 minutes give 9:09, shown as 9:10. After 20 minutes at B the ride from 9:30
    // reaches C at 10:40, and after 30 minutes there it reaches D at 12:20.
    expect(day?.stops).toEqual([
      new DayStop('B', plan.stops[1]!.point, may(3, '9:10'), 20),
      new DayStop('C', plan.stops[2]!.point, may(3, '10:40'), 30),
      new DayStop('D', plan.stops[3]!.point, may(3, '12:20'), 0),
    ]);
  });

  it('cuts the plan at a night: the arrival ends day 1, the morning departure starts day 2', () => {
    const night = new StopOvernight({ departTime: '9:30', prepMin: 45 });
    const plan = planOf([
      planStop('A'),
      planStop('B', { stayMin: 15 }),
      planStop('C', { overnight: night, stayMin: 60 }),
      planStop('D', { fixedArrive: '11:30' }),
      planStop('E'),
    ]);
    // C ends day 1 with stay 0 although its `stayMin` is 60, because the last stop of a day gets
    // no stay. The 45 minutes of preparation do not move the 9:30 departure. D would be reached at
    // 10:40 but is fixed at 11:30, so its 30 minutes end at 12:00 and E follows at 13:10.
    const days = schedules(plan);
    expect(days.map((d) => d.depart)).toEqual([may(3, '8:00'), may(4, '9:30')]);
    expect(days.map((d) => d.stops.map((s) => [s.name, s.arrive, s.stay]))).toEqual([
      [
        ['B', may(3, '9:10'), 15],
        ['C', may(3, '10:35'), 0],
      ],
      [
        // The fixed arrival is the planned one.
        ['D', may(4, '11:30'), 30],
        ['E', may(4, '13:10'), 0],
      ],
    ]);
  });

  it('calls an unnamed stop 次の地点', () => {
    const plan = planOf([planStop('A'), planStop('B', { name: null }), planStop('C')]);
    expect(schedules(plan)[0]?.stops.map((s) => s.name)).toEqual(['次の地点', 'C']);
  });

  it('starts day 1 at the anchored departure', () => {
    const plan = planOf([planStop('A'), planStop('B'), planStop('C')]);
    // Leaving at 10:50 arrives at 11:59, which rounds up to the anchored 12:00.
    expect(schedules(plan, new TimeAnchor(1, '12:00'))[0]?.depart).toEqual(may(3, '10:50'));
  });
});

/*
 * Feeds damaged versions of a realistic plan, its legs, preferences and anchor through the chain
 * from share code to timeline, day schedules and weather targets. Input that no longer decodes as
 * a plan ends the run early. For the rest, the legs and anchor are first forced into the right
 * types but not into sensible values, so the timeline code has to cope with odd numbers itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DaySchedule } from '../models/day_schedule';
import { damaged, fuzzRuns, quietIgnored } from '../testing/fuzz';
import { isJsonObject } from '../utils/json_read';
import { daySchedulesOf } from './day_schedules';
import { ItineraryLeg, usableSettings } from './itinerary';
import { ItineraryPrefs } from './itinerary_prefs';
import { decodePlan } from './plan_share';
import { buildPlanTimeline, TimeAnchor } from './plan_timeline';
import { weatherTargets } from './weather_targets';

quietIgnored();

/**
 * Node writes base64url without "=", the same form encodePlan promises.
 */
const codeOf = (json: string) => Buffer.from(json, 'utf8').toString('base64url');

/** What the saved-plan screen combines: a plan's code, its route's legs, the stored preferences, an anchor. */
const screenInputs = () => ({
  plan: {
    s: [
      [35.68124, 139.76713, '東京駅', null, 0],
      [35.45, 139.3, null, 20, 1, '', { a: '10:30' }],
      [35.3, 139.1, '宿', 30, 0, 'メモ', { o: ['07:30', 45, '撤収', '出発'] }],
      [35.25, 139.05, '峠', null, 0],
      [35.2, 139.0, 'キャンプ場', 0, 0, '', { o: ['10:00', 60, '', ''] }],
      [35.23239, 139, '箱根湯本', 60, 1],
    ],
    p: 'general',
    t: 1,
    m: 0,
    d: '2025-05-03',
    // Off the 5-minute grid.
    h: '07:47',
  },
  legs: [
    [42000, 3100],
    [30500, 2400],
    [12000, 1500],
    [9000, 900],
    [15000, 1300],
  ],
  prefs: {
    paceFactor: 1.3,
    restEveryMin: 60,
    restMin: 15,
    fuelRangeKm: 120,
    fuelMin: 10,
    vehicleClass: 'light',
  },
  anchor: [2, '12:00'],
});

/**
 * NaN and the infinities are numbers too and pass through unchanged.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const validTime = (d: Date | null) => d === null || Number.isFinite(d.getTime());

describe('plan timelines from damaged plans and preferences, fuzzed', () => {
  it('always give a timeline, one planned day per night plus one, and weather targets', () => {
    fc.assert(
      fc.property(damaged(screenInputs), (input) => {
        // JSON.stringify returns undefined for an undefined plan, and Buffer.from would throw on
        // that.
        const plan = decodePlan(codeOf(JSON.stringify(input.plan) ?? ''));
        if (plan === null) return;
        const legList = Array.isArray(input.legs) ? input.legs : [];
        // A timeline needs one leg fewer than stops. A short list is reused from its start: with 2
        // legs, k = 2 takes leg 0 again. With an empty list the divisor is 1, and the missing
        // entry becomes a zero leg.
        const legs = plan.stops.slice(1).map((_, k) => {
          const leg: unknown = legList[k % Math.max(1, legList.length)];
          return Array.isArray(leg) ? new ItineraryLeg(num(leg[0]), num(leg[1])) : new ItineraryLeg(0, 0);
        });
        let prefs = ItineraryPrefs.defaults;
        try {
          // The store hands over a document's data, always an object.
          if (isJsonObject(input.prefs)) prefs = ItineraryPrefs.fromJson(input.prefs);
          // What is read is what the itinerary uses: nothing damaged survives the reading.
          expect(usableSettings(prefs.settings)).toEqual(prefs.settings);
        } catch (e) {
          // This also catches a failed expectation from the block above; that error is no
          // TypeError, so the run still fails.
          expect(e).toBeInstanceOf(TypeError);
        }
        const a: unknown[] = Array.isArray(input.anchor) ? input.anchor : [];
        const anchor = new TimeAnchor(num(a[0]), typeof a[1] === 'string' ? a[1] : '');

        const timeline = buildPlanTimeline(plan, legs, prefs.settings, anchor);
        for (const r of timeline.itinerary.rows) {
          if (r.kind === 'stop') expect(validTime(r.arrive) && validTime(r.depart)).toBe(true);
        }
        // Nights on the first and last stop do not count. The undamaged plan has nights at stops 2
        // and 4, hence 3 days.
        const nights = plan.stops.slice(1, -1).filter((s) => s.overnight !== null).length;
        const days = daySchedulesOf(plan, timeline);
        expect(days).toHaveLength(nights + 1);
        for (const day of days) {
          expect(day.stops.length).toBeGreaterThanOrEqual(1);
          // Guidance carries the day in the resume document: it must read back.
          expect(DaySchedule.tryParse(day.toJson())).not.toBeNull();
        }
        // The keys are row indexes, so one pointing at a row of another kind would be caught here.
        for (const [i] of weatherTargets(timeline.itinerary.rows).entries) {
          expect(timeline.itinerary.rows[i]?.kind).toBe('stop');
        }
      }),
      fuzzRuns,
    );
  });
});

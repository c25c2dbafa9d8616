/*
 * Random plans are encoded to share codes, cut into days by splitRoutePlan, and every day is
 * decoded again and compared with its slice of the decoded original. The plan generator builds on
 * the stop generator, and all overnight stops share one night value, so the expected departure of
 * later days is known. A second property feeds damaged JSON, wrapped as base64url, and asks only
 * that whatever days come back can be read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_response';
import { base64UrlEncode } from '../platform/crypto';
import { fuzzRuns, garbled, quietIgnored } from '../testing/fuzz';
import { encodePlan, SharedPlan, SharedStop, StopOvernight } from '../trip_plans/plan_share';
import { addDaysYmd, decodeRoutePlan, splitRoutePlan } from './camp_day_routes';

quietIgnored();

/**
 * With the same night on every overnight stop, each day after the first must leave at 07:45,
 * whichever stop it was cut at.
 */
const night = new StopOvernight({ departTime: '07:45', prepMin: 40, prepLabel: '撤収', departLabel: '出発' });

const stop = fc.record({
  lat: fc.double({ min: 30, max: 45, noNaN: true }),
  lng: fc.double({ min: 128, max: 146, noNaN: true }),
  name: fc.option(fc.string({ maxLength: 8 }), { nil: null }),
  stayMin: fc.option(fc.integer({ min: 0, max: 600 }), { nil: null }),
  refuel: fc.boolean(),
  label: fc.option(fc.constantFrom('チェックイン', '昼食'), { nil: null }),
  overnight: fc.boolean(),
});

/**
 * The dates mix real days with an empty text and a word, because only a date of the form
 * YYYY-MM-DD is counted onward. The fixed 2025-12-31 makes sure the year end comes up.
 */
const plans = fc
  .record({
    stops: fc.array(stop, { minLength: 2, maxLength: 8 }),
    date: fc.oneof(
      fc
        .date({ min: new Date('2020-01-01'), max: new Date('2035-12-31'), noInvalidDate: true })
        .map((d) => d.toISOString().slice(0, 10)),
      fc.constantFrom('', '未定', '2025-12-31'),
    ),
    items: fc.option(fc.constantFrom('テント\n寝袋', '雨具'), { nil: null }),
  })
  .map(
    (p) =>
      new SharedPlan({
        stops: p.stops.map(
          (s) =>
            new SharedStop({
              point: new LatLng(s.lat, s.lng),
              name: s.name,
              stayMin: s.stayMin,
              refuel: s.refuel,
              label: s.label,
              overnight: s.overnight ? night : null,
            }),
        ),
        profile: RouteProfile.recommended,
        date: p.date,
        time: '8:00',
        items: p.items,
      }),
  );

describe('splitRoutePlan, fuzzed', () => {
  it('cuts a plan into days that chain at its overnight stops and read back as plans', () => {
    fc.assert(
      fc.property(plans, (given) => {
        // The code rounds points to 5 places: compare with the plan as it reads back.
        const code = encodePlan(given);
        const plan = decodeRoutePlan(code);
        if (plan === null) return;
        const n = plan.stops.length;
        // Only a night on an inner stop cuts. With five stops and nights at 0, 2 and 4, cuts is
        // [2].
        const cuts = plan.stops.flatMap((s, i) => (s.overnight && i > 0 && i < n - 1 ? [i] : []));
        // Without a cut the code itself is the one day, unchanged.
        if (cuts.length === 0) {
          expect(splitRoutePlan(code)).toEqual([code]);
          return;
        }
        const days = splitRoutePlan(code).map(decodeRoutePlan);
        expect(days).toHaveLength(cuts.length + 1);
        // Neighbouring days share their boundary stop. For five stops and a cut at 2, bounds is
        // [0, 2, 4], so the days are stops 0 to 2 and stops 2 to 4.
        const bounds = [0, ...cuts, n - 1];
        days.forEach((day, k) => {
          expect(day).not.toBeNull();
          const stops = day?.stops ?? [];
          const original = plan.stops.slice(bounds[k], (bounds[k + 1] ?? 0) + 1);
          // Only point and name are compared for the whole day, since a stop at a cut loses its
          // night and, where it opens a day, its stay and label too. The inner stops are compared
          // in full further down.
          expect(stops.map((s) => [s.point.lat, s.point.lng, s.name])).toEqual(
            original.map((s) => [s.point.lat, s.point.lng, s.name]),
          );
          expect(stops[0]?.overnight ?? null).toBeNull();
          expect(stops.at(-1)?.overnight ?? null).toBeNull();
          expect(stops.slice(1, -1)).toEqual(original.slice(1, -1));
          // The belongings memo and the plan's own start time belong to the first day alone.
          expect(day?.items).toBe(k === 0 ? plan.items : null);
          expect(day?.time).toBe(k === 0 ? plan.time : night.departTime);
          expect(day?.date).toBe(
            /^\d{4}-\d{2}-\d{2}$/.test(plan.date) ? addDaysYmd(plan.date, k) : plan.date,
          );
        });
      }),
      fuzzRuns,
    );
  });

  it('gives codes that read, or none, for any text, never throwing', () => {
    const raw =
      '{"s":[[35,139,"A",null,0],[35.5,139.5,"B",30,0,"",{"o":["09:00",30,"",""]}],[36,140,"C",null,0]],"p":"recommended","t":0,"m":0,"d":"2025-05-03","h":"8:00"}';
    // The damage is done to the JSON text before encoding, so it reaches the JSON reading instead
    // of stopping at the base64 form. 1e999 is valid JSON that parses to Infinity, and the
    // seven-number array is as long as a full stop entry but has the wrong types.
    const texts = garbled(
      raw,
      fc.constantFrom('1e999', '"', ',', ']', '}', '{"o":1}', '[1,2,3,4,5,6,7]'),
    ).map((t) => base64UrlEncode(new TextEncoder().encode(t)));
    fc.assert(
      fc.property(texts, (code) => {
        // An empty list passes as well, as the loop then checks nothing; a throw from either
        // function fails the property.
        for (const day of splitRoutePlan(code)) expect(decodeRoutePlan(day)).not.toBeNull();
      }),
      fuzzRuns,
    );
  });
});

/*
 * Checks the search for a departure that reaches a chosen stop by a given clock time. A table pins
 * single cases, including the ones that must give null, and a property test then tries random
 * plans without fixed arrivals or nights. That test rebuilds the itinerary from the departure
 * found, so the answer is measured against the forward calculation and not against a second
 * formula.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { departureForArrival } from './departure';
import {
  buildItinerary,
  ItineraryLeg,
  ItinerarySettings,
  type ItineraryStopInput,
  OvernightPlan,
} from './itinerary';
import { may, stopIn } from './testing/itinerary_fixtures';

const d = ItinerarySettings.defaults;
const hour = new ItineraryLeg(60_000, 3600);
const ab = [stopIn('A'), stopIn('B')];

describe('departureForArrival', () => {
  // Each row holds stops, legs, base, anchor index, time and the expected departure. In the first,
  // 8:00 arrives at 9:10, which is 170 minutes early, so the trial moves to 10:50 and arrives at
  // 12:00. For 12:02 the move of 172 minutes gives 10:52, floored to 10:50. From 8:03 the first
  // move lands on 10:45, arriving at 11:55, and a second correction of 5 minutes reaches 10:50.
  it.each<[string, ItineraryStopInput[], ItineraryLeg[], Date, number, string, Date | null]>([
    [
      'the worked example: 4,140 s of riding to be there at 12:00',
      ab,
      [hour],
      may(3, '8:00'),
      1,
      '12:00',
      may(3, '10:50'),
    ],
    [
      'the anchored stop ignores its own fixed arrival',
      [stopIn('A'), stopIn('B', { fixedArrive: '9:00' })],
      [hour],
      may(3, '8:00'),
      1,
      '12:00',
      may(3, '10:50'),
    ],
    [
      'a target between grid arrivals gives the latest that is not late',
      ab,
      [hour],
      may(3, '8:00'),
      1,
      '12:02',
      may(3, '10:50'),
    ],
    [
      'a target too early for the base date leaves the day before',
      ab,
      [hour],
      may(3, '8:00'),
      1,
      '0:30',
      may(2, '23:20'),
    ],
    ['a base off the grid still lands on it', ab, [hour], may(3, '8:03'), 1, '12:00', may(3, '10:50')],
    // From 0:02 the rounded arrival stays 0:40 when the trial moves to 0:00; 23:55 arrives 0:35.
    [
      'a move within one rounded arrival is no sign of a fixed one',
      ab,
      [new ItineraryLeg(50_000, 1950)],
      may(3, '0:02'),
      1,
      '0:39',
      may(2, '23:55'),
    ],
    ['an anchor on the first stop gives none', ab, [hour], may(3, '8:00'), 0, '12:00', null],
    ['an anchor past the last stop gives none', ab, [hour], may(3, '8:00'), 2, '12:00', null],
    [
      'a fixed arrival before the anchor gives none',
      [stopIn('A'), stopIn('B', { fixedArrive: '9:00' }), stopIn('C')],
      [hour, hour],
      may(3, '8:00'),
      2,
      '12:00',
      null,
    ],
    [
      'a night before the anchor gives none',
      [stopIn('A'), stopIn('B', { overnight: new OvernightPlan('9:00', 0) }), stopIn('C')],
      [hour, hour],
      may(3, '8:00'),
      2,
      '12:00',
      null,
    ],
    ['a time beyond any date gives none', ab, [hour], may(3, '8:00'), 1, '99999999999999999999:00', null],
    ['a base that is no time gives none', ab, [hour], new Date(Number.NaN), 1, '12:00', null],
  ])('%s', (_, stops, legs, base, index, time, expected) => {
    // A fixed arrival or a night before the anchor gives null because moving the departure by a
    // whole step leaves the arrival where it was.
    expect(departureForArrival(stops, legs, base, d, index, time)).toEqual(expected);
  });

  it('solves for the arrival row of an overnight stop', () => {
    const stops = [stopIn('A'), stopIn('B', { overnight: new OvernightPlan('9:00', 30) }), stopIn('C')];
    // An overnight stop has two rows, and only the arrival row has an arrival time to aim at:
    // 15:50 plus 69 minutes is 16:59, shown as 17:00.
    expect(departureForArrival(stops, [hour, hour], may(3, '8:00'), d, 1, '17:00')).toEqual(may(3, '15:50'));
  });

  it('passes on the leg-count error', () => {
    // Index and time are valid here, so the call gets past the early null returns and the
    // itinerary itself throws.
    expect(() => departureForArrival(ab, [], may(3, '8:00'), d, 1, '12:00')).toThrow(RangeError);
  });

  const arrivalAt = (stops: ItineraryStopInput[], legs: ItineraryLeg[], start: number, index: number) => {
    const row = buildItinerary(stops, legs, new Date(start), d).rows.find(
      (r) => r.kind === 'stop' && r.index === index,
    );
    // NaN fails both comparisons in the property below, so a missing row cannot pass unnoticed.
    return row?.kind === 'stop' ? row.arrive!.getTime() : Number.NaN;
  };

  it('finds a grid departure arriving in time, at most one step before the latest, for plans without fixed times', () => {
    const stopArb = fc.integer({ min: 0, max: 90 }).map((stayMin) => ({ stayMin }));
    // Legs of up to 300 km and 20,000 s are long enough to bring rests and fuel stops into the
    // search.
    const legArb = fc
      .tuple(
        fc.double({ min: 0, max: 300_000, noNaN: true }),
        fc.double({ min: 0, max: 20_000, noNaN: true }),
      )
      .map(([m, s]) => new ItineraryLeg(m, s));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(stopArb, legArb), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 0, max: 1439 }),
        fc.integer({ min: 0, max: 1439 }),
        fc.nat(),
        (pairs, baseMin, targetMin, pick) => {
          const stops = [...pairs.map(([s], i) => stopIn(String.fromCharCode(65 + i), s)), stopIn('Z')];
          const legs = pairs.map(([, l]) => l);
          // Keeps the anchor between 1 and the last stop. With 3 legs, a pick of 7 gives 1 + 1 =
          // 2.
          const index = 1 + (pick % legs.length);
          const base = new Date(may(3, '0:00').getTime() + baseMin * 60_000);
          // 65 minutes becomes "1:05"; the hour needs no leading zero.
          const time = `${Math.floor(targetMin / 60)}:${String(targetMin % 60).padStart(2, '0')}`;
          const target = may(3, time).getTime();
          const found = departureForArrival(stops, legs, base, d, index, time);
          expect(found).not.toBeNull();
          const t = found!.getTime();
          // 300,000 ms is one grid step of 5 minutes.
          expect(t % 300_000).toBe(0);
          expect(arrivalAt(stops, legs, t, index)).toBeLessThanOrEqual(target);
          // Two steps later must be too late. One step later may still be in time, which is the
          // slack the test allows.
          expect(arrivalAt(stops, legs, t + 600_000, index)).toBeGreaterThan(target);
        },
      ),
      { numRuns: 300 },
    );
  });
});

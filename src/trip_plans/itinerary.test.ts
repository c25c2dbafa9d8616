/*
 * Checks the itinerary calculation, which turns stops, legs, a start and settings into timed rows,
 * along with the clock and duration texts. Most tests turn the rows into lines with `linesOf` and
 * compare the whole list, so an unexpected rest or fuel stop fails as surely as a wrong time. One
 * group feeds in unusable values and expects the same rows as the replacement value would give.
 * The last itinerary test draws random plans, with wild numbers mixed in, and checks that time
 * runs forward and the totals stay finite.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _dayAt,
  buildItinerary,
  formatClock,
  formatDuration,
  type Itinerary,
  ItineraryLeg,
  type ItineraryRow,
  ItinerarySettings,
  type ItineraryStopInput,
  OvernightPlan,
  StopPhase,
  type StopRow,
} from './itinerary';
import { linesOf, may, stopIn, threeDayTour } from './testing/itinerary_fixtures';

const d = ItinerarySettings.defaults;
/**
 * With pace 1 and no rests or fuel stops, the clock moves by exactly the seconds of the leg, so
 * expected times can be added up by hand.
 */
const plain = d.copyWith({ paceFactor: 1, restEveryMin: 0, fuelRangeKm: 0 });
/**
 * The default distance is 10 m for each second, so seconds turn into metres easily: 6000 s is 60
 * km.
 */
const leg = (s: number, m = s * 10) => new ItineraryLeg(m, s);

describe('buildItinerary', () => {
  it('times the worked example: rests, a fuel stop at 187.5 km and the arrival on the grid', () => {
    // Pace 1.15 makes 10,800 s into 12,420 s. The fuel stop at 187.5 of 200 km falls after
    // 11,643.75 s of riding, which is 843.75 s past the two rests of 5400 s. The last 776.25 s end
    // at 12:07, rounded up to 12:10.
    const it = buildItinerary([stopIn('A'), stopIn('B')], [leg(10_800, 200_000)], may(3, '8:00'), d);
    expect(linesOf(it)).toEqual([
      'day 1 8:00',
      'normal A -/8:00',
      'ride 8:00-9:30 5400s',
      'rest 9:30 15min leg0',
      'ride 9:45-11:15 5400s',
      'rest 11:15 15min leg0',
      'ride 11:30-11:44:03 843.75s',
      'fuel 11:44:03 10min leg0',
      'ride 11:54:03-12:10 776.25s',
      'normal B 12:10/-',
    ]);
    expect(it.totalDistanceM).toBeCloseTo(200_000, 6);
    // Riding time includes the pace factor but not the rests or the fuel stop.
    expect(it.rideSeconds).toBeCloseTo(12_420, 6);
    expect([it.end, it.days]).toEqual([may(3, '12:10'), 1]);
  });

  const hotel = new OvernightPlan('09:00', 30);
  // In `linesOf`, a stop shows arrival/departure with "-" for none, and a time outside 3 May
  // carries its day, as in "4日9:00". Fuel falls due at three quarters of the range: 72 km gives 54
  // km, which at 10 m/s is 5400 s and so meets the rest, while 80 km gives 60 km, or 6000 s. Only
  // arrivals at stops are rounded up to the grid; breaks begin at the exact second.
  it.each<[string, ItineraryStopInput[], ItineraryLeg[], Date, ItinerarySettings, string[]]>([
    [
      'a single stop has neither arrival nor departure',
      [stopIn('A')],
      [],
      may(3, '8:00'),
      d,
      ['day 1 8:00', 'normal A -/-'],
    ],
    [
      'a start off the grid departs as it is and the arrival is rounded up',
      [stopIn('A'), stopIn('B')],
      [leg(1800)],
      may(3, '8:03'),
      plain,
      ['day 1 8:03', 'normal A -/8:03', 'ride 8:03-8:35 1800s', 'normal B 8:35/-'],
    ],
    [
      'a leg of no riding time gives no ride row',
      [stopIn('A'), stopIn('B')],
      [leg(0, 1000)],
      may(3, '8:03'),
      d,
      ['day 1 8:03', 'normal A -/8:03', 'normal B 8:05/-'],
    ],
    [
      'a fixed arrival before the flow sets the clock back',
      [stopIn('A'), stopIn('B', { stayMin: 30, fixedArrive: '8:30' }), stopIn('C')],
      [leg(3600), leg(1800)],
      may(3, '8:00'),
      plain,
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:00 3600s',
        'normal B 8:30/9:00 planned 9:00 stay 30',
        'ride 9:00-9:30 1800s',
        'normal C 9:30/-',
      ],
    ],
    [
      'a fixed arrival after the flow waits for it',
      [stopIn('A'), stopIn('B', { stayMin: 30, fixedArrive: '11:00' }), stopIn('C')],
      [leg(3600), leg(1800)],
      may(3, '8:00'),
      plain,
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:00 3600s',
        'normal B 11:00/11:30 planned 9:00 stay 30',
        'ride 11:30-12:00 1800s',
        'normal C 12:00/-',
      ],
    ],
    [
      'the first stop ignores a fixed arrival; the last one keeps it',
      [stopIn('A', { fixedArrive: '10:00' }), stopIn('B', { fixedArrive: '9:15' })],
      [leg(3600)],
      may(3, '8:00'),
      plain,
      ['day 1 8:00', 'normal A -/8:00', 'ride 8:00-9:00 3600s', 'normal B 9:15/- planned 9:00'],
    ],
    [
      'overnights on the first and the last stop are ignored',
      [stopIn('A', { overnight: hotel }), stopIn('B', { overnight: hotel })],
      [leg(3600)],
      may(3, '8:00'),
      plain,
      ['day 1 8:00', 'normal A -/8:00', 'ride 8:00-9:00 3600s', 'normal B 9:00/-'],
    ],
    [
      'an arrival after midnight departs the day after that date, preparation first',
      [stopIn('A'), stopIn('B', { overnight: hotel, stayMin: 45 }), stopIn('C')],
      [leg(5400), leg(1800)],
      may(2, '23:00'),
      plain,
      [
        'day 1 2日23:00',
        'normal A -/2日23:00',
        'ride 2日23:00-0:30 5400s',
        'overnightArrive B 0:30/-',
        'day 2 4日9:00',
        'overnightDepart B -/4日9:00 prep 4日8:30',
        'ride 4日9:00-4日9:30 1800s',
        'normal C 4日9:30/-',
      ],
    ],
    [
      'no preparation time gives no preparation start',
      [stopIn('A'), stopIn('B', { overnight: new OvernightPlan('7:45', 0) }), stopIn('C')],
      [leg(600), leg(600)],
      may(3, '8:00'),
      plain,
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-8:10 600s',
        'overnightArrive B 8:10/-',
        'day 2 4日7:45',
        'overnightDepart B -/4日7:45',
        'ride 4日7:45-4日7:55 600s',
        'normal C 4日7:55/-',
      ],
    ],
    [
      'rests and fuel switched off leave one long ride',
      [stopIn('A'), stopIn('B')],
      [leg(20_000, 500_000)],
      may(3, '8:00'),
      d.copyWith({ restEveryMin: 0, fuelRangeKm: 0 }),
      ['day 1 8:00', 'normal A -/8:00', 'ride 8:00-14:25 23000s', 'normal B 14:25/-'],
    ],
    [
      'riding time carries over a short stay: the rest opens the next leg at the departure',
      [stopIn('A'), stopIn('B', { stayMin: 14 }), stopIn('C')],
      [leg(5400), leg(3600)],
      may(3, '8:00'),
      plain.copyWith({ restEveryMin: 90 }),
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:30 5400s',
        'normal B 9:30/9:44 stay 14',
        'rest 9:44 15min leg1',
        'ride 9:59-11:00 3600s',
        'normal C 11:00/-',
      ],
    ],
    [
      'a stay as long as a rest counts as one',
      [stopIn('A'), stopIn('B', { stayMin: 15 }), stopIn('C')],
      [leg(5400), leg(3600)],
      may(3, '8:00'),
      plain.copyWith({ restEveryMin: 90 }),
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:30 5400s',
        'normal B 9:30/9:45 stay 15',
        'ride 9:45-10:45 3600s',
        'normal C 10:45/-',
      ],
    ],
    [
      'no rest within 20 minutes of a stop, and the fuel stop due after it waits for the next leg',
      [stopIn('A'), stopIn('B'), stopIn('C')],
      [leg(6000, 60_000), leg(1800, 18_000)],
      may(3, '8:00'),
      d.copyWith({ paceFactor: 1, fuelRangeKm: 76 }),
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:40 6000s',
        'normal B 9:40/9:40',
        'fuel 9:40 10min leg1',
        'ride 9:50-10:20 1800s',
        'normal C 10:20/-',
      ],
    ],
    [
      'rest and fuel due together give one fuel stop that resets both',
      [stopIn('A'), stopIn('B')],
      [leg(10_000, 100_000)],
      may(3, '8:00'),
      d.copyWith({ paceFactor: 1, fuelRangeKm: 72 }),
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:30 5400s',
        'fuel 9:30 10min leg0',
        'ride 9:40-11:00 4600s',
        'normal B 11:00/-',
      ],
    ],
    [
      'a night resets the rest count but not the fuel distance',
      [stopIn('A'), stopIn('B', { overnight: new OvernightPlan('09:00', 0) }), stopIn('C')],
      [leg(5000), leg(2000)],
      may(3, '8:00'),
      d.copyWith({ paceFactor: 1, fuelRangeKm: 80 }),
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:25 5000s',
        'overnightArrive B 9:25/-',
        'day 2 4日9:00',
        'overnightDepart B -/4日9:00',
        'ride 4日9:00-4日9:16:40 1000s',
        'fuel 4日9:16:40 10min leg1',
        'ride 4日9:26:40-4日9:45 1000s',
        'normal C 4日9:45/-',
      ],
    ],
    [
      'refuelling at a stop resets the fuel distance',
      [stopIn('A'), stopIn('B', { overnight: new OvernightPlan('09:00', 0), refuel: true }), stopIn('C')],
      [leg(5000), leg(2000)],
      may(3, '8:00'),
      d.copyWith({ paceFactor: 1, fuelRangeKm: 80 }),
      [
        'day 1 8:00',
        'normal A -/8:00',
        'ride 8:00-9:25 5000s',
        'overnightArrive B 9:25/-',
        'day 2 4日9:00',
        'overnightDepart B -/4日9:00',
        'ride 4日9:00-4日9:35 2000s',
        'normal C 4日9:35/-',
      ],
    ],
  ])('%s', (_, stops, legs, start, settings, lines) => {
    // The neighbouring cases mark limits. A stay of 14 minutes keeps the riding time counted so
    // far, and one of 15, the length of a rest, clears it. A night clears the rest count too, but
    // the fuel distance runs on until a refuel: with 5000 s ridden and fuel due at 6000 s, the
    // stop comes 1000 s into the next day.
    expect(linesOf(buildItinerary(stops, legs, start, settings))).toEqual(lines);
  });

  it('sums distance and riding time over the legs and counts the nights as days', () => {
    const stops = [stopIn('A'), stopIn('B', { overnight: hotel }), stopIn('C', { stayMin: 20 }), stopIn('D')];
    const it = buildItinerary(stops, [leg(3000), leg(4000), leg(5000)], may(3, '8:00'), d);
    // The legs add up to 12,000 s, which at 10 m for each second is 120 km.
    expect(it.totalDistanceM).toBeCloseTo(120_000, 6);
    expect(it.rideSeconds).toBeCloseTo(12_000 * 1.15, 6);
    // One night makes two days, whatever the number of stops.
    expect(it.days).toBe(2);
    const last = it.rows.at(-1) as StopRow;
    // The end of the itinerary is the arrival at the last stop, which has no departure.
    expect([last.phase, last.arrive, last.depart]).toEqual([StopPhase.normal, it.end, null]);
  });

  it('rides a three-day tour with two nights, a refuel and a fixed arrival on the last day', () => {
    const { stops, legs, start } = threeDayTour();
    const it = buildItinerary(stops, legs, start, d);
    // Only the day headings and the last two stops are compared. F shows the wait for a fixed
    // time, from a planned 12:20 to 13:30, and G shows that the rest of the day follows from the
    // later time.
    const days = linesOf(it).filter((l) => l.startsWith('day') || l.includes(' F ') || l.includes(' G '));
    expect(days).toEqual([
      'day 1 7:30',
      'day 2 4日9:00',
      'day 3 5日10:00',
      'normal F 5日13:30/5日13:50 planned 5日12:20 stay 20',
      'normal G 5日17:45/-',
    ]);
    expect([it.days, it.end]).toEqual([3, may(5, '17:45')]);
    expect(it.totalDistanceM).toBeCloseTo(850_000, 6);
  });

  it('keeps its own copy of the start', () => {
    const start = may(3, '8:00');
    const it = buildItinerary([stopIn('A'), stopIn('B')], [leg(600)], start, d);
    // The caller's date is changed after the build. If the rows shared that object, the first line
    // would now read 5:00.
    start.setHours(5);
    expect(linesOf(it)[0]).toBe('day 1 8:00');
  });

  // The leg count must be the stop count minus one. With no stops that is -1, which no list of
  // legs can match, so an empty plan is refused by the same rule.
  it.each([
    [2, 0, '区間数(0)が地点数-1(1)と一致しません'],
    [2, 2, '区間数(2)が地点数-1(1)と一致しません'],
    [0, 0, '区間数(0)が地点数-1(-1)と一致しません'],
  ])('refuses %i stops with %i legs', (stopCount, legCount, message) => {
    const stops = Array.from({ length: stopCount }, (_, i) => stopIn(String.fromCharCode(65 + i)));
    const legs = Array.from({ length: legCount }, () => leg(600));
    expect(() => buildItinerary(stops, legs, may(3, '8:00'), d)).toThrow(new RangeError(message));
  });

  it('refuses a start that is no time', () => {
    // One stop and no legs satisfy the count rule, so the unreadable start is the only reason left
    // to throw.
    expect(() => buildItinerary([stopIn('A')], [], new Date(Number.NaN), d)).toThrow(RangeError);
  });
});

describe('plans from outside', () => {
  // The legs are long enough for rests and a fuel stop under the default settings, so a wrong
  // replacement value would show up as moved or missing rows.
  const tour = (s: ItinerarySettings) =>
    linesOf(
      buildItinerary(
        [stopIn('A'), stopIn('B', { stayMin: 10 }), stopIn('C')],
        [leg(10_800, 200_000), leg(7200, 150_000)],
        may(3, '8:00'),
        s,
      ),
    );

  // Zero is listed for the pace only, because for rests and fuel it is a valid way to switch them
  // off. Values near zero are refused: a rest every 0.001 minutes would mean one for each 0.06 s
  // of riding.
  it.each<[keyof ItinerarySettings, number]>([
    ['paceFactor', 0],
    ['paceFactor', -1],
    ['paceFactor', Number.NaN],
    ['paceFactor', Number.POSITIVE_INFINITY],
    ['paceFactor', 1e300],
    ['restEveryMin', -30],
    ['restEveryMin', 0.001],
    ['restEveryMin', Number.NaN],
    ['restMin', -15],
    ['restMin', 1e12],
    ['restMin', 181],
    ['fuelRangeKm', -250],
    ['fuelRangeKm', 1e-9],
    ['fuelRangeKm', Number.POSITIVE_INFINITY],
    ['fuelMin', -10],
    ['fuelMin', Number.NaN],
  ])('a %s of %d rides as the default', (key, value) => {
    // Comparing with the default tour keeps this test valid if the default values themselves
    // change.
    expect(tour(d.copyWith({ [key]: value }))).toEqual(tour(d));
  });

  // The stop under test sits in the middle because the first and last stops ignore an overnight,
  // and the first ignores a fixed arrival as well.
  const at = (s: ItineraryStopInput) =>
    linesOf(buildItinerary([stopIn('A'), s, stopIn('C')], [leg(600), leg(600)], may(3, '8:00'), plain));

  it.each([-10, Number.NaN, Number.POSITIVE_INFINITY, 1e15])(
    'a stay of %d minutes counts as 30',
    (stayMin) => {
      // An unusable stay falls back to 30 minutes and not to 0, so the departure from B still
      // comes after its arrival.
      expect(at(stopIn('B', { stayMin }))).toEqual(at(stopIn('B', { stayMin: 30 })));
    },
  );

  it.each(['', '-5:00', '9時', '99999999999999999999:00', '10:00:00'])(
    'an overnight leaving at "%s" leaves at 10:00',
    (departTime) => {
      // The preparation of 30 minutes is the same on both sides, so its start must also be counted
      // back from the replaced departure time.
      expect(at(stopIn('B', { overnight: new OvernightPlan(departTime, 30) }))).toEqual(
        at(stopIn('B', { overnight: new OvernightPlan('10:00', 30) })),
      );
    },
  );

  it.each([-30, Number.NaN, 1e12])('a preparation of %d minutes is left out', (prepMin) => {
    // Only the preparation is dropped; the night and its 9:00 departure remain.
    expect(at(stopIn('B', { overnight: new OvernightPlan('9:00', prepMin) }))).toEqual(
      at(stopIn('B', { overnight: new OvernightPlan('9:00', 0) })),
    );
  });

  it.each(['9時', '-1:00', '99999999999999999999:00', ''])(
    'a fixed arrival of "%s" is ignored',
    (fixedArrive) => {
      // The rows must match a stop with no fixed arrival at all, so no planned time may be left
      // behind either.
      expect(at(stopIn('B', { fixedArrive }))).toEqual(at(stopIn('B')));
    },
  );

  // The columns give riding time and distance, then the values they must count as. Each is judged
  // by itself, so a leg without a usable time keeps its 1000 m. In the last row the time is kept
  // and the distance dropped, since 100,000 divided by 5e-324 overflows to Infinity.
  it.each([
    ['no riding time', Number.NaN, 1000, 0, 1000],
    ['a negative riding time', -600, 1000, 0, 1000],
    ['a riding time of 30,000 years', 1e12, 1000, 0, 1000],
    ['an endless distance', 600, Number.POSITIVE_INFINITY, 600, 0],
    ['a riding time too small to carry its distance', 5e-324, 100_000, 5e-324, 0],
  ])('a leg with %s counts that value as unknown', (_, durationS, distanceM, saneS, saneM) => {
    const ride = (l: ItineraryLeg) => buildItinerary([stopIn('A'), stopIn('B')], [l], may(3, '8:00'), d);
    // The leg takes distance first, the reverse of the table's column order.
    const it = ride(new ItineraryLeg(distanceM, durationS));
    expect(linesOf(it)).toEqual(linesOf(ride(new ItineraryLeg(saneM, saneS))));
    // The lines show no totals, so the sums need their own check: one NaN or Infinity would spoil
    // the whole sum.
    expect([it.totalDistanceM, it.rideSeconds].every(Number.isFinite)).toBe(true);
  });
});

/** The times a row shows, in order; true marks an arrival a fixed time set. */
function timesOf(r: ItineraryRow): [Date | null, boolean][] {
  switch (r.kind) {
    case 'day':
      return [[r.date, false]];
    case 'ride':
      return [
        [r.from, false],
        [r.to, false],
      ];
    // The end of a break is worked out from its minutes, so a following ride that began before the
    // break was over would be caught.
    case 'break':
      return [
        [r.at, false],
        [new Date(r.at.getTime() + r.minutes * 60_000), false],
      ];
    // A planned arrival is present only where a fixed time replaced it, which makes it the mark
    // for an allowed step back. The departure has no such licence and must not come before the
    // arrival.
    case 'stop':
      return [
        [r.arrive, r.plannedArrive !== null],
        [r.depart, false],
      ];
  }
}

/** Every time is a real time and none is earlier than the one before, except a fixed arrival. */
function timesGoForward(it: Itinerary): boolean {
  // Starting below every time lets the first row pass without a special case.
  let last = Number.NEGATIVE_INFINITY;
  for (const [t, fixed] of it.rows.flatMap(timesOf)) {
    // A missing time is passed over and the last known one stays in force, as at the first stop,
    // which has no arrival.
    if (t === null) continue;
    const ms = t.getTime();
    // NaN needs its own test, because `NaN < last` is false and would let an invalid date through.
    if (Number.isNaN(ms) || (ms < last && !fixed)) return false;
    // After a fixed arrival that steps back, later rows are measured from the new time. From 9:00
    // back to 8:30, a departure at 9:00 is forward again.
    last = ms;
  }
  return true;
}

describe('the itinerary clock', () => {
  // The listed constants make the awkward values turn up often, while the plain double covers the
  // whole range, NaN and the infinities included.
  const wild = fc.oneof(
    fc.double({ noNaN: false }),
    fc.constantFrom(0, -1, 1e-9, 1e300, Number.NaN, Number.POSITIVE_INFINITY),
  );
  // Mixing a sensible range with wild values gives plans in which some fields work normally while
  // others have to be replaced.
  const count = (max: number) => fc.oneof(fc.integer({ min: 0, max }), wild);
  // Hours up to 30 and minutes up to 99 have the shape of a clock time without being one, such as
  // "30:99". The short random strings cover text with no such shape.
  const clockText = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 99 }))
      .map(([h, m]) => `${h}:${String(m).padStart(2, '0')}`),
    fc.string({ maxLength: 6 }),
  );
  // `fc.option` sometimes gives null, so plans with and without nights and fixed arrivals are both
  // drawn.
  const stopArb = fc.record({
    stayMin: count(240),
    refuel: fc.boolean(),
    overnight: fc.option(fc.tuple(clockText, count(90)).map(([t, p]) => new OvernightPlan(t, p))),
    fixedArrive: fc.option(clockText),
  });
  const settingsArb = fc
    .record({
      paceFactor: fc.oneof(fc.double({ min: 0.5, max: 2, noNaN: true }), wild),
      restEveryMin: count(180),
      restMin: count(30),
      fuelRangeKm: count(400),
      fuelMin: count(20),
    })
    .map((s) => new ItinerarySettings(s));
  const legArb = fc
    .tuple(
      fc.oneof(fc.double({ min: 0, max: 400_000, noNaN: true }), wild),
      fc.oneof(fc.double({ min: 0, max: 30_000, noNaN: true }), wild),
    )
    .map(([m, s]) => new ItineraryLeg(m, s));
  // Drawing each stop together with the leg that leaves it keeps the counts in step: 1 to 7 pairs
  // and one closing stop give 2 to 8 stops.
  const planArb = fc.array(fc.tuple(stopArb, legArb), { minLength: 1, maxLength: 7 });

  it('never runs backwards except at a fixed arrival, and always ends', () => {
    fc.assert(
      fc.property(
        planArb,
        stopArb,
        settingsArb,
        fc.integer({ min: 0, max: 2 * 86_400 }),
        (pairs, end, settings, offsetS) => {
          // The closing stop has wild fields as well, so a night or fixed arrival on the last stop
          // is tried too.
          const stops = [...pairs.map(([s], i) => stopIn(String.fromCharCode(65 + i), s)), stopIn('Z', end)];
          const legs = pairs.map(([, l]) => l);
          // The start lies up to two days after 3 May 0:00, to the second, so most runs begin off
          // the 5-minute grid.
          const it = buildItinerary(
            stops,
            legs,
            new Date(may(3, '0:00').getTime() + offsetS * 1000),
            settings,
          );
          expect(timesGoForward(it)).toBe(true);
          // `formatClock` writes "--:--" for an invalid date, so this also checks that the time
          // each stop row would show can be read.
          expect(
            it.rows
              .filter((r) => r.kind === 'stop')
              .every((r) => formatClock(r.depart ?? r.arrive ?? it.end) !== '--:--'),
          ).toBe(true);
          expect(Number.isFinite(it.totalDistanceM) && Number.isFinite(it.rideSeconds)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('formatDuration', () => {
  // Seconds are rounded to whole minutes before hours are split off, so 3599 s reads as one hour
  // and not as 60 minutes. A half goes up: 7290 s is 121.5 minutes, shown as 2 hours 2 minutes.
  // For a negative duration the sign stands once, in front.
  it.each([
    [0, '0分'],
    [29, '0分'],
    [30, '1分'],
    [3599, '1時間'],
    [3600, '1時間'],
    [5400, '1時間30分'],
    [7290, '2時間2分'],
    [-5400, '-1時間30分'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatClock', () => {
  // The hour has no leading zero but the minutes keep two digits.
  it.each([
    [may(3, '8:05'), '8:05'],
    [may(3, '18:30'), '18:30'],
    [may(3, '0:00'), '0:00'],
    [new Date(Number.NaN), '--:--'],
  ])('%s reads %s', (t, text) => {
    expect(formatClock(t)).toBe(text);
  });
});

describe('_dayAt', () => {
  // A base in mid-afternoon shows that only its date counts, since none of the results keeps the
  // 15:47.
  const base = may(3, '15:47').getTime();
  // An hour past 23 runs into the next day, so "24:30" is 0:30 on 4 May. A part that is missing or
  // cannot be read counts as 0: "x:30" gives 0:30 and "10:xx" gives 10:00. This is looser than the
  // plan fields above, where such text is replaced or ignored.
  it.each([
    ['9:30', 0, may(3, '9:30')],
    ['09:05', 1, may(4, '9:05')],
    ['24:30', 0, may(4, '0:30')],
    ['9', 0, may(3, '9:00')],
    ['x:30', 0, may(3, '0:30')],
    ['10:xx', 2, may(5, '10:00')],
    ['', 0, may(3, '0:00')],
  ])('"%s" plus %i days', (text, days, expected) => {
    // The result is a number of milliseconds and not a `Date`, hence the `getTime` on the expected
    // side.
    expect(_dayAt(text, days, base)).toBe(expected.getTime());
  });
});

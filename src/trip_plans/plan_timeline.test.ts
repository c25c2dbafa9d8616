/*
 * Follows a plan from its date and time texts to a finished timeline: the departure, the inputs
 * handed to the itinerary, the stops that may serve as anchor, and the departure shifted to meet
 * an anchor. Most cases set data on the first or last stop, or choose odd texts, to pin what is
 * ignored or replaced. Expected times assume the default settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItineraryLeg, ItinerarySettings, StopPhase } from './itinerary';
import { StopOvernight } from './plan_share';
import {
  anchorChoices,
  buildPlanTimeline,
  itineraryInputs,
  planDeparture,
  TimeAnchor,
} from './plan_timeline';
import { may } from './testing/itinerary_fixtures';
import { lettersPlan, planOf, planStop } from './testing/shared_plan_fixtures';

/**
 * Used on end stops as well as middle ones, because a night counts only between the ends.
 */
const hotel = new StopOvernight({ departTime: '9:00', prepMin: 30 });

describe('planDeparture', () => {
  beforeEach(() => {
    // Only Date is faked; timers keep running as usual. The clock stands on 10 May and the dated
    // rows use 3 May, so falling back to today is visible in the result.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(may(10, '15:42'));
  });
  afterEach(() => vi.useRealTimers());

  // Hour and minute fall back separately: 'x:30' gives 8:30, and '9:3a' gives 9:00 rather than
  // 9:03. An hour of 25 is accepted and moves on to 1:30 the next day, but one too large for a
  // date falls back to 8:00 on the plan's day.
  it.each<[string, string, string, Date]>([
    ['a date and a time', '2025-05-03', '9:30', may(3, '9:30')],
    ['a date without a time: 8:00 local, never a UTC midnight', '2025-05-03', '', may(3, '8:00')],
    ['a date-time text: the date as written', '2025-05-03T23:30:00Z', '7:05', may(3, '7:05')],
    ['no date: today', '', '10:15', may(10, '10:15')],
    ['an unreadable date: today', '3 May', '7:00', may(10, '7:00')],
    ['neither: today at 8:00', '', '', may(10, '8:00')],
    ['an hour that is no number: 8', '2025-05-03', 'x:30', may(3, '8:30')],
    ['no minute: 0', '2025-05-03', '9', may(3, '9:00')],
    ['a minute that is no number: 0', '2025-05-03', '9:3a', may(3, '9:00')],
    ['an hour past midnight rolls over', '2025-05-03', '25:30', may(4, '1:30')],
    ['an hour beyond any calendar: 8:00 that day', '2025-05-03', '99999999999999:00', may(3, '8:00')],
  ])('%s', (_, date, time, departs) => {
    expect(planDeparture(planOf([planStop('A'), planStop('B')], { date, time }))).toEqual(departs);
  });
});

describe('itineraryInputs', () => {
  // A and E carry stays and nights that must be dropped, B has no stay set, and D has no name.
  const plan = planOf([
    planStop('A', { stayMin: 20, fixedArrive: '7:00', overnight: hotel }),
    planStop('B'),
    planStop('C', { stayMin: 45, refuel: true, overnight: hotel, fixedArrive: '12:00' }),
    planStop('D', { name: null, fixedArrive: '15:00' }),
    planStop('E', { stayMin: 20, overnight: hotel, fixedArrive: '18:00' }),
  ]);

  it('stays only between the ends (30 minutes when none is set); nights only between them', () => {
    const inputs = itineraryInputs(plan, null);
    // The 20 minutes on A and E become 0, B and D get the default 30, and C keeps its 45.
    expect(inputs.map((s) => s.stayMin)).toEqual([0, 30, 45, 30, 0]);
    expect(inputs.map((s) => s.overnight?.departTime ?? null)).toEqual([null, null, '9:00', null, null]);
    expect(inputs[2]?.overnight?.prepMin).toBe(30);
    expect(inputs.map((s) => s.refuel)).toEqual([false, false, true, false, false]);
    // The unnamed D is shown by its coordinates with four decimals.
    expect(inputs.map((s) => s.name)).toEqual(['A', 'B', 'C', '35.3000, 139.3000', 'E']);
  });

  // The start's own '7:00' is dropped in both rows. An anchor at stop 3 also removes that stop's
  // '15:00', while the fixed arrivals at stops 2 and 4 stay.
  it.each<[number | null, (string | null)[]]>([
    [null, [null, null, '12:00', '15:00', '18:00']],
    [3, [null, null, '12:00', null, '18:00']],
  ])('with the anchor at %j the fixed arrivals are %j', (anchored, arrivals) => {
    expect(itineraryInputs(plan, anchored).map((s) => s.fixedArrive)).toEqual(arrivals);
  });
});

describe('anchorChoices', () => {
  // The first night is itself a valid choice, but nothing after it is. A night on an end stop sets
  // no limit.
  it.each<[string, ReturnType<typeof lettersPlan>, number[]]>([
    ['no nights: every stop after the first', lettersPlan('ABCDE'), [1, 2, 3, 4]],
    [
      'a night at stop 2 of 5: up to that night',
      planOf([
        planStop('A'),
        planStop('B'),
        planStop('C', { overnight: hotel }),
        planStop('D'),
        planStop('E'),
      ]),
      [1, 2],
    ],
    [
      'two nights: up to the first',
      planOf([
        planStop('A'),
        planStop('B', { overnight: hotel }),
        planStop('C', { overnight: hotel }),
        planStop('D'),
      ]),
      [1],
    ],
    [
      'night data on the ends counts for nothing',
      planOf([planStop('A', { overnight: hotel }), planStop('B'), planStop('C', { overnight: hotel })]),
      [1, 2],
    ],
    ['two stops', lettersPlan('AB'), [1]],
  ])('%s', (_, plan, choices) => {
    expect(anchorChoices(plan)).toEqual(choices);
  });
});

describe('buildPlanTimeline', () => {
  const settings = ItinerarySettings.defaults;
  // 69 minutes at the default pace.
  const hour = new ItineraryLeg(60_000, 3600);
  const abc = lettersPlan('ABC');
  const legs = [hour, hour];
  // The phase check matters because rows of one stop can differ in phase; this picks the normal
  // one.
  const arriveAt = (t: ReturnType<typeof buildPlanTimeline>, index: number) =>
    t.itinerary.rows.find((r) => r.kind === 'stop' && r.index === index && r.phase === StopPhase.normal);

  it("starts at the plan's departure without an anchor, or with one on stop 0", () => {
    // An index of 0 or below counts as no anchor, so its 12:00 is ignored and anchoredDeparture
    // stays null.
    for (const anchor of [null, new TimeAnchor(0, '12:00'), new TimeAnchor(-2, '12:00')]) {
      const t = buildPlanTimeline(abc, legs, settings, anchor);
      expect([t.departure, t.anchoredDeparture, t.otherDay(abc)]).toEqual([may(3, '8:00'), null, false]);
      expect(t.itinerary.rows[0]).toMatchObject({ kind: 'day', date: may(3, '8:00') });
    }
  });

  it('moves the departure so the anchored stop is reached at its time', () => {
    // Counting 69 minutes back from 12:00 gives 10:51, but the departure is 10:50: times land on
    // five-minute marks here. From 10:50 the drive ends at 11:59, which the row shows as 12:00.
    const t = buildPlanTimeline(abc, legs, settings, new TimeAnchor(1, '12:00'));
    expect([t.departure, t.anchoredDeparture, t.otherDay(abc)]).toEqual([
      may(3, '10:50'),
      may(3, '10:50'),
      false,
    ]);
    expect(arriveAt(t, 1)).toMatchObject({ arrive: may(3, '12:00') });
  });

  it('tells when the anchored departure falls on the day before', () => {
    // The same 69 minutes before 0:30 reach 23:21 on 2 May, which becomes 23:20.
    const t = buildPlanTimeline(abc, legs, settings, new TimeAnchor(1, '0:30'));
    expect([t.departure, t.otherDay(abc)]).toEqual([may(2, '23:20'), true]);
  });

  it("keeps the plan's departure when no departure reaches the anchor", () => {
    // A fixed arrival before the anchored stop: no departure moves the arrival there.
    const fixed = planOf([planStop('A'), planStop('B', { fixedArrive: '11:00' }), planStop('C')]);
    // The null anchoredDeparture is what tells this result apart from an anchor that was met.
    const t = buildPlanTimeline(fixed, legs, settings, new TimeAnchor(2, '15:00'));
    expect([t.departure, t.anchoredDeparture, t.otherDay(fixed)]).toEqual([may(3, '8:00'), null, false]);
  });

  it('refuses legs that do not fit the stops', () => {
    // Three stops need two legs. The anchored call must throw as well, rather than treat the
    // mismatch as an anchor that cannot be reached.
    expect(() => buildPlanTimeline(abc, [hour], settings, null)).toThrow(RangeError);
    expect(() => buildPlanTimeline(abc, [hour], settings, new TimeAnchor(1, '12:00'))).toThrow(RangeError);
  });
});

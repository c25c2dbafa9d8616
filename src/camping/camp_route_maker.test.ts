/*
 * Checks how one day of a camp becomes a prepared plan maker, and which text explains why it
 * cannot. The functions need no server or store; a fixed clock and random source keep the results
 * repeatable. `shape` flattens the maker into a plain object for comparison, and several cases ask
 * `campRouteMakerBlocker` about the same day, since the two must agree: a maker exists where the
 * blocker is null.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { PickedPlace } from '../trip_plans/plan_stop';
import { Campsite } from './camp_plan';
import {
  type CampDays,
  campDayDate,
  campRouteMaker,
  campRouteMakerBlocker,
  campsitePlace,
} from './camp_route_maker';

/**
 * Months count from 0, so this is 1 May 2025, two days before the camps start; a date of 1 May in
 * a result therefore comes from the clock.
 */
const deps = { now: () => new Date(2025, 4, 1), random: () => 0.25 };
const motosu = { name: '浩庵', lat: 35.4656, lng: 138.6061 };
const saiko = { name: '西湖', lat: 35.489, lng: 138.681 };
/**
 * Leaving lat and lng out of `at` gives a campsite without a position.
 */
const site = (night: number, at: Partial<typeof motosu> = motosu) => new Campsite({ night, ...at });
const camp = (nights: number, campsites: Campsite[], startDate: string | null = '2025-05-03'): CampDays => ({
  nights,
  startDate,
  campsites,
});
const home = new PickedPlace(new LatLng(35.68, 139.77), '自宅');

/** What the rider sees of a prepared maker. */
function shape(plan: CampDays, day: number, withHome: PickedPlace | null = null) {
  const m = campRouteMaker(plan, day, withHome, deps);
  if (m === null) return null;
  return {
    step: m.step,
    date: m.date,
    origin: m.origin?.name ?? null,
    places: m.places.map((p) => p.name),
    returnToOrigin: m.returnToOrigin,
    notice: m.notice,
  };
}

describe('campRouteMaker', () => {
  // With zero nights the destination is still the campsite stored under night 1, and the route
  // returns to its origin.
  it('takes a day trip to its campsite and back', () => {
    expect(shape(camp(0, [site(1)]), 1)).toEqual({
      step: 'origin',
      date: '2025-05-03',
      origin: null,
      places: ['浩庵'],
      returnToOrigin: true,
      notice: '行き先に「浩庵」を入れました。出発地を選んでください',
    });
  });

  it('gives no maker for a day trip whose campsite has no position, and says why', () => {
    const plan = camp(0, [new Campsite({ night: 1, name: '浩庵' })]);
    expect(campRouteMaker(plan, 1, null, deps)).toBeNull();
    expect(campRouteMakerBlocker(plan, 1)).toBe(
      'キャンプ場の場所が決まると作れます（「直す」からキャンプ場を検索）',
    );
  });

  // Each row gives a label, the day, the saved home, the expected shape and the notice. Day d
  // leads from the campsite of night d - 1 to that of night d; day 1 has no campsite to leave, and
  // day 4, nights + 1, goes home.
  it.each([
    [
      'the way there',
      1,
      null,
      { step: 'origin', date: '2025-05-03', origin: null, places: ['浩庵'], returnToOrigin: false },
      '「浩庵」までの行きの行程です。出発地を選んでください',
    ],
    [
      'a day out from the same campsite (within 0.00001°)',
      2,
      null,
      { step: 'dest', date: '2025-05-04', origin: '浩庵', places: [], returnToOrigin: true },
      '「浩庵」から出かけて戻る行程です。行きたい場所を選んでください',
    ],
    [
      'the move to another campsite',
      3,
      null,
      { step: 'origin', date: '2025-05-05', origin: '浩庵', places: ['西湖'], returnToOrigin: false },
      '「浩庵」から「西湖」へ移る行程です',
    ],
    [
      'the way home without a saved home',
      4,
      null,
      { step: 'dest', date: '2025-05-06', origin: '西湖', places: [], returnToOrigin: false },
      '「西湖」から帰る行程です。帰る場所を選んでください',
    ],
    [
      'the way home to the saved home',
      4,
      home,
      { step: 'origin', date: '2025-05-06', origin: '西湖', places: ['自宅'], returnToOrigin: false },
      '「西湖」から自宅へ帰る行程です。帰る場所や出発時刻を直せます',
    ],
  ])('prepares %s of a three-night camp', (_, day, withHome, expected, notice) => {
    // Shifted by 0.000005° on both axes, half the 0.00001° limit, so nights 1 and 2 count as one
    // place and day 2 becomes a ride out and back.
    const near = { ...motosu, lat: motosu.lat + 0.000005, lng: motosu.lng - 0.000005 };
    const plan = camp(3, [site(1), site(2, near), site(3, saiko)]);
    expect(shape(plan, day, withHome)).toEqual({ ...expected, notice });
    expect(campRouteMakerBlocker(plan, day)).toBeNull();
  });

  it('leaves the date alone without a start date, and refuses a day outside the camp', () => {
    // Without a start date `setDate` is not called, and the maker keeps the day of its clock.
    expect(shape(camp(0, [site(1)], null), 1)?.date).toBe('2025-05-01');
    // One night allows days 1 and 2 only.
    expect(campRouteMaker(camp(1, [site(1)]), 3, null, deps)).toBeNull();
  });
});

describe('campRouteMakerBlocker', () => {
  // A day in the middle needs the night before and its own night, so day 2 names 1 and 2. The
  // first day needs night 1 alone, and the last day, 4, only night 3.
  it.each([
    [1, '1泊目のキャンプ場の場所が決まると作れます'],
    [2, '1・2泊目のキャンプ場の場所が決まると作れます'],
    [3, '2・3泊目のキャンプ場の場所が決まると作れます'],
    [4, '3泊目のキャンプ場の場所が決まると作れます'],
  ])('names the nights without a position for day %i of a three-night camp', (day, text) => {
    expect(campRouteMakerBlocker(camp(3, []), day)).toBe(text);
  });

  it('names only the nights still missing', () => {
    expect(campRouteMakerBlocker(camp(3, [site(2)]), 3)).toBe('3泊目のキャンプ場の場所が決まると作れます');
    // A camp of at most one night gets the general sentence, with no night number.
    expect(campRouteMakerBlocker(camp(1, []), 2)).toBe(
      'キャンプ場の場所が決まると作れます（「直す」からキャンプ場を検索）',
    );
  });
});

describe('campsitePlace and campDayDate', () => {
  it('takes the first located campsite of the night, named by its trimmed name or "キャンプ場"', () => {
    // Night 1 has three candidates: the first has a name but no position and is skipped, the
    // second wins though its name trims to nothing (U+3000 counts as white space), and the third
    // comes too late.
    const plan = camp(2, [
      new Campsite({ night: 1, name: 'まだ未定' }),
      new Campsite({ night: 1, name: '\u3000 ', lat: 35.1, lng: 139.1 }),
      site(1),
      new Campsite({ night: 2, name: ' 西湖 ', lat: 35.489, lng: 138.681 }),
    ]);
    expect(campsitePlace(plan, 1)).toEqual(new PickedPlace(new LatLng(35.1, 139.1), 'キャンプ場'));
    expect(campsitePlace(plan, 2)?.name).toBe('西湖');
    expect(campsitePlace(plan, 3)).toBeNull();
  });

  // The start may lack zero padding but must have exactly three parts. Days past the end of a
  // month roll over: 31 December with day 3 asks for 31 + 3 - 1 = 33 December, which is 2 January.
  it.each<[string | null, number, string | null]>([
    ['2025-3-7', 2, '2025-03-08'],
    ['2025-12-31', 3, '2026-01-02'],
    ['2025-03', 1, null],
    ['2025-03-07-1', 1, null],
    [null, 1, null],
  ])('the start %s and day %i give %s', (startDate, day, expected) => {
    expect(campDayDate({ startDate }, day)).toBe(expected);
  });
});

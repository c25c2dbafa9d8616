/*
 * Feeds damaged and hostile input to the trip-plan readers and checks that they refuse it in the
 * agreed way or return values within range. Generators start from valid samples, as share codes,
 * link texts or plain JSON objects, and spoil them. Shared range checks are then applied to
 * whatever a reader lets through, so a share code, a public course and a draft stop are held to
 * the same stop limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  damaged,
  damagedOrHostile,
  expectFiniteNumbers,
  fuzzRuns,
  garbled,
  outcome,
  outsideText,
  quietIgnored,
} from '../testing/fuzz';
import { isLatLng, VALUE_RANGES } from '../utils/value_ranges';
import { Hotel } from './hotel';
import { maxPlanStops, maxPrepMin, maxStayMin, maxWaypoints } from './plan_limits';
import { decodePlan, encodePlan, type SharedPlan, type SharedStop } from './plan_share';
import { PlanStop } from './plan_stop';
import { PublicPlan } from './public_plan';
import { PlanValueLink, PublicPlanLink, RouteLink, ShortLink } from './route_links';

quietIgnored();

/**
 * Builds a code straight from JSON text without encodePlan, so a code can carry malformed JSON or
 * numbers such as 1e999, which JSON.parse reads as Infinity.
 */
const codeOf = (json: string) => Buffer.from(json, 'utf8').toString('base64url');

/** A plan that uses every part of the code: extras, an overnight, a memo. */
const planJson = () => ({
  s: [
    [35.68124, 139.76713, '東京駅', null, 0],
    [
      35.3,
      139.1,
      '宿',
      30,
      1,
      'メモ',
      { l: 'ラベル', a: '10:00', h: 3, o: ['07:30', 45, '撤収・片付け', '出発', '早め'] },
    ],
    [35.23239, 139, '箱根湯本', 60, 1],
  ],
  p: 'highway',
  t: 0,
  m: 1,
  d: '2025-05-03',
  h: '08:00',
  b: '雨具',
});

const validCode = codeOf(JSON.stringify(planJson()));

/** Codes as links and pastes bring them: damaged plans, garbled JSON (1e999 included), garbled codes. */
const codes = fc.oneof(
  damaged(planJson).map((plan) => codeOf(JSON.stringify(plan))),
  garbled(
    JSON.stringify(planJson()),
    fc.constantFrom('1e999', '-1e999', '"', ',', ']', '}', '\\u0000', 'é'),
  ).map(codeOf),
  outsideText(validCode),
);

/**
 * Number.isInteger is false for strings, NaN and infinities, so the casts after it are reached
 * with real whole numbers only.
 */
const isWhole = (n: unknown, low: number, high: number) =>
  Number.isInteger(n) && (n as number) >= low && (n as number) <= high;

/** A stop as the plan maker could have made it and the itinerary can time it. */
function expectStopInRange(s: SharedStop): void {
  // Stay, hotel number and overnight are optional and skipped when missing. The first two are
  // compared with null rather than tested for truth, so a stay of 0 is still checked.
  expect(isLatLng(s.point.lat, s.point.lng)).toBe(true);
  if (s.stayMin !== null) expect(isWhole(s.stayMin, 0, maxStayMin)).toBe(true);
  if (s.hotelNo !== null) expect(isWhole(s.hotelNo, 1, VALUE_RANGES.serial.max)).toBe(true);
  if (s.overnight) expect(isWhole(s.overnight.prepMin, 0, maxPrepMin)).toBe(true);
}

/**
 * A plan needs at least two stops, a start and an end, and the upper bound counts both of them.
 */
function expectPlanInRange(plan: SharedPlan): void {
  expect(plan.stops.length).toBeGreaterThanOrEqual(2);
  expect(plan.stops.length).toBeLessThanOrEqual(maxPlanStops);
  for (const s of plan.stops) expectStopInRange(s);
}

describe('share codes and trip-plan links, fuzzed', () => {
  it('a code gives a plan or none, never throws, and a plan it gives encodes and reads back the same', () => {
    fc.assert(
      fc.property(codes, (code) => {
        const plan = decodePlan(code);
        // Refusal is a correct answer for a damaged code, so the property passes here; a throw
        // from decodePlan would fail it.
        if (plan === null) return;
        expectFiniteNumbers(plan);
        expectPlanInRange(plan);
        const again = encodePlan(plan);
        // The comparison starts from the first re-encoding, not from the input, because a damaged
        // code may be read with parts changed or dropped. Once encoded by encodePlan, a plan must
        // come back to the same text.
        expect(encodePlan(decodePlan(again)!)).toBe(again);
      }),
      fuzzRuns,
    );
  });

  it('RouteLink.find gives one of the three link kinds or none, never throwing', () => {
    const texts = fc.oneof(
      codes.map((c) => `https://zuzav-udad.example/route/?plan=${c}`),
      outsideText(
        'https://zuzav-udad.example/route/s/abcdefghijkl',
        'こちら https://zuzav-udad.example/route/p/abcdefghijklmnopqrstuv です',
        validCode,
      ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const link = RouteLink.find(text);
        if (link === null) return;
        // A plan link must hold a code that decodes again, while ids are checked by length and
        // alphabet. In the last branch an object of an unexpected class yields false instead of an
        // id, which fails the match.
        if (link instanceof PlanValueLink) expect(decodePlan(link.code)).not.toBeNull();
        else if (link instanceof ShortLink) expect(link.id).toMatch(/^[A-Za-z0-9_-]{12}$/);
        else expect(link instanceof PublicPlanLink && link.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      }),
      fuzzRuns,
    );
  });

  const stop = (lat: number, extra: Record<string, unknown> = {}) => ({
    lat,
    lng: 139.1,
    name: 'x',
    ...extra,
  });
  const courseJson = () => ({
    title: '富士一周',
    start: stop(35.68),
    end: stop(35.23),
    via: [
      stop(35.5, { stayMin: 30, hotelNo: 12, overnight: { departTime: '10:00', prepMin: 60 } }),
      stop(35.4, { refuel: true }),
    ],
    profile: 'highway',
    departTime: '7:05',
    days: 2,
  });

  it('a public course reads within the plan maker’s ranges, or fails with a type error', () => {
    const data = damagedOrHostile(courseJson);
    fc.assert(
      fc.property(data, (json) => {
        // A TypeError comes back as a value and counts as a refusal.
        const course = outcome(() => PublicPlan.fromData(json as Record<string, unknown>), TypeError);
        if (course instanceof Error) return;
        expectFiniteNumbers(course);
        // via leaves out start and end, so its limit is maxWaypoints, while the whole plan below
        // is measured against maxPlanStops.
        expect(course.via.length).toBeLessThanOrEqual(maxWaypoints);
        for (const s of course.via) expectStopInRange(s);
        if (course.plan) expectPlanInRange(course.plan);
      }),
      fuzzRuns,
    );
  });

  it('a draft stop reads within the ranges or as none, never throwing', () => {
    const draftStop = () => ({
      id: 'place-a',
      lat: 35.2,
      lng: 139.1,
      stayMin: 30,
      hotelNo: 5,
      overnight: { departTime: '09:00', prepMin: 30 },
    });
    const data = damagedOrHostile(draftStop);
    fc.assert(
      fc.property(data, (json) => {
        const s = PlanStop.tryFromJson(json);
        // PlanStop has the same point, stay, hotel and overnight fields as a shared stop, so the
        // same check serves for both.
        if (s !== null) expectStopInRange(s);
      }),
      fuzzRuns,
    );
  });

  it('a hotel of the search reads whole and within its ranges, or is skipped', () => {
    const hotelJson = () => ({
      hotelNo: 12345,
      name: '湯本ホテル',
      lat: 35.23,
      lng: 139.1,
      chargePerPerson: 9800,
      url: 'https://hotels.example/12345',
      reviewAverage: 4.25,
      bikeParking: '屋根付き',
      near: 2,
    });
    const data = damagedOrHostile(hotelJson);
    fc.assert(
      fc.property(data, (json) => {
        const h = Hotel.tryFromJson(json);
        if (h === null) return;
        expectFiniteNumbers(h);
        expect(isWhole(h.hotelNo, 1, VALUE_RANGES.serial.max)).toBe(true);
        expect(isLatLng(h.point.lat, h.point.lng)).toBe(true);
        // Comparisons with NaN are false, so this line turns down NaN as well as negative numbers.
        expect(h.chargePerPerson >= 0 && h.near >= 0).toBe(true);
        // null stands for a hotel without a rating; a rating that is present must lie between 0
        // and 5.
        if (h.reviewAverage !== null) expect(h.reviewAverage >= 0 && h.reviewAverage <= 5).toBe(true);
        expect(typeof h.name).toBe('string');
      }),
      fuzzRuns,
    );
  });
});

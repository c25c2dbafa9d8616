/*
 * Checks that places and figures from outside cannot enter the models with impossible values.
 * Fixed cases first put one value out of its range in each otherwise valid example and expect a
 * ValueRangeError; others show that the edges still count as valid. A fuzz test then damages the
 * same examples at random and inspects whatever the readers let through. RecentDestination stands
 * apart because it answers null where the others throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { damaged, expectFiniteNumbers, fuzzRuns, outcome, quietIgnored } from '../testing/fuzz';
import { handoffCode, handoffJson } from '../testing/handoff_fixtures';
import { isLatLng, ValueRangeError } from '../utils/value_ranges';
import { GeocodeResult } from './geocode_result';
import { savedRouteFromHandoffCode } from './handoff_code';
import { HomeLocation, RecentDestination } from './named_point';
import { ParkingSpot } from './parking_spot';
import { Place } from './place';
import { PoiItem } from './poi_item';
import { RouteProfile } from './route_profile';
import { TwoWheelClosure } from './two_wheel_closure';
import { WeatherResult } from './weather_result';

quietIgnored();

/**
 * The examples are functions, so each call builds a new object and a case that alters one cannot
 * affect the next.
 */
const geocode = () => ({
  name: '箱根湯本駅,箱根町,神奈川県',
  lat: 35.2327,
  lng: 139.1068,
  approximate: false,
});
const poi = () => ({
  source: 'osm',
  external_id: 'n1',
  name: '道の駅',
  category: 'roadside',
  lat: 35.3,
  lng: 139.1,
});
/**
 * Capacity and distance have a lower bound of 0, next to the bounds of the position.
 */
const parking = () => ({
  id: 'p1',
  name: '駅前駐輪場',
  lat: 35.68,
  lng: 139.76,
  priceText: '100円/日',
  allowedClasses: ['under125'],
  capacity: 20,
  distanceMeters: 120,
  url: 'https://parking.example/p1',
});
/**
 * The percentage is the ranged value here: 0 to 100, both included.
 */
const weather = () => ({
  area_name: '箱根',
  report_datetime: '2026-05-03T05:00:00+09:00',
  weather_text: '晴れ',
  precipitation_probability_percent: 20,
  attribution: '気象庁',
});
const closure = () => ({ lat: 35.3, lng: 139.1, kind: 'small', length_m: 800 });
const named = () => ({ name: '自宅', lat: 35.68, lng: 139.76 });
const place = () => ({
  id: 'p1',
  kind: 'michinoeki',
  name: '道の駅',
  lat: 35.5,
  lng: 139,
  pref: '山梨県',
  distanceKm: 3,
});
/**
 * Wraps the JSON in a real code first, so the hand-off cases pass through decoding and the
 * importer's own limits before SavedRoute reads the points.
 */
const handoff = (json: unknown) =>
  savedRouteFromHandoffCode(handoffCode(json), {
    id: 'r1',
    now: new Date(2026, 4, 3),
    fillProfile: RouteProfile.recommended,
  });

/** Readers that give a value or throw; each with a valid example. */
const readers: [string, () => Record<string, unknown>, (json: unknown) => unknown][] = [
  ['a geocoder hit', geocode, GeocodeResult.fromJson],
  ['a point of interest', poi, PoiItem.fromJson],
  ['a parking spot', parking, ParkingSpot.fromJson],
  ['a forecast', weather, WeatherResult.fromJson],
  ['a two-wheel closure', closure, TwoWheelClosure.fromJson],
  ['the home', named, HomeLocation.fromJson],
  ['a place', place, Place.tryParse],
  ['a hand-off code', () => handoffJson(), handoff],
];

describe('values out of their range, from every reader of outside places', () => {
  // Each was once taken as it came.
  it.each<[string, (json: unknown) => unknown, Record<string, unknown>]>([
    ['geocoding: latitude 90.5', GeocodeResult.fromJson, { ...geocode(), lat: 90.5 }],
    ['geocoding: longitude -181', GeocodeResult.fromJson, { ...geocode(), lng: -181 }],
    ['a point of interest: latitude 1e308', PoiItem.fromJson, { ...poi(), lat: 1e308 }],
    ['parking: longitude 200', ParkingSpot.fromJson, { ...parking(), lng: 200 }],
    [
      'parking: capacity Infinity',
      ParkingSpot.fromJson,
      { ...parking(), capacity: Number.POSITIVE_INFINITY },
    ],
    [
      'parking: capacity -Infinity',
      ParkingSpot.fromJson,
      { ...parking(), capacity: Number.NEGATIVE_INFINITY },
    ],
    ['parking: distance -5 m', ParkingSpot.fromJson, { ...parking(), distanceMeters: -5 }],
    [
      'weather: precipitation -5 %',
      WeatherResult.fromJson,
      { ...weather(), precipitation_probability_percent: -5 },
    ],
    [
      'weather: precipitation 1e308 %',
      WeatherResult.fromJson,
      { ...weather(), precipitation_probability_percent: 1e308 },
    ],
    ['a closure: latitude -91', TwoWheelClosure.fromJson, { ...closure(), lat: -91 }],
    ['a closure: length -1 m', TwoWheelClosure.fromJson, { ...closure(), length_m: -1 }],
    ['the home: latitude 100', HomeLocation.fromJson, { ...named(), lat: 100 }],
    ['a place: longitude 181', Place.tryParse, { ...place(), lng: 181 }],
    ['a place: distance -2 km', Place.tryParse, { ...place(), distanceKm: -2 }],
    ['a hand-off code: origin latitude 95', handoff, handoffJson({ origin: { lat: 95, lng: 139 } })],
    ['a hand-off code: waypoint longitude 999', handoff, handoffJson({ waypoints: [{ lat: 35, lng: 999 }] })],
  ])('refuses %s', (_, read, json) => {
    // Expects this particular error, so a case that fails for another reason, such as a misspelt
    // key in its example, does not pass.
    expect(() => read(json)).toThrow(ValueRangeError);
  });

  // 90.0001 lies just past the pole, and NaN has the type number, so a check of the type alone
  // would let it in.
  it.each([
    { ...named(), lat: 90.0001 },
    { ...named(), lng: -180.5 },
    { ...named(), lat: Number.NaN },
  ])('a recent destination off the globe is none: %o', (json) => {
    expect(RecentDestination.fromJson(json)).toBeNull();
  });

  it('keeps the edges of each range', () => {
    // Both ends of a range belong to it: the south pole and longitude 180 are kept as given, not
    // wrapped or refused.
    expect(GeocodeResult.fromJson({ ...geocode(), lat: -90, lng: 180 })).toMatchObject({
      lat: -90,
      lng: 180,
    });
    // A capacity of 0 must stay 0 and not turn into null, which a check for truthiness would
    // cause. A distance of 0 m must not fail either.
    expect(ParkingSpot.fromJson({ ...parking(), capacity: 0, distanceMeters: 0 })).toMatchObject({
      capacity: 0,
    });
    expect(WeatherResult.fromJson({ ...weather(), precipitation_probability_percent: 100 })).toMatchObject({
      precipitationProbabilityPercent: 100,
    });
  });

  // The reader gets either a refusal or a value; there is no third outcome. Damage that happens to
  // leave the example usable is fine, as the checks below apply to the result and not to the
  // input.
  it.each(readers)('%s reads within the ranges or fails with a type or range error', (_, valid, read) => {
    fc.assert(
      fc.property(damaged(valid), (json) => {
        const r = outcome(() => read(json), TypeError, RangeError, SyntaxError);
        if (r instanceof Error) return;
        // Runs on the model object itself, since not every one of these models has a toJson,
        // GeocodeResult for one.
        expectFiniteNumbers(r);
        const points: { lat: unknown; lng: unknown }[] = [];
        // Walks the whole result, lists included, because a route keeps its points nested in
        // `origin` and `waypoints` while a parking spot is itself the point. It relies on the
        // result holding no cycles, or the recursion would not end.
        const collect = (v: unknown) => {
          if (typeof v !== 'object' || v === null) return;
          const o = v as Record<string, unknown>;
          // Requires both keys but does not look at their types; isLatLng judges the values
          // afterwards.
          if ('lat' in o && 'lng' in o) points.push({ lat: o.lat, lng: o.lng });
          for (const child of Object.values(o)) collect(child);
        };
        collect(r);
        // Finite is not enough for a position: latitude 1e308 would pass the check above and still
        // lie off the globe.
        for (const p of points) expect(isLatLng(p.lat, p.lng)).toBe(true);
        // A spot may have no known capacity, so null counts as 0 here and passes; only a negative
        // number fails.
        if (r instanceof ParkingSpot) expect(r.distanceMeters >= 0 && (r.capacity ?? 0) >= 0).toBe(true);
        if (r instanceof WeatherResult) {
          const pop = r.precipitationProbabilityPercent;
          // Null means the forecast gives no probability, which is a valid reading and has no
          // range to check.
          if (pop !== null) expect(pop >= 0 && pop <= 100).toBe(true);
        }
      }),
      fuzzRuns,
    );
  });
});

/*
 * Checks how ConfirmedRoute and DaySchedule are read from JSON, written back and copied. The cases
 * start from a valid fixture, change one part and look at what the reader makes of it. Two
 * policies show: a bad route key makes the whole read throw, while a bad planned day only turns
 * into null and leaves the route readable. The line's points are never stored, so reading has to
 * rebuild them from the reply's polyline.
 */
import { describe, expect, it } from 'vitest';
import { confirmedRouteJson } from '../testing/confirmed_route_fixtures';
import { encodePolyline } from '../testing/polyline_encoder';
import { minimalRouteJson } from '../testing/route_fixtures';
import { ConfirmedRoute } from './confirmed_route';
import { DaySchedule } from './day_schedule';
import { LatLng } from './polyline_codec';
import { RouteProfile } from './route_profile';
import { RouteResponse } from './route_response';

/**
 * The spread is shallow, so a change replaces a whole top-level key, not a part of it. A key
 * changed to undefined stays in the object but reads like an absent one.
 */
const read = (changes: Record<string, unknown>) =>
  ConfirmedRoute.fromJson({ ...confirmedRouteJson(), ...changes });
/**
 * Going through text leaves only what JSON can carry, so a value that lives on merely as a shared
 * object reference or a Date cannot pass as stored.
 */
const roundTrip = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;

describe('ConfirmedRoute.fromJson', () => {
  it('reads every field and decodes the line into map points', () => {
    const c = ConfirmedRoute.fromJson(confirmedRouteJson());
    expect(c.origin).toEqual(new LatLng(35.6812, 139.7671));
    expect(c.waypoints).toEqual([new LatLng(35.5, 139.25)]);
    expect(c.legProfiles).toEqual([RouteProfile.recommended, RouteProfile.highway]);
    expect([c.avoidMotorroad, c.avoidToll, c.avoidSmartIc, c.namedRoadRequest]).toEqual([
      true,
      false,
      true,
      '箱根新道',
    ]);
    // These come from `response.polyline`, not from a key of their own in the route's JSON.
    expect(c.decodedPoints).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    expect(c.daySchedule?.stops.map((s) => s.name)).toEqual(['道の駅 山北', '芦ノ湖キャンプ村']);
    // Months count from 0, so 4 is May: 3 May 2024, 08:00 in the zone the test runs in.
    expect(c.daySchedule?.depart).toEqual(new Date(2024, 4, 3, 8, 0));
  });

  it('writes the keys in order and reads back the same route', () => {
    const c = ConfirmedRoute.fromJson(confirmedRouteJson());
    const written = c.toJson();
    expect(Object.keys(written)).toEqual([
      'origin',
      'destination',
      'waypoints',
      'legProfiles',
      'avoidMotorroad',
      'avoidToll',
      'avoidSmartIc',
      'namedRoadRequest',
      'response',
      'daySchedule',
    ]);
    // Holds because the dates are written with getTime(), the same whole milliseconds they were
    // read from.
    expect(written['daySchedule']).toEqual(confirmedRouteJson()['daySchedule']);
    expect(written['response']).toEqual(c.response.toJson());
    // toEqual also compares `decodedPoints`, which is not among the keys above, so this passes
    // only if reading decodes the line again.
    expect(ConfirmedRoute.fromJson(roundTrip(written))).toEqual(c);
  });

  // The flags are read with `=== true`. Truthy values such as 1 or "true" therefore count as off,
  // and a missing flag does not fail the route as a missing waypoint list does.
  it.each([
    ['the text "true"', 'true'],
    ['null', null],
    ['absent', undefined],
    ['1', 1],
  ])('reads an avoid flag given as %s as false', (_, value) => {
    const c = read({ avoidToll: value, avoidMotorroad: value, avoidSmartIc: value });
    expect([c.avoidToll, c.avoidMotorroad, c.avoidSmartIc]).toEqual([false, false, false]);
  });

  // A missing day and an empty stop list return null directly; the bad departures and the stop
  // without a point throw inside tryParse, which catches the error. 1714690800000.5 fails the
  // whole-number check. 9e15 passes it but lies beyond the 8.64e15 ms a Date can hold, so the Date
  // is invalid and is refused.
  it.each([
    ['no planned day', undefined],
    ['a null planned day', null],
    ['a planned day without stops', { depart: 1714690800000, stops: [] }],
    [
      'a fractional departure',
      { depart: 1714690800000.5, stops: [{ name: 'A', at: { lat: 35, lng: 139 } }] },
    ],
    ['a text departure', { depart: '2024-05-03', stops: [{ name: 'A', at: { lat: 35, lng: 139 } }] }],
    ['a stop without its point', { depart: 1714690800000, stops: [{ name: 'A' }] }],
    ['a departure out of range', { depart: 9e15, stops: [{ name: 'A', at: { lat: 35, lng: 139 } }] }],
    ['a list', [1, 2]],
  ])('reads %s as no planned day, never failing', (_, day) => {
    expect(read({ daySchedule: day }).daySchedule).toBeNull();
  });

  it('reads an empty reply line as no points', () => {
    const c = read({ response: { ...minimalRouteJson(), polyline: '' } });
    expect(c.decodedPoints).toEqual([]);
  });

  it('wraps decoded points into the map range', () => {
    // Longitudes 180 and -180 are the same meridian; the map points use -180 for it.
    const polyline = encodePolyline([{ lat: 0, lng: 180 }]);
    const c = read({ response: { ...minimalRouteJson(), polyline } });
    expect(c.decodedPoints).toEqual([{ lat: 0, lng: -180 }]);
  });

  // The kind of error is part of the contract: TypeError for a missing key or a wrong type,
  // RangeError for a value of the right type that is not a known one. So the leg type 1 gives a
  // TypeError, but the text 'scenic' a RangeError.
  it.each([
    ['no response', { response: undefined }, TypeError],
    ['a response list', { response: [] }, TypeError],
    ['a response without its line', { response: { distance_m: 1 } }, TypeError],
    ['a text origin', { origin: '35,139' }, TypeError],
    ['no destination', { destination: undefined }, TypeError],
    ['no waypoints', { waypoints: undefined }, TypeError],
    ['a waypoint that is not an object', { waypoints: [1] }, TypeError],
    ['a numeric leg type', { legProfiles: [1] }, TypeError],
    ['an unknown leg type', { legProfiles: ['scenic'] }, RangeError],
    ['a numeric named road', { namedRoadRequest: 5 }, TypeError],
  ])('fails on %s', (_, changes, kind) => {
    expect(() => read(changes)).toThrow(kind);
  });
});

describe('ConfirmedRoute.copyWith', () => {
  it('changes the line, stops and legs but never the origin, flags, named road or planned day', () => {
    const c = ConfirmedRoute.fromJson(confirmedRouteJson());
    const response = RouteResponse.fromJson(minimalRouteJson());
    // copyWith takes all five of these together, so the new line cannot be paired with the old
    // stops or legs by leaving one out. The fields not listed come from spreading the old route
    // first.
    const copy = c.copyWith({
      decodedPoints: [{ lat: 1, lng: 2 }],
      destination: new LatLng(36, 140),
      legProfiles: [RouteProfile.general],
      response,
      waypoints: [],
    });
    expect(copy).toMatchObject({
      origin: c.origin,
      avoidMotorroad: true,
      avoidToll: false,
      avoidSmartIc: true,
      namedRoadRequest: '箱根新道',
      daySchedule: c.daySchedule,
      destination: new LatLng(36, 140),
      legProfiles: [RouteProfile.general],
      waypoints: [],
      decodedPoints: [{ lat: 1, lng: 2 }],
    });
    // toBe, not toEqual: the reply is taken over as the same object, without a copy.
    expect(copy.response).toBe(response);
    // The route copied from keeps its own destination.
    expect(c.destination).toEqual(new LatLng(35.2324, 139.1069));
  });
});

describe('DaySchedule', () => {
  // A missing `arrive` and an explicit null both read as null. A missing `stay` is 0 minutes, and
  // 12.7 is cut to 12, not rounded to 13.
  it('reads a stop without arrival or stay, and cuts a fractional stay', () => {
    const d = DaySchedule.tryParse({
      depart: 1714690800000,
      stops: [
        { name: 'A', at: { lat: 35, lng: 139 } },
        { name: 'B', at: { lat: 35, lng: 139 }, arrive: null, stay: 12.7 },
      ],
    });
    expect(d?.stops.map((s) => [s.arrive, s.stay])).toEqual([
      [null, 0],
      [null, 12],
    ]);
    expect(d?.stops[0]?.at).toEqual(new LatLng(35, 139));
  });

  it('writes milliseconds and reads them back as the same local times', () => {
    // The 250 ms make any rounding to whole seconds visible in the comparison below.
    const depart = new Date(2024, 4, 3, 8, 0, 0, 250);
    const json = {
      depart: depart.getTime(),
      stops: [{ name: 'A', at: { lat: 35, lng: 139 }, arrive: depart.getTime() + 3_600_000, stay: 15 }],
    };
    const d = DaySchedule.tryParse(json);
    expect(d?.depart.getHours()).toBe(8);
    expect(d?.toJson()).toEqual(json);
  });

  it.each([
    ['a fractional arrival', { arrive: 1.5 }],
    ['a text arrival', { arrive: '09:40' }],
    ['a text stay', { stay: '10' }],
    ['a numeric name', { name: 1 }],
  ])('drops the whole day for %s', (_, stop) => {
    // The stop is valid before the change is spread over it, and a departure of 0 is a valid time
    // (the epoch). Null can therefore only come from the changed field: one bad stop drops the
    // whole day, not just itself.
    expect(
      DaySchedule.tryParse({ depart: 0, stops: [{ name: 'A', at: { lat: 35, lng: 139 }, ...stop }] }),
    ).toBeNull();
  });
});

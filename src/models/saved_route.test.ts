/*
 * Checks that a route's JSON reads into typed fields, writes back unchanged, and is refused when a
 * required key is missing or mistyped. The cases start from one fixture, and `read` lays the
 * change under test over it, so a failure can be traced to that change. The expected times hold
 * only where local time is UTC+9.
 */
import { describe, expect, it } from 'vitest';
import { savedRouteJson } from '../testing/confirmed_route_fixtures';
import { LatLng } from './polyline_codec';
import { RouteProfile } from './route_profile';
import { SavedRoute } from './saved_route';

/**
 * Runs the reader on the fixture with `changes` laid over it; a value of undefined stands for a
 * missing key.
 */
const read = (changes: Record<string, unknown>) => {
  const json: Record<string, unknown> = { ...savedRouteJson(), ...changes };
  // The spread keeps an undefined value as a present key, so the key is deleted to make it truly
  // absent.
  for (const k of Object.keys(changes)) if (changes[k] === undefined) delete json[k];
  return SavedRoute.fromJson(json);
};

describe('SavedRoute', () => {
  it('reads every field, with "created_at" as a local time', () => {
    const r = SavedRoute.fromJson(savedRouteJson());
    // `Date` counts months from zero, so 4 is May.
    expect(r).toMatchObject({
      id: 'r1714700000000',
      name: '箱根ツーリング',
      createdAt: new Date(2024, 4, 3, 8, 0),
      origin: new LatLng(35.6812, 139.7671),
      waypoints: [new LatLng(35.5, 139.25)],
      legProfiles: [RouteProfile.general, RouteProfile.highway],
      avoidMotorroad: false,
      avoidSmartIc: true,
      namedRoadRequest: null,
    });
  });

  it('writes its keys in order and round-trips', () => {
    const written = SavedRoute.fromJson(savedRouteJson()).toJson();
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(written)).toEqual(Object.keys(savedRouteJson()));
    expect(written).toEqual(savedRouteJson());
  });

  it('reads a route without a named road and writes the key back as null', () => {
    const r = read({ named_road_request: undefined });
    expect(r.namedRoadRequest).toBeNull();
    expect(r.toJson()).toHaveProperty('named_road_request', null);
  });

  it('reads a time in UTC and writes it as local time, the same moment', () => {
    const r = read({ created_at: '2024-05-02T23:00:00.000Z' });
    expect(r.toJson()['created_at']).toBe('2024-05-03T08:00:00.000');
  });

  it('reads an old leg type as general', () => {
    expect(read({ leg_profiles: ['winding'] }).legProfiles).toEqual([RouteProfile.general]);
  });

  // The number 1714690800000 is the same moment as 2024-05-02T23:00Z, yet it fails, because the
  // key must hold text.
  it.each([
    ['no avoid_smart_ic', { avoid_smart_ic: undefined }, TypeError],
    ['a text avoid_motorroad', { avoid_motorroad: 'false' }, TypeError],
    ['a "created_at" that is not a date', { created_at: '先週' }, SyntaxError],
    ['a numeric "created_at"', { created_at: 1714690800000 }, TypeError],
    ['no id', { id: undefined }, TypeError],
    ['no waypoints list', { waypoints: undefined }, TypeError],
    ['leg types as text', { leg_profiles: 'general' }, TypeError],
    ['an unknown leg type', { leg_profiles: ['fast'] }, RangeError],
    ['a numeric named road', { named_road_request: 3 }, TypeError],
    ['no origin', { origin: undefined }, TypeError],
  ])('fails on %s', (_, changes, kind) => {
    expect(() => read(changes)).toThrow(kind);
  });
});

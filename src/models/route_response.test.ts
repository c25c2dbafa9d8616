/*
 * Pins down how a route reply is read, written back and rebuilt from an alternative. Most cases
 * start from the minimal or full fixture, change a few keys and go through RouteResponse.fromJson,
 * so the nested models are tested on the path real replies take. Later groups call the smaller
 * models directly. Together they mark the line between input that fails the whole read and input
 * that is quietly skipped or defaulted.
 */
import { describe, expect, it } from 'vitest';
import { fullRouteJson, minimalRouteJson } from '../testing/route_fixtures';
import { AvoidedRoadResult } from './avoided_road_result';
import { LatLng } from './polyline_codec';
import {
  JunctionShape,
  RouteAlternative,
  RouteProfile,
  RouteResponse,
  SpeedLimitRun,
  TurnSign,
  TwoWheelClosure,
} from './route_response';

/**
 * The extra keys are spread last and so replace the fixture's own. A key given as undefined stays
 * on the object, and the failure cases below use that to stand for a missing value.
 */
const withKeys = (extra: Record<string, unknown>) => ({ ...minimalRouteJson(), ...extra });

describe('RouteResponse.fromJson', () => {
  // Only required keys are sent here, so each list, flag and fee listed below shows its default.
  it('reads a reply of only the required keys with every default', () => {
    const r = RouteResponse.fromJson(minimalRouteJson());
    expect(r).toMatchObject({
      distanceM: 1200,
      durationS: 180,
      profileUsed: 'general',
      waypoints: [],
      fallbackApplied: false,
      legs: [],
      alternatives: [],
      instructions: [],
      tollSegments: [],
      tollDistanceM: 0,
      estimatedTollFeeYenEtc: 0,
      estimatedTollFeeYenCash: 0,
      tollFeeIsEstimate: true,
      speedLimits: [],
      twoWheelClosures: [],
      avoidedRoads: [],
    });
  });

  // A null must read like a missing key, even for tollFeeIsEstimate, whose default is true and not
  // false.
  it('reads null lists and flags as their defaults', () => {
    const nulls = Object.fromEntries(
      [
        'waypoints',
        'legs',
        'alternatives',
        'instructions',
        'toll_segments',
        'speed_limits',
        'two_wheel_closures',
      ]
        .concat(['avoided_roads', 'fallback_applied', 'toll_fee_is_estimate', 'toll_distance_m'])
        .map((k) => [k, null]),
    );
    const r = RouteResponse.fromJson(withKeys(nulls));
    expect([r.legs, r.speedLimits, r.avoidedRoads, r.tollFeeIsEstimate, r.tollDistanceM]).toEqual([
      [],
      [],
      [],
      true,
      0,
    ]);
  });

  it('gives every absent, null or empty list as the one frozen empty list, which no holder can change', () => {
    const r = RouteResponse.fromJson(withKeys({ legs: null, instructions: [] }));
    const lists = [r.waypoints, r.legs, r.alternatives, r.instructions, r.tollSegments, r.speedLimits];
    const more = [r.twoWheelClosures, r.avoidedRoads];
    // The legs were null, the instructions an empty array and the others missing. toBe compares
    // identity, so separate empty arrays would fail even though they look equal.
    for (const list of [...lists, ...more]) expect(list).toBe(r.legs);
    expect(Object.isFrozen(r.legs)).toBe(true);
    // The cast only gets past the readonly type. The freeze is what makes push throw, and since
    // this one array is shared by many objects, an added element would otherwise show up in all of
    // them.
    expect(() => (r.legs as unknown[]).push(1)).toThrow(TypeError);
  });

  it('reads every key of a full reply', () => {
    const r = RouteResponse.fromJson(fullRouteJson());
    expect(r.waypoints).toEqual([new LatLng(35.5, 139.25)]);
    expect(r.legs.map((l) => [l.profileUsed, l.distanceM, l.fallbackApplied])).toEqual([
      [RouteProfile.recommended, 20000, false],
      [RouteProfile.highway, 32300.5, true],
    ]);
    expect(r.alternatives[0]).toBeInstanceOf(RouteAlternative);
    expect(r.alternatives[0]).toMatchObject({
      distanceM: 60000,
      tollFeeIsEstimate: false,
      tollDistanceM: 100,
    });
    expect(r.instructions.map((i) => i.sign)).toEqual([
      TurnSign.continueOnStreet,
      TurnSign.turnRight,
      TurnSign.finish,
    ]);
    // The expected angles put the arm of arrival at 180, the bottom of the screen; the other arms
    // keep their bearing relative to it.
    expect(r.instructions[1]?.junction?.screenAngles()).toEqual([0, 90, 180]);
    expect(r.speedLimits).toEqual([new SpeedLimitRun(0, 1, 60), new SpeedLimitRun(1, 3, 80)]);
    expect(r.twoWheelClosures[0]).toMatchObject({ smallOnly: true, lengthM: 420, when: '22時〜6時' });
    expect(r.avoidedRoads).toEqual([new AvoidedRoadResult(0, 'kept', 18)]);
    expect([r.estimatedTollFeeYenEtc, r.estimatedTollFeeYenCash, r.tollFeeIsEstimate]).toEqual([
      1230,
      1400,
      false,
    ]);
  });

  // Rounding would give 1235 for the first row and flooring -1 for the second. toBe also tells 0
  // from -0, so the -0 that Math.trunc(-0.5) yields would fail here.
  it.each([
    ['etc', 1234.9, 1234],
    ['cash', -0.5, 0],
  ])('cuts the %s fee toward zero', (kind, fee, yen) => {
    const r = RouteResponse.fromJson(withKeys({ [`estimated_toll_fee_yen_${kind}`]: fee }));
    expect(kind === 'etc' ? r.estimatedTollFeeYenEtc : r.estimatedTollFeeYenCash).toBe(yen);
  });

  // One wrong type fails the whole reply, however deep it sits: a bad element in a list is not
  // skipped, and numbers or flags sent as text are not converted. The junction and the avoided
  // roads are more lenient, as tested further down.
  it.each([
    ['no polyline', { polyline: undefined }],
    ['a text distance', { distance_m: '1200' }],
    ['no duration', { duration_s: undefined }],
    ['a numeric profile', { profile_used: 1 }],
    ['legs as an object', { legs: {} }],
    ['a waypoint that is not an object', { waypoints: [[35, 139]] }],
    ['an instruction without a sign', { instructions: [{ distance_m: 1, duration_s: 1 }] }],
    ['a text sign', { instructions: [{ sign: '2', distance_m: 1, duration_s: 1 }] }],
    ['a toll segment without its line', { toll_segments: [{ distance_m: 1 }] }],
    ['speed limits as an object', { speed_limits: {} }],
    ['a speed limit without kmh', { speed_limits: [{ from: 0, to: 1 }] }],
    ['a closure without lng', { two_wheel_closures: [{ lat: 35 }] }],
    ['a text flag', { fallback_applied: 'true' }],
    ['a list key holding text', { instructions: [{ sign: 0, distance_m: 1, duration_s: 1, toward: 'x' }] }],
    ['a numeric street name', { instructions: [{ sign: 0, distance_m: 1, duration_s: 1, street_name: 20 }] }],
  ])('%s fails the read with a TypeError', (_, extra) => {
    expect(() => RouteResponse.fromJson(withKeys(extra))).toThrow(TypeError);
  });

  // Each row is a list of arguments, so the first one passes an empty array. An array must be
  // refused although typeof calls it an object.
  it.each([[[]], ['text'], [null]])('a reply that is %j is a TypeError', (json) => {
    expect(() => RouteResponse.fromJson(json)).toThrow(TypeError);
  });

  // The old name is lost on reading, so a stored reply changes to the current name once it is
  // written again.
  it('reads an old leg type as general and writes it back as general', () => {
    const r = RouteResponse.fromJson(
      withKeys({ legs: [{ profile_used: 'winding', distance_m: 1, duration_s: 1 }] }),
    );
    expect(r.legs[0]?.profileUsed).toBe(RouteProfile.general);
    expect((r.toJson()['legs'] as unknown[])[0]).toMatchObject({ profile_used: 'general' });
  });

  // This error comes from RouteProfile and is a RangeError, so code that catches only TypeError
  // would miss it. It concerns legs alone: the reply's own profile_used is kept as plain text.
  it('fails on a leg of an unknown type with the profile error', () => {
    const json = withKeys({ legs: [{ profile_used: 'scenic', distance_m: 1, duration_s: 1 }] });
    expect(() => RouteResponse.fromJson(json)).toThrow('unknown profile: scenic');
  });
});

describe('RouteResponse.toJson', () => {
  // Comparing the key arrays checks their order, which toEqual on the objects themselves would
  // ignore.
  it('writes the keys in the reply order, without alternatives', () => {
    expect(Object.keys(RouteResponse.fromJson(fullRouteJson()).toJson())).toEqual([
      'polyline',
      'distance_m',
      'duration_s',
      'profile_used',
      'waypoints',
      'fallback_applied',
      'legs',
      'instructions',
      'toll_segments',
      'toll_distance_m',
      'estimated_toll_fee_yen_etc',
      'estimated_toll_fee_yen_cash',
      'toll_fee_is_estimate',
      'speed_limits',
      'two_wheel_closures',
      'avoided_roads',
    ]);
  });

  it('reads back as the same reply less its alternatives', () => {
    const first = RouteResponse.fromJson(fullRouteJson());
    // Going through JSON text shows that the written form survives storage, with no class
    // instances left in it.
    const again = RouteResponse.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    // Spreading copies the fields of the first reply, and the empty list then replaces its
    // alternatives, the one part toJson leaves out.
    expect(again).toEqual(new RouteResponse({ ...first, alternatives: [] }));
  });

  it('writes the reply as the service sent it, apart from the alternatives', () => {
    const { alternatives: _, ...sent } = fullRouteJson();
    const written = RouteResponse.fromJson(fullRouteJson()).toJson();
    // Absent flags come back written out.
    const legs = sent['legs'] as Record<string, unknown>[];
    // The first leg is sent without its flag. Reading fills in false and writing puts it out, so
    // the expected data needs it added.
    legs[0] = { ...legs[0], fallback_applied: false };
    expect(written).toEqual(sent);
  });
});

describe('RouteResponse.fromAlternative', () => {
  it('makes a one-leg reply of the chosen alternative', () => {
    const main = RouteResponse.fromJson(fullRouteJson());
    const alt = main.alternatives[0]!;
    // An old type shows the difference between the two profiles: the reply keeps the text
    // "winding", while its single leg holds the mapped value general.
    const r = RouteResponse.fromAlternative(alt, 'winding', main.waypoints);
    expect(r).toMatchObject({
      polyline: '??',
      distanceM: 60000,
      profileUsed: 'winding',
      fallbackApplied: false,
      alternatives: [],
      twoWheelClosures: [],
      avoidedRoads: [],
      estimatedTollFeeYenEtc: 300,
      tollFeeIsEstimate: false,
    });
    expect(r.legs).toEqual([expect.objectContaining({ profileUsed: RouteProfile.general, durationS: 5000 })]);
    // Waypoints are copied, so they are compared by content; the speed limits are handed over from
    // the alternative as the same array.
    expect(r.waypoints).toEqual(main.waypoints);
    expect(r.speedLimits).toBe(alt.speedLimits);
  });
});

// Avoided roads never fail the read in these cases: a value that is not a list gives an empty
// result, and an element without a whole-number index or a status is skipped. Extra minutes are
// cut, 4.8 to 4, and default to 0.
describe('AvoidedRoadResult.listFrom', () => {
  it.each([
    ['an object', {}, []],
    ['a fractional index', [{ index: 1.5, status: 'avoided' }], []],
    ['a text index', [{ index: '1', status: 'avoided' }], []],
    ['no status', [{ index: 1 }], []],
    ['a non-object element', [3, { index: 2, status: 'avoided', extra_min: 4.8 }], [[2, 'avoided', 4]]],
    ['a kept stretch without extra minutes', [{ index: 0, status: 'kept' }], [[0, 'kept', 0]]],
  ])('%s', (_, raw, expected) => {
    expect(AvoidedRoadResult.listFrom(raw).map((a) => [a.index, a.status, a.extraMin])).toEqual(expected);
  });
});

// Only the exact text "small" sets the flag. A null, missing or differently cased kind reads as
// false, which is written back as "all".
describe('TwoWheelClosure', () => {
  it.each([
    [{ kind: 'small' }, true],
    [{ kind: 'all' }, false],
    [{ kind: null }, false],
    [{}, false],
    [{ kind: 'SMALL' }, false],
  ])('%j reads smallOnly %s', (kind, small) => {
    expect(TwoWheelClosure.fromJson({ lat: 35, lng: 139, ...kind }).smallOnly).toBe(small);
  });

  // Kind and length are written even when they were not sent, as "all" and 0; only "when" is left
  // out.
  it('writes "when" only when present', () => {
    expect(TwoWheelClosure.fromJson({ lat: 35, lng: 139 }).toJson()).toEqual({
      lat: 35,
      lng: 139,
      kind: 'all',
      length_m: 0,
    });
    expect(new TwoWheelClosure({ lat: 1, lng: 2, smallOnly: true, when: '夜間' }).toJson()).toMatchObject({
      kind: 'small',
      when: '夜間',
    });
  });
});

describe('JunctionShape.fromJson', () => {
  it('reads a three-way junction and its screen angles', () => {
    const j = JunctionShape.fromJson({ bearings: [0, 90, 180], in: 2, out: 1 });
    expect(j?.screenAngles()).toEqual([0.0, 90.0, 180.0]);
    expect(j?.toJson()).toEqual({ bearings: [0, 90, 180], in: 2, out: 1 });
  });

  // The cuts give bearings 350 and 10 and the arrival index 1. Turning the arrival arm to 180
  // makes the first arm 350 - 10 + 180 = 520, which wraps to 160, and the second 180.
  it('cuts fractional bearings and indexes and keeps angles non-negative', () => {
    const j = JunctionShape.fromJson({ bearings: [350.7, 10.2], in: 1.9, out: 0 });
    expect(j?.screenAngles()).toEqual([160, 180]);
  });

  // One unusable part discards the whole junction, but with null instead of an error. A usable one
  // needs at least two numeric bearings and both indexes from 0 to one less than their count.
  it.each([
    ['one bearing', { bearings: [90], in: 0, out: 0 }],
    ['no "in"', { bearings: [0, 90], out: 1 }],
    ['an index past the end', { bearings: [0, 90], in: 0, out: 2 }],
    ['a negative index', { bearings: [0, 90], in: -1, out: 1 }],
    ['a text bearing', { bearings: [0, '90'], in: 0, out: 1 }],
    ['bearings as text', { bearings: '0,90', in: 0, out: 1 }],
    ['no bearings', { in: 0, out: 1 }],
    ['a list', [0, 90]],
    ['null', null],
  ])('%s gives none', (_, raw) => {
    expect(JunctionShape.fromJson(raw)).toBeNull();
  });

  // The same leniency seen from the reply: the instruction survives and only its junction is null.
  it('an unusable junction leaves the instruction without one', () => {
    const r = RouteResponse.fromJson(
      withKeys({ instructions: [{ sign: 2, distance_m: 1, duration_s: 1, junction: { bearings: 'x' } }] }),
    );
    expect(r.instructions[0]?.junction).toBeNull();
  });
});

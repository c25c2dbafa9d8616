/*
 * Checks the hand-off code in two steps: the text down to a JSON object, then that object up to a
 * SavedRoute. The first half covers the Base64 spellings that must read alike and the texts that
 * must fail. The second half covers what the importer decides itself, namely id, creation time,
 * name, number of leg types and the waypoint limit, and what it leaves to SavedRoute to refuse.
 */
import { describe, expect, it } from 'vitest';
import { handoffCode, handoffCodeOfBytes, handoffJson } from '../testing/handoff_fixtures';
import { decodeHandoffCode, savedRouteFromHandoffCode } from './handoff_code';
import { LatLng } from './polyline_codec';

/**
 * The time is passed on as text in `created_at` and parsed again, so it is given in whole seconds
 * here.
 */
const now = new Date(2024, 4, 3, 9, 7, 30);
const make = (code: string) => savedRouteFromHandoffCode(code, { id: '42', now, fillProfile: 'recommended' });

/** JSON whose Base64 text needs padding and holds both "+" and "/" in the standard alphabet. */
const awkward = handoffJson({ name: '箱根>?ツーリング~~' });

describe('decodeHandoffCode', () => {
  // Five spellings of the same JSON. The decoder trims the ends, turns "-" and "_" into "+" and
  // "/", and adds "=" up to a multiple of four, so each row ends as the same text.
  it.each([
    ['URL-safe, unpadded', handoffCode(awkward)],
    ['URL-safe, padded', handoffCode(awkward, { padded: true })],
    ['standard alphabet, padded', handoffCode(awkward, { urlSafe: false, padded: true })],
    ['standard alphabet, unpadded', handoffCode(awkward, { urlSafe: false })],
    ['spaces and line breaks around it', `\n  ${handoffCode(awkward)} \r\n`],
  ])('reads %s', (_, code) => {
    expect(decodeHandoffCode(code)).toEqual(awkward);
  });

  // Guards the table above: if the name were changed so that its Base64 needed no padding or held
  // neither "+" nor "/", those rows would still pass but prove nothing.
  it('the fixture really covers both alphabets and padding', () => {
    const std = handoffCode(awkward, { urlSafe: false, padded: true });
    expect(std).toMatch(/[+/]/);
    expect(std).toMatch(/=$/);
  });

  const valid = handoffCode(handoffJson());
  // The 4k+1 row cuts the code to a multiple of four and adds one letter. Filling that up takes
  // three "=", and the pattern allows two at most. The 0xff row is correct Base64 but a byte that
  // never occurs in UTF-8, and the last rows are valid JSON that is not an object.
  it.each([
    ['a line break inside', `${valid.slice(0, 8)}\n${valid.slice(8)}`],
    ['a length of 4k+1', `${valid.slice(0, valid.length - (valid.length % 4))}A`],
    ['characters outside Base64', `${valid.slice(0, 4)}*${valid.slice(5)}`],
    ['"=" inside the text', `${valid.slice(0, 4)}=${valid.slice(5)}`],
    ['bytes that are not UTF-8', handoffCodeOfBytes(new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]))],
    ['text that is not JSON', handoffCode('x').slice(0, 2)],
    ['a JSON array', handoffCode([handoffJson()])],
    ['a JSON string', handoffCode('{"origin":1}')],
    ['JSON null', handoffCode(null)],
  ])('fails on %s', (_, code) => {
    expect(() => decodeHandoffCode(code)).toThrow();
  });
});

describe('savedRouteFromHandoffCode', () => {
  it('takes a new id, the creation time and the route of the code', () => {
    // The code brings its own id and creation time. Both must lose, which depends on the importer
    // writing its values after the spread of the decoded object.
    const r = make(
      handoffCode(
        handoffJson({
          id: 'web-1',
          created_at: '2020-01-01T00:00:00',
          named_road_request: '箱根ターンパイク',
        }),
      ),
    );
    expect(r.id).toBe('42');
    expect(r.createdAt).toEqual(now);
    expect(r.origin).toEqual(new LatLng(35.681, 139.767));
    expect(r.waypoints).toEqual([new LatLng(35.3, 139.3)]);
    expect(r.legProfiles).toEqual(['highway', 'general']);
    expect(r.avoidSmartIc).toBe(true);
    expect(r.namedRoadRequest).toBe('箱根ターンパイク');
  });

  it.each([
    ['missing', undefined, 'Webから読み込み'],
    ['a number', 7, 'Webから読み込み'],
    ['only spaces', ' \u3000 ', 'Webから読み込み'],
    ['with spaces around it', '  海沿い  ', '海沿い'],
  ])('a name that is %s is stored as %s', (_, name, stored) => {
    expect(make(handoffCode(handoffJson({ name }))).name).toBe(stored);
  });

  // A route has one leg more than it has waypoints. One waypoint makes two legs, so the single
  // 'highway' gets one fill; two waypoints make three, all filled; none makes one, so only the
  // first of three types is kept.
  it.each([
    [
      'one leg short: padded with the fill type',
      [{ lat: 35, lng: 139 }],
      ['highway'],
      ['highway', 'recommended'],
    ],
    [
      'none at all',
      [
        { lat: 35, lng: 139 },
        { lat: 35.1, lng: 139.1 },
      ],
      [],
      ['recommended', 'recommended', 'recommended'],
    ],
    ['too many: cut to one per leg', [], ['highway', 'general', 'general'], ['highway']],
  ])('leg types %s', (_, waypoints, legs, fitted) => {
    expect(make(handoffCode(handoffJson({ waypoints, leg_profiles: legs }))).legProfiles).toEqual(fitted);
  });

  const five = Array.from({ length: 5 }, (_, i) => ({ lat: 35 + i / 10, lng: 139 }));
  // The limit is inclusive, and a sixth waypoint refuses the whole code instead of being cut off
  // as surplus leg types are.
  it('takes five waypoints and refuses six', () => {
    expect(make(handoffCode(handoffJson({ waypoints: five }))).waypoints).toHaveLength(5);
    expect(() => make(handoffCode(handoffJson({ waypoints: [...five, { lat: 36, lng: 139 }] })))).toThrow(
      RangeError,
    );
  });

  // Fitting the leg types does not look at their values, so 'scenic' passes through it unchanged
  // and is refused only when SavedRoute reads it.
  it.each([
    ['no "avoid_smart_ic"', handoffJson({ avoid_smart_ic: undefined })],
    ['a mistyped "avoid_motorroad"', handoffJson({ avoid_motorroad: 'no' })],
    ['no "origin"', handoffJson({ origin: undefined })],
    ['an unknown leg type', handoffJson({ leg_profiles: ['scenic', 'general'] })],
    ['"waypoints" that is not a list', handoffJson({ waypoints: {} })],
  ])('fails on %s', (_, json) => {
    expect(() => make(handoffCode(json))).toThrow();
  });
});

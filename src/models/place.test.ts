/*
 * Checks how a place row is read, written back, summarised and turned into a web address. The
 * cases vary one mountain pass record. Reading has two ways to refuse: an unknown or absent kind
 * gives null so that the row can be skipped, while a wrong type elsewhere throws a TypeError.
 * Writing drops the distance, so a stored place reads back without it.
 */
import { describe, expect, it } from 'vitest';
import { PLACE_KIND, PLACE_KINDS, Place, type PlaceInit, placeKindOf } from './place';

/**
 * Leaves out address, website, path and distance, so a place built from it has null there; the
 * round-trip case compares against exactly that.
 */
const pass: PlaceInit = {
  id: 'node/101',
  kind: 'pass',
  name: '柳沢峠',
  lat: 35.7289,
  lng: 138.8433,
  pref: '山梨県',
  city: '甲州市',
  ele: 1472,
  road: '国道411号',
};

describe('PlaceKind', () => {
  it('reads only exact member names', () => {
    expect(PLACE_KINDS.map((k) => placeKindOf(k))).toEqual([...PLACE_KINDS]);
    expect([placeKindOf('hotel'), placeKindOf('Camp'), placeKindOf(''), placeKindOf(null)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('writes the pass and hot-spring emoji with the emoji variation selector', () => {
    // Spreading splits the string by code point, which makes the invisible selector an element of
    // its own and its loss a visible failure.
    expect([...PLACE_KIND.pass.emoji]).toEqual(['⛰', '\uFE0F']);
    expect([...PLACE_KIND.onsen.emoji]).toEqual(['♨', '\uFE0F']);
  });
});

describe('Place.tryParse', () => {
  it('reads a full row, the elevation cut to whole metres', () => {
    // Only the elevation loses its fraction, 1472.9 to 1472; the distance keeps 12.34.
    const p = Place.tryParse({ ...pass, ele: 1472.9, distanceKm: 12.34, website: 'https://x.example/' });
    expect(p).toMatchObject({ ...pass, ele: 1472, distanceKm: 12.34, address: null, path: null });
  });

  it.each([
    ['an unknown kind', { kind: 'hotel' }],
    ['no kind', { kind: undefined }],
    ['a null kind', { kind: null }],
  ])('%s is no place', (_, change) => {
    expect(Place.tryParse({ ...pass, ...change })).toBeNull();
  });

  it('a row without "pref" has pref ""', () => {
    expect(Place.tryParse({ ...pass, pref: undefined })?.pref).toBe('');
  });

  // Numeric text such as "139.1" is refused, not converted, and optional keys are as strict about
  // type as required ones.
  it.each<[string, object]>([
    ['no id', { id: undefined }],
    ['a number for a name', { name: 12 }],
    ['no lat', { lat: undefined }],
    ['text for lng', { lng: '139.1' }],
    ['text for ele', { ele: '1472' }],
    ['a number for city', { city: 3 }],
    ['text for distanceKm', { distanceKm: '1.2' }],
    ['a list for pref', { pref: [] }],
  ])('%s is a type failure', (_, change) => {
    expect(() => Place.tryParse({ ...pass, ...change })).toThrow(TypeError);
  });

  it('a row that is not an object is a type failure', () => {
    // An array is also an object to `typeof`, so it needs its own refusal.
    expect(() => Place.tryParse(['node/1'])).toThrow(TypeError);
  });
});

describe('Place.toJson', () => {
  it('keeps every key in order, absent values as null, and never the distance', () => {
    const p = new Place({ ...pass, distanceKm: 3.2 });
    const json = p.toJson();
    // `toEqual` on two objects ignores key order, so the keys are compared as an array.
    expect(Object.keys(json)).toEqual([
      'id',
      'kind',
      'name',
      'lat',
      'lng',
      'pref',
      'city',
      'address',
      'ele',
      'road',
      'website',
      'path',
    ]);
    expect(json.address).toBeNull();
    expect(Place.tryParse(JSON.parse(JSON.stringify(json)))).toEqual(new Place(pass));
  });

  it('a place without a city writes "city": null', () => {
    expect(new Place({ ...pass, city: null }).toJson()).toHaveProperty('city', null);
  });
});

describe('Place.subtitle', () => {
  // An elevation of 0 must stay in the text: parts are dropped for being null, not for being
  // falsy.
  it.each<[string, Partial<PlaceInit>, string]>([
    ['a pass with everything', {}, '峠・甲州市・標高1472m・国道411号'],
    [
      'the address when there is no city',
      { city: null, address: '甲州市塩山' },
      '峠・甲州市塩山・標高1472m・国道411号',
    ],
    ['the kind alone', { city: null, ele: null, road: null }, '峠'],
    ['an elevation of 0', { city: null, ele: 0, road: null }, '峠・標高0m'],
  ])('%s', (_, change, text) => {
    expect(new Place({ ...pass, ...change }).subtitle).toBe(text);
  });
});

describe('Place.webUrl', () => {
  const origin = 'https://zuzav-udad.example';
  // The path is appended to the origin as text, so without a leading slash it could alter the
  // host: ".evil.example/x" would lengthen the name and ":8080/x" would add a port.
  it.each<[string | null, string | null]>([
    ['/places/pass/101', 'https://zuzav-udad.example/places/pass/101'],
    ['/places/p?id=1#info', 'https://zuzav-udad.example/places/p?id=1#info'],
    ['/', 'https://zuzav-udad.example/'],
    [null, null],
    ['', null],
    ['//evil.example/x', null],
    ['@evil.example/x', null],
    ['https://evil.example/x', null],
    ['places/101', null],
    ['.evil.example/x', null],
    [':8080/x', null],
  ])('path %j gives %j', (path, href) => {
    expect(new Place({ ...pass, path }).webUrl(origin)?.href ?? null).toBe(href);
  });

  it('a backslash path stays on the web origin', () => {
    // The URL parser reads the backslash as a slash, but the host has already ended at the first
    // slash, so the rest stays in the path.
    expect(new Place({ ...pass, path: '/\\evil.example/x' }).webUrl(origin)?.host).toBe('zuzav-udad.example');
  });
});

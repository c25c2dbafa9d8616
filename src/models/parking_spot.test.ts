/*
 * Pins the texts and numbers a parking spot shows, and how its JSON is read. Label cases go
 * through the constructor, which stores values unchecked, while the JSON cases go through
 * `fromJson`, where a wrong type throws. Both start from one valid record and override single
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE_FILTER, ENGINE_FILTERS, ParkingSpot, type ParkingSpotInit } from './parking_spot';

/**
 * Holds required keys only: the defaults case below needs `priceText`, `allowedClasses` and
 * `capacity` to be absent here.
 */
const base: ParkingSpotInit = {
  id: 's1',
  name: '箱根湯本駅前 二輪駐車場',
  lat: 35.233,
  lng: 139.105,
  distanceMeters: 100,
  url: 'https://web.example/parking/s1',
};
const spot = (over: Partial<ParkingSpotInit>) => new ParkingSpot({ ...base, ...over });

describe('ParkingSpot labels', () => {
  // Label order comes from the getter, not from the list. A list holding only an unknown class
  // gives "", because the unconfirmed text is kept for an empty list.
  it.each([
    [[], '排気量未確認'],
    [['large', 'under125'], '125cc以下・大型可'],
    [['under125'], '125cc以下'],
    [['large'], '大型可'],
    [['small'], ''],
  ])('classes %j read %s', (allowedClasses, label) => {
    expect(spot({ allowedClasses }).classLabel).toBe(label);
  });

  it.each([
    [null, null],
    ['osm', '© OpenStreetMap contributors'],
    ['city_open_data', '出典: city_open_data'],
  ])('source %s is credited as %s', (source, label) => {
    expect(spot({ source }).sourceLabel).toBe(label);
  });

  // 81 / 80 rounds up to 2; 0 is lifted to 1, and 100,000 / 80 = 1250 is capped at 999.
  it.each([
    [0, 1],
    [1, 1],
    [80, 1],
    [81, 2],
    [800, 10],
    [100_000, 999],
  ])('%i m is %i minutes on foot', (distanceMeters, minutes) => {
    expect(spot({ distanceMeters }).walkMinutes).toBe(minutes);
  });
});

describe('ParkingSpot.fromJson', () => {
  it('gives the defaults for absent and null optional keys', () => {
    const json = { ...base, address: null, priceText: null, allowedClasses: null, capacity: null };
    expect(ParkingSpot.fromJson(json)).toEqual(new ParkingSpot(base));
    expect(ParkingSpot.fromJson(base)).toMatchObject({ priceText: '', allowedClasses: [], capacity: null });
  });

  it('reads whole numbers from fractional distances and capacities', () => {
    expect(ParkingSpot.fromJson({ ...base, distanceMeters: 99.7, capacity: 12.0 })).toMatchObject({
      distanceMeters: 99,
      capacity: 12,
    });
  });

  // An override of undefined replaces the base value, so a required key then counts as missing.
  it.each<[string, Record<string, unknown>]>([
    ['no url', { url: undefined }],
    ['no distance', { distanceMeters: undefined }],
    ['a class that is not text', { allowedClasses: ['large', 125] }],
    ['a capacity as text', { capacity: '12' }],
  ])('fails with %s', (_, over) => {
    expect(() => ParkingSpot.fromJson({ ...base, ...over })).toThrow(TypeError);
  });
});

describe('EngineFilter', () => {
  it('offers the three filters in order with their wire values and labels', () => {
    expect(ENGINE_FILTERS.map((f) => [ENGINE_FILTER[f].cc, ENGINE_FILTER[f].label])).toEqual([
      ['all', 'すべて'],
      ['under125', '125cc以下'],
      ['large', '大型'],
    ]);
  });
});

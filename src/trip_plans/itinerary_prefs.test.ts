/*
 * Checks how a stored preferences object turns into settings and back, how it travels through the
 * document store, and how a pace is labelled. Expected values are built from the itinerary
 * defaults, so the tests cover both the reading of types in `fromJson` and the limits that
 * `usableSettings` applies afterwards. The store tests also look at the raw document, because what
 * lies on disk matters as much as what `load` returns.
 */
import { describe, expect, it } from 'vitest';
import { useTempDocStore } from '../testing/temp_doc_store';
import type { JsonObject } from '../utils/json_read';
import { ItinerarySettings } from './itinerary';
import { ItineraryPrefs, ItineraryPrefsStore, paceLabel } from './itinerary_prefs';

const d = ItinerarySettings.defaults;
/**
 * Every value is usable yet differs from its default, so a field that `fromJson` loses and
 * replaces by the default breaks the round trip.
 */
const stored: JsonObject = {
  paceFactor: 1.3,
  restEveryMin: 120,
  restMin: 20,
  fuelRangeKm: 180.5,
  fuelMin: 5,
  vehicleClass: 'standard',
};

describe('ItineraryPrefs.fromJson', () => {
  it('reads what toJson wrote', () => {
    const prefs = ItineraryPrefs.fromJson(stored);
    expect(prefs.toJson()).toEqual(stored);
    expect(ItineraryPrefs.fromJson(ItineraryPrefs.defaults.toJson())).toEqual(ItineraryPrefs.defaults);
  });

  // Each row's last column names just the settings of interest; the others must equal their
  // defaults. Counts lose their fraction before the limits see them: 60.9 becomes 60 and is kept,
  // while 2 is a valid count but lies below the 10-minute minimum and gives 90.
  it.each<[string, JsonObject, Partial<Record<keyof ItinerarySettings, number>>]>([
    ['an empty object: every default', {}, {}],
    ['null values: their defaults', { paceFactor: null, fuelRangeKm: null }, { paceFactor: d.paceFactor }],
    ['a negative rest: its default', { restMin: -5 }, { restMin: 15 }],
    ['a text as the rest: its default', { restMin: '20' }, { restMin: 15 }],
    ['fractions of counts: dropped', { restEveryMin: 60.9, fuelMin: 7.5 }, { restEveryMin: 60, fuelMin: 7 }],
    ['no fuel stops: kept', { fuelRangeKm: 0 }, { fuelRangeKm: 0 }],
    ['no rests: kept', { restEveryMin: 0 }, { restEveryMin: 0 }],
    // Damaged values that would flood the rows with breaks or run the clock backwards.
    ['a tiny fuel range: its default', { fuelRangeKm: 0.5 }, { fuelRangeKm: 250 }],
    ['a negative fuel range: its default', { fuelRangeKm: -100 }, { fuelRangeKm: 250 }],
    ['a pace of zero: its default', { paceFactor: 0 }, { paceFactor: 1.15 }],
    ['a negative pace: its default', { paceFactor: -1.2 }, { paceFactor: 1.15 }],
    ['an endless pace: its default', { paceFactor: Number.POSITIVE_INFINITY }, { paceFactor: 1.15 }],
    ['an endless rest: its default', { restMin: Number.POSITIVE_INFINITY }, { restMin: 15 }],
    ['rests every two minutes: the default', { restEveryMin: 2 }, { restEveryMin: 90 }],
  ])('%s', (_, json, settings) => {
    // `copyWith` falls back on null or undefined alone, so an expected 0 stays 0 here.
    expect(ItineraryPrefs.fromJson({ ...json }).settings).toEqual(d.copyWith(settings));
  });

  it('reads a vehicle class that names no member as light, and the rest of the document normally', () => {
    // The key is written after the spread, so even `undefined` replaces the stored 'standard'.
    for (const vehicleClass of ['bus', 3, null, undefined]) {
      const prefs = ItineraryPrefs.fromJson({ ...stored, vehicleClass });
      expect(prefs.vehicleClass).toBe('light');
      expect(prefs.settings.paceFactor).toBe(1.3);
    }
  });

  // Unlike the counts, where the text '20' quietly gives the default, these two are read by
  // `nullableNumber`, which throws.
  it('refuses a pace or fuel range of another type', () => {
    expect(() => ItineraryPrefs.fromJson({ paceFactor: '1.3' })).toThrow(TypeError);
    expect(() => ItineraryPrefs.fromJson({ fuelRangeKm: true })).toThrow(TypeError);
  });

  it('copies with the given values', () => {
    const p = ItineraryPrefs.defaults.copyWith({ vehicleClass: 'large' });
    expect([p.vehicleClass, p.settings]).toEqual(['large', d]);
    const s = d.copyWith({ paceFactor: 1 });
    // The second copy starts from `p`, so 'large' has to carry over.
    expect(p.copyWith({ settings: s })).toEqual(new ItineraryPrefs(s, 'large'));
  });
});

describe('ItineraryPrefsStore', () => {
  const temp = useTempDocStore();

  it('loads the defaults before anything is saved, then what was saved', async () => {
    const store = new ItineraryPrefsStore({ docStore: temp.docStore });
    // `toBe` holds because `load` hands out the shared defaults object itself; saved preferences
    // are a new object and need `toEqual`.
    expect(await store.load()).toBe(ItineraryPrefs.defaults);
    const prefs = ItineraryPrefs.fromJson(stored);
    await store.save(prefs);
    // Pins the collection and id: under other names, preferences already saved would no longer be
    // found.
    expect((await temp.docStore.read('route_prefs', 'itinerary'))?.data).toEqual(stored);
    expect(await new ItineraryPrefsStore({ docStore: temp.docStore }).load()).toEqual(prefs);
  });

  it('loads a damaged document as the defaults and keeps it', async () => {
    // One unreadable field discards the whole document, including its usable values.
    await temp.docStore.write('route_prefs', 'itinerary', { ...stored, paceFactor: 'fast' });
    expect(await new ItineraryPrefsStore({ docStore: temp.docStore }).load()).toBe(ItineraryPrefs.defaults);
    // Loading must not write the defaults back over the damaged document.
    expect((await temp.docStore.read('route_prefs', 'itinerary'))?.data['paceFactor']).toBe('fast');
  });

  it("passes the store's failures to the caller", async () => {
    temp.docStore.write = () => Promise.reject(new Error('disk full'));
    await expect(
      new ItineraryPrefsStore({ docStore: temp.docStore }).save(ItineraryPrefs.defaults),
    ).rejects.toThrow('disk full');
  });
});

describe('paceLabel', () => {
  // Names are found by exact number, so 1.1500001 gets the factor text instead of the name of
  // 1.15.
  it.each([
    [1.0, '検索結果どおり'],
    [1.15, 'ふつう(+15%)'],
    [1.3, 'のんびり(+30%)'],
    [1.1500001, '×1.1500001'],
    [1.2, '×1.2'],
    [2, '×2.0'],
  ])('%d is %s', (factor, label) => {
    expect(paceLabel(factor)).toBe(label);
  });
});

/*
 * Checks how a plan's stop is written to JSON, read back, copied and built from a campsite, a
 * searched place or a hotel. One fully filled stop serves the writing, round-trip and copy tests,
 * so a field lost on the way shows up as a difference. Damaged input is split in two: a bad id or
 * point gives no stop, while a bad optional field only reads as absent. The stay tests compare
 * whole stops, so a value that should not carry over fails them too.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { Hotel } from './hotel';
import { StopOvernight } from './plan_share';
import { campOvernight, hotelOvernight, PickedPlace, PlanStop, prepLabelOf } from './plan_stop';
import { campStayStop, hotelStayStop, placeStayStop } from './stay_stops';
import { Spot } from './stop_candidates';

/**
 * The stay tests below expect this point inside ids with five decimals, as "35.68120,139.76710".
 */
const at = new LatLng(35.6812, 139.7671);

/**
 * Sets every field but the overnight's departLabel, which stays null so that the key's omission
 * can be tested.
 */
const full = new PlanStop({
  id: 'stay-hotel-1',
  point: at,
  name: '東京駅',
  stayMin: 45,
  refuel: true,
  note: 'メモ',
  label: 'チェックイン',
  overnight: new StopOvernight({ departTime: '09:00', prepMin: 30, prepLabel: '朝食・支度', note: '早め' }),
  fixedArrive: '17:30',
  hotelNo: 12,
  spotKey: 'hotel:12',
  returnFixedArrive: '18:00',
});

describe('PlanStop JSON', () => {
  it('writes only id and point for a bare stop, and no refuel key when false', () => {
    // The constructor turns the unset fields into null and refuel into false; toJson skips both
    // kinds.
    expect(new PlanStop({ id: 'place-ab1', point: at }).toJson()).toEqual({
      id: 'place-ab1',
      lat: 35.6812,
      lng: 139.7671,
    });
  });

  it('writes the keys in their fixed order, leaving out unset overnight labels', () => {
    const json = full.toJson();
    // toEqual on two objects ignores key order, so the order is compared as a list of names.
    expect(Object.keys(json)).toEqual([
      'id',
      'lat',
      'lng',
      'name',
      'stayMin',
      'refuel',
      'note',
      'label',
      'overnight',
      'fixedArrive',
      'hotelNo',
      'spotKey',
      'returnFixedArrive',
    ]);
    // departLabel is null in the fixture and so has no key here, while the night's own note is
    // kept apart from the stop's.
    expect(json.overnight).toEqual({
      departTime: '09:00',
      prepMin: 30,
      prepLabel: '朝食・支度',
      note: '早め',
    });
    expect(Object.keys(json.overnight as object)).toEqual(['departTime', 'prepMin', 'prepLabel', 'note']);
  });

  it('reads back what it writes, through JSON text', () => {
    // Going through text shows that the written form holds nothing JSON would drop or change.
    expect(PlanStop.tryFromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  // Id and point are required and are not converted: the text '35' is refused although it looks
  // like a latitude.
  it.each([
    { name: 'a number id', value: { id: 1, lat: 35, lng: 139 } },
    { name: 'a text latitude', value: { id: 'a', lat: '35', lng: 139 } },
    { name: 'no longitude', value: { id: 'a', lat: 35 } },
    { name: 'a list', value: [] },
  ])('gives none for $name', ({ value }) => {
    expect(PlanStop.tryFromJson(value)).toBeNull();
  });

  // An overnight that is an object still counts as a night however damaged it is: the departure
  // becomes '10:00' and the preparation 0 minutes. Only a value of another kind, such as the text
  // '10:00', gives no night. Numbers differ by kind: a stay of 29.9 is cut to 29, but hotel 12.5
  // becomes none, since cutting it would name a different hotel.
  it.each([
    {
      name: 'fields of the wrong kind read as absent',
      value: { name: 5, note: false, stayMin: '30', hotelNo: '12', refuel: 'true', spotKey: 3 },
      want: { name: null, note: null, stayMin: null, hotelNo: null, refuel: false, spotKey: null },
    },
    {
      name: 'fractions are cut off a stay; a fractional hotel number names no hotel',
      value: { stayMin: 29.9, hotelNo: 12.5 },
      want: { stayMin: 29, hotelNo: null },
    },
    {
      name: 'values out of their ranges read as absent',
      value: { stayMin: Number.POSITIVE_INFINITY, hotelNo: 0, overnight: { prepMin: -1 } },
      want: {
        stayMin: null,
        hotelNo: null,
        overnight: new StopOvernight({ departTime: '10:00', prepMin: 0 }),
      },
    },
    { name: 'an overnight that is no object', value: { overnight: '10:00' }, want: { overnight: null } },
    {
      name: 'an empty overnight',
      value: { overnight: {} },
      want: { overnight: new StopOvernight({ departTime: '10:00', prepMin: 0 }) },
    },
    {
      name: 'an overnight with damaged fields',
      value: { overnight: { departTime: 9, prepMin: 'x', prepLabel: 1 } },
      want: { overnight: new StopOvernight({ departTime: '10:00', prepMin: 0 }) },
    },
  ])('$name', ({ value, want }) => {
    // The valid id and point come first, so each row varies only optional fields. toMatchObject
    // then compares just the fields listed in want.
    const stop = PlanStop.tryFromJson({ id: 'stop-x1', lat: 35, lng: 139, ...value });
    expect(stop).toMatchObject(want);
  });

  it('tells the role from the id and copies with a new id', () => {
    // The id 'stay-hotel-1' starts with neither 'place-' nor 'stop-', so both getters are false
    // for a stay.
    expect([new PlanStop({ id: 'place-x1', point: at }).isPlace, full.isPlace, full.isExtra]).toEqual([
      true,
      false,
      false,
    ]);
    const copy = full.copyWith({ id: 'stop-x9' });
    expect(copy.isExtra).toBe(true);
    // Spreading gives plain objects of the own fields, which lets the old id be put back; any
    // other field that copyWith dropped would show.
    expect({ ...copy, id: full.id }).toEqual({ ...full });
  });
});

describe('stay stops', () => {
  it('makes the night at a campsite candidate', () => {
    // The candidate's key appears twice in the stop: after 'stay-camp-' in the id, and unchanged
    // as spotKey.
    const spot = new Spot('campsite:35.68120,139.76710', '森のキャンプ場', 'campsite', at);
    expect(campStayStop(spot)).toEqual(
      new PlanStop({
        id: 'stay-camp-campsite:35.68120,139.76710',
        point: at,
        name: '森のキャンプ場',
        label: 'チェックイン・キャンプ',
        overnight: campOvernight,
        spotKey: 'campsite:35.68120,139.76710',
      }),
    );
  });

  it.each([
    {
      tab: 'hotel' as const,
      id: 'stay-hotel-35.68120,139.76710',
      label: 'チェックイン',
      overnight: hotelOvernight,
    },
    {
      tab: 'camp' as const,
      id: 'stay-camp-35.68120,139.76710',
      label: 'チェックイン・キャンプ',
      overnight: campOvernight,
    },
  ])('makes the night at a searched place on the $tab tab', ({ tab, id, label, overnight }) => {
    // The place brings a stay of 20 minutes and a spotKey, and neither reaches the stop: both are
    // null in the expected value. The id is made from the coordinates instead.
    const stop = placeStayStop(new PickedPlace(at, '宿', 20, 'viewpoint:1,2'), tab);
    expect(stop).toEqual(new PlanStop({ id, point: at, name: '宿', label, overnight }));
  });

  it('makes the night at a hotel, keyed by its number', () => {
    const hotel = new Hotel(12345, '湯本ホテル', at, 9800, '', null, null, 0);
    expect(hotelStayStop(hotel)).toEqual(
      new PlanStop({
        id: 'stay-hotel-12345',
        point: at,
        name: '湯本ホテル',
        label: 'チェックイン',
        overnight: hotelOvernight,
        hotelNo: 12345,
        spotKey: 'hotel:12345',
      }),
    );
  });

  it('has the two morning presets', () => {
    // The tests above compare against these same constants and would pass with changed values, so
    // the literal times and labels are pinned here.
    expect([campOvernight, hotelOvernight]).toEqual([
      new StopOvernight({ departTime: '10:00', prepMin: 60, prepLabel: '撤収・片付け', departLabel: '出発' }),
      new StopOvernight({
        departTime: '09:00',
        prepMin: 30,
        prepLabel: '朝食・支度',
        departLabel: 'チェックアウト・出発',
      }),
    ]);
  });
});

describe('prepLabelOf', () => {
  // Trimming only decides whether a label is blank; a label with text comes back with its outer
  // spaces kept.
  it.each([
    ['朝食・支度', '朝食・支度'],
    [' 荷造り ', ' 荷造り '],
    ['', '出発準備'],
    ['  ', '出発準備'],
    [null, '出発準備'],
  ])('%j reads %j', (prepLabel, shown) => {
    expect(prepLabelOf(new StopOvernight({ departTime: '09:00', prepMin: 30, prepLabel }))).toBe(shown);
  });
});

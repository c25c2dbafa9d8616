/*
 * Checks how `PublicPlan.fromData` turns plain objects into a course and its plan. The constants
 * are shared input: two ends, one richly filled stop and one sparse stop. The cases run from a
 * whole course read field by field, through the rules that decide whether there is a plan and when
 * it departs, to input that must fail. Nothing is mocked, so the JSON readers and range checks run
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { RouteProfile } from '../models/route_response';
import { PublicPlan } from './public_plan';

const start = { lat: 35.68, lng: 139.76, name: '東京' };
const end = { lat: 35.23, lng: 139.1, name: '箱根' };
/**
 * The fractions 30.9 and 60.5 show that minutes are cut to whole numbers, not rounded.
 */
const via = [
  {
    lat: 35.5,
    lng: 139.0,
    name: '湖',
    note: 'メモ',
    label: 'キャンプ',
    fixedArrive: '15:00',
    stayMin: 30.9,
    hotelNo: 12,
    refuel: true,
    overnight: { departTime: '10:00', prepMin: 60.5, prepLabel: '撤収', departLabel: null },
  },
  { lat: 35.4, lng: 139.2, refuel: 1, overnight: {} },
];

describe('PublicPlan.fromData', () => {
  it('reads a whole course, its stops with every field', () => {
    const p = PublicPlan.fromData({
      title: '富士一周',
      start,
      end,
      via,
      profile: 'highway',
      avoidToll: true,
      avoidMotorroad: 1,
      departTime: '7:05',
      items: '雨具',
      days: 2,
      hideEnds: false,
    });
    // `avoidMotorroad` was given as 1 and reads false: a flag is on only when it is literally
    // true.
    expect(p).toMatchObject({
      title: '富士一周',
      isLoop: false,
      profile: RouteProfile.highway,
      avoidToll: true,
      avoidMotorroad: false,
      departTime: '7:05',
      items: '雨具',
    });
    expect(p.plan?.stops.map((s) => s.name)).toEqual(['東京', '湖', null, '箱根']);
    // The plan's time is padded from 7:05 to 07:05, while `departTime` above stays as sent.
    expect(p.plan).toMatchObject({ date: '', time: '07:05', items: '雨具', avoidToll: true });
    const [a, b] = p.via;
    expect(a).toMatchObject({
      note: 'メモ',
      label: 'キャンプ',
      fixedArrive: '15:00',
      stayMin: 30,
      hotelNo: 12,
      refuel: true,
    });
    expect(a?.overnight).toMatchObject({
      departTime: '10:00',
      prepMin: 60,
      prepLabel: '撤収',
      departLabel: null,
      note: null,
    });
    expect(b).toMatchObject({ name: null, stayMin: null, refuel: false });
    // An empty `overnight` object still makes a night, filled with defaults; absent or null would
    // give none.
    expect(b?.overnight).toMatchObject({ departTime: '', prepMin: 0 });
  });

  it.each([
    [
      'a loop with a start and no end ends where it starts',
      { isLoop: true, start },
      ['東京', '東京'],
      '08:00',
    ],
    [
      'a loop ignores a given end',
      { isLoop: true, start, end, departTime: '8:30' },
      ['東京', '東京'],
      '08:30',
    ],
    ['no start: no plan, the via kept', { end, via }, null, null],
    ['a null end: no plan', { start, end: null }, null, null],
    [
      'a departure with seconds gives 08:00',
      { start, end, departTime: '08:30:00' },
      ['東京', '箱根'],
      '08:00',
    ],
  ])('%s', (_, data, names, time) => {
    const p = PublicPlan.fromData(data);
    // Without a plan the chain gives undefined, so `?? null` lets it match the table's null.
    expect(p.plan?.stops.map((s) => s.name) ?? null).toEqual(names);
    if (time !== null) expect(p.plan?.time).toBe(time);
    // The stops between the ends must survive without a plan: 2 from the shared list, 0 when the
    // case gives none.
    if (names === null) expect(p.via.length).toBe('via' in data ? 2 : 0);
  });

  // A week is 7 × 24 × 60 = 10080 minutes, so a stay of 10081 is one minute over.
  it.each([
    ['a via element that is no object', { via: ['x'] }],
    ['a stop without lat', { start: { lng: 1 } }],
    ['a name of the wrong type', { via: [{ lat: 1, lng: 2, name: 3 }] }],
    ['an overnight of the wrong type', { via: [{ lat: 1, lng: 2, overnight: 'yes' }] }],
    ['stayMin of the wrong type', { via: [{ lat: 1, lng: 2, stayMin: '30' }] }],
    ['days that is no number', { days: 'two' }],
    ['items that are no text', { items: ['雨具'] }],
    // Values the plan would carry and then fail to open with.
    ['an endless stay', { via: [{ lat: 1, lng: 2, stayMin: Number.POSITIVE_INFINITY }] }],
    ['a stay of over a week', { via: [{ lat: 1, lng: 2, stayMin: 10081 }] }],
    ['a negative preparation', { via: [{ lat: 1, lng: 2, overnight: { prepMin: -1 } }] }],
    ['a latitude past the pole', { start: { lat: 91, lng: 139 } }],
    ['a longitude past the date line', { via: [{ lat: 1, lng: 181 }] }],
    ['hotel number 0', { via: [{ lat: 1, lng: 2, hotelNo: 0 }] }],
    ['more stops between the ends than a plan holds', { via: Array(6).fill({ lat: 1, lng: 2 }) }],
    ['negative days', { days: -1 }],
  ])('fails the whole course on %s', (_, data) => {
    // Range and count errors must pass as TypeErrors too, so one check covers every case here.
    expect(() => PublicPlan.fromData(data)).toThrow(TypeError);
  });
});

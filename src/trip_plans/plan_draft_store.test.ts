/*
 * Runs the draft store against a file-backed document store in a temporary directory, so what is
 * asserted is what really went through a document and back. Some drafts are written by save;
 * others are written straight into the store with a chosen save time and damaged data, and then
 * read by load. The middle cases check that load repairs, trims or refuses such data, and the last
 * ones that overlapping saves and clears end in the order they were asked for and how the last
 * origin is kept.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { FileDocStore } from '../storage/doc_store';
import { useTempDocStore } from '../testing/temp_doc_store';
import type { JsonObject } from '../utils/json_read';
import { PlanDraftStore } from './plan_draft_store';
import type { PlanMaker } from './plan_maker';
import { PlanStop } from './plan_stop';
import { newPlanMaker, pick } from './testing/plan_maker_fixtures';

/**
 * One day in milliseconds; 30 of them make 2,592,000,000, which is exactly draftMaxAgeMs.
 */
const day = 86_400_000;
/**
 * Serves both as the save time of the hand-written drafts and as the clock of most loads, which
 * makes their age zero. A missing or damaged date falls back to the day of that clock, hence the
 * 2025-05-03 in the expectations.
 */
const written = new Date('2025-05-03T00:30:00Z');

/** A one-night trip at the stops step with every kind of stop. */
function fullMaker(): PlanMaker {
  const m = newPlanMaker();
  m.addPlace(pick(35.2327, 139.1068, '箱根'));
  m.setOrigin(pick(35.6812, 139.7671, '東京'));
  m.setNights(1);
  m.setStay(new PlanStop({ id: 'stay-camp-1', point: new LatLng(35.5, 138.77), name: 'キャンプ場' }));
  m.setHighway('prefer');
  m.setAvoidMotorroad(true);
  // Comes after the origin and the stay because a trip with a night cannot reach the stops step
  // without them.
  m.goTo('stops');
  m.addWaypoint(pick(35.3, 139.3, '道の駅'));
  return m;
}

describe('PlanDraftStore', () => {
  const docs = useTempDocStore();
  // Each call builds a new store with a frozen clock, so a load cannot lean on anything an earlier
  // instance held in memory.
  const store = (now: Date) =>
    new PlanDraftStore({ docStore: docs.docStore, now: () => now, random: () => 0.25 });
  // Bypasses save so that a test can choose the save time and store data that a maker would not
  // produce.
  const keep = (data: JsonObject, at = written) => docs.writeAt('route_draft', 'current', at, data);

  it('writes the draft object in its key order and loads the same state back', async () => {
    const m = fullMaker();
    await store(new Date()).save(m);
    const data = await docs.stored('route_draft', 'current');
    // Comparing the key array checks the order as well as the set of keys; comparing the objects
    // would ignore the order.
    expect(Object.keys(data ?? {})).toEqual([
      'v',
      'step',
      'mode',
      'places',
      'origin',
      'endPlace',
      'returnToOrigin',
      'nights',
      'stayTab',
      'stay',
      'waypoints',
      'orderedKey',
      'highway',
      'avoidMotorroad',
      'date',
      'time',
      'items',
      'editingSavedId',
    ]);
    const back = await store(new Date()).load();
    expect(back?.toJson()).toEqual(m.toJson());
    expect(back?.step).toBe('stops');
    // A loaded maker makes ids of its own salt.
    expect(back?.newId('x')).toBe('x-99991');
  });

  // The age check is a strict "greater than", so a draft of exactly 30 days still loads, and a
  // negative age, from a clock set back, can never exceed the limit.
  it.each([
    ['29 days old', 29 * day, true],
    ['exactly 30 days old', 30 * day, true],
    ['31 days old', 31 * day, false],
    ['written in the future', -day, true],
  ])('a draft %s loads: %s; the document stays either way', async (_, age, loads) => {
    await keep(fullMaker().toJson());
    expect((await store(new Date(written.getTime() + age)).load()) !== null).toBe(loads);
    expect(await docs.stored('route_draft', 'current')).not.toBeNull();
  });

  // Each row overlays its changes on a complete draft and names the fields to check after loading.
  // A stored step is only a wish: "plan" comes back as "stops", and a stay step without nights
  // moves on to "stops" because the stay is no longer part of the flow. Night counts are cut to
  // whole numbers and held at zero or more, so 1.9 gives 1 and -2 gives 0.
  it.each<[string, JsonObject, Partial<PlanMaker>]>([
    ['a stored plan step that can reach the stops', { step: 'plan' }, { step: 'stops' }],
    ['a stay step with no nights', { step: 'stay', nights: 0, stay: null }, { step: 'stops' }],
    ['a stops step without an origin', { step: 'stops', origin: null }, { step: 'dest' }],
    [
      'no time, no date, no round-trip flag',
      { time: undefined, date: undefined, returnToOrigin: undefined },
      { time: '08:00', date: '2025-05-03', returnToOrigin: true },
    ],
    [
      'unknown names',
      { mode: 'x', stayTab: 'tent', highway: 3, step: 'later' },
      { mode: 'destination', stayTab: 'camp', highway: 'allow', step: 'dest' },
    ],
    [
      'values of the wrong kind',
      { nights: '2', orderedKey: 5, date: 20250503, time: true, items: ['a'], editingSavedId: {} },
      { nights: 0, orderedKey: null, date: '2025-05-03', time: '08:00', items: '', editingSavedId: null },
    ],
    ['a damaged date and time', { date: '2025/5/3', time: '8時' }, { date: '2025-05-03', time: '08:00' }],
    ['a fractional night count', { nights: 1.9 }, { nights: 1 }],
    ['a negative night count', { nights: -2, step: 'dest' }, { nights: 0 }],
    ['avoidMotorroad other than true', { avoidMotorroad: 'yes' }, { avoidMotorroad: false }],
  ])('repairs %s', async (_, changes, expected) => {
    const data = { ...fullMaker().toJson(), ...changes };
    // An undefined value stands for an absent field, so the key itself is removed before the draft
    // is written.
    for (const [k, v] of Object.entries(changes)) if (v === undefined) delete data[k];
    await keep(data);
    expect(await store(written).load()).toMatchObject(expected);
  });

  it('drops the stop entries that do not read, keeping the rest', async () => {
    const data = fullMaker().toJson();
    // Damage is handled per entry inside a list, but a value that is not a list at all gives an
    // empty one.
    await keep({ ...data, waypoints: [...(data.waypoints as unknown[]), { id: 1 }, 'x'], places: 'none' });
    const m = await store(written).load();
    expect(m?.waypoints.length).toBe((data.waypoints as unknown[]).length);
    expect(m?.places).toEqual([]);
  });

  // 10,000 destinations once took seconds and most of a gigabyte at the stops step.
  it.each([4, 10_000])('holds a draft with %i destinations to the plan maker’s limits', async (n) => {
    const data = fullMaker().toJson();
    const place = (i: number) => ({ id: `place-x${i}`, lat: 35 + i / 100_000, lng: 139, name: `p${i}` });
    const extra = (i: number) => ({ id: `stop-x${i}`, lat: 35.1, lng: 139 + i / 100_000 });
    await keep({
      ...data,
      places: Array.from({ length: n }, (_, i) => place(i)),
      waypoints: Array.from({ length: n }, (_, i) => extra(i)),
    });
    const m = await store(written).load();
    expect(m?.places.map((p) => p.name)).toEqual(['p0', 'p1', 'p2', 'p3']);
    expect(m?.waypoints.length).toBeLessThanOrEqual(5);
    // Entering the stops step merges destinations and stay into the waypoints, so the limit is
    // checked again afterwards: 4 destinations and the stay already fill all 5 places.
    expect(m?.goTo('stops')).toBe(true);
    expect(m?.waypoints.length).toBeLessThanOrEqual(5);
  });

  it('drops a stop that lies off the globe or a stay past its range', async () => {
    const data = fullMaker().toJson();
    await keep({
      ...data,
      places: [
        { id: 'place-a', lat: 91, lng: 139 },
        { id: 'place-b', lat: 35, lng: 139, stayMin: 1e308 },
      ],
    });
    const m = await store(written).load();
    // A stop without a valid position is useless and goes entirely, while a stay far past the
    // 10,080 minutes of maxStayMin costs only the stay.
    expect(m?.places.map((p) => [p.id, p.stayMin])).toEqual([['place-b', null]]);
  });

  it.each([
    ['version 2', { ...newPlanMaker().toJson(), v: 2 }],
    ['no version', { step: 'dest' }],
  ])('refuses a draft of %s', async (_, data) => {
    await keep(data);
    expect(await store(written).load()).toBeNull();
    const m = newPlanMaker();
    // Asking the maker directly shows that the version is what refuses the draft, not a missing
    // document or its age.
    expect(m.loadJson(data)).toBe(false);
  });

  it('never lets a slow earlier save land over a later one', async () => {
    // The first write takes longer than the second: unchained, the older draft would land last.
    const delays = [40, 0];
    // Delays each write by the next entry of the list, and by nothing once the list is empty.
    const slow = new (class extends FileDocStore {
      override async write(collection: string, id: string, data: JsonObject): Promise<void> {
        await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
        return super.write(collection, id, data);
      }
    })(docs.dir);
    const s = new PlanDraftStore({ docStore: slow, now: () => new Date(), random: () => 0.25 });
    const m = newPlanMaker();
    m.addPlace(pick(35, 139, '古い'));
    // The state is captured when save is called, so this write holds only the first place although
    // the maker changes on the next line.
    const first = s.save(m);
    m.addPlace(pick(35, 139, '新しい'));
    await Promise.all([first, s.save(m)]);
    expect((await s.load())?.places.map((p) => p.name)).toEqual(['古い', '新しい']);
  });

  it('ends with the latest state when saves overlap, and a clear asked for last wins', async () => {
    const s = store(new Date());
    const m = newPlanMaker();
    const saves: Promise<void>[] = [];
    for (const name of ['一', '二', '三', '四']) {
      m.addPlace(pick(35, 139, name));
      saves.push(s.save(m));
    }
    await Promise.all(saves);
    expect((await s.load())?.places.map((p) => p.name)).toEqual(['一', '二', '三', '四']);
    // Deliberately not awaited: the clear must queue behind this write, or the write could bring
    // the draft back after the delete.
    void s.save(m);
    await s.clear();
    expect(await s.load()).toBeNull();
  });

  it('keeps only the point and name of the last origin, and names one without a name', async () => {
    const s = store(new Date());
    expect(await s.lastOrigin()).toBeNull();
    const origin = new PlanStop({
      id: 'stop-x',
      point: new LatLng(35.6, 139.7),
      name: '自宅',
      refuel: true,
      stayMin: 10,
    });
    await s.saveLastOrigin(origin);
    // The refuel flag and the 10-minute stay are gone because the store builds a new stop from the
    // point and name alone.
    expect(await docs.stored('route_draft', 'last_origin')).toEqual({
      id: 'last',
      lat: 35.6,
      lng: 139.7,
      name: '自宅',
    });
    expect(await s.lastOrigin()).toMatchObject({ name: '自宅', stayMin: null, spotKey: null });
    await s.saveLastOrigin(new PlanStop({ id: 'o', point: new LatLng(35, 139) }));
    expect((await s.lastOrigin())?.name).toBe('前回の出発地');
    // The save time of 1970 plays no part, since the last origin has no age limit; the unreadable
    // latitude is what gives null.
    await docs.writeAt('route_draft', 'last_origin', new Date(0), { lat: 'x' });
    expect(await s.lastOrigin()).toBeNull();
  });
});

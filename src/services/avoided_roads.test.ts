/*
 * Follows an avoided stretch from being stored as a document, through loading in order of creation
 * and sending as an encoded line, to removal and the sentences built from a route reply. The store
 * tests mostly run on a temporary document store; a second store over the same documents shows
 * what reached the disk, since a new store is empty until it loads. The parsing and sentence tests
 * build their values in place.
 */
import { describe, expect, it } from 'vitest';
import { AvoidedRoadResult } from '../models/avoided_road_result';
import { LatLng } from '../models/polyline_codec';
import type { FileDocStore } from '../storage/doc_store';
import { kmFrom } from '../testing/km_points';
import { useTempDocStore } from '../testing/temp_doc_store';
import type { JsonObject } from '../utils/json_read';
import { avoidedRoadMessages } from './avoided_road_messages';
import { AvoidedRoad, AvoidedRoadsStore, avoidedRoadsCollection } from './avoided_roads';
import { encodePolyline6 } from './avoided_stretch';

const at = new Date(2026, 4, 3, 9, 30, 0, 250);
/**
 * The middle point lies on the straight line between the ends, so simplifying drops it, while
 * `lengthM` is stored as given and not measured again.
 */
const segment = { label: '箱根新道', points: [kmFrom(0), kmFrom(0.1), kmFrom(0.2)], lengthM: 200 };
const goodLine = encodePolyline6([kmFrom(0), kmFrom(0.2)]);
const stored = (label: string, createdAt?: string, line = goodLine): JsonObject => ({
  label,
  line,
  length_m: 120,
  ...(createdAt === undefined ? {} : { created_at: createdAt }),
});

describe('AvoidedRoadsStore', () => {
  const t = useTempDocStore();
  const store = (now = () => at) => new AvoidedRoadsStore({ docStore: t.docStore, now });

  it('stores a stretch simplified and encoded, under an id unique within one instant', async () => {
    const s = store();
    const a = await s.add(segment);
    const b = await s.add(segment);
    // Both ids share one clock value; the counter, which starts at 0 in each store, makes the last
    // digit differ.
    expect([a.id, b.id]).toEqual([`r${at.getTime() * 1000}0`, `r${at.getTime() * 1000}1`]);
    const doc = await t.docStore.read(avoidedRoadsCollection, a.id);
    // `toEqual` ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(doc?.data ?? {})).toEqual(['label', 'line', 'length_m', 'created_at']);
    expect(doc?.data).toEqual({
      label: '箱根新道',
      line: encodePolyline6([kmFrom(0), kmFrom(0.2)]),
      length_m: 200,
      created_at: '2026-05-03T09:30:00.250',
    });
    expect(s.roads.value.map((r) => r.id)).toEqual([a.id, b.id]);
  });

  it('reads back what it stored, in the order the stretches were made', async () => {
    const times = [at, new Date(at.getTime() + 1000)];
    const s = store(() => times.shift() ?? at);
    await s.add(segment);
    await s.add({ ...segment, label: '二本目' });
    const again = store();
    await again.load();
    expect(again.roads.value).toEqual(s.roads.value);
  });

  it('loads oldest first, a stretch without a time before all, and skips unusable documents', async () => {
    await t.docStore.write(avoidedRoadsCollection, 'late', stored('late', '2026-06-01T08:00:00.000'));
    await t.docStore.write(avoidedRoadsCollection, 'early', stored('early', '2026-01-01T08:00:00.000'));
    await t.docStore.write(avoidedRoadsCollection, 'none', stored('none'));
    await t.docStore.write(avoidedRoadsCollection, 'bad-time', stored('bad-time', 'yesterday'));
    await t.docStore.write(avoidedRoadsCollection, 'no-label', { line: goodLine });
    await t.docStore.write(avoidedRoadsCollection, 'empty-line', stored('x', undefined, ''));
    await t.docStore.write(avoidedRoadsCollection, 'numeric-label', { label: 5, line: goodLine });
    const s = store();
    await s.load();
    // The first two tie at time 0 and keep the order in which the document store lists them, which
    // this test does not fix: hence the slice here and the sets below.
    expect(s.roads.value.map((r) => r.label).slice(2)).toEqual(['early', 'late']);
    expect(new Set(s.roads.value.slice(0, 2).map((r) => r.label))).toEqual(new Set(['none', 'bad-time']));
    // The start of the epoch in UTC, written back as the local time it is (09:00 in Japan).
    for (const r of s.roads.value.slice(0, 2)) {
      expect(r.createdAt.getTime()).toBe(0);
      // Holds when the tests run in a zone nine hours ahead of UTC, because `toJson` writes local
      // time.
      expect(r.toJson().created_at).toBe('1970-01-01T09:00:00.000');
    }
  });

  it('is full at 10 and sends only the first 10 lines, in list order', async () => {
    // Each index gives a different line, so a wrong order would show. Sorted by name, `d10` would
    // come before `d2`; by time it comes eleventh and is cut off.
    const lineOf = (i: number) => encodePolyline6([kmFrom(i), kmFrom(i + 0.2)]);
    for (let i = 0; i < 12; i++) {
      const day = String(i + 1).padStart(2, '0');
      await t.docStore.write(
        avoidedRoadsCollection,
        `d${i}`,
        stored(`d${i}`, `2026-03-${day}T00:00:00`, lineOf(i)),
      );
    }
    const s = store();
    await s.load();
    expect(s.isFull).toBe(true);
    expect(s.encodedLines).toEqual(Array.from({ length: 10 }, (_, i) => lineOf(i)));
  });

  it('removes a stretch and keeps the others in order; an unknown id changes nothing', async () => {
    const s = store();
    const a = await s.add(segment);
    const b = await s.add(segment);
    const c = await s.add(segment);
    expect(s.isFull).toBe(false);
    await s.remove(b.id);
    await s.remove('r0');
    expect(s.roads.value.map((r) => r.id)).toEqual([a.id, c.id]);
    expect(await t.docStore.read(avoidedRoadsCollection, b.id)).toBeNull();
  });

  // The id that counts is the file name. With `r2` written inside both files, taking the inner id
  // would give two stretches called `r2`, and `r1.json` could not be removed.
  it.each(['r1 ', '../x', 'r2'])(
    'removes a stretch whose document names the id %j by its file name, and stops sending it',
    async (inner) => {
      await t.dir.mkdirs(`docs/${avoidedRoadsCollection}`);
      const envelope = { v: 1, id: inner, savedAt: '2026-01-01T00:00:00.000Z', data: stored('copy') };
      for (const name of ['r1', 'r2']) {
        // Written past the document store, so that the id inside can disagree with the file name.
        await t.dir.writeText(`docs/${avoidedRoadsCollection}/${name}.json`, JSON.stringify(envelope));
      }
      const s = store();
      await s.load();
      expect(s.roads.value.map((r) => r.id).sort()).toEqual(['r1', 'r2']);
      await s.remove('r1');
      await s.remove('r2');
      const again = store();
      await again.load();
      expect([s.encodedLines, again.encodedLines]).toEqual([[], []]);
    },
  );

  it('leaves the list as it was when the write fails', async () => {
    const failing = {
      write: () => Promise.reject(new Error('disk full')),
      delete: () => Promise.reject(new Error('disk gone')),
    } as unknown as FileDocStore;
    // `add` waits for the write before it publishes, so a rejected write leaves `roads` untouched.
    const s = new AvoidedRoadsStore({ docStore: failing, now: () => at });
    await expect(s.add(segment)).rejects.toThrow('disk full');
    expect(s.roads.value).toEqual([]);
  });
});

describe('AvoidedRoad.fromJson', () => {
  it.each([[undefined], ['12'], [-5], [Number.POSITIVE_INFINITY]])(
    'reads a length of %s as 0 m',
    (length) => {
      expect(AvoidedRoad.fromJson('a', { label: 'x', line: goodLine, length_m: length })?.lengthM).toBe(0);
    },
  );

  // Each would go to the routing service with every route request.
  it.each([
    ['not a polyline', 'abc'],
    ['a character outside the alphabet', `${goodLine} `],
    ['one point only', encodePolyline6([kmFrom(0)])],
    ['a latitude past the pole', encodePolyline6([kmFrom(0), new LatLng(91, 139)])],
  ])('skips a line that does not decode as a stretch: %s', (_, line) => {
    // The missing length and time would not give null, so the line alone decides. It can fail in
    // decoding, by having fewer than two points, or by a point off the globe such as latitude 91.
    expect(AvoidedRoad.fromJson('a', { label: 'x', line })).toBeNull();
  });
});

describe('avoidedRoadMessages', () => {
  // The constructor checks nothing, so `x` can serve as the line; the sentences need just the
  // label found by index.
  const roads = ['A', 'B', 'C'].map((l) => new AvoidedRoad(l, `${l}道`, 'x', 100, at));
  // A result holds the index, the status and the extra minutes. For a kept stretch -1 means no way
  // round, while 0 is still worded as a number of minutes.
  it.each([
    ['avoided at no cost', new AvoidedRoadResult(0, 'avoided', 0), 'A道を避けました'],
    ['avoided with extra minutes', new AvoidedRoadResult(1, 'avoided', 4), 'B道を避けました（+4分）'],
    [
      'kept with no way round',
      new AvoidedRoadResult(2, 'kept', -1),
      'C道を避ける道が見つからないため通ります',
    ],
    ['kept at no cost', new AvoidedRoadResult(0, 'kept', 0), 'A道を避けると0分遅くなるため通ります'],
    ['kept, too slow round', new AvoidedRoadResult(1, 'kept', 18), 'B道を避けると18分遅くなるため通ります'],
  ])('%s', (_, result, sentence) => {
    expect(avoidedRoadMessages([result], roads)).toEqual([sentence]);
  });

  it('says nothing for an index past the list or an unknown status, and keeps the reply order', () => {
    // Indexes 5 and -1 lie outside 0 to 2 and `rerouted` is no known status, so three results
    // yield no sentence; the other two come out as C then A, as replied.
    const results = [
      new AvoidedRoadResult(5, 'avoided', 0),
      new AvoidedRoadResult(-1, 'avoided', 0),
      new AvoidedRoadResult(2, 'rerouted', 0),
      new AvoidedRoadResult(2, 'avoided', 0),
      new AvoidedRoadResult(0, 'avoided', 0),
    ];
    expect(avoidedRoadMessages(results, roads)).toEqual(['C道を避けました', 'A道を避けました']);
  });
});

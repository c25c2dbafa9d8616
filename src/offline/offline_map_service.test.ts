/*
 * Tests the saving, listing, pruning and deleting of offline maps, along with the route keys and
 * stored records they rest on. A save downloads the overview and then the corridor boxes through a
 * recording backend, and writes its record to a temporary document store. The tests compare both
 * sides, since a record is only worth something while the regions it names still exist. Failures,
 * held downloads and a faked clock bring about the orders of events that matter.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { damaged, fuzzRuns, outcome, quietIgnored } from '../testing/fuzz';
import { kmFrom } from '../testing/km_points';
import { useTempDocStore } from '../testing/temp_doc_store';
import {
  countTiles,
  planSave,
  routeCorridorBoxes,
  routeLengthKm,
  routeOverviewBox,
} from './offline_map_plan';
import { OfflineMapService, OfflineSaveStopped, routeKeyOf } from './offline_map_service';
import { SavedOfflineMap } from './saved_offline_map';
import { sparseRoute } from './testing/offline_routes';
import { RecordingRegionBackend } from './testing/recording_region_backend';

describe('routeKeyOf', () => {
  // Worked out apart from this code (FNV-1a over UTF-16 units in a separate script).
  it.each([
    ['', '811c9dc5-0'],
    ['abc', '1a47e90b-3'],
    // A unit above 0xFF is xor-ed whole.
    ['あ', 'c7252b85-1'],
    // A surrogate pair is two units.
    ['🏍', '2c2e5002-2'],
    ['_p~iF~ps|U_ulLnnqC_mqNvxq`@', 'e38bfb03-27'],
  ])('%j gives %s', (line, key) => {
    // The key is eight hex digits, a dash and the length in UTF-16 units. The length keeps two
    // lines of different length apart even if their hashes agree.
    expect(routeKeyOf(line)).toBe(key);
  });

  it('is a valid document id for long lines', () => {
    // The id stays at 15 characters here, however long the encoded line is.
    expect(routeKeyOf('?'.repeat(100000))).toMatch(/^[0-9a-f]{8}-100000$/);
  });
});

describe('SavedOfflineMap', () => {
  it('reads missing entries as their defaults and cuts ids and bytes to integers', () => {
    // Fractions are cut, not rounded: 3.9 becomes 3 and 10.7 becomes 10.
    const r = SavedOfflineMap.fromJson({ regionIds: [3.9, 0.2], bytes: 10.7 });
    expect(r).toMatchObject({
      routeKey: '',
      label: '',
      regionIds: [3, 0],
      bytes: 10,
      complete: false,
      coveredKm: null,
    });
    expect(r.savedAt).toEqual(new Date(2000, 0, 1, 0, 0));
    // A date that cannot be read falls back to the default instead of failing the whole record.
    expect(SavedOfflineMap.fromJson({ savedAt: 'yesterday' }).savedAt).toEqual(new Date(2000, 0, 1));
  });

  // Numbers in strings are not converted, and negative, infinite or NaN values are refused with
  // the same TypeError as a wrong type, so callers have one kind of failure to handle.
  it.each([
    [{ bytes: '12' }],
    [{ regionIds: [1, '2'] }],
    [{ regionIds: 5 }],
    [{ routeKey: 7 }],
    [{ coveredKm: '3' }],
    [{ bytes: -1e300 }],
    [{ bytes: Number.POSITIVE_INFINITY }],
    [{ regionIds: [1, -1] }],
    [{ regionIds: [Number.NaN] }],
    [{ coveredKm: -2 }],
  ])('fails on an entry of another type or out of range: %j', (json) => {
    expect(() => SavedOfflineMap.fromJson(json)).toThrow(TypeError);
  });

  it('any damaged record reads within its ranges or fails with a type error', () => {
    // Filled in completely, coveredKm included, so that damage can strike each stored entry.
    const valid = () => new SavedOfflineMap('k', '', [1, 2], 5000, new Date(2026, 2, 7), true, 12.5).toJson();
    fc.assert(
      fc.property(damaged(valid), (json) => {
        const r = outcome(() => SavedOfflineMap.fromJson(json, 'k'), TypeError);
        // Failing with a TypeError is an allowed result; a record that does read must pass the
        // range checks below.
        if (r instanceof Error) return;
        expect(r.regionIds.every((id) => Number.isSafeInteger(id) && id >= 0)).toBe(true);
        expect(Number.isSafeInteger(r.bytes) && r.bytes >= 0).toBe(true);
        if (r.coveredKm !== null) expect(Number.isFinite(r.coveredKm) && r.coveredKm >= 0).toBe(true);
        expect(r.routeKey).toBe('k');
      }),
      fuzzRuns,
    );
  });

  it('is read under the name it is stored under, whatever its inner key says', () => {
    // The second argument wins over the entry inside the record, so a record can be found and
    // deleted by the name it is stored under.
    expect(SavedOfflineMap.fromJson({ routeKey: '../x' }, 'abc-1').routeKey).toBe('abc-1');
  });

  it('writes the save time as local time without a zone and leaves coveredKm out when whole', () => {
    // Null for coveredKm means the whole route. It is left out of the JSON and comes back as null
    // because a missing entry reads that way.
    const r = new SavedOfflineMap('k', '', [1], 5, new Date(2026, 2, 7, 9, 5), true, null);
    expect(r.toJson()).toEqual({
      routeKey: 'k',
      label: '',
      regionIds: [1],
      bytes: 5,
      savedAt: '2026-03-07T09:05:00.000',
      complete: true,
    });
    // A date and time without a zone is parsed as local time, so the save time survives the round
    // trip.
    expect(SavedOfflineMap.fromJson(r.toJson())).toEqual(r);
  });
});

describe('OfflineMapService', () => {
  const docs = useTempDocStore();
  let backend: RecordingRegionBackend;
  let saves: number;
  let service: OfflineMapService;
  quietIgnored();
  beforeEach(() => {
    backend = new RecordingRegionBackend();
    saves = 0;
    service = new OfflineMapService({
      docStore: docs.docStore,
      backend,
      // Asks for the time on each call, so the tests that fake Date control the save times.
      now: () => new Date(),
      recordSave: () => saves++,
    });
  });
  // Some tests below replace Date; without this the faked clock would leak into the next test.
  afterEach(() => vi.useRealTimers());

  // 19.8 km due north: four corridor boxes, planned at zoom 14.
  const route = Array.from({ length: 23 }, (_, i) => kmFrom(i * 0.9));
  const style = 'https://tiles.example/styles/liberty';

  it('downloads the overview, then each corridor box in route order, and keeps a complete record', async () => {
    const saved = await service.saveRoute(route, 'r1', style);
    expect(backend.downloads().map((c) => [c.minZoom, c.maxZoom, c.route])).toEqual([
      [5, 9, 'r1'],
      [10, 14, 'r1'],
      [10, 14, 'r1'],
      [10, 14, 'r1'],
      [10, 14, 'r1'],
    ]);
    // Five regions of 1000 bytes each, with ids in download order.
    expect(saved).toMatchObject({
      routeKey: 'r1',
      regionIds: [1, 2, 3, 4, 5],
      bytes: 5000,
      complete: true,
      coveredKm: null,
    });
    // The entry is missing altogether, not stored as null.
    expect(await docs.stored('offline_maps', 'r1')).not.toHaveProperty('coveredKm');
    expect(await service.savedFor('r1')).toEqual(saved);
    expect(saves).toBe(1);

    // Saved again while complete: nothing is downloaded, nothing counted.
    expect(await service.saveRoute(route, 'r1', style)).toEqual(saved);
    // Still five: the second call returned the stored record.
    expect(backend.downloads()).toHaveLength(5);
    expect(saves).toBe(1);
  });

  it('reports a rising share while the save runs and drops the entry at the end', async () => {
    const seen: (number | undefined)[] = [];
    // Notes the share at each notification; undefined means the entry for the route is gone.
    service.progress.addListener(() => seen.push(service.progress.value.get('r1')));
    await service.saveRoute(route, 'r1', style);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBeUndefined();
    // The share reaches 1 before the entry is dropped, so a progress bar fills up before it
    // disappears.
    expect(seen.at(-2)).toBe(1);
    const shares = seen.slice(0, -1) as number[];
    // Compared with a sorted copy: the share may stand still but never falls.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // Half of the overview's tiles (5 of 5 + 4 × 23) is the first step.
    const total =
      countTiles([routeOverviewBox(route)], 5, 9) +
      routeCorridorBoxes(route).reduce((s, b) => s + countTiles([b], 10, 14), 0);
    // Shares are weighted by tiles, not by regions, so half of the small overview is only a small
    // step.
    expect(shares[1]).toBeCloseTo((countTiles([routeOverviewBox(route)], 5, 9) * 0.5) / total, 9);
  });

  it('refuses a second save of a route while its first runs, and lets the first finish', async () => {
    backend.hold = true;
    const first = service.saveRoute(route, 'r1', style);
    // The first save must have begun before the second is tried.
    await vi.waitFor(() => expect(backend.downloads()).toHaveLength(1));
    await expect(service.saveRoute(route, 'r1', style)).rejects.toThrow('保存中です');
    // The refused call must not clear the entry that belongs to the running save.
    expect(service.progress.value.has('r1')).toBe(true);
    backend.hold = false;
    backend.release();
    await expect(first).resolves.toMatchObject({ complete: true });
    expect(backend.downloads()).toHaveLength(5);
  });

  it('removes what a failed save downloaded, keeps no record and passes the error on', async () => {
    // The third download fails after the overview and one box are down. The deletions fail as
    // well, to show that the second one is still tried and that the caller gets the download
    // error, not the cleanup error.
    backend.failAt = 3;
    backend.failDeletes = true;
    await expect(service.saveRoute(route, 'r1', style)).rejects.toThrow('download failed');
    expect(backend.calls.filter((c) => c.op === 'delete')).toEqual([
      { op: 'delete', id: 1 },
      { op: 'delete', id: 2 },
    ]);
    expect(await docs.stored('offline_maps', 'r1')).toBeNull();
    expect(service.progress.value.size).toBe(0);
    expect(saves).toBe(0);
  });

  it('stops before the next corridor box once 45 MiB are down, and stores the distance covered', async () => {
    backend.bytesPerRegion = 20 * 1024 * 1024;
    const saved = await service.saveRoute(route, 'r1', style);
    // 20 MiB after the overview, 40 after one box, 60 after two: no third box.
    expect(backend.downloads()).toHaveLength(3);
    // Complete means the save ran to its end, not that the whole route is covered; coveredKm tells
    // the latter.
    expect(saved.complete).toBe(true);
    // The distance is estimated from the share of boxes: 19.8 km × 2 / 4 = 9.9 km.
    expect(saved.coveredKm).toBeCloseTo(routeLengthKm(route) * (2 / 4), 9);
  });

  // The first route keeps 4 of 5 boxes, so 1 + 4 downloads cover about 1000 × 4 / 5 = 800 km. The
  // second gets its overview only and stores 0, which is not the same as null for a whole route.
  it.each([
    { name: 'a route cut by the tile budget', points: sparseRoute(1000, 200), downloads: 5, share: 4 / 5 },
    {
      name: 'a route whose overview leaves no room',
      points: [new LatLng(26, 127), new LatLng(45, 145)],
      downloads: 1,
      share: 0,
    },
  ])('$name stores the kilometres its corridor covers', async ({ points, downloads, share }) => {
    const saved = await service.saveRoute(points, 'r1', style);
    expect(backend.downloads()).toHaveLength(downloads);
    expect(saved.coveredKm).toBeCloseTo(routeLengthKm(points) * share, 9);
    expect((await docs.stored('offline_maps', 'r1'))?.coveredKm).toBeCloseTo(
      routeLengthKm(points) * share,
      9,
    );
  });

  it('keeps the five newest routes: the sixth removes the oldest record and its regions', async () => {
    // Only Date is faked; real timers keep running, so asynchronous work still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const short = [kmFrom(0), kmFrom(0.5)];
    for (let i = 1; i <= 6; i++) {
      // One day apart, which gives the records a clear order of age.
      vi.setSystemTime(new Date(2026, 4, i, 9));
      await service.saveRoute(short, `r${i}`, style);
    }
    expect((await service.list()).map((r) => r.routeKey)).toEqual(['r6', 'r5', 'r4', 'r3', 'r2']);
    // r1 had regions 1 (overview) and 2 (its one box).
    expect(backend.calls.filter((c) => c.op === 'delete')).toEqual([
      { op: 'delete', id: 1 },
      { op: 'delete', id: 2 },
    ]);
    expect([...backend.regions.values()]).not.toContain('r1');
  });

  // One failed removal of an older map, or an old record the store cannot address, once left the
  // new map's record complete over regions that the failure path had deleted.
  it.each([
    ['a record delete fails', 'delete'],
    ['the listing fails', 'list'],
  ])('a sixth save whose pruning fails (%s) is still kept whole', async (_, failing) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const short = [kmFrom(0), kmFrom(0.5)];
    for (let i = 1; i <= 5; i++) {
      vi.setSystemTime(new Date(2026, 4, i, 9));
      await service.saveRoute(short, `r${i}`, style);
    }
    const store = docs.docStore;
    // Inherits everything from the real store and overrides single methods, so the store itself
    // keeps working.
    const flaky = Object.create(store) as typeof store;
    flaky.delete = async () => {
      throw new Error('disk gone');
    };
    if (failing === 'list') flaky.list = flaky.delete as unknown as typeof store.list;
    // Works on the same records and regions as the first service, so its save is the sixth and has
    // to prune.
    const pruned = new OfflineMapService({
      docStore: flaky,
      backend,
      now: () => new Date(),
      recordSave: () => {},
    });
    vi.setSystemTime(new Date(2026, 4, 6, 9));
    const saved = await pruned.saveRoute(short, 'r6', style);
    expect(saved.complete).toBe(true);
    expect(await pruned.savedFor('r6')).toMatchObject({ complete: true, regionIds: saved.regionIds });
    // The regions must still be there under the new route: a pruning error must not be handled
    // like a failed download, which removes them.
    for (const id of saved.regionIds) expect(backend.regions.get(id)).toBe('r6');
  });

  it('the newest save is never pruned, even when five records claim later times', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 1; i <= 5; i++) {
      // By date these are all newer than the save made in 2026, so pruning by age alone would
      // remove the map just saved.
      await docs.writeAt('offline_maps', `f${i}`, new Date(2099, 0, i), {
        routeKey: `f${i}`,
        complete: true,
      });
    }
    vi.setSystemTime(new Date(2026, 4, 6, 9));
    await service.saveRoute([kmFrom(0), kmFrom(0.5)], 'now', style);
    expect(await service.savedFor('now')).not.toBeNull();
    // Still five in all, so one of the later-dated records went instead.
    expect((await service.list()).map((r) => r.routeKey)).toHaveLength(5);
  });

  it('lists and removes a record under its file name when its inner key says otherwise', async () => {
    // The inner key ends in a space and differs from the file name; deleting by it would miss the
    // record.
    await docs.writeAt('offline_maps', 'k1', new Date(), { routeKey: 'r1 ', complete: true, regionIds: [] });
    expect((await service.list()).map((r) => r.routeKey)).toEqual(['k1']);
    await service.delete('k1');
    expect(await service.list()).toEqual([]);
  });

  it('deleting everything during a save stops it: it never writes its record', async () => {
    backend.hold = true;
    const running = service.saveRoute(route, 'r2', style);
    await vi.waitFor(() => expect(backend.downloads()).toHaveLength(1));
    // The overview download is still held at this moment, so the save has to notice the deletion
    // once it resumes.
    await service.deleteAll();
    backend.release();
    await expect(running).rejects.toBeInstanceOf(OfflineSaveStopped);
    expect(backend.downloads()).toHaveLength(1);
    expect(await docs.stored('offline_maps', 'r2')).toBeNull();
    // The region that finished after deleteAll is gone too, so nothing stays on the device without
    // a record.
    expect(backend.regions.size).toBe(0);
    expect(service.progress.value.size).toBe(0);
    // Not stopped for good: the route can be saved again.
    backend.hold = false;
    await expect(service.saveRoute(route, 'r2', style)).resolves.toMatchObject({ complete: true });
  });

  it('deletes every record, readable or not, even when the engine fails each deletion', async () => {
    await service.saveRoute([kmFrom(0)], 'r1', style);
    // A complete entry that is not a boolean reads as false. The record is listed but does not
    // count as a kept map.
    await docs.writeAt('offline_maps', 'half', new Date(), {
      routeKey: 'half',
      complete: 'true',
      regionIds: [],
    });
    // This one cannot be read at all, because bytes is a string, yet deleting everything has to
    // remove it too.
    await docs.writeAt('offline_maps', 'bad', new Date(), { bytes: 'many' });
    expect(await service.savedFor('half')).toBeNull();
    expect(await service.savedFor('bad')).toBeNull();
    expect((await service.list()).map((r) => [r.routeKey, r.complete])).toEqual(
      expect.arrayContaining([
        ['r1', true],
        ['half', false],
      ]),
    );
    backend.failDeletes = true;
    await service.deleteAll();
    expect(await docs.docStore.list('offline_maps')).toEqual([]);
    // The sweep over all tagged regions comes last and still runs after single deletions failed.
    // It does not need the ids in the records.
    expect(backend.calls.at(-1)).toEqual({ op: 'deleteAllTagged' });
  });

  it('plans as the planning rules do', () => {
    // The service's planSave must give the same plan as the planning module for the same route.
    expect(OfflineMapService.planSave(route)).toEqual(planSave(route));
  });
});

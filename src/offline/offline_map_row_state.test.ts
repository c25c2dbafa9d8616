/*
 * Tests the texts and the state behind the offline map row and the settings tile, with a real
 * OfflineMapService over a recording backend and a temporary document store. A save goes from
 * startOfflineSave into the service, whose progress notifications drive the row; the tile reads
 * the list of records. Many tests hold a download open to look at the state in the middle of a
 * save, then release it and wait for the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../build_settings';
import { quietIgnored } from '../testing/fuzz';
import { kmFrom } from '../testing/km_points';
import { useTempDocStore } from '../testing/temp_doc_store';
import { Brightness } from '../theme/kv_theme';
import {
  OfflineMapRowState,
  OfflineMapsTileState,
  savedDateText,
  savedText,
  saveOfflineMapInBackground,
  startOfflineSave,
} from './offline_map_row_state';
import { OfflineMapService } from './offline_map_service';
import { SavedOfflineMap } from './saved_offline_map';
import { RecordingRegionBackend } from './testing/recording_region_backend';

/**
 * Half a kilometre gives one corridor box, so a whole save is two downloads: overview and box.
 */
const route = [kmFrom(0), kmFrom(0.5)];

describe('offline maps on the device', () => {
  const docs = useTempDocStore();
  quietIgnored();
  let backend: RecordingRegionBackend;
  let service: OfflineMapService;
  beforeEach(() => {
    backend = new RecordingRegionBackend();
    service = new OfflineMapService({
      docStore: docs.docStore,
      backend,
      // Months count from 0, so this is 5 January, the "1/5" in the saved texts below.
      now: () => new Date(2026, 0, 5, 8),
      recordSave: () => {},
    });
    // startOfflineSave looks the service up here, while the state classes get theirs passed in.
    // Both must be the same object for the row to see the save's progress.
    OfflineMapService.instance = service;
  });
  afterEach(() => {
    OfflineMapService.instance = null;
  });

  const record = (coveredKm: number | null, savedAt = new Date(2026, 2, 7)) =>
    new SavedOfflineMap('r', '', [1], 1, savedAt, true, coveredKm);

  describe('texts of a kept map', () => {
    // Null means the whole route is covered and picks the short text. A number is rounded to whole
    // kilometres, so 123.5 reads 124 and 0.4 reads 0.
    it.each([
      [null, new Date(2026, 0, 5), '電波がなくても地図が見られます（1/5に保存）'],
      [123.5, new Date(2026, 2, 7), 'ルートが長いため、出発から約124kmまでの地図を保存しました（3/7）'],
      [0.4, new Date(2026, 11, 31), 'ルートが長いため、出発から約0kmまでの地図を保存しました（12/31）'],
    ])('coveredKm %s, saved %s: %s', (km, at, text) => {
      expect(savedText(record(km, at))).toBe(text);
    });

    it('writes the date without leading zeros', () => {
      expect(savedDateText(new Date(2026, 2, 7, 23, 59))).toBe('3/7');
    });
  });

  describe('startOfflineSave', () => {
    it.each([
      [Brightness.dark, '/styles/dark'],
      [Brightness.light, '/styles/liberty'],
    ])('saves with the tile service style for the %s look', async (brightness, path) => {
      // The spy only records; the real saveRoute still runs behind it.
      const save = vi.spyOn(service, 'saveRoute');
      expect(await startOfflineSave(brightness, route, 'r')).toBeNull();
      expect(save).toHaveBeenCalledWith(route, 'r', `${buildSettings.tileServiceBase}${path}`);
    });

    it('says a device without the service cannot save, and words any failure for the rider', async () => {
      // The first download fails, and the exception comes back as a text instead of a rejection.
      backend.failAt = 1;
      expect(await startOfflineSave(Brightness.dark, route, 'r')).toBe(
        '地図を保存できませんでした。電波のよい所でもう一度お試しください',
      );
      OfflineMapService.instance = null;
      expect(await startOfflineSave(Brightness.dark, route, 'r')).toBe('この端末では地図を保存できません');
    });

    it('starts nothing while a save of the route runs, also one started in the background', async () => {
      backend.hold = true;
      saveOfflineMapInBackground(Brightness.dark, route, 'r');
      // Waits until the background save is really under way, because the next call must find its
      // progress entry.
      await vi.waitFor(() => expect(backend.downloads()).toHaveLength(1));
      // Null covers both a finished save and one already running, so it does not prove that a map
      // is kept.
      expect(await startOfflineSave(Brightness.dark, route, 'r')).toBeNull();
      // Must be off before release, or the corridor download that follows would be held as well.
      backend.hold = false;
      backend.release();
      await vi.waitFor(() => expect(service.progress.value.size).toBe(0));
      // Two downloads are one save; a second one would have made four.
      expect(backend.downloads()).toHaveLength(2);
    });

    it('ends a background save of a kept route without downloading', async () => {
      // The record was made with another style, yet the later save for the light look still
      // downloads nothing.
      await service.saveRoute(route, 'r', 'x');
      const before = backend.downloads().length;
      saveOfflineMapInBackground(Brightness.light, route, 'r');
      await vi.waitFor(async () => expect(await service.savedFor('r')).not.toBeNull());
      expect(backend.downloads()).toHaveLength(before);
    });
  });

  describe('OfflineMapRowState', () => {
    const rowFor = (key: string) =>
      new OfflineMapRowState(
        { service, brightness: () => Brightness.dark, start: startOfflineSave },
        key,
        route,
      );

    it('goes from not saved through saving to saved, with no button while saving', async () => {
      const row = rowFor('r');
      await vi.waitFor(() => expect(row.view.kind).toBe('notSaved'));
      expect(row.view).toEqual({ kind: 'notSaved', text: '電波がない所に備えて、ルート沿いの地図を保存' });
      backend.hold = true;
      // Not awaited here: the press ends only after the held download is released.
      const pressing = row._onSave();
      await vi.waitFor(() => expect(row.view.kind).toBe('saving'));
      // The percentage depends on tile counts, so only the form of the text is fixed.
      expect(row.view).toMatchObject({ text: expect.stringMatching(/^地図を保存しています \d+%$/) });
      backend.hold = false;
      backend.release();
      await pressing;
      await vi.waitFor(() =>
        expect(row.view).toEqual({ kind: 'saved', text: '電波がなくても地図が見られます（1/5に保存）' }),
      );
      expect(row.error).toBeNull();
      row.dispose();
    });

    it('shows the saving state of a save started elsewhere, and the saved state when it ends', async () => {
      const row = rowFor('r');
      backend.hold = true;
      // Nobody presses this row. It learns of the save from the service's progress, and reads the
      // record again when the entry for its route disappears.
      saveOfflineMapInBackground(Brightness.dark, route, 'r');
      await vi.waitFor(() => expect(row.view.kind).toBe('saving'));
      backend.hold = false;
      backend.release();
      await vi.waitFor(() => expect(row.view.kind).toBe('saved'));
      row.dispose();
    });

    it('keeps the failure text under the row, back in the not-saved state, until the next press', async () => {
      // The overview succeeds and the corridor box fails, so the save breaks off half done.
      backend.failAt = 2;
      const row = rowFor('r');
      await row._onSave();
      expect(row.error).toBe('地図を保存できませんでした。電波のよい所でもう一度お試しください');
      expect(row.view.kind).toBe('notSaved');
      backend.failAt = null;
      const again = row._onSave();
      // The old text is cleared before the first await in _onSave, so it is gone while the new
      // save still runs.
      expect(row.error).toBeNull();
      await again;
      expect(row.view.kind).toBe('saved');
      row.dispose();
    });

    it('forgets the kept map of the old route when given another', async () => {
      await service.saveRoute(route, 'a', 'x');
      const row = rowFor('a');
      await vi.waitFor(() => expect(row.view.kind).toBe('saved'));
      row.update('b', route);
      // Checked without waiting: update clears the kept map at once, so the old route's text
      // cannot stand there while the record of the new one is read.
      expect(row.view.kind).toBe('notSaved');
      row.dispose();
    });

    it('shows nothing without the service', () => {
      // A null service makes the view absent, whatever the route, and the component then renders
      // nothing.
      const row = new OfflineMapRowState(
        { service: null, brightness: () => Brightness.dark, start: startOfflineSave },
        'r',
        route,
      );
      expect(row.view).toEqual({ kind: 'absent' });
      row.dispose();
    });
  });

  describe('OfflineMapsTileState', () => {
    it('counts kept maps only, and after deleting all says there are none', async () => {
      await service.saveRoute(route, 'a', 'x');
      await service.saveRoute(route, 'b', 'x');
      // Written straight into the store as a save that never finished; the tile leaves it out of
      // its count.
      await docs.writeAt('offline_maps', 'half', new Date(), { routeKey: 'half', complete: false });
      const tile = new OfflineMapsTileState({ service, confirm: async () => true });
      await vi.waitFor(() => expect(tile.maps).toHaveLength(2));
      expect(tile.subtitle).toBe('2ルート分（新しい5ルート分まで残します）');
      await tile._onDeleteAll();
      // An empty list, not null: the tile reads the records again after the deletion.
      expect(tile.maps).toEqual([]);
      expect(tile.subtitle).toBe('まだありません');
      // The record that was not complete went too.
      expect(await docs.docStore.list('offline_maps')).toEqual([]);
    });

    // Only a plain true deletes. Undefined, an answer that was never given, counts as no.
    it.each([false, undefined])('deletes nothing when the rider answers %s', async (answer) => {
      await service.saveRoute(route, 'a', 'x');
      const tile = new OfflineMapsTileState({ service, confirm: async () => answer });
      await vi.waitFor(() => expect(tile.maps).toHaveLength(1));
      await tile._onDeleteAll();
      expect(await service.list()).toHaveLength(1);
      expect(backend.calls.some((c) => c.op === 'deleteAllTagged')).toBe(false);
    });
  });
});

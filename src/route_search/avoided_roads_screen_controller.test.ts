/*
 * Checks the length and date texts, then the removal flow against a real store on temporary
 * storage. The question and the snack bar are replaced by plain functions, so each test picks the
 * rider's answer directly. The last test swaps in storage that refuses to delete.
 */
import { describe, expect, it, vi } from 'vitest';
import { AvoidedRoad, AvoidedRoadsStore } from '../services/avoided_roads';
import type { FileDocStore } from '../storage/doc_store';
import { kmFrom } from '../testing/km_points';
import { useTempDocStore } from '../testing/temp_doc_store';
import {
  AvoidedRoadsScreenController,
  avoidedLengthText,
  avoidedRoadDetail,
  avoidedRoadRemoveFailed,
} from './avoided_roads_screen_controller';

describe('avoided road texts', () => {
  // The rows sit around the rounding edges: 850 / 100 is 8.5 and rounds up to 900m, 849 gives 8.49
  // and falls to 800m, and 1000 is the first length told in kilometres.
  it.each([
    [1234, '約1.2km'],
    [1000, '約1.0km'],
    [1950, '約2.0km'],
    [850, '約900m'],
    [849, '約800m'],
    [40, '約0m'],
    [0, '約0m'],
  ])('%d m reads %s', (m, text) => {
    expect(avoidedLengthText(m)).toBe(text);
  });

  it('tells the day it was registered, without leading zeros', () => {
    // A minute before midnight, local time, must still read as 3 May, since the text uses the
    // local month and day.
    const road = new AvoidedRoad('r1', '国道1号', 'x', 850, new Date(2026, 4, 3, 23, 59));
    expect(avoidedRoadDetail(road)).toBe('約900m・5/3 に登録');
  });
});

describe('AvoidedRoadsScreenController', () => {
  const t = useTempDocStore();
  const segment = (label: string) => ({ label, points: [kmFrom(0), kmFrom(0.2)], lengthM: 200 });

  async function filled() {
    const store = new AvoidedRoadsStore({ docStore: t.docStore, now: () => new Date(2026, 4, 3) });
    // Each addition is awaited before the next, which fixes the order A, B, C that the tests index
    // into.
    for (const l of ['A', 'B', 'C']) await store.add(segment(l));
    return store;
  }

  // Both answers must stop the removal, because only an exact true lets it go on.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('removes nothing when the question is %s', async (_, answer) => {
    const store = await filled();
    const c = new AvoidedRoadsScreenController({ store, confirm: async () => answer, snack: vi.fn() });
    await c._remove(store.roads.value[1] as AvoidedRoad);
    expect(store.roads.value.map((r) => r.label)).toEqual(['A', 'B', 'C']);
  });

  it('asks as a danger, then removes the stretch at once, the others keeping their order', async () => {
    const store = await filled();
    const confirm = vi.fn(async () => true);
    const c = new AvoidedRoadsScreenController({ store, confirm, snack: vi.fn() });
    // Index 1 is B, the middle road, so the check below also shows that its neighbours keep their
    // order.
    await c._remove(store.roads.value[1] as AvoidedRoad);
    expect(confirm).toHaveBeenCalledWith({
      title: 'Bを外しますか？',
      confirmLabel: '外す',
      message: '次からのルートでは避けなくなります。',
      danger: true,
    });
    expect(c.roads.value.map((r) => r.label)).toEqual(['A', 'C']);
    // A second store over the same storage shows that the removal was saved and not just made in
    // memory.
    const reloaded = new AvoidedRoadsStore({ docStore: t.docStore, now: () => new Date() });
    await reloaded.load();
    // Sorting first leaves the order after a load out of this check.
    expect(reloaded.roads.value.map((r) => r.label).sort()).toEqual(['A', 'C']);
  });

  it('says so when the stretch cannot be removed, and keeps it listed', async () => {
    const road = new AvoidedRoad('r1', 'A', 'x', 100, new Date());
    const failing = { delete: () => Promise.reject(new Error('locked')) } as unknown as FileDocStore;
    const store = new AvoidedRoadsStore({ docStore: failing, now: () => new Date() });
    // The list is set directly, so no addition has to pass through the failing storage.
    store.roads.value = [road];
    const snack = vi.fn();
    await new AvoidedRoadsScreenController({ store, confirm: async () => true, snack })._remove(road);
    expect(snack).toHaveBeenCalledWith(avoidedRoadRemoveFailed);
    expect(store.roads.value).toEqual([road]);
  });
});

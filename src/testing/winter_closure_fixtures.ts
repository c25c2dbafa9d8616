import type { JsonObject } from '../utils/json_read';

/** A closure object as the packed table writes it; tests change only what they are about. */
export function closureJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'c1',
    pref: '長野県',
    road: '国道1号',
    label: '峠区間',
    section: 'A〜B',
    km: 5.2,
    marker: [36, 138],
    start: '2025-12-01',
    end: '2026-04-20',
    source: 's1',
    ...over,
  };
}

/** A table with the given closures and one source "s1". */
export function closureTableJson(closures: unknown[], over: JsonObject = {}): JsonObject {
  return {
    season: '2025-26',
    sources: [{ id: 's1', name: '長野県', url: 'https://example.jp/roads' }],
    closures,
    ...over,
  };
}

/*
 * Checks that the root's routing client asks the avoided-roads store at the time of use instead of
 * holding a copy. The client is taken from the scope while the store is empty, then a road is
 * added and the same client must report it.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { AppSettings } from '../services/app_settings';
import { AvoidedRoadsStore } from '../services/avoided_roads';
import type { CrashReporter } from '../services/crash_reporter';
import { kmFrom } from '../testing/km_points';
import { useTempDocStore } from '../testing/temp_doc_store';
import { ValueNotifier } from '../toolkit/notifier';
import { RootState } from './root_state';

describe('RootState', () => {
  const t = useTempDocStore();

  it('hands the shared routing client the store, asked afresh at each request, and puts the store in the scope', async () => {
    const avoidedRoads = new AvoidedRoadsStore({ docStore: t.docStore, now: () => new Date() });
    const root = new RootState({
      apiBase: new URL('https://example.jp/route/api/app'),
      apiToken: '',
      settings: new AppSettings(),
      docStore: t.docStore,
      avoidedRoads,
      firstRun: false,
      link: new ValueNotifier<string | null>(null),
      crashReporter: {} as CrashReporter,
      secureStore: new MemorySecureKeyValueStore(),
    });
    const scope = root.scope();
    // toBe compares identity: a second store with equal contents would not see what the first one
    // adds.
    expect(scope.avoidedRoads).toBe(avoidedRoads);
    // Without this check before the add, a list captured when the client was created could not be
    // told from a live one.
    expect(scope.routingApiClient.avoidedLines()).toEqual([]);
    const road = await avoidedRoads.add({ label: 'A', points: [kmFrom(0), kmFrom(1)], lengthM: 1000 });
    expect(scope.routingApiClient.avoidedLines()).toEqual([road.line]);
  });
});

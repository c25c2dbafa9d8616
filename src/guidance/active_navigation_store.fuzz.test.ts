/*
 * Fuzzes the loading of the resume document by writing files straight to disk, past the store's
 * own save, and checking what load makes of them. The first property varies the route data under a
 * fresh save time; the second keeps a good route and varies only the save time. Both use one
 * temporary directory and one document path, so a run replaces what the run before left behind.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TempSupportDirectory } from '../platform/testing/node_support_directory';
import { FileDocStore } from '../storage/doc_store';
import { confirmedRouteJson } from '../testing/confirmed_route_fixtures';
import { damaged, expectFiniteNumbers, fuzzRuns, garbled, jsonTextOf, quietIgnored } from '../testing/fuzz';
import { ActiveNavigationStore } from './active_navigation_store';

quietIgnored();

describe('the resume document, fuzzed', () => {
  let dir: TempSupportDirectory;
  beforeAll(async () => {
    dir = await TempSupportDirectory.create();
  });
  afterAll(() => dir.remove());

  it('the resume document gives a usable route or nothing, and an unusable one is deleted', async () => {
    const docs = await FileDocStore.open(dir);
    const texts = fc.oneof(
      damaged(() => ({ route: confirmedRouteJson() })).map(jsonTextOf),
      garbled(JSON.stringify({ route: confirmedRouteJson() })),
    );
    await fc.assert(
      fc.asyncProperty(texts, async (data) => {
        await mkdir(dir.abs('docs/nav_active'), { recursive: true });
        // The data goes in as raw text, so a garbled value can break the JSON of the whole
        // envelope and not just the route. The save time is the present, so age is not what turns
        // a document down.
        const envelope = `{"v":1,"id":"current","savedAt":"${new Date().toISOString()}","data":${data}}`;
        await writeFile(dir.abs('docs/nav_active/current.json'), envelope);
        const loaded = await new ActiveNavigationStore({ docStore: docs, now: () => new Date() }).load();
        if (loaded === null) {
          // A null answer is not enough: the document must be gone too, or the next start would
          // meet it again.
          expect(await docs.read('nav_active', 'current')).toBeNull();
          return;
        }
        expect(loaded.route.decodedPoints.length).toBeGreaterThan(0);
        expectFiniteNumbers(loaded.route.toJson());
      }),
      fuzzRuns,
    );
  });

  it('only a save time in the past six hours is offered', async () => {
    const docs = await FileDocStore.open(dir);
    const now = new Date(2026, 4, 3, 12).getTime();
    const hour = 3_600_000;
    // The first range spans 200 years either way and would seldom land inside the six hours. The
    // second runs from one hour ahead to seven hours old, so many runs fall close to both limits.
    const ages = fc.oneof(
      fc.integer({ min: -200 * 8760 * hour, max: 200 * 8760 * hour }),
      fc.integer({ min: -hour, max: 7 * hour }),
    );
    await fc.assert(
      fc.asyncProperty(ages, async (age) => {
        await mkdir(dir.abs('docs/nav_active'), { recursive: true });
        const savedAt = new Date(now - age).toISOString();
        const envelope = { v: 1, id: 'current', savedAt, data: { route: confirmedRouteJson() } };
        await writeFile(dir.abs('docs/nav_active/current.json'), JSON.stringify(envelope));
        const loaded = await new ActiveNavigationStore({ docStore: docs, now: () => new Date(now) }).load();
        // Both ends count as usable: an age of 0 and one of exactly 21,600,000 ms load, while -1
        // and 21,600,001 do not.
        expect(loaded !== null).toBe(age >= 0 && age <= 6 * hour);
      }),
      fuzzRuns,
    );
  });
});

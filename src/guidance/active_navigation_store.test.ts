/*
 * Checks the store against a real file document store in a temporary directory: the round trip of
 * a route, the age window, documents without a usable route, and clearing. Tests save or write a
 * document first, then load it through a store whose clock is set relative to the save time on
 * disk. Most also read the document store directly, since load both answers and deletes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfirmedRoute } from '../models/confirmed_route';
import { TempSupportDirectory } from '../platform/testing/node_support_directory';
import { FileDocStore } from '../storage/doc_store';
import { confirmedRouteJson } from '../testing/confirmed_route_fixtures';
import { ActiveNavigationStore } from './active_navigation_store';

/**
 * Made anew before each test, so a document left by one test can't be loaded by the next.
 */
let dir: TempSupportDirectory;
let docs: FileDocStore;
beforeEach(async () => {
  dir = await TempSupportDirectory.create();
  docs = await FileDocStore.open(dir);
});
afterEach(() => dir.remove());

const MIN = 60_000;

/**
 * Sets the clock from the save time on disk, so the document's age is exactly the given
 * milliseconds however long the test took. It must therefore run after the save; with no document
 * it counts from the present.
 */
async function storeAged(ms: number) {
  const saved = await docs.read('nav_active', 'current');
  const at = saved ? saved.savedAt.getTime() : Date.now();
  return new ActiveNavigationStore({ docStore: docs, now: () => new Date(at + ms) });
}

describe('ActiveNavigationStore', () => {
  it('saves the route and loads it back with its save time', async () => {
    const route = ConfirmedRoute.fromJson(confirmedRouteJson());
    await new ActiveNavigationStore({ docStore: docs, now: () => new Date() }).save(route);
    const loaded = await (await storeAged(MIN)).load();
    expect(loaded?.route.toJson()).toEqual(route.toJson());
    expect(loaded?.route.decodedPoints.length).toBeGreaterThan(1);
    expect(loaded?.savedAt).toBeInstanceOf(Date);
  });

  // The limit is 21,600,000 ms: 359 minutes make 21,540,000 and load, 361 make 21,660,000 and do
  // not. A negative age puts the store's clock before the save time.
  it.each([
    ['5 h 59 min', 359 * MIN, true],
    ['6 h 1 min', 361 * MIN, false],
    ['this instant', 0, true],
    // Saved "in the future": a clock put back, or a file from elsewhere (a save time of 2100).
    ['one minute in the future', -MIN, false],
    ['in 2100', new Date(2026, 4, 3).getTime() - new Date(2100, 0, 1).getTime(), false],
  ])('a document written %s ago loads: %s', async (_, age, loads) => {
    await new ActiveNavigationStore({ docStore: docs, now: () => new Date() }).save(
      ConfirmedRoute.fromJson(confirmedRouteJson()),
    );
    const store = await storeAged(age);
    expect((await store.load()) !== null).toBe(loads);
    // Loading does not use a document up: a usable one is still there afterwards, and one outside
    // the window is gone.
    expect((await docs.read('nav_active', 'current')) !== null).toBe(loads);
  });

  // Leaves the key out altogether, through a copy, where the next helper keeps it with an empty
  // text.
  const withoutLine = () => {
    const j = confirmedRouteJson() as Record<string, Record<string, unknown>>;
    const { polyline: _, ...response } = j.response as Record<string, unknown>;
    return { ...j, response };
  };
  // Whether the route model throws on this or gives a route of no points, load ends the same way:
  // it clears the document and answers null.
  const emptyLine = () => {
    const j = confirmedRouteJson() as Record<string, Record<string, unknown>>;
    return { ...j, response: { ...j.response, polyline: '' } };
  };

  it.each([
    ['no route object', { other: 1 }],
    ['a route that is a list', { route: [] }],
    ['a route without its polyline', { route: withoutLine() }],
    ['a route with an empty line', { route: emptyLine() }],
  ])('%s gives nothing and is deleted', async (_, data) => {
    // The cast lets data of the wrong shape past the type of write. Loading at an age of one
    // minute leaves the data as the only ground for refusal.
    await docs.write('nav_active', 'current', data as never);
    expect(await (await storeAged(MIN)).load()).toBeNull();
    expect(await docs.read('nav_active', 'current')).toBeNull();
  });

  it('a file that is no document gives nothing', async () => {
    await dir.mkdirs('docs/nav_active');
    // JSON cut off in the middle. Load must answer null whether the document store reports this as
    // nothing or as an error.
    await dir.writeText('docs/nav_active/current.json', '{"v":1,');
    expect(await new ActiveNavigationStore({ docStore: docs, now: () => new Date() }).load()).toBeNull();
  });

  it('clear removes the document, and a missing one is no error', async () => {
    const store = new ActiveNavigationStore({ docStore: docs, now: () => new Date() });
    await store.save(ConfirmedRoute.fromJson(confirmedRouteJson()));
    await store.clear();
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});

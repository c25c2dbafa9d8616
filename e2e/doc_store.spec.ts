/*
 * Uses the app's document store inside a real browser and compares what it lists with the files in
 * the origin private file system. One test covers order and content after a reload, the other
 * concurrent writes to one document.
 */
import { expect, type Page, test } from '@playwright/test';
import { appStarted as hooks } from './support';

interface Doc {
  id: string;
  savedAt: Date;
  data: Record<string, unknown>;
}
interface KvHooks {
  __kv: {
    docStore: {
      write(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
      list(collection: string): Promise<Doc[]>;
    };
  };
}

/** The names in one collection's folder of the origin private file system. */
const filesOf = (page: Page, collection: string) =>
  page.evaluate(async (c) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('docs')).getDirectoryHandle(c);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, collection);

test('a document written in the browser is listed again after a reload', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(async () => {
    const store = (globalThis as unknown as KvHooks).__kv.docStore;
    await store.write('place_wishes', 'w1', { name: '芦ノ湖', kind: 'viewpoint' });
    // The pause gives the two documents different save times; the list is expected newest first,
    // w2 before w1.
    await new Promise((r) => setTimeout(r, 5));
    await store.write('place_wishes', 'w2', { name: '道の駅 富士吉田' });
  });

  await page.reload();
  await hooks(page);
  const listed = await page.evaluate(async () =>
    (await (globalThis as unknown as KvHooks).__kv.docStore.list('place_wishes')).map((d) => ({
      id: d.id,
      data: d.data,
    })),
  );
  expect(listed.map((d) => d.id)).toEqual(['w2', 'w1']);
  expect(listed[1]?.data).toEqual({ name: '芦ノ湖', kind: 'viewpoint' });
  expect(await filesOf(page, 'place_wishes')).toEqual(['w1.json', 'w2.json']);
});

test('overlapping writes of one document leave the last one and no temporary file', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  const names = await page.evaluate(async () => {
    const store = (globalThis as unknown as KvHooks).__kv.docStore;
    // All three writes start without waiting for each other, and the 100,000 characters of padding
    // make each one larger. The last one started must win, so the list holds the single value 3.
    await Promise.all([1, 2, 3].map((n) => store.write('route_draft', 'd', { n, pad: 'x'.repeat(100_000) })));
    return (await store.list('route_draft')).map((d) => d.data.n);
  });
  expect(names).toEqual([3]);
  // Checking the folder as well catches leftovers that the list might not show.
  expect(await filesOf(page, 'route_draft')).toEqual(['d.json']);
});

/*
 * Drives `SavedRoutesController` without rendering anything, over a real `SavedRoutesStore` on an
 * in-memory key-value store. `screen` builds that chain with a fixed clock, a queue of dialog
 * answers and a list of snack bars, so a test can check the controller's fields, the raw stored
 * text and the messages together. Apart from `_formatDate`, the tests call the underscore methods
 * directly, as the page's buttons and mount effect do.
 */
import { describe, expect, it } from 'vitest';
import { SavedRoute } from '../models/saved_route';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { SavedRoutesStore } from '../services/saved_routes_store';
import { savedRouteJson } from '../testing/confirmed_route_fixtures';
import { handoffCode, handoffJson } from '../testing/handoff_fixtures';
import { _formatDate, importFailedText, SavedRoutesController } from './saved_routes_controller';

const key = 'saved_routes';
/**
 * Spread first, so the given id and name replace the fixture's; the name falls back to the id
 * where a test does not care about it.
 */
const stored = (id: string, name = id) => ({ ...savedRouteJson(), id, name });

/**
 * A string `list` is stored as it stands, which lets a test plant broken text; an array is stored
 * as JSON. With no `list` the key is absent altogether.
 */
function screen({ list, codes = [] }: { list?: unknown[] | string; codes?: (string | undefined)[] } = {}) {
  const secure = new MemorySecureKeyValueStore(
    list === undefined ? {} : { [key]: typeof list === 'string' ? list : JSON.stringify(list) },
  );
  const store = new SavedRoutesStore({ store: secure });
  const snacks: { text: string; durationMs?: number }[] = [];
  // Months count from 0, so 4 is May. The clock never moves within a test, so two imports see the
  // same millisecond.
  const now = new Date(2024, 4, 3, 9, 7, 5, 123);
  const c = new SavedRoutesController({
    store,
    now: () => now,
    fillProfile: 'general',
    // Answers are handed out in order; once they run out, `shift` gives undefined, which the
    // controller takes for a cancelled dialog.
    askCode: async () => codes.shift(),
    showSnackBar: (text, durationMs) =>
      snacks.push(durationMs === undefined ? { text } : { text, durationMs }),
  });
  return { c, secure, store, snacks, now };
}

describe('_formatDate', () => {
  // Seconds are cut off, not rounded: 23:59:59 stays 23:59 and does not roll over into the next
  // year.
  it.each([
    [new Date(2024, 4, 3, 9, 7), '2024-05-03 09:07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59'],
  ])('writes %s as %s', (d, text) => {
    expect(_formatDate(d)).toBe(text);
  });
});

describe('SavedRoutesController list', () => {
  it('is loading until the first load, then lists newest first', async () => {
    const { c } = screen({ list: [stored('b', '新しい'), stored('a', '古い')] });
    // Null means still loading, as opposed to an empty list, which means loaded with nothing to
    // show.
    expect(c.routes).toBeNull();
    await c._load();
    expect(c.routes?.map((r) => r.name)).toEqual(['新しい', '古い']);
    expect(c.loadError).toBeNull();
  });

  it('deletes at once and lists again', async () => {
    const { c } = screen({ list: [stored('b'), stored('a')] });
    await c._load();
    // `_delete` awaits its own reload, so `routes` is already fresh here without another `_load`.
    await c._delete(c.routes![0]!);
    expect(c.routes?.map((r) => r.id)).toEqual(['a']);
  });

  // Covers both outcomes of unreadable data: nothing could be read, so the list is empty, or some
  // entries could, so those stay listed beside the error.
  it.each([
    ['a text that is not a list', '{"broken"', [], '保存したルートを読み込めませんでした。'],
    [
      'a list with an unreadable entry',
      [stored('b'), { id: 'x' }],
      ['b'],
      '保存したルートのうち1件を読み込めませんでした。ほかのルートはそのまま使えます。',
    ],
  ])('an unreadable store ends the loading with an error: %s', async (_, list, ids, error) => {
    const { c } = screen({ list });
    await c._load();
    expect(c.routes?.map((r) => r.id)).toEqual(ids);
    expect(c.loadError).toBe(error);
  });

  it('a storage failure ends the loading with an error, and a retry that works clears it', async () => {
    const { c, secure } = screen({ list: [stored('a')] });
    // Bound to `secure` because it is called again after being put back, and must still reach that
    // object's own values.
    const read = secure.read.bind(secure);
    secure.read = async () => {
      throw new Error('keystore locked');
    };
    await c._load();
    // Empty, not null: a failed load must still end the loading state, or the page would keep its
    // spinner.
    expect(c.routes).toEqual([]);
    expect(c.loadError).toBe('保存したルートを読み込めませんでした。');
    secure.read = read;
    await c._load();
    expect(c.routes?.map((r) => r.id)).toEqual(['a']);
    expect(c.loadError).toBeNull();
  });

  it('only the latest load is shown', async () => {
    const { c, store } = screen({ list: [stored('a')] });
    // Not awaited, so it may overlap the second load. Each load takes a number and publishes only
    // if that number is still the latest, so a late result of the first cannot hide 'b'.
    const first = c._load();
    await store.add(SavedRoute.fromJson(stored('b')));
    const second = c._load();
    await Promise.all([second, first]);
    expect(c.routes?.map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('SavedRoutesController import', () => {
  it('stores a code first, with a new id and time, lists it and says so', async () => {
    const code = handoffCode(
      handoffJson({ name: ' 富士五湖 ', id: 'web', created_at: '2000-01-01T00:00:00' }),
    );
    const { c, snacks, now } = screen({ list: [stored('a')], codes: [code] });
    await c._load();
    await c._importFromCode();
    const [first, second] = c.routes!;
    // The code's own id and creation time are dropped. The new id is the clock's milliseconds
    // times 1000, and the name arrives without its outer spaces.
    expect(first).toMatchObject({ name: '富士五湖', id: String(now.getTime() * 1000), createdAt: now });
    expect(second?.id).toBe('a');
    expect(snacks).toEqual([{ text: '「富士五湖」を読み込みました' }]);
  });

  it('importing the same code twice stores two routes with different ids', async () => {
    const code = handoffCode(handoffJson());
    const { c } = screen({ codes: [code, code] });
    await c._load();
    await c._importFromCode();
    await c._importFromCode();
    const ids = c.routes!.map((r) => r.id);
    expect(ids).toHaveLength(2);
    // With the clock at T ms, the first id is T × 1000. The second import starts from the same
    // value but must exceed the last id used, so it gets T × 1000 + 1.
    expect(new Set(ids).size).toBe(2);
    expect(c.routes!.map((r) => r.name)).toEqual(['Webから読み込み', 'Webから読み込み']);
  });

  it.each([
    ['not Base64', '%%%'],
    ['without "avoid_smart_ic"', handoffCode(handoffJson({ avoid_smart_ic: undefined }))],
    ['with six waypoints', handoffCode(handoffJson({ waypoints: Array(6).fill({ lat: 35, lng: 139 }) }))],
  ])('a code %s shows the failure for 4 s and stores nothing', async (_, code) => {
    const { c, secure, snacks } = screen({ list: [stored('a')], codes: [code] });
    await c._load();
    // The raw text is compared, so even a rewrite that kept the same routes in another form would
    // show.
    const before = secure.values.get(key);
    await c._importFromCode();
    expect(secure.values.get(key)).toBe(before);
    expect(snacks).toEqual([{ text: importFailedText, durationMs: 4000 }]);
  });

  it('a storage failure on import shows the failure', async () => {
    const { c, secure, snacks } = screen({ codes: [handoffCode(handoffJson())] });
    // The code itself is good here. Storing happens in the same `try` as decoding, so a failed
    // write ends in the same message.
    secure.write = async () => {
      throw new Error('disk full');
    };
    await c._importFromCode();
    expect(snacks).toEqual([{ text: importFailedText, durationMs: 4000 }]);
  });

  // Undefined is a cancelled dialog and '' a confirmed but blank one; the controller returns on
  // both before it decodes or stores.
  it.each([
    ['a cancelled dialog', undefined],
    ['an empty answer', ''],
  ])('%s does nothing', async (_, answer) => {
    const { c, secure, snacks } = screen({ codes: [answer] });
    await c._importFromCode();
    expect(secure.writes).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('a screen gone while the dialog was open does nothing', async () => {
    const { c, secure, snacks } = screen({ codes: [handoffCode(handoffJson())] });
    // The call runs up to its wait for the code and then yields, so `dispose` comes before the
    // answer is handled and the `mounted` check stops the import.
    const run = c._importFromCode();
    c.dispose();
    await run;
    expect(secure.writes).toEqual([]);
    expect(snacks).toEqual([]);
  });
});

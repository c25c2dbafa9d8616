/*
 * Drives the genre dialog, the spot list, the spot dialog and the link opener through the rendered
 * page, as a user would. The geocoder is a stub and the platform is in most tests a recorder, so
 * each test reads what was opened, said, added or counted from plain arrays. The sheets are opened
 * inside act because they return at once, and whatever follows a closed sheet is awaited, since it
 * runs only when the sheet's promise settles. The usage reporter is the one piece of state shared
 * between tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PoiItem, type PoiItemInit } from '../models/poi_item';
import { RecordingSystemActions } from '../platform/testing/recording_system_actions';
import { type UsageFeature, UsageReporter } from '../services/usage_reporter';
import { renderKv } from '../testing/kv_render';
import {
  _openPoiUrl,
  affiliateNoticeText,
  emptyPoiListText,
  type PoiSheetOptions,
  pickPoiGenres,
  showPoiDetailDialog,
  showPoiListSheet,
} from './poi_sheets';

/**
 * A complete unsponsored spot, so that each test names only the fields it is about. The
 * coordinates have four decimals on purpose of the padding check: shown at five, they gain a zero.
 */
const spot = (over: Partial<PoiItemInit> = {}) =>
  new PoiItem({
    source: 'osm',
    name: '芦ノ湖キャンプ村',
    category: 'campsite',
    lat: 35.6812,
    lng: 139.7671,
    ...over,
  });

/**
 * `place` decides how the stubbed lookup ends: a text or null is its answer, an Error makes it
 * reject. It is taken out of the overrides because it is no option of the sheets themselves.
 */
function setup(over: Partial<PoiSheetOptions> & { place?: string | null | Error } = {}) {
  renderKv(<p>画面</p>);
  const messages: string[] = [];
  const added: PoiItem[] = [];
  const system = new RecordingSystemActions();
  const { place = null, ...rest } = over;
  const options: PoiSheetOptions = {
    geocoding: {
      reverseGeocode: async () => {
        if (place instanceof Error) throw place;
        return place;
      },
    },
    onAddWaypoint: (p) => added.push(p),
    onMessage: (t) => messages.push(t),
    system,
    creditUrl: 'https://hotels.example/credit',
    ...rest,
  };
  return { options, messages, added, system };
}

/**
 * Installs a stub in the reporter's static slot and returns the array it fills, so the array must
 * be read after the click. The cast is needed because the stub has only `record`.
 */
function countUsage(): UsageFeature[] {
  const recorded: UsageFeature[] = [];
  UsageReporter.instance = {
    record: async (f: UsageFeature) => {
      recorded.push(f);
    },
  } as unknown as UsageReporter;
  return recorded;
}

// The slot outlives a test, so a stub left in it would still receive the clicks of the tests that
// follow.
afterEach(() => {
  UsageReporter.instance = null;
});

describe('pickPoiGenres', () => {
  async function openGenres() {
    renderKv(<p>画面</p>);
    let result!: Promise<string[] | undefined>;
    act(() => {
      result = pickPoiGenres();
    });
    const dialog = screen.getByRole('dialog', { name: '検索するジャンル' });
    const box = (label: string) => within(dialog).getByRole('checkbox', { name: label });
    const search = within(dialog).getByRole('button', { name: '検索' });
    // The pending promise travels inside an object. Returned bare from this async function it
    // would be adopted, and awaiting openGenres would then wait for a dialog that nobody has
    // closed yet.
    return { result, dialog, box, search };
  }

  it('starts with all five ticked; unticking all disables 検索; ticking 飲食店 gives only restaurant', async () => {
    const g = await openGenres();
    const labels = within(g.dialog)
      .getAllByRole('checkbox')
      .map((b) => b.closest('label')?.textContent);
    expect(labels).toEqual(['ホテル', '温泉旅館', '日帰り温泉', 'キャンプ場', '飲食店']);
    for (const b of within(g.dialog).getAllByRole('checkbox')) expect(b).toBeChecked();
    // Five clicks take the five genres out one by one; the empty selection is what disables the
    // button.
    for (const l of labels) await userEvent.click(g.box(l!));
    expect(g.search).toBeDisabled();
    await userEvent.click(g.box('飲食店'));
    await userEvent.click(g.search);
    expect(await g.result).toEqual(['restaurant']);
  });

  // The first click removes hotel from the front and the second appends it, so five genres become
  // four and then five again with hotel at the end.
  it('a genre ticked again goes last', async () => {
    const g = await openGenres();
    await userEvent.click(g.box('ホテル'));
    await userEvent.click(g.box('ホテル'));
    await userEvent.click(g.search);
    expect(await g.result).toEqual(['onsen_ryokan', 'onsen_dayuse', 'campsite', 'restaurant', 'hotel']);
  });

  it('キャンセル gives none', async () => {
    const g = await openGenres();
    await userEvent.click(within(g.dialog).getByRole('button', { name: 'キャンセル' }));
    expect(await g.result).toBeUndefined();
  });
});

describe('showPoiListSheet', () => {
  it('an empty list shows only its text', () => {
    const { options } = setup();
    act(() => showPoiListSheet(options, []));
    const sheet = screen.getByRole('dialog', { name: 'スポット一覧' });
    // The anchors require the text to be the whole content of the sheet, so a stray notice or row
    // would fail the test.
    expect(sheet).toHaveTextContent(new RegExp(`^${emptyPoiListText}$`));
  });

  it('lists in the order given with labels; no notice and no PR without sponsored spots', () => {
    const { options } = setup();
    const items = [
      spot({ name: 'B', category: 'hotel' }),
      spot({ name: 'A', source: 'hotpepper', category: 'cafe' }),
    ];
    act(() => showPoiListSheet(options, items));
    const rows = within(screen.getByRole('dialog')).getAllByRole('button');
    // B before A shows that nothing sorts by name, and 'cafe' reading 飲食店 shows that the source
    // wins over the category.
    expect(rows.map((r) => r.textContent)).toEqual(['Bホテル', 'A飲食店']);
    expect(screen.queryByText(affiliateNoticeText)).toBeNull();
    expect(screen.queryByText('PR')).toBeNull();
  });

  it('with a sponsored spot the notice comes first and only that spot carries PR', () => {
    const { options } = setup();
    act(() =>
      showPoiListSheet(options, [spot({ name: '普通の宿' }), spot({ name: '広告の宿', sponsored: true })]),
    );
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent?.startsWith(affiliateNoticeText)).toBe(true);
    const rows = within(sheet).getAllByRole('button');
    // The badge sits between name and kind in the text of a row, so the plain spot's text proves
    // that it has none.
    expect(rows.map((r) => r.textContent)).toEqual(['普通の宿キャンプ場', '広告の宿PRキャンプ場']);
  });

  it('a tap closes the sheet and opens the spot; a failed lookup keeps the coordinates at 5 decimals', async () => {
    const { options } = setup({ place: new Error('offline') });
    act(() => showPoiListSheet(options, [spot()]));
    await userEvent.click(screen.getByRole('button', { name: /芦ノ湖キャンプ村/ }));
    // The spot's dialog opens in a callback after the list's promise settles, so it has to be
    // waited for.
    const dialog = await screen.findByRole('dialog', { name: '芦ノ湖キャンプ村' });
    expect(screen.queryByRole('dialog', { name: 'スポット一覧' })).toBeNull();
    expect(dialog).toHaveTextContent('種別: キャンプ場');
    // 35.6812 becomes 35.68120. The rejected lookup leaves this text in place and raises no error.
    expect(dialog).toHaveTextContent('座標: 35.68120, 139.76710');
  });
});

describe('showPoiDetailDialog', () => {
  it('shows the looked-up place and the credits of each source', async () => {
    const { options, system } = setup({ place: '神奈川県箱根町元箱根' });
    act(() => showPoiDetailDialog(options, spot({ source: 'rakuten', category: 'hotel' })));
    const dialog = screen.getByRole('dialog');
    // The coordinates stand here first; the name replaces them once the lookup resolves, hence the
    // waiting query.
    expect(await within(dialog).findByText('神奈川県箱根町元箱根')).toBeVisible();
    expect(dialog).toHaveTextContent('出典: 楽天トラベル');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Supported by Rakuten Developers' }));
    expect(system.opened).toEqual(['https://hotels.example/credit']);
  });

  it('a hotpepper spot credits its source', () => {
    const { options } = setup();
    act(() => showPoiDetailDialog(options, spot({ source: 'hotpepper', category: 'restaurant' })));
    expect(screen.getByRole('dialog')).toHaveTextContent('出典: ホットペッパーグルメ');
  });

  // Each row pairs the sponsored flag with the usage expected from one click. The page opens in
  // both cases, so counting must not decide about opening.
  it.each([
    [true, ['adClick']],
    [false, []],
  ])('外部サイトで見る of a spot sponsored %s counts %j and opens its page', async (sponsored, counted) => {
    const recorded = countUsage();
    const { options, system } = setup();
    act(() => showPoiDetailDialog(options, spot({ url: 'https://example.com/spot', sponsored })));
    await userEvent.click(screen.getByRole('button', { name: /外部サイトで見る/ }));
    expect(recorded).toEqual(counted);
    expect(system.opened).toEqual(['https://example.com/spot']);
  });

  it('経由地に追加 closes the dialog and then hands the spot over', async () => {
    const { options, added } = setup();
    const s = spot();
    act(() => showPoiDetailDialog(options, s));
    await userEvent.click(screen.getByRole('button', { name: '経由地に追加' }));
    // The callback runs after the dialog's promise has settled, which may be later than the click
    // itself, so the check is repeated until it holds.
    await waitFor(() => expect(added).toEqual([s]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The null override replaces the default callback because setup spreads the overrides last.
  it('without an add callback only 閉じる is offered', () => {
    const { options } = setup({ onAddWaypoint: null });
    act(() => showPoiDetailDialog(options, spot()));
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['閉じる']);
  });
});

describe('_openPoiUrl', () => {
  // Each row gives the test name, the address, what is opened and what is said. The second address
  // fails to parse, while the last two parse and are stopped by their protocol. None of them
  // produces a message.
  it.each([
    ['an http page', 'http://example.com/a', ['http://example.com/a'], []],
    ['text that is no address', 'not a url', [], []],
    ['a script address', 'javascript:alert(1)', [], []],
    ['an intent address', 'intent://x#Intent;end', [], []],
  ])('%s', async (_, url, opened, messages) => {
    const system = new RecordingSystemActions();
    const said: string[] = [];
    await _openPoiUrl(url, (t) => said.push(t), system);
    expect([system.opened, said]).toEqual([opened, messages]);
  });

  // A false answer and a rejection must look the same to the user: one message, and no error out
  // of the awaited call.
  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no browser'))],
  ])('a platform that %s says the link could not be opened', async (_, openUrl) => {
    const said: string[] = [];
    await _openPoiUrl('https://example.com', (t) => said.push(t), { openUrl });
    expect(said).toEqual(['リンクを開けませんでした']);
  });
});

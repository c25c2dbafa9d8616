/*
 * Drives the route plan's bottom sheets and the time picker through their accessible roles and
 * labels, and checks both what they show and what they hand back. Tests render a placeholder page,
 * launch an overlay through `open`, act on it as a user would, then await the wrapped result or
 * inspect the recorded changes. The stop sheet needs more: `openStop` plays the owning screen,
 * keeping the current plan in a mutable holder and bumping a revision so the sheet rereads it. A
 * result promise settles once its overlay closes, so it must be awaited after the closing click
 * and not before.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PoiItem } from '../../models/poi_item';
import { LatLng } from '../../models/polyline_codec';
import { HttpTimeoutError } from '../../platform/http';
import { renderKv } from '../../testing/kv_render';
import { ValueNotifier } from '../../toolkit/notifier';
import { ItinerarySettings } from '../itinerary';
import { ItineraryPrefs } from '../itinerary_prefs';
import { type SharedPlan, StopOvernight } from '../plan_share';
import type { TimeAnchor } from '../plan_timeline';
import { halfHourLegsTimeline, lettersPlan, planOf, planStop } from '../testing/shared_plan_fixtures';
import {
  pickHHMM,
  showItemsSheet,
  showItinerarySettingsSheet,
  showNearbySheet,
  showStopEditSheet,
} from './route_plan_sheets';

/** Opens an overlay from a handler, as a screen would; the result is wrapped so awaiting this does not wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  // The async form of `act` also flushes the promise work and effects that showing the overlay
  // sets off, so the dialog is in the document when callers query it.
  await act(async () => {
    result = show();
  });
  return { result };
}

/**
 * The name must match exactly and `getByRole` throws unless a single dialog has it, so this lookup
 * is itself a check of the sheet's title.
 */
const sheet = (name: string) => screen.getByRole('dialog', { name });

describe('pickHHMM', () => {
  // Incomplete text still opens at a usable time: empty falls back to 08:00, a lone hour gets zero
  // minutes, and a one-digit minute is padded, so '21:5' means 21:05 and not 21:50.
  it.each([
    ['', '08:00'],
    ['7', '07:00'],
    ['21:5', '21:05'],
  ])('%j opens the picker at %s', async (text, shown) => {
    renderKv(<p>画面</p>);
    await open(() => pickHHMM(text));
    expect(screen.getByLabelText('時刻')).toHaveValue(shown);
  });

  it('gives the picked time padded, and nothing when cancelled', async () => {
    renderKv(<p>画面</p>);
    const { result } = await open(() => pickHHMM('8:00'));
    // One change event replaces the whole value, so the picker gets no half-typed time in between.
    fireEvent.change(screen.getByLabelText('時刻'), { target: { value: '09:05' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('09:05');
    // The second picker opens after the first has closed; with two open at once the label and
    // button lookups would find several matches and throw.
    const cancelled = await open(() => pickHHMM('8:00'));
    await userEvent.click(screen.getByRole('button', { name: 'キャンセル' }));
    await expect(cancelled.result).resolves.toBeUndefined();
  });
});

describe('showItemsSheet', () => {
  it('saves the text exactly as typed', async () => {
    renderKv(<p>画面</p>);
    // Starts from saved text, so the typing below appends to it rather than replacing it.
    const { result } = await open(() => showItemsSheet('雨具'));
    const field = within(sheet('持ち物リスト')).getByRole('textbox', { name: '持ち物' });
    expect(field).toHaveAttribute('placeholder', '1行に1つ\n雨具・防寒具\n着替え\n寝袋・マット');
    expect(field).toHaveAttribute('maxlength', '500');
    expect(screen.getByText('共有 URL にも入ります。')).toBeInTheDocument();
    // The line break and the two trailing spaces must all survive into the result; trimming the
    // text or dropping blanks on save would break the expectation below.
    await userEvent.type(field, '\n寝袋  ');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBe('雨具\n寝袋  ');
  });

  it('dismissed after a change gives nothing', async () => {
    renderKv(<p>画面</p>);
    const { result } = await open(() => showItemsSheet(''));
    await userEvent.type(screen.getByRole('textbox', { name: '持ち物' }), 'テント');
    // Escape closes the sheet without the save button, so the typed テント is dropped. The result is
    // undefined and not an empty string, which lets a caller tell "dismissed" from "saved as
    // empty".
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showNearbySheet', () => {
  const at = new LatLng(35.23, 139.1);
  // `searchPoi` is the one method the sheet asks of its client, so a bare object can stand in for
  // it, with the answer chosen per test.
  const poiAnswering = (answer: () => Promise<PoiItem[]>) => ({ searchPoi: answer });

  it("lists what it found; a row's button closes the sheet with that place", async () => {
    renderKv(<p>画面</p>);
    const poi = poiAnswering(async () => [
      new PoiItem({
        source: 'osm',
        name: 'ENEOS 箱根湯本',
        category: 'gas_station',
        lat: 35.2318,
        lng: 139.103,
      }),
      new PoiItem({
        source: 'osm',
        name: 'ENEOS 御殿場',
        category: 'gas_station',
        lat: 35.305,
        lng: 138.933,
      }),
    ]);
    const { result } = await open(() => showNearbySheet({ point: at, gas: true, poi }));
    const list = within(sheet('近くのガソリンスタンド')).getByRole('list', { name: '見つかった場所' });
    const rows = within(list).getAllByRole('listitem');
    // A row's text content is its name followed directly by its button label, which is why the two
    // run together here. The order must match the list on screen.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ENEOS 箱根湯本立ち寄りに追加',
      'ENEOS 御殿場立ち寄りに追加',
    ]);
    // Picking the second row proves that the button returns its own row's place; a sheet that
    // returned the first pick would fail.
    await userEvent.click(within(rows[1]!).getByRole('button', { name: '立ち寄りに追加' }));
    // Just the name and the fuel flag are compared, so other fields of the pick may change without
    // breaking this.
    await expect(result).resolves.toMatchObject({ name: 'ENEOS 御殿場', isGas: true });
  });

  it.each([
    ['nothing found', async () => [], 'ルート付近（3km以内）に見つかりませんでした'],
    [
      'offline',
      async () => {
        // Thrown inside an async function, so the search sees a rejected promise. The sheet has to
        // turn that into a message in its body instead of letting its own promise fail.
        throw new HttpTimeoutError(10_000);
      },
      '電波がありません',
    ],
  ])('%s: the rest places sheet says so', async (_, answer, title) => {
    renderKv(<p>画面</p>);
    await open(() => showNearbySheet({ point: at, gas: false, poi: poiAnswering(answer) }));
    expect(within(sheet('近くの休憩場所')).getByRole('heading', { name: title })).toBeInTheDocument();
  });
});

describe('showItinerarySettingsSheet', () => {
  it('shows the pace, the steppers and the vehicle class, each change going out at once', async () => {
    renderKv(<p>画面</p>);
    // Collects what the sheet sends out, in order, so that both the number of calls and their
    // contents can be checked at the end.
    const sent: ItineraryPrefs[] = [];
    // Rest spacing starts at 15 minutes so that a single press of minus reaches the bottom of its
    // range.
    const prefs = ItineraryPrefs.defaults.copyWith({
      settings: ItinerarySettings.defaults.copyWith({ restEveryMin: 15 }),
    });
    await open(() => showItinerarySettingsSheet({ prefs, useEtc: false, onChanged: (p) => sent.push(p) }));
    const s = within(sheet('ペース・休憩・給油・車種'));
    expect(s.getByRole('button', { name: 'ふつう(+15%)' })).toHaveAttribute('aria-pressed', 'true');
    // Rereads the steppers from the document at each call, as pairs of label and shown value, so
    // it can be used again after an edit.
    const shown = () =>
      s
        .getAllByRole('group')
        .map((g) => [g.getAttribute('aria-label'), within(g).getByTestId('stepper-value').textContent]);
    expect(shown()).toEqual([
      ['休憩の間隔', '15分'],
      ['休憩時間', '15分'],
      ['満タンでの航続距離', '250km'],
      ['給油時間', '10分'],
    ]);
    const minus = s.getByRole('button', { name: '休憩の間隔を減らす' });
    await userEvent.click(minus);
    // 15 minus one step gives 0, which is shown as words rather than as 0分. The button is then
    // disabled, so the value can't go below zero.
    expect(shown()[0]).toEqual(['休憩の間隔', '提案しない']);
    expect(minus).toBeDisabled();
    await userEvent.click(s.getByRole('button', { name: '満タンでの航続距離を増やす' }));
    // One step of the range is 25 km: 250 becomes 275.
    expect(shown()[2]).toEqual(['満タンでの航続距離', '275km']);
    await userEvent.click(s.getByRole('button', { name: 'のんびり(+30%)' }));
    await userEvent.click(s.getByRole('button', { name: '普通車' }));
    expect(
      s.getByText(
        '乗用車などの料金で表示します（ルートは変わりません）。ETC は「設定」でなしになっています。',
      ),
    ).toBeInTheDocument();
    // Four edits give four calls, and each row keeps the earlier edits: the rest stays 0 when the
    // range moves to 275, and both stay when the pace goes from 1.15 to 1.3. An editor that
    // restarted from the original preferences would show 15 or 250 again in later rows.
    expect(
      sent.map((p) => [
        p.settings.restEveryMin,
        p.settings.fuelRangeKm,
        p.settings.paceFactor,
        p.vehicleClass,
      ]),
    ).toEqual([
      [0, 250, 1.15, 'light'],
      [0, 275, 1.15, 'light'],
      [0, 275, 1.3, 'light'],
      [0, 275, 1.3, 'standard'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showStopEditSheet', () => {
  // Thirty minutes of preparation is two steps of 15 above zero, and the blank labels let the
  // placeholders show.
  const night = new StopOvernight({ departTime: '09:00', prepMin: 30, prepLabel: '', departLabel: '' });

  /** The saved-plan screen's side: the plan, and the revision it bumps after each change. */
  async function openStop(start: SharedPlan, index: number, anchor: TimeAnchor | null = null) {
    renderKv(<p>画面</p>);
    // The plan sits in an object so that the callbacks and the tests share one current value; a
    // destructured copy of the plan itself would go stale after the first edit.
    const s = { plan: start };
    const revision = new ValueNotifier(0);
    const timeline = () => halfHourLegsTimeline(s.plan, anchor);
    const { result } = await open(() =>
      showStopEditSheet({
        index,
        // Plan, timeline and anchor are passed as functions, so the sheet can ask for the current
        // value after a change instead of holding what it was opened with.
        plan: () => s.plan,
        timeline,
        anchor: () => anchor,
        revision,
        // The plan is stored before the revision moves, because a listener that rebuilds on the
        // revision reads the plan through the getter and would otherwise get the old one.
        onChanged: (p) => {
          s.plan = p;
          revision.value++;
        },
      }),
    );
    // The dialog is found by the stop's name at the moment of opening. `body` stays bound to that
    // element, so later moves of the stop don't affect the queries.
    const name = start.stops[index]?.name ?? '';
    return { s, revision, result, body: within(sheet(name)) };
  }

  // Uses the query form, which gives an empty list rather than throwing when there are no
  // sections.
  const headings = (body: ReturnType<typeof within>) =>
    body.queryAllByRole('heading', { level: 3 }).map((h: HTMLElement) => h.textContent);

  // Sections depend on the place in the plan. The first stop has no arrival and the last no stay;
  // neither can be reordered. In the plan A, B, A the last stop is the start again, so its to-do
  // and memo are left out too. An overnight stop swaps the stay for the next morning and splits
  // its memo in two.
  it.each([
    ['the first stop', lettersPlan('ABCD'), 0, ['やること', 'メモ']],
    ['a stop between', lettersPlan('ABCD'), 1, ['着く時刻', '滞在', 'やること', 'メモ', '順番']],
    ['the last stop', lettersPlan('ABCD'), 3, ['着く時刻', 'やること', 'メモ']],
    ['the end of a round trip', planOf([planStop('A'), planStop('B'), planStop('A')]), 2, ['着く時刻']],
    [
      'a night',
      planOf([planStop('A'), planStop('B', { overnight: night }), planStop('C')]),
      1,
      ['着く時刻', 'やること', 'メモ（着いた日）', '翌朝', 'メモ（翌朝）', '順番'],
    ],
  ])('%s shows its sections', async (_, plan, index, sections) => {
    const { body } = await openStop(plan, index);
    expect(headings(body)).toEqual(sections);
    // The refuel box goes with the order section: both are there for stops between the ends, and
    // neither at the ends.
    expect(body.queryByRole('checkbox', { name: /ここで給油する/ }) !== null).toBe(sections.includes('順番'));
  });

  it('the first stop says where its time and place are changed', async () => {
    const { body } = await openStop(lettersPlan('ABC'), 0);
    expect(body.getByRole('textbox', { name: 'やること' })).toHaveAttribute('placeholder', '集合');
    expect(
      body.getByText('出発時刻は「時刻の決め方」で、出発地は「行き先・立ち寄りを直す」から変えられます。'),
    ).toBeInTheDocument();
  });

  it('the stay chips and field, and the chip 給油 ticking the refuel box', async () => {
    const { s, body } = await openStop(lettersPlan('ABCD'), 1);
    const chips = ['通過', '15分', '30分', '1時間', '1.5時間', '2時間'].map((n) =>
      body.getByRole('button', { name: n }),
    );
    // The stop starts with a 30 minute stay, so the third chip alone is pressed.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    const field = body.getByRole('textbox', { name: '滞在時間（分）' });
    // An emptied field counts as 0 minutes, which is the same value as the 通過 chip, so that chip
    // lights up.
    await userEvent.clear(field);
    expect(s.plan.stops[1]?.stayMin).toBe(0);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    // 45 matches none of the offered lengths (0, 15, 30, 60, 90, 120), so no chip may stay
    // pressed.
    await userEvent.type(field, '45');
    expect(chips.every((c) => c.getAttribute('aria-pressed') === 'false')).toBe(true);
    await userEvent.click(body.getByRole('button', { name: '給油' }));
    expect(body.getByRole('checkbox', { name: /ここで給油する/ })).toBeChecked();
    expect(body.getByRole('textbox', { name: 'やること' })).toHaveValue('給油');
    // The link runs one way: 給油 ticks the box, but replacing it with 休憩 does not untick it.
    await userEvent.click(body.getByRole('button', { name: '休憩' }));
    expect(body.getByRole('checkbox', { name: /ここで給油する/ })).toBeChecked();
  });

  // The ends of the plan are fixed, so with four stops just indexes 1 and 2 can trade places: stop
  // 1 can't go earlier and stop 2 can't go later.
  it.each([
    [1, true, false],
    [2, false, true],
  ])('stop %i of four: 前へ disabled %s, 後へ disabled %s', async (index, earlierOff, laterOff) => {
    const { body } = await openStop(lettersPlan('ABCD'), index);
    expect(body.getByRole('button', { name: '前へ' }).hasAttribute('disabled')).toBe(earlierOff);
    expect(body.getByRole('button', { name: '後へ' }).hasAttribute('disabled')).toBe(laterOff);
  });

  it('the arrival: as the plan flows, or fixed at a time picked on a clock button', async () => {
    const { s, body } = await openStop(lettersPlan('ABC'), 1);
    expect(body.getByText('いまの計算では 8:35 に着きます。')).toBeInTheDocument();
    await userEvent.click(body.getByRole('button', { name: 'この時刻に着きたい' }));
    // Switching to a fixed arrival starts from the calculated time. It is stored padded as 08:35,
    // although the text shows 8:35.
    expect(s.plan.stops[1]?.fixedArrive).toBe('08:35');
    expect(
      body.getByText('早く着けば待ち、ここからの時刻はこの時刻で計算します。（流れのままなら8:35着）'),
    ).toBeInTheDocument();
    await userEvent.click(body.getByRole('button', { name: '着きたい時刻 08:35' }));
    // The picker is looked up on the whole screen because `body` is limited to the stop's own
    // dialog.
    fireEvent.change(screen.getByLabelText('時刻'), { target: { value: '09:10' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(s.plan.stops[1]?.fixedArrive).toBe('09:10');
    expect(body.getByRole('button', { name: '着きたい時刻 09:10' })).toBeInTheDocument();
    await userEvent.click(body.getByRole('button', { name: '流れのまま' }));
    // Going back to the flow clears the field to null; an empty string or undefined would fail
    // here.
    expect(s.plan.stops[1]?.fixedArrive).toBeNull();
  });

  it('an anchored stop only says the departure is solved from it', async () => {
    const { body } = await openStop(lettersPlan('ABC'), 1, { stopIndex: 1, time: '10:00' });
    expect(
      body.getByText('「時刻の決め方」で、この地点に着く時刻から出発を決めています。'),
    ).toBeInTheDocument();
    // While the departure is worked out from this stop's arrival, the choice between flowing and
    // fixed is hidden, so the two settings can't compete.
    expect(body.queryByRole('button', { name: '流れのまま' })).toBeNull();
  });

  it('the next morning: depart time, preparation labels as typed and its length in quarter hours', async () => {
    const { s, body } = await openStop(
      planOf([planStop('A'), planStop('B', { overnight: night }), planStop('C')]),
      1,
    );
    expect(body.getByRole('button', { name: '出発時刻 09:00' })).toBeInTheDocument();
    const prep = body.getByRole('textbox', { name: '出発前' });
    expect(prep).toHaveAttribute('placeholder', '出発準備');
    // Spaces at both ends are kept while typing; trimming on each keystroke would make it
    // impossible to type a space between words.
    await userEvent.type(prep, ' 片付け ');
    expect(s.plan.stops[1]?.overnight?.prepLabel).toBe(' 片付け ');
    expect(body.getByRole('textbox', { name: '出発の表記' })).toHaveAttribute(
      'placeholder',
      'チェックアウト・出発',
    );
    // Two presses take the preparation from 30 through 15 to 0, where the shorter button switches
    // off; one press of the longer button then gives 15.
    await userEvent.click(body.getByRole('button', { name: '15分短く' }));
    await userEvent.click(body.getByRole('button', { name: '15分短く' }));
    expect(body.getByText('0分')).toBeInTheDocument();
    expect(body.getByRole('button', { name: '15分短く' })).toBeDisabled();
    await userEvent.click(body.getByRole('button', { name: '15分長く' }));
    expect(s.plan.stops[1]?.overnight?.prepMin).toBe(15);
    expect(body.getByText('泊まる所を変えるときは「行き先・立ち寄りを直す」から。')).toBeInTheDocument();
    // An overnight stop can't be removed from here; the text checked above points to where it is
    // changed.
    expect(body.queryByRole('button', { name: 'この地点を外す' })).toBeNull();
  });

  it('moving keeps the sheet on the stop; removing closes it and then hands the plan over', async () => {
    const { s, body, result } = await openStop(lettersPlan('ABCD'), 1);
    await userEvent.click(body.getByRole('button', { name: '後へ' }));
    // The sheet was opened with index 1, but B now sits at index 2. The disabled button below
    // shows that the sheet followed B; at index 1, where C is now, it would still be enabled.
    expect(s.plan.stops.map((x) => x.name).join('')).toBe('ACBD');
    expect(body.getByRole('button', { name: '後へ' })).toBeDisabled();
    await userEvent.click(body.getByRole('button', { name: 'この地点を外す' }));
    // Waits for the sheet to close before looking at the plan, since the removal is handed over
    // after that.
    await result;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.plan.stops.map((x) => x.name).join('')).toBe('ACD');
  });

  it('a plan that shrinks below the stop leaves the sheet empty', async () => {
    const { s, revision, body } = await openStop(lettersPlan('ABCD'), 3);
    // The plan changes from outside the sheet, not through a user event, so `act` is needed to
    // flush the rerender before the checks.
    act(() => {
      s.plan = lettersPlan('AB');
      revision.value++;
    });
    // Index 3 no longer exists in a plan of two stops. The sheet must cope with the missing stop
    // and stay open with its close button, not throw.
    expect(headings(body)).toEqual([]);
    expect(body.getByRole('button', { name: '閉じる' })).toBeInTheDocument();
  });
});

/*
 * Renders the expenses section and the routes section one at a time, each on a plan parsed from
 * the fixture JSON and a fake controller. A test overrides just the JSON fields it is about, hands
 * the plan to a shared render helper and queries the screen by role and accessible name. Writes
 * land in a recorder whose list the helper returns, so tests check which calls were made and not a
 * stored result.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { encodePlan } from '../../trip_plans/plan_share';
import { planOf, planStop } from '../../trip_plans/testing/shared_plan_fixtures';
import { CampPlan } from '../camp_plan';
import { campPlanJson } from '../testing/camp_fixtures';
import { recordingWrite } from '../testing/camp_write_recorder';
import { CampExpensesSection } from './camp_expenses_section';
import type { CampSectionProps } from './camp_plan_body';
import type { CampPlanController, TollCandidate } from './camp_plan_controller';
import { CampRoutesSection } from './camp_routes_section';

type Json = ReturnType<typeof campPlanJson>;
/**
 * The merge is shallow: a given field replaces the fixture's whole field, so `routes: []` removes
 * every route. To alter something nested, a test maps over the fixture's own array first.
 */
const planOfJson = (change: Partial<Json> = {}) => CampPlan.fromJson({ ...campPlanJson(), ...change });
/**
 * Encoded by the app's own encoder, so it decodes to a real two-stop route, unlike the
 * "not-a-plan" text used further down.
 */
const ab = encodePlan(planOf([planStop('A', { name: '自宅' }), planStop('B', { name: '本栖湖キャンプ場' })]));

/** The plan screen as a section sees it: its write, device key, times and snack bar. */
function fakeScreen(plan: CampPlan, tolls: TollCandidate[] = [], chooseMe = () => {}) {
  const { write, writes } = recordingWrite(plan);
  // Lists just the members these tests need. The cast through unknown silences the compiler, so a
  // section that starts using another member gets undefined at run time, not a type error. With no
  // times and no failures recorded, an attached route stays in its waiting state.
  const c = {
    _write: write,
    deviceKey: { get: async () => 'device_key_0123456789', hash: async () => 'f'.repeat(64) },
    _snack: () => {},
    tolls,
    routeTimes: new Map(),
    timesFailed: new Set(),
    _readClipboard: async () => '',
    _chooseMe: async () => chooseMe(),
  } as unknown as CampPlanController;
  return { c, writes };
}

/**
 * Defaults to a rider who may edit and is online, so a test names only the right it takes away.
 * The rider is participant `p_b` throughout.
 */
function section(
  Section: (p: CampSectionProps) => React.ReactNode,
  plan: CampPlan,
  rights: Partial<Pick<CampSectionProps, 'canEdit' | 'offline'>> & { onChooseMe?: () => void } = {},
) {
  const { c, writes } = fakeScreen(plan, [], rights.onChooseMe);
  renderKv(
    <Section
      c={c}
      plan={plan}
      canEdit={rights.canEdit ?? true}
      offline={rights.offline ?? false}
      meId="p_b"
    />,
  );
  return { writes };
}

describe('the money tab', () => {
  // The 10,000 yen cost splits three ways as 3,334 + 3,333 + 3,333, and the 3,000 yen one two ways
  // as 1,500 each. みき owes 3,333 + 1,500 = 4,833, rounded to 4,800. ゆう owes the same less the
  // 3,000 already paid, so 1,833, rounded to 1,800. あきら is due 6,666 and gets 6,600, bearing the
  // 66 yen difference.
  it('settles the fixture camp: the total, who pays whom, the rows and the breakdown', async () => {
    section(CampExpensesSection, planOfJson());
    const money = within(screen.getByRole('region', { name: '割り勘' }));
    expect(money.getByText('合計 13,000円')).toBeInTheDocument();
    expect(
      within(money.getByRole('list', { name: '精算' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['みき  →  あきら4,800円', 'ゆう  →  あきら1,800円']);
    expect(money.getByRole('button', { name: '精算額の単位' })).toHaveTextContent('100円単位');
    expect(
      money.getByText('精算額は100円単位で四捨五入しています（差額は受け取る人の負担）。'),
    ).toBeInTheDocument();
    // `textContent` joins the pieces of a row without separators, hence the run-together strings.
    const rows = within(money.getByRole('list', { name: '立て替えた費用' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'キャンプ場代あきらが立て替え・全員で割る10,000円',
      '薪ゆうが立て替え・ゆう・みきで割る3,000円',
    ]);
    expect(money.getByRole('row', { name: 'あきら 10,000円 3,334円' })).toBeInTheDocument();
    expect(money.getByRole('button', { name: '薪を消す' })).toBeInTheDocument();
  });

  // Lacking the edit right is milder than being offline: the button for adding a cost stays here,
  // while the next test expects it gone.
  it('a participant sees the unit as text and no delete button on others’ costs', () => {
    section(CampExpensesSection, planOfJson(), { canEdit: false });
    expect(screen.queryByRole('button', { name: '精算額の単位' })).toBeNull();
    expect(screen.getByText('100円単位')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /を消す$/ })).toBeNull();
    expect(screen.getByRole('button', { name: '立て替えた費用を入れる' })).toBeInTheDocument();
  });

  it('offline: nothing to change, the settlement still shown', () => {
    section(CampExpensesSection, planOfJson(), { offline: true });
    expect(screen.queryByRole('button', { name: '立て替えた費用を入れる' })).toBeNull();
    expect(screen.queryByRole('button', { name: '精算額の単位' })).toBeNull();
    expect(screen.queryByRole('button', { name: /を消す$/ })).toBeNull();
    expect(screen.getByRole('list', { name: '精算' })).toBeInTheDocument();
  });

  it('without participants: no total, the empty view and its action only', async () => {
    let chosen = 0;
    // The fixture's costs are still in the plan, so the missing cost row below shows that they are
    // hidden, not absent. The counter proves that the button reaches `_chooseMe` exactly once.
    section(CampExpensesSection, planOfJson({ participants: [] }), { onChooseMe: () => chosen++ });
    const money = within(screen.getByRole('region', { name: '割り勘' }));
    expect(money.queryByText(/^合計/)).toBeNull();
    expect(money.getByText('参加者が入ると、精算額を出せます')).toBeInTheDocument();
    expect(money.queryByText('キャンプ場代')).toBeNull();
    await userEvent.click(money.getByRole('button', { name: 'まず自分の名前を入れる' }));
    expect(chosen).toBe(1);
  });

  it('every cost left out: nothing to settle, no total, each row says why', () => {
    const json = campPlanJson();
    // The payer matches no participant, which takes both fixture costs out of the settlement;
    // hence two rows with the explanation. With a unit of 1 yen the rounding sentence must not
    // appear either.
    const expenses = (json.expenses as Record<string, unknown>[]).map((e) => ({ ...e, payerId: 'p_gone' }));
    section(CampExpensesSection, planOfJson({ expenses, settleUnit: 1 }));
    expect(screen.getByText('精算は要りません')).toBeInTheDocument();
    expect(screen.queryByText(/^合計/)).toBeNull();
    expect(screen.getAllByText('払った人か対象者が外されたため、精算に入れていません')).toHaveLength(2);
    expect(screen.queryByText(/四捨五入/)).toBeNull();
  });

  it('with participants but no costs: the add button and the explanation only', () => {
    section(CampExpensesSection, planOfJson({ expenses: [] }));
    expect(screen.queryByRole('list', { name: '精算' })).toBeNull();
    expect(screen.queryByRole('list', { name: '立て替えた費用' })).toBeNull();
    expect(screen.getByText(/だれかが立て替えた費用を入れると精算額を出します/)).toBeInTheDocument();
  });

  it('adds a cost from the sheet and changes the unit from the menu', async () => {
    const { writes } = section(CampExpensesSection, planOfJson());
    await userEvent.click(screen.getByRole('button', { name: '立て替えた費用を入れる' }));
    const sheet = within(screen.getByRole('dialog', { name: '立て替えた費用' }));
    expect(sheet.getByRole('combobox', { name: '立て替えた人' })).toHaveDisplayValue('ゆう');
    // Submitted without a name first: the alert must appear and the sheet must stay open, as the
    // next steps go on in the same dialog.
    await userEvent.click(sheet.getByRole('button', { name: '入れる' }));
    expect(sheet.getByRole('alert')).toHaveTextContent('何の費用かを入れてください');
    await userEvent.click(sheet.getByRole('button', { name: '食材・飲み物' }));
    await userEvent.type(sheet.getByRole('textbox', { name: '金額（円）' }), '9000');
    // Everyone starts selected, so this click takes みき out: two of three remain, and 9,000 / 2
    // gives the 4,500 yen shown.
    await userEvent.click(sheet.getByRole('button', { name: 'みき' }));
    expect(sheet.getByText('割る人（2人）')).toBeInTheDocument();
    expect(sheet.getByText('ひとり約4,500円')).toBeInTheDocument();
    await userEvent.click(sheet.getByRole('button', { name: '入れる' }));
    expect(screen.queryByRole('dialog', { name: '立て替えた費用' })).toBeNull();
    // Takes the name of the first call in each write. A single entry also proves that the rejected
    // submit wrote nothing.
    expect(writes.map((w) => w.calls[0]?.[0])).toEqual(['addExpense']);

    await userEvent.click(screen.getByRole('button', { name: '精算額の単位' }));
    await act(() => userEvent.click(screen.getByRole('menuitem', { name: '1,000円単位' })));
    // The last write is the one to check, because the added cost is already in the list. The
    // recorded call holds the method name followed by its arguments.
    expect(writes.at(-1)?.calls).toEqual([['updateSettleUnit', 'plan_fuji01', 1000, 'tok_edit']]);
  });
});

describe('the day routes', () => {
  // Each day covers another case: day 1 decodes, day 2 has a code that does not, day 3 has none.
  // Day 4 lies past the last day (2 nights + 1 = 3), so its valid route must not add a fourth
  // card.
  it('a two-night camp from Friday 7 March 2025: three cards, the attached day with its stops', () => {
    section(
      CampRoutesSection,
      planOfJson({
        startDate: '2025-03-07',
        routes: [
          { day: 1, routePlan: ab },
          { day: 2, routePlan: 'not-a-plan' },
          { day: 4, routePlan: ab },
        ],
      }),
    );
    const routes = within(screen.getByRole('region', { name: '行程' }));
    const titles = routes.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(titles).toEqual(['1日目 行き  3/7(金)', '2日目  3/8(土)', '3日目 帰り  3/9(日)']);
    // The name has single spaces although the heading text has double ones: accessible names are
    // matched with runs of whitespace collapsed.
    const day1 = within(routes.getByRole('region', { name: '1日目 行き 3/7(金)' }));
    expect(day1.getByText('到着予定を計算しています…')).toBeInTheDocument();
    expect(day1.getByRole('button', { name: 'このアプリでナビ' })).toBeEnabled();
    expect(day1.getByRole('button', { name: '差し替える' })).toBeInTheDocument();
    const day2 = within(routes.getByRole('region', { name: '2日目 3/8(土)' }));
    expect(day2.getByText('行程を読み込めませんでした。')).toBeInTheDocument();
    expect(day2.getByRole('button', { name: '外す' })).toBeInTheDocument();
    const day3 = within(routes.getByRole('region', { name: '3日目 帰り 3/9(日)' }));
    expect(day3.getByRole('button', { name: '行程を作る' })).toBeEnabled();
    expect(day3.getByRole('button', { name: '作った行程表の URL を付ける' })).toBeInTheDocument();
  });

  it('offline or without the right: guidance and the saved plan only, "まだ付いていません" elsewhere', () => {
    // Zero nights still give one card, titled as a day trip. Without a route and without the right
    // to write, the card holds only the text, so no button may exist in the whole region.
    section(CampRoutesSection, planOfJson({ nights: 0, routes: [] }), { offline: true });
    const routes = within(screen.getByRole('region', { name: '行程' }));
    expect(routes.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '日帰り  5/3(日)',
    ]);
    expect(routes.getByText('まだ付いていません')).toBeInTheDocument();
    expect(routes.queryByRole('button')).toBeNull();
  });

  it('a day whose campsite has no position cannot be made yet, and says why', () => {
    const json = campPlanJson();
    // Positions are removed from every campsite, and the routes are emptied so that day 1 reaches
    // the branch with the make button. It must be disabled, with the reason in view.
    const campsites = (json.campsites as Record<string, unknown>[]).map((s) => ({
      ...s,
      lat: null,
      lng: null,
    }));
    section(CampRoutesSection, planOfJson({ routes: [], campsites }));
    const day1 = within(screen.getByRole('region', { name: '1日目 行き 5/3(日)' }));
    expect(day1.getByRole('button', { name: '行程を作る' })).toBeDisabled();
    expect(day1.getByText('1泊目のキャンプ場の場所が決まると作れます')).toBeInTheDocument();
  });
});

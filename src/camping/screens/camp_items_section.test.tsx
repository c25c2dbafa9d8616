/*
 * Drives the items tab of the rendered camp plan screen as a user would, with a scripted
 * repository in place of the server. A typical test opens the tab through itemsTab, clicks or
 * types, takes the waiting request with repo.next(), compares its arguments, and then answers it
 * with a plan or an error. What is asserted before the answer is what the screen shows on its own;
 * what is asserted after it comes from the reply or a reload. Requests stay pending until
 * answered, so the order of those steps is what separates the two.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CampApiException } from '../camp_api_client';
import type { CampItemInput, CampTemplateItem } from '../camp_items';
import { CampPlan } from '../camp_plan';
import { campItemJson, campPlanJson } from '../testing/camp_fixtures';
import { closeCampPlanBodies, showCampPlanBody } from '../testing/camp_plan_body_harness';
import { ScriptedCampRepository } from '../testing/scripted_camp_repository';

// あきら p_a, ゆう p_b, みき p_c.
const planWith = (...items: ReturnType<typeof campItemJson>[]) =>
  CampPlan.fromJson({ ...campPlanJson(), items });
/**
 * Four items chosen so that the numbers in the tests differ by rule: the tent is assigned and
 * packed, the bag is personal and marked by two of three, the stove has no assignee, and the peg's
 * assignee id belongs to nobody in the plan. Changing one of them shifts the counts asserted
 * below, such as 未担当 1 or 寝床1/3.
 */
const checklist = () =>
  planWith(
    campItemJson('i_tent', 'テント', {
      kind: 'shared',
      category: 'sleep',
      assigneeId: 'p_a',
      checkedBy: ['p_a'],
    }),
    campItemJson('i_bag', '寝袋', { category: 'sleep', checkedBy: ['p_a', 'p_c'] }),
    campItemJson('i_stove', 'ツーバーナー', {
      kind: 'shared',
      category: 'cook',
      qty: 2,
      note: '予備のガスも',
    }),
    campItemJson('i_peg', 'ペグ', { kind: 'shared', category: 'sleep', assigneeId: 'p_gone' }),
  );

// The screen queries search the whole document, so a body left mounted by one test would give the
// next one duplicate matches.
afterEach(() => closeCampPlanBodies());

/** The camp plan screen's body on the items tab, over a server the test answers. */
async function itemsTab(
  plan: CampPlan,
  o: { token?: string | null; meId?: string | null; offline?: boolean } = {},
) {
  // A null meId has to reach the repository as "nobody chosen", so only undefined falls back to
  // ゆう. Writing this with ?? would turn null into p_b and spoil the tests without me.
  const repo = new ScriptedCampRepository(plan, {
    token: o.token,
    meId: o.meId === undefined ? 'p_b' : o.meId,
  });
  // Set before the body is shown, so the screen's first load already meets an offline server.
  repo.offline = o.offline ?? false;
  const c = await showCampPlanBody(repo);
  // The tab is awaited because the plan is loaded asynchronously; the section itself can be read
  // synchronously once the click has settled.
  await userEvent.click(await screen.findByTestId('camp-tab-items'));
  return { c, repo, section: screen.getByRole('region', { name: '持ち物' }) };
}

/**
 * Finds a row through its checkbox, whose label carries the bare item name without the quantity.
 * It throws when the item is filtered out or its category is folded. Call it again after each
 * change instead of keeping the element, since a rerender may replace it.
 */
const row = (name: string) => {
  const box = screen.getByRole('checkbox', { name: `${name} 準備済み` });
  return box.closest('li') as HTMLElement;
};
/**
 * Settles a pending request with a plan, or with an Error for a refusal. The async act lets the
 * promise callbacks and the state updates they cause finish before the next assertion reads the
 * screen.
 */
const answer = async (call: { answer: (r: CampPlan | Error) => void }, reply: CampPlan | Error) => {
  await act(async () => call.answer(reply));
};

describe('the items tab', () => {
  it('heads the list with the counts and tags, offers the filter, lists by category with each row’s state', async () => {
    const { section } = await itemsTab(checklist());
    expect(within(section).getByRole('heading', { name: '持ち物 4品' })).toBeVisible();
    // Only ツーバーナー has no assignee id (the tag, and its category's header); ゆう still has 寝袋 to pack.
    expect(within(section).getAllByText('未担当 1')).toHaveLength(2);
    // The string match is exact, so the two hits for 未担当 1 above are the tags with a number and
    // not the bare 未担当 that single rows show.
    expect(within(section).getByText('自分の残り 1')).toBeVisible();
    const filter = within(section).getByRole('group', { name: '絞り込み' });
    expect(
      within(filter)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['全体', 'true'],
      ['自分の担当', 'false'],
      ['未準備', 'false'],
    ]);
    // Categories without items get no list. The peg has the category sleep, so it sits under 寝床
    // with the tent and the bag, and the stove is alone under 調理.
    expect(
      within(section)
        .getAllByRole('list')
        .map((l) => l.getAttribute('aria-label')),
    ).toEqual(['寝床', '調理']);
    expect(within(row('寝袋')).getByText('2/3人 準備済み（まだ: ゆう）')).toBeVisible();
    expect(within(row('テント')).getByText('担当: あきら')).toBeVisible();
    // Somebody else's to bring: it shows whether they packed it, and only they can say.
    expect(screen.getByRole('checkbox', { name: 'テント 準備済み' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'テント 準備済み' })).toBeChecked();
    // The visible title carries the quantity while the checkbox label does not, which is why row()
    // is given the plain name here.
    expect(within(row('ツーバーナー')).getByText('ツーバーナー ×2')).toBeVisible();
    expect(within(row('ツーバーナー')).getByText('予備のガスも')).toBeVisible();
    // The peg's assignee left the plan: nobody brings it, and I may.
    expect(within(row('ペグ')).getByText('未担当')).toBeVisible();
    expect(within(row('ペグ')).getByRole('button', { name: '自分が持っていく' })).toBeVisible();
    // The attribute is written only when the row needs a taker and is left out otherwise, so its
    // mere presence is the thing to check.
    expect(row('ペグ')).toHaveAttribute('data-needs-taker');
    // For ゆう this leaves two of the four items: her unmarked bag and the unassigned stove. The
    // tent is あきら's to pack, and the peg drops out because it still carries an assignee id, even
    // though that person is gone.
    await userEvent.click(within(filter).getByRole('button', { name: '未準備' }));
    expect(
      within(section)
        .getAllByRole('checkbox')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['寝袋 準備済み', 'ツーバーナー 準備済み']);
  });

  it('ticks at once; when the server refuses, says why in its words and shows the item as the server has it', async () => {
    const { repo } = await itemsTab(checklist());
    const box = screen.getByRole('checkbox', { name: '寝袋 準備済み' });
    await userEvent.click(box);
    expect(box).toBeChecked();
    // あきら and みき had marked the bag already, so ゆう's tick takes it from 2/3 to 3/3. The request is
    // still unanswered at this point, which shows that the screen doesn't wait for it.
    expect(within(row('寝袋')).getByText('3/3人 準備済み')).toBeVisible();
    const call = repo.next();
    expect([call.name, ...call.args]).toEqual(['setCheck', 'plan_fuji01', 'i_bag', true, 'p_b']);
    await answer(call, new CampApiException(409, 'participant_not_found'));
    expect(await screen.findByText('その参加者は外されました。読み込み直しました。')).toBeVisible();
    // The scripted server's plan was never changed, so the reload brings back the marks of p_a and
    // p_c alone and ゆう's tick disappears.
    expect(screen.getByRole('checkbox', { name: '寝袋 準備済み' })).not.toBeChecked();
  });

  it('a claim shows me at once; "taken" is worded and the reload shows who took it first', async () => {
    const plan = checklist();
    const { repo } = await itemsTab(plan);
    await userEvent.click(within(row('ツーバーナー')).getByRole('button', { name: '自分が持っていく' }));
    // Shown before the request is answered: the assignee line and the button to give the item back
    // both follow from the local change.
    expect(within(row('ツーバーナー')).getByText('担当: ゆう（自分）')).toBeVisible();
    expect(within(row('ツーバーナー')).getByRole('button', { name: 'やめる' })).toBeVisible();
    const call = repo.next();
    expect([call.name, ...call.args]).toEqual(['claim', 'plan_fuji01', 'i_stove', true, 'p_b']);
    // Somebody was quicker.
    repo.server = planWith(
      campItemJson('i_stove', 'ツーバーナー', { kind: 'shared', category: 'cook', assigneeId: 'p_c' }),
    );
    // The server's plan has to be replaced before this answer, because the refusal sets off a
    // reload that reads it. In the other order the reload could still find the stove untaken and
    // みき would not appear.
    await answer(call, new CampApiException(409, 'taken'));
    expect(await screen.findByText('先に他の人が引き受けました。')).toBeVisible();
    expect(within(row('ツーバーナー')).getByText('担当: みき')).toBeVisible();
    // The server's code must not leak into the interface; the reader gets the worded message
    // instead.
    expect(screen.queryByText('taken')).toBeNull();
  });

  it('a claim the server takes shows the server’s plan; giving back asks nothing', async () => {
    const { repo } = await itemsTab(checklist());
    await userEvent.click(within(row('ツーバーナー')).getByRole('button', { name: '自分が持っていく' }));
    const claimed = planWith(
      campItemJson('i_stove', 'ツーバーナー', { kind: 'shared', category: 'cook', assigneeId: 'p_b' }),
    );
    await answer(repo.next(), claimed);
    // The reply holds a single item on purpose. The heading falling from 4品 to 1品 proves that the
    // server's whole plan replaced the local one, which a reply equal to the local state could not
    // show.
    expect(screen.getByRole('heading', { name: '持ち物 1品' })).toBeVisible();
    await userEvent.click(within(row('ツーバーナー')).getByRole('button', { name: 'やめる' }));
    // The request is already waiting right after the click, so no confirmation came between.
    // Giving back uses the same claim call with false, and the row reads 未担当 while this request is
    // still open.
    const call = repo.next();
    expect([call.name, ...call.args]).toEqual(['claim', 'plan_fuji01', 'i_stove', false, 'p_b']);
    expect(within(row('ツーバーナー')).getByText('未担当')).toBeVisible();
  });

  it('without me: checkboxes show done and are fixed, "mine" is off, no claims, and the hint asks who I am', async () => {
    const { section, c } = await itemsTab(checklist(), { meId: null });
    expect(within(section).queryByText(/^自分の残り/)).toBeNull();
    expect(within(section).getByRole('button', { name: '自分の担当' })).toBeDisabled();
    for (const box of within(section).getAllByRole('checkbox')) expect(box).toBeDisabled();
    // With nobody chosen, the box stands for "done" and not for a personal mark. The tent is done
    // because its assignee あきら packed it.
    expect(screen.getByRole('checkbox', { name: 'テント 準備済み' })).toBeChecked();
    expect(within(section).queryByRole('button', { name: '自分が持っていく' })).toBeNull();
    expect(within(section).getByText('自分を選ぶと、担当の引き受けとチェックができます。')).toBeVisible();
    await userEvent.click(within(section).getByRole('button', { name: '自分を選ぶ' }));
    const sheet = screen.getByRole('dialog', { name: 'あなたはどの参加者？' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'みき' }));
    expect(c.me?.name).toBe('みき');
    // Choosing みき changes what this box means. Without a person it was off, as only two of three
    // had packed the bag; now it shows her own mark, and p_c is among those who checked it.
    expect(screen.getByRole('checkbox', { name: '寝袋 準備済み' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '寝袋 準備済み' })).toBeEnabled();
  });

  it('offline: the list, counts, filter and folds work; nothing can be written or edited', async () => {
    // Being offline and having no person chosen are combined here, so the missing hint below is
    // due to the offline state alone.
    const { section } = await itemsTab(checklist(), { offline: true, meId: null });
    expect(within(section).getByRole('heading', { name: '持ち物 4品' })).toBeVisible();
    expect(within(section).queryByText('自分を選ぶと、担当の引き受けとチェックができます。')).toBeNull();
    expect(within(section).queryByRole('button', { name: 'テンプレートから追加' })).toBeNull();
    expect(within(section).queryByRole('textbox', { name: '持ち物' })).toBeNull();
    expect(within(section).queryByRole('button', { name: /を直す$/ })).toBeNull();
    expect(within(section).queryByRole('button', { name: '自分が持っていく' })).toBeNull();
    for (const box of within(section).getAllByRole('checkbox')) expect(box).toBeDisabled();
    const header = within(section).getByRole('button', { name: /^寝床/ });
    // Three rows are listed under 寝床 and only the tent is done: the bag lacks one mark and the peg
    // has none.
    expect(header).toHaveTextContent('寝床1/3');
    await userEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(within(section).queryByRole('list', { name: '寝床' })).toBeNull();
    // The header keeps its count while the rows are folded away, so progress stays readable.
    expect(header).toHaveTextContent('寝床1/3');
  });

  // The cases are a person with the edit token, the same person offline, and one without a token.
  // The last two must read alike, because neither of them can use the templates that the longer
  // text suggests.
  it.each([
    [{}, 'まだありません。テンプレートから始めると早いです。', true],
    [{ offline: true }, 'まだありません。', false],
    [{ token: null }, 'まだありません。', false],
  ])('an empty plan (%j) reads "%s"', async (o, text, editable) => {
    const { section } = await itemsTab(planWith(), o);
    expect(within(section).getByRole('heading', { name: '持ち物 0品' })).toBeVisible();
    expect(within(section).queryByRole('group', { name: '絞り込み' })).toBeNull();
    expect(within(section).getByText(text)).toBeVisible();
    // Using queryAll with a length covers both outcomes in one assertion: exactly one button for
    // an editor, none otherwise.
    expect(within(section).queryAllByRole('button', { name: 'テンプレートから追加' })).toHaveLength(
      editable ? 1 : 0,
    );
    if (editable) {
      // The primary button while there is nothing, then the quick add.
      expect(within(section).getByRole('button', { name: 'テンプレートから追加' })).not.toHaveClass(
        'kv-outlined-button',
      );
      expect(within(section).getByRole('textbox', { name: '持ち物' })).toBeVisible();
    }
  });
});

describe('adding items', () => {
  it('the quick add guesses from the name until a category is picked, and starts afresh after an add', async () => {
    const { repo, section } = await itemsTab(checklist());
    const field = within(section).getByRole('textbox', { name: '持ち物' });
    const chip = within(section).getByRole('button', { name: 'カテゴリ' });
    // With no name typed there is nothing to guess from, so the chip shows the fallback category
    // and adding is blocked.
    expect(chip).toHaveTextContent('その他');
    expect(within(section).getByRole('button', { name: '追加' })).toBeDisabled();
    await userEvent.type(field, '焚き火台');
    expect(chip).toHaveTextContent('焚き火');
    await userEvent.click(chip);
    await userEvent.click(screen.getByRole('menuitem', { name: '調理' }));
    // Typing continues at the end of the field, making the name 焚き火台とランタン. The name alone
    // suggested 焚き火 a moment ago, so 調理 staying on the chip shows that a picked category stops the
    // guessing.
    await userEvent.type(field, 'とランタン');
    expect(chip).toHaveTextContent('調理');
    await userEvent.click(within(section).getByRole('button', { name: '共用' }));
    expect(within(section).getByText('共用=誰か1人が持っていけばいい物（担当を決められます）')).toBeVisible();
    await userEvent.type(field, '{Enter}');
    const call = repo.next();
    // The input is compared through toJson so that each field sent is visible. Quantity, note and
    // assignee have no control in the quick add and go out as null, empty and null; the edit token
    // is the last argument.
    expect([call.name, call.args[0], (call.args[1] as CampItemInput).toJson(), call.args[2]]).toEqual([
      'addItem',
      'plan_fuji01',
      { name: '焚き火台とランタン', kind: 'shared', category: 'cook', qty: null, note: '', assigneeId: null },
      'tok_edit',
    ]);
    await answer(call, checklist());
    expect(field).toHaveValue('');
    expect(chip).toHaveTextContent('その他');
    // The shared setting survives an add, unlike the name and the category, so several shared
    // items can be entered in a row.
    expect(within(section).getByRole('button', { name: '共用' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed quick add keeps the name and the category picked', async () => {
    const { repo, section } = await itemsTab(checklist());
    const field = within(section).getByRole('textbox', { name: '持ち物' });
    await userEvent.type(field, 'ランタン');
    await userEvent.click(within(section).getByRole('button', { name: 'カテゴリ' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '焚き火' }));
    await userEvent.click(within(section).getByRole('button', { name: '追加' }));
    // The refusal is answered only after both the name and the category were set, so the
    // assertions below check that neither is cleared. The user can then retry without typing
    // again.
    await answer(repo.next(), new CampApiException(409, 'too_many_items'));
    expect(await screen.findByText('持ち物がいっぱいです（300品まで）。')).toBeVisible();
    expect(field).toHaveValue('ランタン');
    expect(within(section).getByRole('button', { name: 'カテゴリ' })).toHaveTextContent('焚き火');
  });

  it('a template entry already in the plan is locked; the rest go in one import and the sheet closes', async () => {
    const { repo, section } = await itemsTab(
      planWith(campItemJson('i_table', 'テーブル', { kind: 'shared' })),
    );
    await userEvent.click(within(section).getByRole('button', { name: 'テンプレートから追加' }));
    const sheet = screen.getByRole('dialog', { name: 'テンプレートから追加' });
    // Nothing is selected yet, so there is no add button; its label carries the number of chosen
    // entries.
    expect(within(sheet).queryByRole('button', { name: /品を追加$/ })).toBeNull();
    // One click on the group header selects the entries of that group that can still be added.
    // テーブル is left out, as the plan already has an item of that name.
    await userEvent.click(within(sheet).getByRole('button', { name: /^グループの共用品/ }));
    const table = within(sheet).getByRole('checkbox', { name: /^テーブル/ });
    expect(table.closest('label')).toHaveTextContent('テーブル（追加済み）共用');
    expect(table).not.toBeChecked();
    expect(table).toBeDisabled();
    await userEvent.click(within(sheet).getByRole('checkbox', { name: /^薪/ }));
    // The second click undoes the first, so 薪 is selected again and the count on the button
    // returns to 14.
    await userEvent.click(within(sheet).getByRole('checkbox', { name: /^薪/ }));
    await userEvent.click(within(sheet).getByRole('button', { name: '14品を追加' }));
    const call = repo.next();
    // All the chosen entries travel in this one request. It must not contain the locked テーブル, or
    // the plan would get it twice.
    const names = (call.args[1] as CampTemplateItem[]).map((e) => e.name);
    expect([call.name, names.length, names.includes('テーブル'), names[0]]).toEqual([
      'importItems',
      14,
      false,
      'タープ',
    ]);
    await answer(call, checklist());
    expect(screen.queryByRole('dialog', { name: 'テンプレートから追加' })).toBeNull();
  });

  it('the editor adds an item and stays open for the next; an existing item saves and closes, or is deleted', async () => {
    const { repo, section } = await itemsTab(checklist());
    await userEvent.click(within(section).getByRole('button', { name: '詳しく' }));
    const sheet = screen.getByRole('dialog', { name: '持ち物を追加' });
    const name = within(sheet).getByRole('textbox', { name: '品目' });
    expect(name).toHaveFocus();
    await userEvent.type(name, '焚き火台');
    await userEvent.click(within(sheet).getByRole('button', { name: '共用（誰か1人）' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '焚き火' }));
    await userEvent.selectOptions(within(sheet).getByRole('combobox', { name: '担当' }), 'みき');
    // A quantity of 0 makes no sense for something to bring; it is raised to 1 in the input, as
    // the qty in the comparison below shows.
    await userEvent.type(within(sheet).getByRole('textbox', { name: '数量' }), '0');
    await userEvent.click(within(sheet).getByRole('button', { name: '追加する' }));
    const call = repo.next();
    expect((call.args[1] as CampItemInput).toJson()).toEqual({
      name: '焚き火台',
      kind: 'shared',
      category: 'fire',
      qty: 1,
      note: '',
      assigneeId: 'p_c',
    });
    await answer(call, checklist());
    expect(await screen.findByText('「焚き火台」を追加しました')).toBeVisible();
    expect(screen.getByRole('dialog', { name: '持ち物を追加' })).toBeVisible();
    // The sheet is the same one, ready for the next item: the name and the assignee are cleared,
    // while the category stays pressed for a run of similar things.
    expect(name).toHaveValue('');
    expect(within(sheet).getByRole('button', { name: '焚き火' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('combobox', { name: '担当' })).toHaveValue('');

    await userEvent.keyboard('{Escape}');
    // Clicking anywhere on the row opens the editor here; the bag further down is opened through
    // its edit button, so both ways in are covered.
    await userEvent.click(row('テント'));
    const edit = screen.getByRole('dialog', { name: '持ち物を直す' });
    // A new item starts in the name field, but an existing one does not, since the name is often
    // not what is being changed.
    expect(within(edit).getByRole('textbox', { name: '品目' })).not.toHaveFocus();
    // The tent belongs to あきら. Making it personal removes the assignee choice, and the update must
    // send null for it; otherwise a personal item would keep a hidden assignee.
    await userEvent.click(within(edit).getByRole('button', { name: '各自（全員が持つ）' }));
    expect(within(edit).queryByRole('combobox', { name: '担当' })).toBeNull();
    await userEvent.click(within(edit).getByRole('button', { name: '保存する' }));
    const update = repo.next();
    expect([update.name, update.args[1], (update.args[2] as CampItemInput).toJson().assigneeId]).toEqual([
      'updateItem',
      'i_tent',
      null,
    ]);
    await answer(update, checklist());
    expect(screen.queryByRole('dialog', { name: '持ち物を直す' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '「寝袋」を直す' }));
    await userEvent.click(screen.getByRole('button', { name: 'この持ち物を消す' }));
    const ask = screen.getByRole('dialog', { name: '「寝袋」を消しますか？' });
    await userEvent.click(within(ask).getByRole('button', { name: '消す' }));
    // Confirming closes the question and the editor beneath it, because the item being edited is
    // no longer there.
    expect(screen.queryByRole('dialog', { name: '持ち物を直す' })).toBeNull();
    // Gone at once, before the server answers.
    expect(screen.queryByRole('checkbox', { name: '寝袋 準備済み' })).toBeNull();
    expect(repo.next().name).toBe('deleteItem');
  });
});

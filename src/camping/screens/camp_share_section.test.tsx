/*
 * Drives the camp plan body with its real sections and who-am-I sheet over a scripted repository,
 * and checks both the visible text and what leaves the screen. Tests get their screen from `camp`,
 * which hands back the controller, the repository and the recorded URLs and clipboard texts. Joins
 * wait in `repo.joins` until a test answers them, so the screen can be checked before and after
 * the reply.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CampApiException } from '../camp_api_client';
import { CampPlan } from '../camp_plan';
import { campPlanJson } from '../testing/camp_fixtures';
import { closeCampPlanBodies, showCampPlanBody } from '../testing/camp_plan_body_harness';
import { ScriptedCampRepository } from '../testing/scripted_camp_repository';

// Runs after a failed test too, so no shown controller lives on into the next one.
afterEach(() => closeCampPlanBodies());

/**
 * Leaving `token` out makes the rider the organiser, with 'tok_edit'; an explicit null takes the
 * edit right away. For `meId`, omitted and null both mean nobody is chosen.
 */
async function camp(
  o: { token?: string | null; meId?: string | null; offline?: boolean; startDate?: string | null } = {},
) {
  // Compared with undefined, not by truthiness, so that a null `startDate` replaces the fixture's
  // date while an omitted one keeps 2026-05-03.
  const plan = CampPlan.fromJson({
    ...campPlanJson(),
    ...(o.startDate !== undefined && { startDate: o.startDate }),
  });
  const repo = new ScriptedCampRepository(plan, { token: o.token, meId: o.meId });
  // Set before the body starts, because `load` reads it to decide whether the plan carries a
  // stored-copy time.
  repo.offline = o.offline ?? false;
  const out = { urls: [] as string[], clipboard: [] as string[] };
  const c = await showCampPlanBody(repo, {
    openUrl: async (u) => {
      out.urls.push(u);
      return true;
    },
    writeClipboard: async (t) => {
      out.clipboard.push(t);
    },
  });
  // Once the tabs are there, tests can use the synchronous `getBy` queries straight away.
  await screen.findByTestId('camp-tab-share');
  return { c, repo, out };
}

/**
 * `searchParams` undoes the percent-encoding, so tests match plain text. If nothing was sent, `new
 * URL('')` throws and the test fails here.
 */
const lineText = (url: string | undefined) => new URL(url ?? '').searchParams.get('text');
/**
 * Drops everything up to the plan id, keeping the fragment, so the assertions don't depend on the
 * configured host.
 */
const afterCamp = (url: string | undefined) => (url ?? '').replace(/^.*\/camp\/p\//, '');

describe('the share tab', () => {
  it('sends and copies the participant link; the organiser keeps the edit link for themselves', async () => {
    const { out } = await camp();
    await userEvent.click(screen.getByTestId('camp-tab-share'));
    const tab = screen.getByRole('region', { name: '共有' });
    expect(
      within(tab).getByText('同行者には参加用リンクを送ってください。アプリがなくてもブラウザで開けます。'),
    ).toBeVisible();
    // Both buttons have the same name, so only their order tells them apart: participant link
    // first, edit link second.
    const [copyJoin, copyEdit] = within(tab).getAllByRole('button', { name: 'コピー' });
    await userEvent.click(within(tab).getByRole('button', { name: 'LINE で送る' }));
    await userEvent.click(copyJoin!);
    expect(
      await screen.findByText('参加用リンクをコピーしました。LINE などに貼り付けて送れます'),
    ).toBeVisible();
    expect(within(tab).getByText('編集用リンク（自分の控え）')).toBeVisible();
    expect(
      within(tab).getByText(
        'この端末のアプリを消すと編集できなくなります。自分の LINE（Keep メモなど）に送って控えておくと安心です。一緒に計画を直す人にだけ渡してください。',
      ),
    ).toBeVisible();
    await userEvent.click(within(tab).getByRole('button', { name: '自分の LINE に送る' }));
    await userEvent.click(copyEdit!);
    expect(
      await screen.findByText('編集用リンクをコピーしました。LINE などに貼り付けて送れます'),
    ).toBeVisible();
    // Three days from two nights: 5/3 plus 2 gives 5/5. The `$` right after the id proves that no
    // edit token follows in the participant link.
    expect(lineText(out.urls[0])).toMatch(
      /^富士五湖キャンツー \/ 5\/3\(日\)〜5\/5\(火\) 2泊\n.*\/camp\/p\/plan_fuji01$/,
    );
    expect(lineText(out.urls[1])).toMatch(
      /^【自分用・人に送らない】「富士五湖キャンツー」の編集用リンク\n.*\/camp\/p\/plan_fuji01#edit=tok_edit$/,
    );
    expect(out.clipboard.map(afterCamp)).toEqual(['plan_fuji01', 'plan_fuji01#edit=tok_edit']);
    // The send button of the other tabs is not on this one.
    expect(screen.queryByRole('button', { name: '仲間に送る（LINE）' })).toBeNull();
  });

  it('without the token there is no edit link', async () => {
    await camp({ token: null });
    await userEvent.click(screen.getByTestId('camp-tab-share'));
    expect(screen.getAllByRole('button', { name: 'コピー' })).toHaveLength(1);
    expect(screen.queryByText('編集用リンク（自分の控え）')).toBeNull();
  });

  // The edit token comes from this device's own camp record, `mine`, not from the loaded plan.
  it('offline the organiser still has the edit link', async () => {
    await camp({ offline: true });
    await userEvent.click(screen.getByTestId('camp-tab-share'));
    expect(screen.getByText('編集用リンク（自分の控え）')).toBeVisible();
  });

  it('a plan without a date is sent with an undecided schedule', async () => {
    const { out } = await camp({ token: null, startDate: null });
    // The share tab is not opened here: this button belongs to the tab shown first.
    await userEvent.click(screen.getByRole('button', { name: '仲間に送る（LINE）' }));
    expect(lineText(out.urls[0])).toMatch(/^富士五湖キャンツー \/ 日程未定・2泊\n/);
  });
});

describe('who am I', () => {
  // A function, since the sheet closes and reopens within a test and each use must find the
  // current one.
  const sheet = () => screen.getByRole('dialog', { name: 'あなたはどの参加者？' });

  it('lists the people; "選ばない" only once I am someone, and it forgets me without asking the server', async () => {
    const { c, repo } = await camp({ meId: null });
    await userEvent.click(screen.getByRole('button', { name: '自分を選ぶ' }));
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['あきら', 'ゆう', 'みき', '参加する']);
    await userEvent.click(within(sheet()).getByRole('button', { name: 'ゆう' }));
    expect(screen.getByText('ゆう（自分）')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '自分を変える' }));
    expect(within(sheet()).getByRole('button', { name: '選ばない' })).toBeVisible();
    await userEvent.click(within(sheet()).getByRole('button', { name: '選ばない' }));
    expect(c.mine?.meId).toBeNull();
    expect(screen.getByRole('button', { name: '自分を選ぶ' })).toBeVisible();
    // Choosing and forgetting go through `myCamps.setMe`, so neither a client call nor a join is
    // recorded.
    expect([repo.calls, repo.joins]).toEqual([[], []]);
  });

  it('a name of blanks joins nobody; a name joins trimmed and becomes me', async () => {
    const { repo } = await camp({ meId: null });
    await userEvent.click(screen.getByRole('button', { name: '自分を選ぶ' }));
    const field = within(sheet()).getByRole('textbox', { name: 'あなたの名前' });
    expect(field).toHaveAttribute('maxlength', '30');
    await userEvent.type(field, '   {Enter}');
    await userEvent.click(within(sheet()).getByRole('button', { name: '参加する' }));
    expect(sheet()).toBeVisible();
    await userEvent.clear(field);
    await userEvent.type(field, ' けん {Enter}');
    // The sheet closes while the join is still unanswered.
    expect(screen.queryByRole('dialog', { name: 'あなたはどの参加者？' })).toBeNull();
    expect(repo.joins.map((j) => j.name)).toEqual(['けん']);
    const joined = CampPlan.fromJson({
      ...campPlanJson(),
      participants: [...(campPlanJson().participants as object[]), { id: 'p_k', name: 'けん', order: 3 }],
    });
    // The scripted `join` only records the name, so the test stores the new id itself, before the
    // answer lets the screen go on.
    repo.mine = repo.mine?.copyWith({ meId: 'p_k' }) ?? null;
    await act(async () => repo.joins[0]?.answer(joined));
    expect(await screen.findByText('けん（自分）')).toBeVisible();
    expect(screen.getByText('参加者 4人')).toBeVisible();
  });

  it('a join the server refuses says why', async () => {
    const { repo } = await camp({ meId: null });
    await userEvent.click(screen.getByRole('button', { name: '自分を選ぶ' }));
    await userEvent.type(within(sheet()).getByRole('textbox', { name: 'あなたの名前' }), 'けん{Enter}');
    // An Error given as the answer rejects the held join.
    await act(async () => repo.joins[0]?.answer(new CampApiException(409, 'too_many_participants')));
    expect(await screen.findByText('参加者がいっぱいです（30人まで）。')).toBeVisible();
    expect(screen.getByText('参加者 3人')).toBeVisible();
  });
});

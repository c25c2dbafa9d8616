import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { secureRandomBytes } from '../../platform/crypto';
import { platformFetch } from '../../platform/http';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import { RecordingSystemActions } from '../../platform/testing/recording_system_actions';
import type { AppScope } from '../../services/app_scope';
import { AppScopeProvider } from '../../services/app_scope';
import { renderKv } from '../../testing/kv_render';
import { suiteStandin } from '../../testing/suite_standin';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { PageStack, PageStackView } from '../../toolkit/navigator';
import { encodePlan } from '../plan_share';
import { SavedPlan } from '../saved_plans_store';
import { newPlanMaker, pick } from '../testing/plan_maker_fixtures';
import { hakone, hotelNight, kawaguchiko, lakeCamp, planOf, tokyo } from '../testing/route_plan_fixtures';
import { publishCourse, standinRoutePlanRepository } from '../testing/standin_route_plans';
import { scheduleLine } from './route_plans_list';
import { RoutePlansTab } from './route_plans_tab';

describe('scheduleLine', () => {
  // Both timestamps of the saved plan get this value; the schedule line reads neither, so the
  // current time cannot change the result.
  const at = new Date();
  // The rows cross an empty and a set date with zero and some nights. With one night the end date
  // is the day after the start, 5/3 to 5/4; with none there is no range.
  it.each([
    ['', 0, '日帰り'],
    ['', 2, '2泊'],
    ['2025-05-03', 0, '5/3(土) 日帰り'],
    ['2025-05-03', 1, '5/3(土)〜5/4(日) 1泊'],
  ])('date %j and %i nights read %j', (date, nights, text) => {
    expect(scheduleLine(new SavedPlan('abcdefghij12', '題', 'code', date, nights, at, at))).toBe(text);
  });
});

describe('RoutePlansTab', () => {
  const standin = suiteStandin();
  const docs = useTempDocStore();
  // The tab fetches its pages on its first build: fetched here, that is not timed by the tests.
  beforeAll(() => import('./route_plans_pages'), 30_000);
  beforeEach(() => standin.reset());

  // Each call makes a new repository, but they share the document store, which is how plans saved
  // here appear in the tab and how deletions made in the tab are seen from here.
  const repository = () => standinRoutePlanRepository(standin.url, docs.docStore);

  // Renders the tab as the first page of a new stack. The argument is what the clipboard holds,
  // null by default. Call it after the test data is saved, since the tab starts loading as soon as
  // it is mounted.
  function open(clipboard: string | null = null) {
    const system = new RecordingSystemActions(clipboard);
    // The scope carries just the two stores, so the cast is needed to pass it as a full AppScope.
    // A component under the tab that read another service from it would find undefined.
    const scope = {
      docStore: docs.docStore,
      secureStore: new MemorySecureKeyValueStore(),
    } as unknown as AppScope;
    const stack = new PageStack();
    const env = {
      docStore: docs.docStore,
      secure: new MemorySecureKeyValueStore(),
      httpClient: platformFetch,
      webOrigin: standin.url,
      system,
      randomBytes: secureRandomBytes,
      now: () => new Date(),
      random: Math.random,
    };
    renderKv(
      <AppScopeProvider scope={scope}>
        <PageStackView stack={stack} first={<RoutePlansTab env={env} />} />
      </AppScopeProvider>,
    );
    return { system, stack };
  }

  // A card's text is its title, schedule and route run together with no separator, which explains
  // expected values such as "日帰りの箱根日帰り東京 → 箱根": title "日帰りの箱根", schedule "日帰り", then the route.
  const cards = () =>
    within(screen.getByRole('list', { name: '保存した行程表' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent);

  it('with nothing saved: the empty view, whose import offers the link the clipboard holds', async () => {
    // The clipboard holds a link with this server's own origin, which the import sheet should
    // place in its field when it opens.
    open(`${standin.url}/route/s/abcdefABCDEF`);
    expect(
      await screen.findByRole('heading', { name: '保存した行程表はまだありません' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '新しく作る' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '送られた行程表を取り込む' }));
    const sheet = await screen.findByRole('dialog', { name: '送られた行程表を取り込む' });
    expect(within(sheet).getByRole('textbox', { name: '行程表のリンク' })).toHaveValue(
      `${standin.url}/route/s/abcdefABCDEF`,
    );
    expect(
      within(sheet).getByText(
        'LINE などで届いた行程表のリンクや、ridadidの「URLコピー」でコピーしたリンクを貼り付けてください。',
      ),
    ).toBeInTheDocument();
    // Offered, not sent.
    expect(standin.received).toEqual([]);
  });

  it('lists the draft first, then each plan with its schedule and, when it decodes, its route', async () => {
    const r = repository();
    const draft = newPlanMaker();
    draft.addPlace(pick(35.2327, 139.1068, '箱根'));
    draft.goTo('origin');
    await r.drafts.save(draft);
    // The empty date overrides the one planOf sets by default, so this card shows its length
    // alone, while the next plan keeps the default and shows 5/3 to 5/5.
    await r.saved.add(encodePlan(planOf([tokyo(), hakone()], { date: '' })), '日帰りの箱根');
    await r.saved.add(encodePlan(planOf([tokyo(), lakeCamp(), hotelNight(), kawaguchiko()])), '二泊');
    // This text does not decode as a plan, yet it can be saved. It must still get a card, with its
    // title and "日帰り" but no route.
    await r.saved.add('not-a-plan', '壊れた行程');
    open();
    expect(await screen.findByText('続きから')).toBeInTheDocument();
    expect(screen.getByText('箱根・出発まで')).toBeInTheDocument();
    // The cards appear in the reverse of the order in which they were added: the undecodable plan
    // was saved last and comes first.
    expect(cards()).toEqual([
      '壊れた行程日帰り',
      '二泊5/3(土)〜5/5(月) 2泊東京 → 湖畔キャンプ場 → 箱根の宿 → 河口湖',
      '日帰りの箱根日帰り東京 → 箱根',
    ]);
  });

  it('renames through the card menu; a name of blanks keeps the old one', async () => {
    await repository().saved.add(encodePlan(planOf([tokyo(), hakone()])), '箱根への行程');
    open();
    // Goes through the menu and the prompt once. An empty argument types three spaces instead of
    // leaving the field empty, so that the second use submits blanks.
    const rename = async (name: string) => {
      await userEvent.click(await screen.findByRole('button', { name: 'その他' }));
      await userEvent.click(screen.getByRole('menuitem', { name: '名前を変える' }));
      const field = within(await screen.findByRole('dialog', { name: '名前を変える' })).getByRole('textbox');
      expect(field).toHaveAttribute('maxLength', '40');
      await userEvent.clear(field);
      if (name !== '') await userEvent.type(field, name);
      else await userEvent.type(field, '   ');
      await userEvent.click(screen.getByRole('button', { name: '変える' }));
    };
    await rename('芦ノ湖  一周');
    // The name was typed with two spaces between its words and is expected back with one, so runs
    // of blanks are collapsed on saving.
    await waitFor(() => expect(cards()[0]).toMatch(/^芦ノ湖 一周/));
    await rename('');
    // A refused name changes nothing on the card, so there is no new text to wait for. The closing
    // of the dialog is awaited first, and then the old name is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cards()[0]).toMatch(/^芦ノ湖 一周/);
    // The menu opened no plan.
    expect(screen.queryByRole('heading', { name: '芦ノ湖 一周' })).toBeNull();
  });

  it('deletes a plan after asking, from this device only', async () => {
    const r = repository();
    await r.saved.add(encodePlan(planOf([tokyo(), hakone()])), '箱根への行程');
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'その他' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '消す' }));
    const ask = await screen.findByRole('dialog', { name: '「箱根への行程」を消しますか？' });
    await userEvent.click(within(ask).getByRole('button', { name: '消す' }));
    expect(
      await screen.findByRole('heading', { name: '保存した行程表はまだありません' }),
    ).toBeInTheDocument();
    // The store is read directly as well, because an empty view alone would not prove that the
    // plan was removed from the document store.
    expect(await r.saved.list()).toEqual([]);
    expect(standin.received).toEqual([]);
  });

  it('the import sheet refuses a text without a plan link, and shows a course with hidden ends', async () => {
    const { id } = await publishCourse(
      repository().client,
      encodePlan(planOf([tokyo(), lakeCamp(), hakone()])),
      {
        hideEnds: true,
      },
    );
    // The clipboard holds ordinary text without a link, so the field must open empty and not be
    // filled with it.
    open('今日はありがとう');
    await userEvent.click(await screen.findByRole('button', { name: '送られた行程表を取り込む' }));
    const sheet = within(await screen.findByRole('dialog', { name: '送られた行程表を取り込む' }));
    const field = sheet.getByRole('textbox', { name: '行程表のリンク' });
    expect(field).toHaveValue('');
    // Submitting the empty field sets an alert and marks the field invalid at once. This leaves an
    // error on screen for the second half of the test, which checks that it goes away.
    await userEvent.click(sheet.getByRole('button', { name: '取り込む' }));
    expect(sheet.getByRole('alert')).toHaveTextContent(/^行程表の URL を貼り付けてください/);
    expect(field).toHaveAttribute('aria-invalid', 'true');

    await userEvent.type(field, `${standin.url}/route/p/${id}`);
    await userEvent.click(sheet.getByRole('button', { name: '取り込む' }));
    expect(
      await sheet.findByText(
        'このモデルコースは出発地が伏せてあります。出発地を選ぶと、あなたの出発地からの行程表になります。',
      ),
    ).toBeInTheDocument();
    // Finding the course clears the earlier error, and the sheet stays open with the button that
    // leads on to choosing an origin.
    expect(sheet.queryByRole('alert')).toBeNull();
    expect(sheet.getByRole('button', { name: '出発地を選んで行程表を作る' })).toBeEnabled();
  });
});

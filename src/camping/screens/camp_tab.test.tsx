/*
 * Drives the rendered CampTab by taps, typing and a routed link, then checks what is on screen
 * together with the page stack and what the fake repository was given. open() builds a new tab
 * over the array passed in, and that array serves as the device's camp list: the fake's remove,
 * addFromLink and create change it in place, so a change shows up at the tab's next read. Elements
 * are found by role and Japanese label, so the wording of the tab is part of what is tested.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import { type AppScope, AppScopeProvider } from '../../services/app_scope';
import { renderKv } from '../../testing/kv_render';
import { BackButtonDispatcher } from '../../toolkit/back_button';
import { PageStack, PageStackView } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import type { CampLink } from '../camp_link';
import type { NewCampPlan } from '../camp_plan';
import type { CampRepository } from '../camp_repository';
import { MyCamp } from '../my_camps_store';
import { CampTab, type CampTabEnv } from './camp_tab';

const withToken = new MyCamp('camp_edit0001', '本栖湖キャンプ', '2025-05-03', 2, 'token-token-1', null);
const joined = new MyCamp('camp_join0001', 'ふもとっぱら', null, 0, null, null);

/** A repository over a list in memory: what the tab reads, removes, opens and creates. */
function fakeRepository(camps: MyCamp[]) {
  // Calls are recorded as they arrive, so a test can check what reached the repository as well as
  // what the screen shows.
  const opened: CampLink[] = [];
  const made: NewCampPlan[] = [];
  const repository = {
    myCamps: {
      // A copy, so a later splice or unshift cannot alter the array the tab already holds; the tab
      // has to read again to see it.
      list: async () => [...camps],
      remove: async (id: string) => {
        camps.splice(
          camps.findIndex((c) => c.id === id),
          1,
        );
      },
    },
    // The link's own edit value becomes the camp's token, and the camp goes to the front, where a
    // newly stored one belongs.
    addFromLink: async (link: CampLink) => {
      opened.push(link);
      const camp = new MyCamp(link.id, 'リンクのキャンプ', null, 1, link.edit, null);
      camps.unshift(camp);
      return camp;
    },
    create: async (plan: NewCampPlan) => {
      made.push(plan);
      const camp = new MyCamp(
        'camp_new00001',
        plan.title,
        plan.startDate,
        plan.nights,
        'token-token-2',
        null,
      );
      camps.unshift(camp);
      return camp;
    },
  } as unknown as CampRepository;
  return { repository, opened, made };
}

/**
 * The clipboard is null unless a test sets it, which makes the link sheet start with an empty
 * field.
 */
function open(camps: MyCamp[], { clipboard = null as string | null } = {}) {
  const { repository, opened, made } = fakeRepository(camps);
  const stack = new PageStack({ back: new BackButtonDispatcher() });
  const incomingLink = new ValueNotifier<string | null>(null);
  // The camp plan screen the tab opens needs a whole env; nothing here reaches a network or a page.
  const env: CampTabEnv = {
    webOrigin: 'https://site.example',
    readClipboard: async () => clipboard,
    // Rejects with a TypeError as fetch does without a network, so the plan screen can be pushed
    // without a server; tests look only at the stack afterwards.
    httpClient: () => Promise.reject(new TypeError('Failed to fetch')),
    secure: new MemorySecureKeyValueStore(),
    randomBytes: (n) => new Uint8Array(n),
    // Months count from 0, so this is 3 May 2026.
    now: () => new Date(2026, 4, 3),
    random: () => 0.5,
    foreground: new ValueNotifier(true),
    openUrl: async () => false,
    writeClipboard: async () => {},
    tripPlanPages: () => ({
      // Throws instead of returning an empty object, so a test that strays into trip plans fails
      // with a clear message.
      repository: () => {
        throw new Error('no trip plans in this test');
      },
      openPlanMaker: async () => {},
      openSavedPlan: async () => {},
    }),
  };
  // The menu button reads the scope only when a menu entry is chosen.
  renderKv(
    <AppScopeProvider scope={{} as AppScope}>
      <PageStackView
        stack={stack}
        first={
          <CampTab repository={repository} onNavRequest={() => {}} incomingLink={incomingLink} env={env} />
        }
      />
    </AppScopeProvider>,
  );
  return { stack, incomingLink, opened, made };
}

/**
 * A function, so each call queries the current DOM. The sheet has the same name but the role
 * dialog, so the two do not clash.
 */
const bottomButton = () => screen.getByRole('button', { name: '送られたリンクから開く' });

describe('CampTab', () => {
  it('with no camps shows the empty view, and the link button is still there', async () => {
    open([]);
    expect(await screen.findByRole('heading', { name: 'キャンプの計画はまだありません' })).toBeVisible();
    expect(screen.getByRole('button', { name: '新しく計画する' })).toBeVisible();
    expect(bottomButton()).toBeVisible();
  });

  it('lists the camps with their schedule and whether this device may edit them', async () => {
    open([withToken, joined]);
    // findByRole waits for the asynchronous first read; within then keeps list items elsewhere on
    // the page out of the count.
    const cards = within(await screen.findByRole('list', { name: 'キャンプの計画' })).getAllByRole(
      'listitem',
    );
    // textContent joins title, schedule and tag without spaces. The date 2025-05-03 with 2 nights
    // gives "5/3(土) 2泊"; no date with 0 nights gives "日帰り". The tag follows the edit token: set
    // for the first camp, null for the second.
    expect(cards.map((c) => c.textContent)).toEqual([
      '本栖湖キャンプ5/3(土) 2泊編集できる',
      'ふもとっぱら日帰り参加',
    ]);
    expect(screen.getByRole('button', { name: '新しく計画する' })).toBeVisible();
    expect(bottomButton()).toBeVisible();
  });

  it('removes a camp through its menu, without opening it', async () => {
    const { stack } = open([joined]);
    await userEvent.click(await screen.findByRole('button', { name: 'その他' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '一覧から外す' }));
    const ask = screen.getByRole('dialog', { name: '一覧から外しますか？' });
    // The joined camp has no edit token, so the message ends without the warning about losing edit
    // rights.
    expect(ask).toHaveTextContent('「ふもとっぱら」をこの端末の一覧から外します。計画は消えません。');
    await userEvent.click(within(ask).getByRole('button', { name: '外す' }));
    expect(await screen.findByRole('heading', { name: 'キャンプの計画はまだありません' })).toBeVisible();
    // The menu lies inside the tappable card. A tap leaking through would have pushed the plan
    // screen, so an empty stack shows that it was stopped.
    expect(stack.pages).toHaveLength(0);
  });

  it('offers a camp link on the clipboard in the sheet, and opens it on "開く"', async () => {
    // The spaces around the link are deliberate: the field must show it trimmed.
    const { opened, stack } = open([], { clipboard: ' https://site.example/camp/p/abcdefgh12 ' });
    await userEvent.click(bottomButton());
    const sheet = await screen.findByRole('dialog', { name: '送られたリンクから開く' });
    const field = within(sheet).getByRole('textbox', { name: '計画のリンク' });
    expect(field).toHaveValue('https://site.example/camp/p/abcdefgh12');
    expect(field).toHaveAttribute('placeholder', 'https://site.example/camp/p/…');
    // A clipboard link is only offered; nothing may reach the repository before the rider taps
    // "開く".
    expect(opened).toEqual([]);
    await userEvent.click(within(sheet).getByRole('button', { name: '開く' }));
    // The push comes after the sheet has closed and the list has been read again, hence the wait.
    await waitFor(() => expect(stack.pages).toHaveLength(1));
    expect(opened.map((l) => l.id)).toEqual(['abcdefgh12']);
    expect(screen.queryByRole('dialog', { name: '送られたリンクから開く' })).toBeNull();
  });

  it('refuses text without a camp link under the field', async () => {
    open([]);
    await userEvent.click(bottomButton());
    const sheet = await screen.findByRole('dialog', { name: '送られたリンクから開く' });
    const field = within(sheet).getByRole('textbox', { name: '計画のリンク' });
    expect(field).toHaveValue('');
    await userEvent.type(field, 'よろしく');
    await userEvent.click(within(sheet).getByRole('button', { name: '開く' }));
    // The address in the message is built from env.webOrigin, like the placeholder.
    expect(within(sheet).getByRole('alert')).toHaveTextContent(
      'https://site.example/camp/p/… の形の、キャンプ計画のリンクを貼り付けてください',
    );
    expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  it('opens a routed camp link without a tap', async () => {
    const { incomingLink, opened, stack } = open([]);
    // Once the empty view is there, the tab has started and listens to the holder.
    await screen.findByRole('heading', { name: 'キャンプの計画はまだありません' });
    // The assignment runs the tab's listener at once, outside any React event, so act is needed to
    // flush the updates it causes.
    act(() => {
      incomingLink.value = 'https://site.example/camp/p/abcdefgh12#edit=tokentoken12';
    });
    await waitFor(() => expect(stack.pages).toHaveLength(1));
    // The part after #edit= must survive parsing, or the camp would open without edit rights.
    expect(opened.map((l) => [l.id, l.edit])).toEqual([['abcdefgh12', 'tokentoken12']]);
    // The holder is emptied when the link is taken, so it cannot open a second time.
    expect(incomingLink.value).toBeNull();
  });

  it('"新しく計画する" opens the form; the camp made is listed and its plan opens', async () => {
    const { stack, made } = open([]);
    await userEvent.click(await screen.findByRole('button', { name: '新しく計画する' }));
    expect(screen.getByRole('heading', { name: '新しいキャンプ' })).toBeVisible();
    await userEvent.type(screen.getByRole('textbox', { name: '計画名' }), '秋キャンプ');
    await userEvent.click(screen.getByRole('button', { name: '作る' }));
    // One entry in made also shows that a single tap creates a single camp.
    await waitFor(() => expect(made.map((p) => p.title)).toEqual(['秋キャンプ']));
    // The form closed, the plan screen of the new camp is the one page.
    await waitFor(() => expect(stack.pages).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: '新しいキャンプ' })).toBeNull();
  });
});

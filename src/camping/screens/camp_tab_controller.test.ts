/*
 * Runs CampTabController with a real CampRepository and API client against a test server, and
 * replaces only what belongs to the screen: navigation, dialogs, clipboard, frames and snack bars.
 * setup() wires these up and keeps records: log holds the order of navigation and snack bars,
 * sheets and asked hold what was shown, and frames holds callbacks until flushFrames runs them.
 * Much of the controller's work starts without being awaited, so tests await a method where they
 * call it themselves and poll for the outcome where a link or _start sets it off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppNavRequest } from '../../models/app_nav_request';
import { secureRandomBytes } from '../../platform/crypto';
import { platformFetch } from '../../platform/http';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import { suiteStandin } from '../../testing/suite_standin';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { ValueNotifier } from '../../toolkit/notifier';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { CampApiClient } from '../camp_api_client';
import { CampLink } from '../camp_link';
import { NewCampPlan } from '../camp_plan';
import { CampRepository } from '../camp_repository';
import type { MyCamp } from '../my_camps_store';
import { CampLinkInputController } from './camp_link_input';
import { CampTabController, type CampTabDeps, removeFailedText } from './camp_tab_controller';

const webOrigin = 'https://site.example';

describe('the camp tab against the stand-in', () => {
  const standin = suiteStandin();
  const t = useTempDocStore();
  beforeEach(() => standin.reset());

  const api = () => new CampApiClient({ baseUri: new URL(`${standin.url}/camp`), httpClient: platformFetch });
  /** A camp made on another phone: its participant and edit links. */
  async function elsewhere(title = '本栖湖キャンプ') {
    // Goes straight to the API and past the repository, so the plan exists on the server while
    // this device knows nothing of it until a link is opened.
    const made = await api().createPlan(new NewCampPlan(title, '2025-05-03', 2, ['あき'], []));
    return {
      id: made.id,
      link: `${standin.url}/camp/p/${made.id}`,
      editLink: `${standin.url}/camp/p/${made.id}#edit=${made.editToken}`,
    };
  }

  // over does two jobs. Keys of CampTabDeps replace a default through the spread at the end of the
  // object; clipboard, answer and failRemove steer the defaults instead. A test that passes its
  // own myCamps therefore gets no effect from failRemove.
  function setup(
    over: Partial<CampTabDeps> & {
      /**
       * An Error makes the read throw; leaving it out reads as null.
       */
      clipboard?: string | null | Error;
      answer?: boolean;
      failRemove?: boolean;
    } = {},
  ) {
    const repository = new CampRepository({
      api: api(),
      docStore: t.docStore,
      secure: new MemorySecureKeyValueStore(),
      randomBytes: secureRandomBytes,
      routeTimes: null,
    });
    const log: string[] = [];
    const frames: (() => void)[] = [];
    const asked: KvConfirmOptions[] = [];
    const sheets: { text: string; autoSubmit: boolean; input: CampLinkInputController }[] = [];
    const incomingLink = new ValueNotifier<string | null>(null);
    // Keeps the handler given to each plan screen, so a test can send a navigation request as that
    // screen would.
    const navigate: ((r: AppNavRequest) => void)[] = [];
    const mine = repository.myCamps;
    const c = new CampTabController({
      myCamps: {
        list: () => mine.list(),
        remove: async (id) => {
          // Thrown before the store is touched, so the camp is still there when the controller
          // reads the list again.
          if (over.failRemove) throw new Error('disk full');
          await mine.remove(id);
        },
      },
      incomingLink,
      onNavRequest: () => log.push('nav'),
      // Completes at once, as if the plan were closed straight away, so the read that follows runs
      // without a further step.
      openPlan: async (id, onNavigate) => {
        log.push(`plan ${id}`);
        navigate.push(onNavigate);
      },
      openCreate: async () => {
        log.push('create');
        return undefined;
      },
      // The sheet as the rider sees it: the field's controller, submitting by itself for an opened link.
      showLinkSheet: (text, autoSubmit) =>
        new Promise<MyCamp | undefined>((close) => {
          // close is the promise's own resolve, so the sheet's result is whatever camp the input
          // controller closes with.
          const input = new CampLinkInputController({ repository, text, autoSubmit, webOrigin, close });
          sheets.push({ text, autoSubmit, input });
          input._afterFirstFrame();
          // Nobody taps in a sheet opened from the button, so it is dismissed here or _openLink
          // would never finish. With autoSubmit the promise settles when the link has been opened;
          // a link that fails leaves it pending, like a sheet still on screen.
          if (!autoSubmit) close(undefined);
        }),
      readClipboard: async () => {
        if (over.clipboard instanceof Error) throw over.clipboard;
        return over.clipboard ?? null;
      },
      confirm: async (o) => {
        asked.push(o);
        return over.answer;
      },
      popUntilFirst: () => log.push('popUntilFirst'),
      afterFrame: (fn) => frames.push(fn),
      showSnackBar: (text) => log.push(`snack ${text}`),
      ...over,
    });
    const flushFrames = () => {
      // splice(0) empties the queue before the first callback runs, so none runs twice and a frame
      // requested meanwhile waits for the next flush.
      for (const f of frames.splice(0)) f();
    };
    const settled = () => new Promise((r) => setTimeout(r, 50));
    return { repository, c, log, asked, sheets, incomingLink, navigate, flushFrames, settled };
  }

  it('shows the empty list once the camps are read', async () => {
    const s = setup();
    s.c._start();
    // Checked without an await: null means not read yet, which the tab shows differently from an
    // empty list.
    expect(s.c.camps).toBeNull();
    await expect.poll(() => s.c.camps).toEqual([]);
  });

  it('shows a failed read with a retry, and reads again on it', async () => {
    // list looks at this variable on each call, so the same controller can fail first and succeed
    // on the retry.
    let fail = true;
    const s = setup({
      myCamps: {
        list: async () => {
          if (fail) throw new Error('disk');
          return [];
        },
        remove: async () => {},
      },
    });
    await s.c._reload();
    // camps stays null after the failure, and the tab shows the failure view only for that
    // combination.
    expect([s.c.camps, s.c.loadError]).toEqual([null, new Error('disk')]);
    fail = false;
    s.c._retry();
    await expect.poll(() => s.c.camps).toEqual([]);
    expect(s.c.loadError).toBeNull();
  });

  it('opens a link that came before the tab existed after its first frame, once, clearing the holder first', async () => {
    const camp = await elsewhere();
    const s = setup();
    // Set before _start, when no listener is attached yet, so only the callback queued by
    // afterFrame can pick it up.
    s.incomingLink.value = camp.editLink;
    s.c._start();
    expect(s.sheets).toEqual([]);
    s.flushFrames();
    // Already null right after the flush, before the server has answered: the link is taken first
    // and opened afterwards.
    expect(s.incomingLink.value).toBeNull();
    await expect.poll(() => s.log).toContain(`plan ${camp.id}`);
    // The second flush finds no queued callback and the direct call finds an empty holder, so
    // there must still be exactly one sheet.
    s.flushFrames();
    s.c._onIncomingLink();
    expect(s.sheets.map((x) => [x.text, x.autoSubmit])).toEqual([[camp.editLink, true]]);
    // Opened with its edit token, listed before its plan screen opened.
    expect(s.c.camps?.map((m) => [m.id, m.editToken !== null])).toEqual([[camp.id, true]]);
  });

  it('opens a link routed in while the tab is shown', async () => {
    const camp = await elsewhere();
    const s = setup();
    s.c._start();
    s.incomingLink.value = camp.link;
    // No await in between: the listener runs inside the assignment and empties the holder before
    // the next statement.
    expect(s.incomingLink.value).toBeNull();
    await expect.poll(() => s.log).toContain(`plan ${camp.id}`);
    // A participant link carries no token, so the stored camp has null and cannot be edited here.
    expect(s.c.camps?.map((m) => [m.id, m.editToken])).toEqual([[camp.id, null]]);
  });

  it('a link the server does not have stays in the sheet with the wording of a failure', async () => {
    const s = setup();
    s.c._start();
    // Well formed, so it passes the check of the field and the failure comes from the server's
    // answer.
    s.incomingLink.value = `${standin.url}/camp/p/nosuchplan1`;
    await expect
      .poll(() => s.sheets[0]?.input.error)
      .toBe('見つかりませんでした。削除されたか、リンクが違う可能性があります。');
    // No longer busy and with its text kept, the field lets the rider correct the link or try
    // again.
    expect([s.sheets[0]?.input.busy, s.sheets[0]?.input.text]).toEqual([
      false,
      `${standin.url}/camp/p/nosuchplan1`,
    ]);
  });

  it.each([
    [
      'a camp link, trimmed',
      '  https://site.example/camp/p/abcdefgh12 \n',
      'https://site.example/camp/p/abcdefgh12',
    ],
    ['other text', 'お昼どうする？', ''],
    ['nothing', null, ''],
    ['a clipboard that cannot be read', new Error('denied'), ''],
  ])('the button offers the clipboard holding %s, unsent', async (_, clipboard, field) => {
    const s = setup({ clipboard });
    await s.c._openLink();
    // The tab controller passes the clipboard text on as it is; trimming it, or dropping text
    // without a camp link, happens in the input controller, so the field is what gets compared.
    expect(s.sheets.map((x) => [x.autoSubmit, x.input.text, x.input.busy])).toEqual([[false, field, false]]);
    // No API request at all shows that the link was only offered and not looked up.
    expect(standin.received.filter((r) => r.path.startsWith('/camp/api'))).toEqual([]);
  });

  it('reloads after a dismissed sheet and opens nothing', async () => {
    const s = setup({ clipboard: 'x' });
    await s.c._openLink();
    // An empty array and not null: the list was read even though the sheet brought no camp.
    expect(s.c.camps).toEqual([]);
    expect(s.log).toEqual([]);
  });

  it('after the new-camp form makes a camp, reloads the list and opens its plan', async () => {
    const s = setup({
      // s may be used inside its own initializer because this function runs only at _create, after
      // setup has returned.
      openCreate: async () => {
        s.log.push('create');
        return s.repository.create(new NewCampPlan('新しいキャンプ', null, 1, ['たろう'], []), true);
      },
    });
    await s.c._create();
    const id = s.c.camps?.[0]?.id;
    expect(s.c.camps?.map((m) => m.title)).toEqual(['新しいキャンプ']);
    // The plan opens after the form has finished, and with the id of the camp just stored.
    expect(s.log).toEqual(['create', `plan ${id}`]);
  });

  it('after the form is left without a camp, opens nothing', async () => {
    const s = setup();
    await s.c._create();
    expect([s.log, s.c.camps]).toEqual([['create'], []]);
  });

  it('a navigation request from a camp closes every page above the home, then goes to the shell', async () => {
    const camp = await elsewhere();
    const s = setup();
    await s.c._open(camp.id);
    // The handler only forwards the request, so its contents play no part here.
    s.navigate[0]?.({ stops: [], origin: null, schedule: null } as unknown as AppNavRequest);
    // The order matters: the shell gets the request only when no camp page lies above the home any
    // more.
    expect(s.log).toEqual([`plan ${camp.id}`, 'popUntilFirst', 'nav']);
  });

  it.each([
    [
      'a participant link',
      'link' as const,
      '「本栖湖キャンプ」をこの端末の一覧から外します。計画は消えません。',
    ],
    [
      'an edit link',
      'editLink' as const,
      '「本栖湖キャンプ」をこの端末の一覧から外します。計画は消えませんが、編集用リンクを控えていないと、この端末では編集できなくなります。',
    ],
  ])(
    'removing a camp opened from %s asks with its message; the plan stays on the server',
    async (_, kind, message) => {
      const camp = await elsewhere();
      const s = setup({ answer: true });
      // kind selects which link is stored. The edit link brings its token along, and that token is
      // what selects the longer warning.
      await s.repository.addFromLink(CampLink.find(camp[kind])!);
      s.c._start();
      await expect.poll(() => s.c.camps?.length).toBe(1);
      const [mine] = s.c.camps ?? [];
      await s.c._remove(mine!);
      expect(s.asked).toEqual([
        { title: '一覧から外しますか？', confirmLabel: '外す', danger: true, message },
      ]);
      // Gone from the device's list, while the plan itself was not deleted.
      expect(s.c.camps).toEqual([]);
      // Opening its link again brings it back.
      s.incomingLink.value = camp.link;
      // Opening the link needs the server's answer, so the camp's return proves that the plan is
      // still there.
      await expect.poll(() => s.c.camps?.map((m) => m.id)).toEqual([camp.id]);
    },
  );

  // undefined is a question closed without an answer. Only true removes, so both cases must leave
  // the list alone.
  it.each([false, undefined])('keeps the camp when the question is answered %s', async (answer) => {
    const camp = await elsewhere();
    const s = setup({ answer });
    s.incomingLink.value = camp.link;
    s.c._start();
    s.flushFrames();
    await expect.poll(() => s.c.camps?.length).toBe(1);
    await s.c._remove(s.c.camps![0]!);
    expect(s.c.camps).toHaveLength(1);
  });

  it('says so when a camp cannot be removed, and keeps it listed', async () => {
    const camp = await elsewhere();
    const s = setup({ answer: true, failRemove: true });
    await s.repository.addFromLink(CampLink.find(camp.link)!);
    await s.c._reload();
    // Resolves although the store threw: _remove catches the error, shows the snack bar and reads
    // the list again.
    await s.c._remove(s.c.camps![0]!);
    expect(s.log).toEqual([`snack ${removeFailedText}`]);
    expect(s.c.camps).toHaveLength(1);
  });

  it('stops listening when it is gone', () => {
    const s = setup();
    s.c._start();
    s.c.dispose();
    s.incomingLink.value = 'https://site.example/camp/p/abcdefgh12';
    // The link is still in the holder and no sheet was shown: a disposed tab must not consume a
    // link it can no longer open.
    expect([s.incomingLink.value, s.sheets.length]).toEqual(['https://site.example/camp/p/abcdefgh12', 0]);
  });
});

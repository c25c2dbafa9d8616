import { beforeEach, describe, expect, it } from 'vitest';
import { netErrorMessage } from '../../net/net_error';
import { suiteStandin } from '../../testing/suite_standin';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { encodePlan } from '../plan_share';
import { routePlanWebUrl } from '../route_links';
import { maxSavedPlans } from '../saved_plans_store';
import { hakone, lakeCamp, planOf, tokyo } from '../testing/route_plan_fixtures';
import {
  publishCourse,
  standinRoutePlanClient,
  standinRoutePlanRepository,
} from '../testing/standin_route_plans';
import { LinkImportController, limitText, noLinkText, notFoundText } from './link_import_controller';
import type { ImportResult } from './route_plans_tab_controller';

/**
 * The campsite between the ends makes this a one-night plan, which decides the suggested title
 * expected further down.
 */
const plan = planOf([tokyo(), lakeCamp(), hakone()]);
const code = encodePlan(plan);

describe('LinkImportController', () => {
  const standin = suiteStandin();
  const docs = useTempDocStore();
  beforeEach(() => standin.reset());

  const repository = () => standinRoutePlanRepository(standin.url, docs.docStore);

  // Passing the same repository to two sheets lets the second find what the first one saved.
  function sheet(text: string, r = repository()) {
    const closed: ImportResult[] = [];
    const c = new LinkImportController({
      repository: r,
      text,
      webOrigin: standin.url,
      // Results are collected in a list, so a test can tell a sheet that never closed from one
      // that closed once.
      close: (result) => void closed.push(result),
    });
    return { c, closed, r };
  }

  const publish = (hideEnds: boolean, title?: string) =>
    publishCourse(standinRoutePlanClient(standin.url), code, { hideEnds, title });

  it('offers only a text that holds a plan link', () => {
    // The surrounding blanks and line break are dropped and only the link is offered; a text with
    // no link leaves the field empty.
    expect(sheet(`  ${routePlanWebUrl(code).href}\n`).c.text).toBe(routePlanWebUrl(code).href);
    expect(sheet('買い物リスト: 牛乳').c.text).toBe('');
  });

  it('a plan link is saved once: the same code again gives the plan kept before', async () => {
    const first = sheet(routePlanWebUrl(code).href);
    await first.c._submit();
    // The link now sits inside a sentence, so it must be found within the text and still lead to
    // the same code.
    const again = sheet(`見て！ ${routePlanWebUrl(code).href}`, first.r);
    await again.c._submit();
    expect(first.closed).toEqual([{ kind: 'saved', plan: expect.objectContaining({ plan: code }) }]);
    // Equal results include the plan's id, so the second sheet returned the stored plan and not a
    // new copy. The single list entry confirms it.
    expect(again.closed).toEqual(first.closed);
    expect(await first.r.saved.list()).toHaveLength(1);
    // The plan's code is in the link itself, so the server is never asked.
    expect(standin.received).toEqual([]);
  });

  it('a short link is looked up and saved under the suggested title', async () => {
    // The link is created through a separate repository first, so the sheet knows nothing but the
    // short address.
    const id = await repository().client.createShareLink(code);
    const { c, closed } = sheet(`${standin.url}/route/s/${id}`);
    await c._submit();
    expect(closed).toEqual([
      { kind: 'saved', plan: expect.objectContaining({ plan: code, title: '湖畔キャンプ場（1泊）' }) },
    ]);
  });

  it('a course that shows its ends is saved under its own title', async () => {
    const { id } = await publish(false, '富士と湖の一泊');
    const { c, closed } = sheet(`${standin.url}/route/p/${id}`);
    await c._submit();
    expect(closed).toEqual([{ kind: 'saved', plan: expect.objectContaining({ title: '富士と湖の一泊' }) }]);
  });

  it('a course with hidden ends keeps the sheet open until the rider builds from it', async () => {
    const { id } = await publish(true);
    const { c, closed, r } = sheet(`${standin.url}/route/p/${id}`);
    await c._submit();
    // This is neither success nor failure: the sheet stays open, is no longer busy and shows no
    // error, so the rider can look at the course first.
    expect([closed, c.busy, c.error]).toEqual([[], false, null]);
    expect(c.publicPlan).toMatchObject({
      title: '湖と峠',
      plan: null,
      via: [expect.objectContaining({ name: '湖畔キャンプ場' })],
    });
    // Building from the course closes the sheet with the course itself. Nothing is saved on the
    // way, because a course with hidden ends has no complete plan to store.
    c._buildFromCourse();
    expect(closed).toEqual([{ kind: 'public', course: c.publicPlan }]);
    expect(await r.saved.list()).toEqual([]);
  });

  // A null id makes the test use a course address instead of a short link. The second case does
  // exist on the server, but its content doesn't decode to a plan; all three must end in the same
  // message.
  it.each([
    ['a short link the server does not know', async () => 'zzzzzzzzzzzz'],
    [
      'a short link to something that is no plan',
      async () => repository().client.createShareLink('bm90YXBsYW4'),
    ],
    ['a course that was withdrawn', async () => null],
  ])('%s is not found', async (_, make) => {
    const id = await make();
    const { c, closed } = sheet(
      id === null ? `${standin.url}/route/p/${'W'.repeat(22)}` : `${standin.url}/route/s/${id}`,
    );
    await c._submit();
    expect([closed, c.busy, c.error]).toEqual([[], false, notFoundText]);
    // The rider's text stays in the field after a failed lookup.
    expect(c.text).not.toBe('');
  });

  it('a text without a plan link is refused before anything is sent', async () => {
    const { c } = sheet('');
    c.setText('https://example.com/route?plan=broken');
    await c._submit();
    const host = new URL(standin.url).host;
    expect(c.error).toBe(noLinkText(standin.url));
    expect(c.error).toContain(`${host}/route?plan=…、${host}/route/s/…、${host}/route/p/…`);
    expect(standin.received).toEqual([]);
  });

  it('at 50 saved plans a new one is refused with the limit', async () => {
    const r = repository();
    // The adds run side by side. Each can count at most 49 other documents, so none is refused
    // whatever their order. These plans lack the campsite, so their code differs from the one
    // submitted below and the import has to add a new plan.
    await Promise.all(
      Array.from({ length: maxSavedPlans }, (_, i) =>
        r.saved.add(encodePlan(planOf([tokyo(), hakone()])), `行程${i}`),
      ),
    );
    const { c, closed } = sheet(routePlanWebUrl(code).href, r);
    await c._submit();
    expect([closed, c.error, c.busy]).toEqual([[], limitText, false]);
    expect(await r.saved.list()).toHaveLength(maxSavedPlans);
  });

  it('a link that cannot be looked up offline says so, and a closed sheet takes no answer', async () => {
    const id = await repository().client.createShareLink(code);
    // The connection is dropped for this one lookup, so the submit ends in a network failure and
    // not in a "not found" answer.
    standin.faults.push({ path: `/route/api/share-links/${id}`, drop: true });
    const { c } = sheet(`${standin.url}/route/s/${id}`);
    await c._submit();
    expect(c.error).toBe(netErrorMessage(new TypeError('fetch failed')));

    const gone = sheet(`${standin.url}/route/s/${id}`);
    // Deliberately not awaited: the sheet must be busy at once, and it is disposed of while the
    // lookup is still under way.
    const running = gone.c._submit();
    expect(gone.c.busy).toBe(true);
    gone.c.dispose();
    await running;
    // After disposal the finished lookup may neither close the sheet nor save a plan.
    expect([gone.closed, await gone.r.saved.list()]).toEqual([[], []]);
  });
});

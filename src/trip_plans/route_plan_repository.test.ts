/*
 * Runs the repository against the suite's standin server and a temporary document store. Saving is
 * checked for reuse, titles and the limit; resolving is checked for each kind of link, with short
 * links and courses first created through the repository's own client so that their ids exist.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteStandin } from '../testing/suite_standin';
import { useTempDocStore } from '../testing/temp_doc_store';
import { highwayUseOf } from './plan_maker_choices';
import { encodePlan } from './plan_share';
import { PlanValueLink, PublicPlanLink, ShortLink } from './route_links';
import { RoutePlanApiException } from './route_plan_api_client';
import type { RoutePlanRepository } from './route_plan_repository';
import { maxSavedPlans } from './saved_plans_store';
import { newPlanMaker } from './testing/plan_maker_fixtures';
import { hakone, lakeCamp, planOf, tokyo } from './testing/route_plan_fixtures';
import { publishCourse, standinRoutePlanRepository } from './testing/standin_route_plans';

const plan = planOf([tokyo(), lakeCamp(), hakone()]);
const code = encodePlan(plan);

describe('RoutePlanRepository', () => {
  const standin = suiteStandin();
  const docs = useTempDocStore();
  // The plan-value case expects an empty list of received requests, so those of earlier cases must
  // not linger.
  beforeEach(() => standin.reset());

  const repository = () => standinRoutePlanRepository(standin.url, docs.docStore);
  const publish = (r: RoutePlanRepository, hideEnds: boolean) => publishCourse(r.client, code, { hideEnds });

  it('saves a code once, titled after the plan unless a title is given', async () => {
    const r = repository();
    const first = await r.save(code, null);
    expect(first?.title).toBe('湖畔キャンプ場（1泊）');
    // The lookup by code returns before the title is used, so the second name is dropped and the
    // first plan comes back as it was.
    expect(await r.save(code, '別の名前')).toEqual(first);
    expect((await r.save(encodePlan(planOf([tokyo(), hakone()])), '日帰り'))?.title).toBe('日帰り');
    expect((await r.saved.list()).length).toBe(2);
    // This text has only characters of the URL-safe alphabet but decodes to no plan, so save
    // throws before it adds anything.
    await expect(r.save('bm90IGEgcGxhbg', null)).rejects.toThrow(RangeError);
  });

  it('gives the plan that holds the code even at the limit, and none for a new one', async () => {
    const r = repository();
    const kept = await r.save(code, null);
    // Adding straight to the store skips the lookup by code, so one code can fill every place.
    // Counting starts at 1 because the save above took the first.
    for (let i = 1; i < maxSavedPlans; i++) await r.saved.add(code, `同じ${i}`);
    expect((await r.save(code, null))?.plan).toBe(code);
    // A new code finds no match and reaches the full store, whose null is passed on.
    expect(await r.save(encodePlan(planOf([tokyo(), hakone()])), null)).toBeNull();
    expect(kept).not.toBeNull();
  });

  it('resolves a plan-value link without the network', async () => {
    expect(await repository().resolve(new PlanValueLink(code))).toEqual({
      code,
      title: null,
      publicPlan: null,
    });
    expect(standin.received).toEqual([]);
  });

  it('resolves a short link to its code, and one that leads to no plan to status 404', async () => {
    const r = repository();
    const id = await r.client.createShareLink(code);
    expect((await r.resolve(new ShortLink(id))).code).toBe(code);
    const broken = await r.client.createShareLink('notAPlanCode');
    // The rejection is caught as a value so that its class and status can both be checked; if
    // resolve succeeded, its result would fail the class check.
    const e = await r.resolve(new ShortLink(broken)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RoutePlanApiException);
    expect((e as RoutePlanApiException).statusCode).toBe(404);
  });

  it('resolves a whole public course to its code and title', async () => {
    const r = repository();
    const { id } = await publish(r, false);
    const got = await r.resolve(new PublicPlanLink(id));
    expect([got.title, got.publicPlan]).toEqual(['湖と峠', null]);
    // The course comes back without the plan's date, so the expected code is built from the same
    // stops with an empty one.
    expect(got.code).toBe(encodePlan(planOf(plan.stops, { date: '' })));
  });

  it('resolves a course with hidden ends to the course itself', async () => {
    const r = repository();
    const { id } = await publish(r, true);
    const got = await r.resolve(new PublicPlanLink(id));
    // Without a whole plan there is nothing to encode, so code and title stay null and the course
    // itself carries the one stop between the hidden ends.
    expect([got.code, got.title, got.publicPlan?.via.map((s) => s.name)]).toEqual([
      null,
      null,
      ['湖畔キャンプ場'],
    ]);
    // The plans tab then opens the plan maker on the course's stops.
    const course = got.publicPlan!;
    const m = newPlanMaker();
    // The highway choice is worked out from the course and placed after the spread, so it wins
    // over a field of that name.
    m.restorePublicVia({ ...course, highway: highwayUseOf(course) });
    expect([m.step, m.waypoints.map((s) => s.name), m.highway]).toEqual([
      'origin',
      ['湖畔キャンプ場'],
      'allow',
    ]);
  });

  it('passes the client’s failures on unchanged', async () => {
    const e = await repository()
      .resolve(new PublicPlanLink('AAAAAAAAAAAAAAAAAAAAAA'))
      .catch((x: unknown) => x);
    // Only the status is passed to the exception here, so the message is the built-in one, and its
    // toString adds no class name in front.
    expect([(e as RoutePlanApiException).statusCode, String(e)]).toEqual([
      404,
      'エラーが発生しました（404）',
    ]);
  });
});

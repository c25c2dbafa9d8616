/*
 * Drives the route-plan endpoints over real HTTP, using bodies built by the app's own plan and
 * publishing code, so that both sides must agree on the format. It checks the limits of the
 * queries, the refusals with their error text, the cap on published courses, queued faults and the
 * preflight answer. A reset before each test keeps courses and faults from leaking into the next
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { ItineraryLeg, ItinerarySettings } from '../../../src/trip_plans/itinerary';
import { encodePlan } from '../../../src/trip_plans/plan_share';
import { PublishInput } from '../../../src/trip_plans/publish';
import { hakone, planOf, tokyo } from '../../../src/trip_plans/testing/route_plan_fixtures';
import { PUBLIC_PLAN_LIMITS } from './public_plans';

describe('route-plan service', () => {
  const standin = suiteStandin();
  beforeEach(() => standin.reset());
  const api = '/route/api';
  // An empty reply gives null; any other reply must be JSON or the parse throws, so the test of a
  // malformed answer calls fetch itself.
  const call = async (method: string, path: string, body?: string, type = 'application/json') => {
    const res = await fetch(`${standin.url}${path}`, {
      method,
      ...(body === undefined ? {} : { body, headers: { 'content-type': type } }),
    });
    const text = await res.text();
    return { status: res.status, json: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
  };
  const course = (title = '箱根へ') =>
    new PublishInput({
      plan: encodePlan(planOf([tokyo(), hakone()])),
      legs: [new ItineraryLeg(90_000, 5400)],
      line: 'abc',
      settings: ItinerarySettings.defaults,
      title,
      description: '',
      nickname: '',
      hideEnds: false,
    }).bodyText(true);

  // The rows sit at the edges of the accepted ranges: five points where four are allowed, 0 and 11
  // adults around the accepted 10, and 41 weather targets where 40 are allowed.
  it.each([
    [`${api}/hotels?date=2025-05-03&adults=2`, 400],
    [`${api}/hotels?p=1,2;3,4;5,6;7,8;9,10&date=2025-05-03&adults=2`, 400],
    [`${api}/hotels?p=35.2,139.1&date=5/3&adults=2`, 400],
    [`${api}/hotels?p=35.2,139.1&date=2025-05-03&adults=0`, 400],
    [`${api}/hotels?p=35.2,139.1&date=2025-05-03&adults=11`, 400],
    [`${api}/hotels?p=35.2,139.1&date=2025-05-03&adults=10`, 200],
    [`${api}/hotels?p=35.2,139.1&date=2025-05-03&adults=2&max=cheap`, 400],
    [`${api}/hotels?p=35.2,139.1&date=2025-05-03&adults=2&max=9000`, 200],
    [`${api}/weather`, 400],
    [`${api}/weather?p=${Array(41).fill('35.2,139.1,2025-05-03').join(';')}`, 400],
    [`${api}/share-links/unknown`, 404],
    [`${api}/public-plans/unknown`, 404],
  ])('%s answers %i, a refusal with its error text', async (path, status) => {
    const r = await call('GET', path);
    expect(r.status).toBe(status);
    if (status !== 200) expect(typeof r.json?.error).toBe('string');
  });

  it.each([
    ['a body that is not JSON', 'POST', `${api}/share-links`, '{', 'application/json', 400],
    ['a body of another type', 'POST', `${api}/share-links`, '{"plan":"x"}', 'text/plain', 415],
    ['a plan that is no code', 'POST', `${api}/share-links`, '{"plan":"a b"}', 'application/json', 400],
    ['publishing unconfirmed', 'POST', `${api}/public-plans`, '{}', 'application/json', 400],
  ])('refuses %s', async (_, method, path, body, type, status) => {
    // Status and error type are compared as one pair, so a failure shows both at once.
    const r = await call(method, path, body, type);
    expect([r.status, typeof r.json?.error]).toEqual([status, 'string']);
  });

  it('keeps at most its limit of courses', async () => {
    // Each publish up to the limit must succeed, which holds only if no course is left over from
    // another test.
    for (let i = 0; i < PUBLIC_PLAN_LIMITS.courses; i++) {
      expect((await call('POST', `${api}/public-plans`, course())).status).toBe(201);
    }
    const over = await call('POST', `${api}/public-plans`, course());
    expect(over).toEqual({ status: 409, json: { error: '公開できる行程の数を超えました' } });
  });

  it('answers the faults queued through the control endpoint, then the real reply', async () => {
    // Faults are used up in queue order, one per matching request: the first publish gets the 503,
    // the second the broken body and the third reaches the real handler.
    const queued = await fetch(`${standin.url}/_control/faults`, {
      method: 'POST',
      body: JSON.stringify([
        { path: `${api}/public-plans`, status: 503, body: { error: '混雑しています' } },
        { path: `${api}/public-plans`, malformed: true },
      ]),
    });
    expect(queued.status).toBe(204);
    expect(await call('POST', `${api}/public-plans`, course())).toEqual({
      status: 503,
      json: { error: '混雑しています' },
    });
    // No content type is set here, which does not matter because the fault answers before the
    // handler can look at it.
    const broken = await fetch(`${standin.url}${api}/public-plans`, { method: 'POST', body: course() });
    expect(await broken.text()).toBe('{"broken": ');
    expect((await call('POST', `${api}/public-plans`, course())).status).toBe(201);
  });

  it('allows the methods and the bearer header across origins', async () => {
    // Preflight is answered before any route lookup, so the course "x" need not exist.
    const res = await fetch(`${standin.url}${api}/public-plans/x`, { method: 'OPTIONS' });
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});

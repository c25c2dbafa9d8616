import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyNetError, NetErrorKind } from '../net/net_error';
import { HttpConnectionError, HttpTimeoutError, platformFetch, ReplyTooLargeError } from '../platform/http';
import { type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { CampApiClient, CampApiException, campForbidden, campWriteErrorMessage } from './camp_api_client';
import { NewExpense } from './camp_expenses';
import { CampItemInput, CampTemplateItem } from './camp_items';
import { CampPlan, CampPlanUpdate, Campsite, CampsiteHit, NewCampPlan, ParticipantDraft } from './camp_plan';
import { CampWeather } from './camp_weather';
import { campPlanJson } from './testing/camp_fixtures';

/**
 * seeded() adds its expense under this key, so the same key without an edit token is enough to
 * delete that expense later.
 */
const deviceKey = '0123456789abcdef0123456789abcdef';
const expense = (payerId: string, participantIds: string[] | null = null) =>
  new NewExpense('薪', 1500, payerId, participantIds);
/**
 * Without an argument the item belongs to nobody, which leaves it free to be claimed. The null
 * note is sent as an empty string.
 */
const tarp = (assigneeId: string | null = null) =>
  new CampItemInput('タープ', 'shared', 'sleep', 1, null, assigneeId);
const motosu = new Campsite({ night: 1, name: '浩庵キャンプ場', lat: 35.4656, lng: 138.6061 });

describe('CampApiClient against the stand-in', () => {
  const standin = suiteStandin();
  // Tests count requests and read the log from its start, so nothing may be left over from the
  // test before.
  beforeEach(() => standin.reset());
  const client = () =>
    new CampApiClient({ baseUri: new URL(`${standin.url}/camp`), httpClient: platformFetch });
  // Reads the newest request. An empty body becomes null, which the tables below use for "no
  // body"; a body that is not JSON makes the parse throw and the test fail.
  const last = () => {
    const r = standin.received.at(-1);
    if (!r) throw new Error('nothing was sent');
    return {
      method: r.method,
      path: r.path,
      token: r.headers['x-edit-token'],
      type: r.headers['content-type'],
      body: r.body === '' ? null : JSON.parse(r.body),
    };
  };

  /** A camp of two nights with two members, one shared item and one expense, made through the client. */
  async function seeded() {
    const api = client();
    // The token returned here is the only proof of being an editor; the calls below pass it on by
    // hand, since the client is not given it to keep.
    const { id, editToken } = await api.createPlan(
      new NewCampPlan('富士の湖畔', '2025-05-03', 2, ['あき', 'ゆう'], [motosu]),
    );
    let plan = await api.addItem(id, tarp(), editToken);
    // Relies on the participants coming back in the order in which they were named, あき before ゆう.
    const [aki, yu] = plan.participants.map((p) => p.id) as [string, string];
    plan = await api.addExpense(id, expense(aki), deviceKey);
    standin.received.length = 0;
    return {
      api,
      id,
      token: editToken,
      aki,
      yu,
      itemId: plan.items[0]?.id ?? '',
      expenseId: plan.expenses[0]?.id ?? '',
    };
  }
  type Seeded = Awaited<ReturnType<typeof seeded>>;

  it('creates a plan: POST /camp/api/plans with the body, no token, 201 with the id and the edit token', async () => {
    // A missing start date and an empty campsite list are left out of the body altogether, unlike
    // in updatePlan, where a null date is sent as an empty string to clear it.
    const { id, editToken } = await client().createPlan(new NewCampPlan('湖畔', null, 1, ['あき'], []));
    expect(last()).toEqual({
      method: 'POST',
      path: '/camp/api/plans',
      token: undefined,
      type: 'application/json; charset=utf-8',
      body: { title: '湖畔', nights: 1, participants: ['あき'] },
    });
    // The same form the link reader demands, so a link built from this id and token can be read
    // back.
    expect([id, editToken].every((t) => /^[A-Za-z0-9_-]{8,64}$/.test(t))).toBe(true);
    expect(standin.received[0]?.headers['x-api-token']).toBeUndefined();
  });

  // Each row holds a name, the call and the request it should cause. The last two are functions
  // because the ids and the token exist only after seeded() has run. In the expected request,
  // token says only whether one is sent.
  it.each<
    [
      string,
      (s: Seeded) => Promise<unknown>,
      (s: Seeded) => { method: string; path: string; token: boolean; body: unknown },
    ]
  >([
    [
      'getPlan with a token',
      (s) => s.api.getPlan(s.id, s.token),
      (s) => ({ method: 'GET', path: `/camp/api/plans/${s.id}`, token: true, body: null }),
    ],
    [
      'getPlan without one',
      (s) => s.api.getPlan(s.id),
      (s) => ({ method: 'GET', path: `/camp/api/plans/${s.id}`, token: false, body: null }),
    ],
    [
      'getWeather',
      (s) => s.api.getWeather(s.id),
      (s) => ({ method: 'GET', path: `/camp/api/plans/${s.id}/weather`, token: false, body: null }),
    ],
    [
      'join',
      (s) => s.api.join(s.id, 'みな'),
      (s) => ({
        method: 'POST',
        path: `/camp/api/plans/${s.id}/participants`,
        token: false,
        body: { name: 'みな' },
      }),
    ],
    [
      'putParticipants',
      (s) =>
        s.api.putParticipants(
          s.id,
          [new ParticipantDraft(s.aki, 'あきら'), new ParticipantDraft(null, 'みな')],
          s.token,
        ),
      (s) => ({
        method: 'PUT',
        path: `/camp/api/plans/${s.id}/participants`,
        token: true,
        body: [{ id: s.aki, name: 'あきら' }, { name: 'みな' }],
      }),
    ],
    [
      'updatePlan',
      (s) => s.api.updatePlan(s.id, new CampPlanUpdate('新しい名前', null, 3, null, [motosu]), s.token),
      (s) => ({
        method: 'PATCH',
        path: `/camp/api/plans/${s.id}`,
        token: true,
        body: { title: '新しい名前', startDate: '', nights: 3, note: '', campsites: [motosu.toJson()] },
      }),
    ],
    [
      'updateSettleUnit',
      (s) => s.api.updateSettleUnit(s.id, 500, s.token),
      (s) => ({ method: 'PATCH', path: `/camp/api/plans/${s.id}`, token: true, body: { settleUnit: 500 } }),
    ],
    [
      'putRoutes',
      (s) => s.api.putRoutes(s.id, [{ day: 2, routePlan: null }], s.token),
      (s) => ({
        method: 'PUT',
        path: `/camp/api/plans/${s.id}/routes`,
        token: true,
        body: { legs: [{ day: 2, routePlan: null }] },
      }),
    ],
    [
      'addItem',
      (s) => s.api.addItem(s.id, tarp(s.yu), s.token),
      (s) => ({
        method: 'POST',
        path: `/camp/api/plans/${s.id}/items`,
        token: true,
        body: { name: 'タープ', kind: 'shared', category: 'sleep', qty: 1, note: '', assigneeId: s.yu },
      }),
    ],
    [
      'updateItem',
      (s) =>
        s.api.updateItem(
          s.id,
          s.itemId,
          new CampItemInput('ランタン', 'personal', 'other', null, '電池式', s.yu),
          s.token,
        ),
      (s) => ({
        method: 'PATCH',
        path: `/camp/api/plans/${s.id}/items/${s.itemId}`,
        token: true,
        body: {
          name: 'ランタン',
          kind: 'personal',
          category: 'other',
          qty: null,
          note: '電池式',
          assigneeId: null,
        },
      }),
    ],
    [
      'deleteItem',
      (s) => s.api.deleteItem(s.id, s.itemId, s.token),
      (s) => ({
        method: 'DELETE',
        path: `/camp/api/plans/${s.id}/items/${s.itemId}`,
        token: true,
        body: null,
      }),
    ],
    [
      'claim',
      (s) => s.api.claim(s.id, s.itemId, true, s.aki),
      (s) => ({
        method: 'POST',
        path: `/camp/api/plans/${s.id}/items/${s.itemId}/claim`,
        token: false,
        body: { participantId: s.aki, claim: true },
      }),
    ],
    [
      'importItems',
      (s) => s.api.importItems(s.id, [new CampTemplateItem('薪', 'fire', 'shared')], s.token),
      (s) => ({
        method: 'POST',
        path: `/camp/api/plans/${s.id}/items/import`,
        token: true,
        body: { items: [{ name: '薪', kind: 'shared', category: 'fire' }] },
      }),
    ],
    [
      'importItemNames',
      (s) => s.api.importItemNames(s.id, ['寝袋', 'タープ'], s.token),
      (s) => ({
        method: 'POST',
        path: `/camp/api/plans/${s.id}/items/import`,
        token: true,
        body: { names: ['寝袋', 'タープ'] },
      }),
    ],
    [
      'addExpense',
      (s) => s.api.addExpense(s.id, expense(s.aki, [s.yu]), deviceKey),
      (s) => ({
        method: 'POST',
        path: `/camp/api/plans/${s.id}/expenses`,
        token: false,
        body: { title: '薪', amount: 1500, payerId: s.aki, participantIds: [s.yu], deviceKey },
      }),
    ],
    [
      'deleteExpense by its device',
      (s) => s.api.deleteExpense(s.id, s.expenseId, deviceKey, null),
      (s) => ({
        method: 'DELETE',
        path: `/camp/api/plans/${s.id}/expenses/${s.expenseId}`,
        token: false,
        body: { deviceKey },
      }),
    ],
    [
      'deleteExpense by an editor',
      (s) => s.api.deleteExpense(s.id, s.expenseId, 'another-device-key-000', s.token),
      (s) => ({
        method: 'DELETE',
        path: `/camp/api/plans/${s.id}/expenses/${s.expenseId}`,
        token: true,
        body: { deviceKey: 'another-device-key-000' },
      }),
    ],
  ])('%s sends its method, path, token and body', async (_, run, expected) => {
    const s = await seeded();
    const result = await run(s);
    // Two rows expect a body that differs from the input. updatePlan turns a null date and note
    // into empty strings, so the fields are cleared and not skipped. updateItem is given ゆう as
    // assignee but sends null, because a personal item has no single holder.
    const want = expected(s);
    const sent = last();
    expect({
      method: sent.method,
      path: sent.path,
      token: sent.token !== undefined,
      body: sent.body,
    }).toEqual(want);
    // The charset is named only when there is a body to describe; a request without one still
    // carries the plain JSON type.
    expect(sent.type).toBe(want.body === null ? 'application/json' : 'application/json; charset=utf-8');
    // The comparison above saw only that a token was there; this checks that it is the right one.
    if (want.token) expect(sent.token).toBe(s.token);
    // One call makes one request: no reading ahead, no reloading afterwards.
    expect(standin.received).toHaveLength(1);
    // Each call has to resolve to a value read from the reply; undefined or a bare parsed object
    // would fail here.
    expect(result instanceof CampPlan || result instanceof CampWeather || typeof result === 'string').toBe(
      true,
    );
  });

  it('ticks an item of the member who holds it', async () => {
    const s = await seeded();
    // The seeded item has no assignee, so ゆう takes it first and then ticks it as its holder.
    await s.api.claim(s.id, s.itemId, true, s.yu);
    const plan = await s.api.setCheck(s.id, s.itemId, true, s.yu);
    expect(last()).toMatchObject({
      method: 'PUT',
      path: `/camp/api/plans/${s.id}/items/${s.itemId}/check`,
      token: undefined,
      body: { participantId: s.yu, checked: true },
    });
    // Exactly one tick, under the member who was sent, although the request carried no edit token.
    expect(plan.items[0]?.checks.map((c) => c.participantId)).toEqual([s.yu]);
  });

  it('reads plans as the server made them for the token sent, but an update always as an editor', async () => {
    const s = await seeded();
    expect((await s.api.getPlan(s.id)).canEdit).toBe(false);
    expect((await s.api.getPlan(s.id, s.token)).canEdit).toBe(true);
    // claim() sends no token, so the plan in its reply is not editable, even for a caller who
    // holds one.
    expect((await s.api.claim(s.id, s.itemId, true, s.aki)).canEdit).toBe(false);
    // This shows only that the result is editable. That the client sets it regardless of the reply
    // is checked with a scripted reply further down.
    const updated = await s.api.updatePlan(
      s.id,
      new CampPlanUpdate('湖', '2025-06-01', 1, 'メモ', []),
      s.token,
    );
    expect([updated.canEdit, updated.title, updated.startDate, updated.note]).toEqual([
      true,
      '湖',
      '2025-06-01',
      'メモ',
    ]);
  });

  it('gives the weather of every night and the hits of a campsite search, form-encoded', async () => {
    const s = await seeded();
    const weather = await s.api.getWeather(s.id);
    // Night 1 falls on the start date itself and night n on n - 1 days later, so a camp of two
    // nights from 3 May covers the 3rd and the 4th.
    expect(weather.nights.map((n) => [n.night, n.date])).toEqual([
      [1, '2025-05-03'],
      [2, '2025-05-04'],
    ]);
    const hits = await s.api.searchCampsites('キャンプ 場');
    // The logged path still has its query string, so it is parsed to compare the path alone.
    expect(new URL(`${standin.url}${last().path}`).pathname).toBe('/camp/api/campsites');
    // Compared after decoding: the space and the Japanese text must arrive as they were typed.
    expect(standin.received.at(-1)?.query).toEqual({ q: 'キャンプ 場' });
    expect(hits).toEqual([]);
    const camps = await s.api.searchCampsites('キャンプ場');
    // Needed before the next check, because every() is true for an empty list.
    expect(camps.length).toBeGreaterThan(0);
    expect(camps.every((h) => h instanceof CampsiteHit && h.isCamp)).toBe(true);
  });

  // The number is the expected status. A wrong token does not stop a plan from being read, so that
  // row expects 200, while writing routes with an empty token gives 403. The seeded camp has two
  // nights and so three days, which puts day 4 out of range.
  it.each([
    ['getPlan', (s: Seeded) => s.api.getPlan(s.id, 'wrong-token-xyz'), 200],
    [
      'putRoutes without the token',
      (s: Seeded) => s.api.putRoutes(s.id, [{ day: 1, routePlan: 'abc' }], ''),
      403,
    ],
    [
      'putRoutes past the last day',
      (s: Seeded) => s.api.putRoutes(s.id, [{ day: 4, routePlan: 'abc' }], s.token),
      400,
    ],
    [
      'claim of a taken item',
      async (s: Seeded) => {
        // あき takes the item first, so the claim that follows for ゆう meets an item already held and
        // gets the 409.
        await s.api.claim(s.id, s.itemId, true, s.aki);
        return s.api.claim(s.id, s.itemId, true, s.yu);
      },
      409,
    ],
  ])('%s gives the status and code the camp screens word', async (_, run, status) => {
    const s = await seeded();
    // An error of another kind is returned as it is, so a mismatch shows it in the test's output.
    const result = await run(s).then(
      () => 'ok',
      (e: unknown) => (e instanceof CampApiException ? [e.statusCode, e.error, campWriteErrorMessage(e)] : e),
    );
    const expected: Record<number, unknown> = {
      200: 'ok',
      403: [403, 'forbidden', 'この端末では変えられません。編集用リンクから開き直してください。'],
      400: [400, 'day_out_of_range', '泊数を超える日には付けられません。先に泊数を増やしてください。'],
      409: [409, 'taken', '先に他の人が引き受けました。'],
    };
    expect(result).toEqual(expected[status]);
  });

  // Slashes, "?" and "#" in an id must be percent-encoded, or they would change which address is
  // called. '../../x' becomes '..%2F..%2Fx': with its slashes encoded it is one odd name and no
  // longer climbs out of the plan.
  it.each([
    [
      'a plan id with "/"',
      (s: Seeded) => s.api.getPlan(`${s.id}/items`),
      (s: Seeded) => `/camp/api/plans/${s.id}%2Fitems`,
    ],
    [
      'a plan id with "?" and "#"',
      (s: Seeded) => s.api.getWeather(`${s.id}?x#y`),
      (s: Seeded) => `/camp/api/plans/${s.id}%3Fx%23y/weather`,
    ],
    [
      'an item id climbing out',
      (s: Seeded) => s.api.deleteItem(s.id, '../../x', s.token),
      (s: Seeded) => `/camp/api/plans/${s.id}/items/..%2F..%2Fx`,
    ],
    [
      'an expense id with "/"',
      (s: Seeded) => s.api.deleteExpense(s.id, `${s.expenseId}/x`, deviceKey, null),
      (s: Seeded) => `/camp/api/plans/${s.id}/expenses/${s.expenseId}%2Fx`,
    ],
  ])('puts %s into one path segment, which names nothing', async (_, run, path) => {
    const s = await seeded();
    // Turns a rejection into a value. Had the call succeeded, its result would land here and fail
    // the type check below.
    const failure = await run(s).catch((e: unknown) => e);
    expect(last().path).toBe(path(s));
    expect(failure).toBeInstanceOf(CampApiException);
    expect((failure as CampApiException).statusCode).toBe(404);
    // Nothing was changed by the stray requests.
    const plan = await s.api.getPlan(s.id);
    // The one item and one expense that seeded() made are still there, so neither delete reached a
    // real entry.
    expect([plan.items.length, plan.expenses.length]).toEqual([1, 1]);
  });

  it('sends nothing for an id that is a dot segment', async () => {
    // Encoding can't help with "." and "..": the dots stay as they are, and URL parsing resolves
    // even "%2E%2E" as a step up. Such ids therefore have to be refused before an address is
    // built.
    const api = client();
    // The refusal has to arrive as a rejected promise; an error thrown straight from the call
    // would escape this expectation.
    await expect(api.getPlan('..')).rejects.toBeInstanceOf(RangeError);
    await expect(api.deleteItem('plan_fuji01', '.', 't')).rejects.toBeInstanceOf(RangeError);
    expect(standin.received).toHaveLength(0);
  });
});

describe('CampApiClient replies', () => {
  // Gives back the scripted fetch along with the client, so a test can look at the requests in
  // seen. The base address ends in a slash here and has none in the other suites; the paths must
  // come out the same both ways.
  const scripted = (...replies: ScriptEntry[]) => {
    const fetch = scriptedFetch(...replies);
    return {
      fetch,
      api: new CampApiClient({ baseUri: new URL('https://site.example/camp/'), httpClient: fetch }),
    };
  };
  const plan = { body: campPlanJson() };
  const token = 'token_0123456789';
  const input = new CampItemInput('テント', 'shared', 'sleep', null, null, null);

  it('keeps the origin and puts every path below /camp/api', async () => {
    const { fetch, api } = scripted(plan);
    await api.getPlan('plan_fuji01');
    expect(fetch.seen[0]?.url.href).toBe('https://site.example/camp/api/plans/plan_fuji01');
    expect(fetch.seen[0]?.headers.get('content-type')).toBe('application/json');
    expect(fetch.seen[0]?.headers.has('x-edit-token')).toBe(false);
  });

  // Imports take 200 or 201. The other calls here take one success status each: adding an item
  // needs 201, and updating one does not accept it. A 2xx reply with the wrong status is therefore
  // a failure, as 202 is for getPlan.
  it.each<[string, (api: CampApiClient) => Promise<unknown>, number, boolean]>([
    ['importItems on 200', (api) => api.importItems('p', [], token), 200, true],
    ['importItems on 201', (api) => api.importItems('p', [], token), 201, true],
    ['importItemNames on 201', (api) => api.importItemNames('p', ['薪'], token), 201, true],
    ['addItem on 200', (api) => api.addItem('p', input, token), 200, false],
    ['addItem on 201', (api) => api.addItem('p', input, token), 201, true],
    ['updateItem on 201', (api) => api.updateItem('p', 'i', input, token), 201, false],
    ['addExpense on 200', (api) => api.addExpense('p', expense('a'), deviceKey), 200, false],
    ['join on 200', (api) => api.join('p', 'あき'), 200, false],
    ['getPlan on 202', (api) => api.getPlan('p'), 202, false],
  ])('%s', async (_, run, status, ok) => {
    // The body is a readable plan in each row, so the status alone decides the outcome.
    const { api } = scripted({ status, body: { ...campPlanJson(), id: 'p_new' } });
    const result = await run(api).then(
      () => 'ok',
      (e: unknown) => (e instanceof CampApiException ? e.statusCode : e),
    );
    expect(result).toBe(ok ? 'ok' : status);
  });

  // A change answered by a redirect was not made, whatever answers at its end.
  it.each<[string, (api: CampApiClient) => Promise<unknown>]>([
    ['join', (api) => api.join('p', 'あき')],
    ['addItem with a token', (api) => api.addItem('p', input, token)],
    ['addExpense', (api) => api.addExpense('p', expense('a'), deviceKey)],
  ])('%s answered by a redirect fails with its status, unfollowed', async (_, run) => {
    // The second reply is a good plan: a client that followed the redirect would succeed and show
    // two requests. A 307 keeps method and body, so following it would also send the change again.
    const { fetch, api } = scripted(
      { status: 307, headers: { location: 'https://site.example/camp/api/elsewhere' } },
      plan,
    );
    const e = await run(api).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CampApiException);
    expect([(e as CampApiException).statusCode, fetch.seen.length]).toEqual([307, 1]);
  });

  // Only a text in the error field is kept as the code. A number, plain text or an empty body
  // gives null, and the status still gets through instead of being hidden by a parse error.
  it.each([
    [
      'a text code',
      { status: 409, body: { error: 'too_many_items' } },
      'too_many_items',
      'CampApiException(409, too_many_items)',
    ],
    ['a numeric code', { status: 409, body: { error: 5 } }, null, 'CampApiException(409, null)'],
    [
      'a plain-text body',
      { status: 500, body: 'Internal error', headers: { 'content-type': 'text/plain' } },
      null,
      'CampApiException(500, null)',
    ],
    ['no body', { status: 404 }, null, 'CampApiException(404, null)'],
  ])('an error reply with %s', async (_, reply, code, text) => {
    const { api } = scripted(reply);
    const e = await api.deleteItem('p', 'i', token).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CampApiException);
    expect([(e as CampApiException).error, String(e)]).toEqual([code, text]);
  });

  // A successful status with a body that can't be used keeps the error of the reading step:
  // SyntaxError for broken JSON, TypeError for a wrong shape or bad UTF-8. Missing fields are not
  // filled in with defaults.
  it.each<[string, ScriptEntry, (api: CampApiClient) => Promise<unknown>, string]>([
    ['a plan reply that is a list', { body: [] }, (api) => api.getPlan('p'), 'TypeError'],
    [
      'a plan reply missing its id',
      { body: { ...campPlanJson(), id: undefined } },
      (api) => api.claim('p', 'i', true, 'a'),
      'TypeError',
    ],
    [
      'a search reply that is an object',
      { body: { hits: [] } },
      (api) => api.searchCampsites('湖'),
      'TypeError',
    ],
    ['a search hit that is no object', { body: ['湖'] }, (api) => api.searchCampsites('湖'), 'TypeError'],
    [
      'a create reply without its token',
      { status: 201, body: { id: 'p' } },
      (api) => api.createPlan(new NewCampPlan('x', null, 1, [], [])),
      'TypeError',
    ],
    [
      'a reply that is not JSON',
      { body: '{"id":', headers: { 'content-type': 'application/json' } },
      (api) => api.getPlan('p'),
      'SyntaxError',
    ],
    [
      'a reply that is not UTF-8',
      { body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      (api) => api.getWeather('p'),
      'TypeError',
    ],
  ])('%s fails to read, without a CampApiException', async (_, reply, run, kind) => {
    const { api } = scripted(reply);
    const e = await run(api).catch((x: unknown) => x);
    expect((e as Error).name).toBe(kind);
    // CampApiException is kept for refusals by status, so callers can tell "the server said no"
    // from "the answer made no sense".
    expect(e).not.toBeInstanceOf(CampApiException);
  });

  // The two calls PATCH the same address but treat canEdit differently: updatePlan sets it to true
  // itself, while updateSettleUnit passes on what the reply says.
  it('reads an updated plan as an editor even when the reply says otherwise', async () => {
    const { api } = scripted({ body: { ...campPlanJson(), canEdit: false } });
    const plan = await api.updatePlan('p', new CampPlanUpdate('x', null, 1, null, []), token);
    expect(plan.canEdit).toBe(true);
    const { api: other } = scripted({ body: { ...campPlanJson(), canEdit: false } });
    expect((await other.updateSettleUnit('p', 100, token)).canEdit).toBe(false);
  });

  it('does not retry a 429 and sends no API token', async () => {
    // A good plan waits behind the 429, so a retry would make the call succeed and show up as a
    // second request.
    const { fetch, api } = scripted({ status: 429 }, plan);
    await expect(api.getPlan('p')).rejects.toMatchObject({ statusCode: 429 });
    expect(fetch.seen).toHaveLength(1);
    expect(fetch.seen[0]?.headers.has('x-api-token')).toBe(false);
  });

  it('refuses a reply larger than any plan', async () => {
    // This is 5,242,880 bytes, so the limit lies somewhere below that. The size has to be what
    // fails: these zero bytes are no JSON either, but that would give a different error.
    const { api } = scripted({ body: new Uint8Array(5 * 1024 * 1024) });
    await expect(api.getPlan('p')).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  it('fails a request that never got an answer as offline', async () => {
    // fetch reports a lost connection as a TypeError, the same type an unreadable reply gives. The
    // client has to turn it into HttpConnectionError here, or the user would get the general
    // sentence instead of the one about having no signal.
    const { api } = scripted(() => Promise.reject(new TypeError('fetch failed')));
    const e = await api.getPlan('p').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpConnectionError);
    expect(campWriteErrorMessage(e)).toBe(
      '電波がないため送れませんでした。電波のある場所でもう一度お試しください。',
    );
  });
});

describe('CampApiClient time-outs', () => {
  beforeEach(() => {
    // The delays add up to many seconds; with fake timers they pass at once.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Headers after `headersMs`, the plan's body after another `bodyMs`. */
  const slow = (headersMs: number, bodyMs: number) => async (): Promise<Response> => {
    await new Promise((r) => setTimeout(r, headersMs));
    const text = JSON.stringify(campPlanJson());
    // The stream's timer starts when the stream is made, after the wait for the headers, so the
    // two delays add up. The Response is returned at once, with its body still to come.
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        await new Promise((r) => setTimeout(r, bodyMs));
        c.enqueue(new TextEncoder().encode(text));
        c.close();
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  };

  async function outcome(run: (api: CampApiClient) => Promise<unknown>, headersMs: number, bodyMs: number) {
    const api = new CampApiClient({
      baseUri: new URL('https://site.example/camp'),
      httpClient: scriptedFetch(slow(headersMs, bodyMs)),
    });
    // The handlers are attached before the clock moves; a time-out fired during the advance would
    // otherwise count as an unhandled rejection.
    const result = run(api).then(
      () => 'ok',
      (e: unknown) =>
        e instanceof HttpTimeoutError && classifyNetError(e) === NetErrorKind.offline ? 'timed out' : e,
    );
    // Longer than the slowest script, 10 s + 10 s. The async form lets promises run between
    // timers, which is needed because the body's timer is set only after the headers' timer has
    // fired.
    await vi.advanceTimersByTimeAsync(40_000);
    return result;
  }

  // getPlan has one limit for the whole exchange: 6 + 6 = 12 s passes and 10 + 10 = 20 s does not.
  // For the changes, headers and body are timed apart: deleteItem passes with 10 s for each, but
  // 16 s for either part alone is too long, as the last two rows show.
  it.each<[string, (api: CampApiClient) => Promise<unknown>, number, number, string]>([
    ['getPlan: the whole exchange within 15 s', (api) => api.getPlan('p'), 6000, 6000, 'ok'],
    ['getPlan: 10 s + 10 s is too long', (api) => api.getPlan('p'), 10_000, 10_000, 'timed out'],
    [
      'deleteItem: 10 s for the headers and 10 s for the body',
      (api) => api.deleteItem('p', 'i', 't'),
      10_000,
      10_000,
      'ok',
    ],
    ['deleteItem: headers after 16 s', (api) => api.deleteItem('p', 'i', 't'), 16_000, 0, 'timed out'],
    ['claim: a body after 16 s', (api) => api.claim('p', 'i', true, 'a'), 1000, 16_000, 'timed out'],
  ])('%s', async (_, run, headersMs, bodyMs, expected) => {
    expect(await outcome(run, headersMs, bodyMs)).toBe(expected);
  });
});

describe('campWriteErrorMessage', () => {
  // A known code comes before the status: a 404 with item_not_found speaks of the item, a bare 404
  // of the link. A 409 without a code gets the sentence about changed participants. 401 and 408
  // have no sentence of their own and end in the general one.
  it.each<[number, string | null, string]>([
    [404, 'item_not_found', 'その持ち物は消されています。'],
    [409, 'too_many_items', '持ち物がいっぱいです（300品まで）。'],
    [409, 'not_assignee', '担当が変わりました。読み込み直しました。'],
    [409, null, '他の人が参加者を変えました。引っ張って読み込み直してから、もう一度お試しください。'],
    [
      409,
      'participants_changed',
      '他の人が参加者を変えました。引っ張って読み込み直してから、もう一度お試しください。',
    ],
    [403, 'forbidden', 'この端末では変えられません。編集用リンクから開き直してください。'],
    [403, null, 'この端末では変えられません。編集用リンクから開き直してください。'],
    [400, 'day_out_of_range', '泊数を超える日には付けられません。先に泊数を増やしてください。'],
    [400, 'bad_request', '入力内容を確かめてください。'],
    [404, null, '見つかりませんでした。削除されたか、リンクが違う可能性があります。'],
    [404, 'not_found', '見つかりませんでした。削除されたか、リンクが違う可能性があります。'],
    [401, null, 'うまくいきませんでした。もう一度お試しください。'],
    [408, null, 'うまくいきませんでした。もう一度お試しください。'],
    [429, null, '混み合っています。少し待ってからもう一度お試しください。'],
    [503, null, 'サーバーの調子が悪いようです。時間をおいてお試しください。'],
  ])('%i with %s: the first matching row, else the network sentence', (status, code, text) => {
    expect(campWriteErrorMessage(new CampApiException(status, code))).toBe(text);
  });

  it('words the local refusal and any other failure', () => {
    // campForbidden() makes the error without asking the server, and it must read just like a 403
    // that came from there.
    expect(campWriteErrorMessage(campForbidden())).toBe(
      'この端末では変えられません。編集用リンクから開き直してください。',
    );
    // A bare TypeError means something unreadable here and not a lost connection, so it gets the
    // general sentence and not the offline one.
    expect(campWriteErrorMessage(new TypeError('bad reply'))).toBe(
      'うまくいきませんでした。もう一度お試しください。',
    );
  });
});

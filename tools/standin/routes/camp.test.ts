import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { addDays, CAMP_LIMITS } from './camp_common';
import { sunTimes } from './camp_weather';

type Json = Record<string, unknown>;
/**
 * Names just the fields the tests read. Extending Json leaves other keys, such as the weather
 * reply's nights, reachable as unknown.
 */
interface Plan extends Json {
  id: string;
  canEdit: boolean;
  participants: { id: string; name: string; order: number }[];
  items: {
    id: string;
    name: string;
    kind: string;
    category: string;
    assigneeId: string | null;
    checks: Json[];
  }[];
  /**
   * Shares arrive as objects: planJson wraps each stored participant id as { participantId }.
   */
  expenses: { id: string; ownerHash: string | null; forAll: boolean; shares: Json[] }[];
  routes: { day: number; routePlan: string }[];
}

/**
 * Serves both as the prefix of request paths and as the path that faults are set on.
 */
const api = '/camp/api';
/**
 * Japan is nine hours ahead of UTC, so the clock is shifted before the UTC date is cut out: 20:00
 * UTC on 1 May gives 2 May.
 */
const todayJst = () => new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);

describe('camp server', () => {
  const standin = suiteStandin();
  beforeEach(() => standin.reset());

  // Sends one request and returns status and parsed body together, so a test can compare a whole
  // refusal with a single toEqual. A string body goes out untouched, which lets tests send broken
  // JSON; other values are serialised.
  async function call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    type = 'application/json',
  ) {
    const headers: Record<string, string> = { 'content-type': type };
    // An empty token is still sent as a header, while undefined sends none; the edit-right test
    // needs both cases.
    if (token !== undefined) headers['x-edit-token'] = token;
    const res = await fetch(`${standin.url}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    const text = await res.text();
    // An empty body becomes null, as JSON.parse would throw on it. It also throws on malformed
    // text, so the fault test reads that reply with plain fetch. The cast checks nothing at run
    // time.
    return { status: res.status, json: (text === '' ? null : JSON.parse(text)) as Json & Plan };
  }

  // Creates a plan of two nights and two people; init is spread last, so its fields replace these
  // defaults. The status check stops a test at once if its setup was refused.
  async function newCamp(init: Json = {}) {
    const r = await call('POST', `${api}/plans`, {
      title: '湖畔キャンプ',
      nights: 2,
      participants: ['あき', 'ゆう'],
      ...init,
    });
    expect(r.status).toBe(201);
    const { id, editToken } = r.json as unknown as { id: string; editToken: string };
    // Fetches afresh on every call, with the token, so it shows the current state and canEdit is
    // true.
    const plan = async () => (await call('GET', `${api}/plans/${id}`, undefined, editToken)).json;
    return { id, token: editToken, path: `${api}/plans/${id}`, plan };
  }

  // A complete valid item, used for adding and for changing. Tests spread it and replace one
  // field, so that field alone explains a different answer.
  const sharedItem = {
    name: 'タープ',
    kind: 'shared',
    category: 'sleep',
    qty: null,
    note: '',
    assigneeId: null,
  };

  it('creates a plan with an id and token of the link form, and grants edit rights only for the token', async () => {
    const camp = await newCamp({
      startDate: '2025-05-03',
      campsites: [{ night: 1, name: '浩庵', lat: 35.4656, lng: 138.6061 }],
    });
    // Ids and tokens may hold only characters that need no escaping in a link. A token from
    // newCampToken, 24 bytes in base64url, is 32 characters long.
    expect(camp.id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(camp.token).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    const read = async (token?: string) => (await call('GET', camp.path, undefined, token)).json.canEdit;
    // In order: no header, the right token, the token with one character added, and an empty
    // header. The third differs in length, which hasEditRight must test first because
    // timingSafeEqual throws on buffers of unequal length.
    expect([await read(), await read(camp.token), await read(`${camp.token}x`), await read('')]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    const plan = await camp.plan();
    // Compares the key order as well as the names, so a field added to or moved in planJson must
    // be changed here too.
    expect(Object.keys(plan)).toEqual([
      'id',
      'title',
      'startDate',
      'nights',
      'campsites',
      'routes',
      'note',
      'createdAt',
      'updatedAt',
      'participants',
      'items',
      'expenses',
      'settleUnit',
      'canEdit',
    ]);
    expect(plan.participants.map((p) => [p.name, p.order])).toEqual([
      ['あき', 0],
      ['ゆう', 1],
    ]);
    // Campsite fields the client left out come back as null, not as absent keys.
    expect(plan.campsites).toEqual([
      {
        night: 1,
        name: '浩庵',
        address: null,
        url: null,
        checkIn: null,
        checkOut: null,
        lat: 35.4656,
        lng: 138.6061,
      },
    ]);
    expect((await call('GET', `${api}/plans/nosuchplan`)).json).toEqual({ error: 'not_found' });
  });

  // Each row holds method, path below the plan, a valid body and the success status. Since the
  // same body later succeeds with the token, the 403 can only come from the missing or wrong
  // token.
  it.each([
    ['PATCH', '', { title: '新しい名前' }, 200],
    ['PATCH', '', { settleUnit: 100 }, 200],
    ['PUT', '/participants', [{ name: 'みな' }], 200],
    ['PUT', '/routes', { legs: [{ day: 1, routePlan: 'abcDEF_-' }] }, 200],
    ['POST', '/items', sharedItem, 201],
    ['POST', '/items/import', { names: ['テント'] }, 201],
  ])(
    '%s plan%s needs the edit token: 403 "forbidden" without it or with a wrong one',
    async (method, sub, body, ok) => {
      const camp = await newCamp();
      for (const token of [undefined, 'not-the-token']) {
        // Matching the whole reply also proves that a refusal carries no plan data.
        expect(await call(method, `${camp.path}${sub}`, body, token)).toEqual({
          status: 403,
          json: { error: 'forbidden' },
        });
      }
      const done = await call(method, `${camp.path}${sub}`, body, camp.token);
      expect([done.status, done.json.canEdit]).toEqual([ok, true]);
    },
  );

  it('needs the token to change or delete an item, and answers 404 "item_not_found" for a gone one', async () => {
    const camp = await newCamp();
    const [item] = (await call('POST', `${camp.path}/items`, sharedItem, camp.token)).json.items;
    const itemPath = `${camp.path}/items/${item?.id}`;
    expect((await call('PATCH', itemPath, sharedItem)).status).toBe(403);
    expect((await call('DELETE', itemPath)).status).toBe(403);
    expect((await call('DELETE', itemPath, undefined, camp.token)).status).toBe(200);
    const gone = { status: 404, json: { error: 'item_not_found' } };
    // A real participant is used here, so the deleted item is the one thing that cannot be found.
    const someone = (await camp.plan()).participants[0]?.id;
    expect(await call('PATCH', itemPath, sharedItem, camp.token)).toEqual(gone);
    expect(await call('DELETE', itemPath, undefined, camp.token)).toEqual(gone);
    // Claiming and ticking send no token, yet answer 404 and not 403: these two routes ask for no
    // edit right.
    expect(await call('POST', `${itemPath}/claim`, { participantId: someone, claim: true })).toEqual(gone);
    expect(await call('PUT', `${itemPath}/check`, { participantId: someone, checked: true })).toEqual(gone);
  });

  it('lets anyone claim, give back and tick a shared item, with the codes of a changed item', async () => {
    const camp = await newCamp();
    const [aki, yu] = (await camp.plan()).participants.map((p) => p.id);
    const [item] = (await call('POST', `${camp.path}/items`, sharedItem, camp.token)).json.items;
    const at = `${camp.path}/items/${item?.id}`;
    // Takes unknown so that ids of nobody can be passed too. No token is sent by this helper or
    // the next.
    const claim = (participantId: unknown, on: boolean) =>
      call('POST', `${at}/claim`, { participantId, claim: on });
    const check = (participantId: unknown, on: boolean) =>
      call('PUT', `${at}/check`, { participantId, checked: on });

    // Nobody holds the item yet, so even a real participant cannot tick it.
    expect((await check(aki, true)).json).toEqual({ error: 'not_assignee' });
    const claimed = await claim(aki, true);
    // The reply is the plan as the writer sees it, so canEdit stays false for a claim made without
    // the token.
    expect([claimed.status, claimed.json.canEdit, claimed.json.items[0]?.assigneeId]).toEqual([
      200,
      false,
      aki,
    ]);
    // While one person holds the item, another who claims it gets "taken", but one who tries to
    // give it back gets "not_assignee".
    expect((await claim(yu, true)).json).toEqual({ error: 'taken' });
    expect((await claim(yu, false)).json).toEqual({ error: 'not_assignee' });
    expect((await check(aki, true)).json.items[0]?.checks).toMatchObject([{ participantId: aki }]);
    expect((await check(yu, true)).json).toEqual({ error: 'not_assignee' });
    // Giving the item back clears its marks.
    expect((await claim(aki, false)).json.items[0]).toMatchObject({ assigneeId: null, checks: [] });
    // The item is free again at this point, so the unknown participant is the sole reason for the
    // refusal.
    expect(await claim('gone', true)).toEqual({ status: 409, json: { error: 'participant_not_found' } });
  });

  it('ticks a personal item once per participant', async () => {
    const camp = await newCamp();
    const [aki, yu] = (await camp.plan()).participants.map((p) => p.id);
    const [item] = (await call('POST', `${camp.path}/items`, { ...sharedItem, kind: 'personal' }, camp.token))
      .json.items;
    const check = (participantId: unknown, on: boolean) =>
      call('PUT', `${camp.path}/items/${item?.id}/check`, { participantId, checked: on });
    await check(aki, true);
    // The repeated tick must leave one mark; otherwise the list below would read aki, aki, yu.
    await check(aki, true);
    const both = (await check(yu, true)).json.items[0]?.checks.map((c) => c.participantId);
    expect(both).toEqual([aki, yu]);
    // Unticking removes that person's mark and leaves the other's in place.
    expect((await check(aki, false)).json.items[0]?.checks.map((c) => c.participantId)).toEqual([yu]);
    // A personal item has no holder to set, so claiming it is a bad request (400), not a conflict
    // (409).
    expect(
      (await call('POST', `${camp.path}/items/${item?.id}/claim`, { participantId: aki, claim: true }))
        .status,
    ).toBe(400);
  });

  // The limit is written out as numbers here, so a change of CAMP_LIMITS.participants makes this
  // test fail.
  it('admits 30 participants', async () => {
    const names = (n: number) => Array.from({ length: n }, (_, i) => `人${i + 1}`);
    expect(
      (await call('POST', `${api}/plans`, { title: 'x', nights: 1, participants: names(31) })).json,
    ).toEqual({
      error: 'too_many_participants',
    });
    // Starts one below the limit: the first to join is the thirtieth and gets in, the next is
    // refused.
    const camp = await newCamp({ participants: names(29) });
    const joined = await call('POST', `${camp.path}/participants`, { name: 'さいご' });
    expect(joined.status).toBe(201);
    expect(typeof joined.json.id).toBe('string');
    const full = { status: 409, json: { error: 'too_many_participants' } };
    expect(await call('POST', `${camp.path}/participants`, { name: 'もう一人' })).toEqual(full);
    // Thirty kept rows with their ids plus one new row make 31, so replacing the list cannot get
    // round the limit that joining meets.
    const drafts = [...(await camp.plan()).participants, { name: 'もう一人' }];
    expect(await call('PUT', `${camp.path}/participants`, drafts, camp.token)).toEqual(full);
  });

  it('admits 300 items, by adding and by importing; an import adds only names it lacks', async () => {
    const camp = await newCamp();
    const names = Array.from({ length: 299 }, (_, i) => `品${i + 1}`);
    // Sends 301 names, yet 299 items result and no limit is hit: the repeated name and the blank
    // one are dropped before the count matters.
    const first = await call(
      'POST',
      `${camp.path}/items/import`,
      { names: [...names, '品1', '  '] },
      camp.token,
    );
    expect([first.status, first.json.items.length]).toEqual([201, 299]);
    const again = await call('POST', `${camp.path}/items/import`, { names: ['品1'] }, camp.token);
    // An import that adds nothing answers 200; one that adds something answers 201.
    expect([again.status, again.json.items.length]).toEqual([200, 299]);
    const template = {
      items: [
        { name: '薪', kind: 'shared', category: 'fire' },
        { name: '炭', kind: 'shared', category: 'fire' },
      ],
    };
    const full = { status: 409, json: { error: 'too_many_items' } };
    // Two new items on top of 299 would make 301, so the import is refused as a whole. The single
    // add below still succeeds, which proves that neither of the two was kept.
    expect(await call('POST', `${camp.path}/items/import`, template, camp.token)).toEqual(full);
    expect((await call('POST', `${camp.path}/items`, sharedItem, camp.token)).status).toBe(201);
    expect(await call('POST', `${camp.path}/items`, sharedItem, camp.token)).toEqual(full);
  });

  it('imports names as personal items of the guessed category, and template items as they are', async () => {
    const camp = await newCamp();
    const byNames = await call(
      'POST',
      `${camp.path}/items/import`,
      { names: ['薪', 'シュラフ', 'ランタン'] },
      camp.token,
    );
    // The category follows from the name, and a name that fits no other category lands in "other".
    expect(byNames.json.items.map((i) => [i.name, i.kind, i.category])).toEqual([
      ['薪', 'personal', 'fire'],
      ['シュラフ', 'personal', 'sleep'],
      ['ランタン', 'personal', 'other'],
    ]);
    const template = { items: [{ name: 'タープ', kind: 'shared', category: 'sleep' }] };
    const byTemplate = await call('POST', `${camp.path}/items/import`, template, camp.token);
    // Imported items go to the end of the list, so the last one is the template's.
    expect(byTemplate.json.items.at(-1)).toMatchObject({ name: 'タープ', kind: 'shared', assigneeId: null });
  });

  it('admits 200 expenses, and lets the adding device or an editor delete one', async () => {
    const camp = await newCamp();
    const [aki, yu] = (await camp.plan()).participants.map((p) => p.id);
    // Must satisfy the server's device key pattern, 16 to 128 visible ASCII characters, or adding
    // would answer 400.
    const key = '0123456789abcdef0123456789abcdef';
    const body = { title: '薪', amount: 1200, payerId: aki, participantIds: null, deviceKey: key };
    let plan = (await call('POST', `${camp.path}/expenses`, body)).json;
    const [expense] = plan.expenses;
    // With participantIds null the cost is for everyone, and shares stay empty. The digest is
    // computed here on its own, so the test does not lean on the server's helper.
    expect(expense).toMatchObject({
      forAll: true,
      shares: [],
      ownerHash: createHash('sha256').update(key).digest('hex'),
    });
    // Without a device key no digest is kept, so this expense can be deleted only with the edit
    // token.
    plan = (await call('POST', `${camp.path}/expenses`, { ...body, participantIds: [yu], deviceKey: null }))
      .json;
    expect(plan.expenses[1]).toMatchObject({
      forAll: false,
      shares: [{ participantId: yu }],
      ownerHash: null,
    });

    const at = `${camp.path}/expenses/${expense?.id}`;
    // This key is well formed but belongs to another device, and no token is sent.
    expect(await call('DELETE', at, { deviceKey: 'fedcba9876543210fedcba9876543210' })).toEqual({
      status: 403,
      json: { error: 'forbidden' },
    });
    expect((await call('DELETE', at, { deviceKey: key })).json.expenses).toHaveLength(1);
    const other = plan.expenses[1]?.id;
    // The key matches nothing, as this expense has no digest; the token alone grants the deletion.
    expect(
      (await call('DELETE', `${camp.path}/expenses/${other}`, { deviceKey: key }, camp.token)).status,
    ).toBe(200);
    // The expense is looked up before the key is compared, so the former owner gets 404, not 403.
    expect((await call('DELETE', at, { deviceKey: key })).status).toBe(404);

    // Both earlier expenses are gone, so this many posts fill the plan exactly to its limit.
    for (let i = 0; i < CAMP_LIMITS.expenses; i++) await call('POST', `${camp.path}/expenses`, body);
    expect(await call('POST', `${camp.path}/expenses`, body)).toEqual({
      status: 409,
      json: { error: 'too_many_expenses' },
    });
    // The plan is still full, but the unknown payer is reported: participants are checked before
    // the limit.
    expect(await call('POST', `${camp.path}/expenses`, { ...body, payerId: 'gone' })).toEqual({
      status: 409,
      json: { error: 'participant_not_found' },
    });
  });

  it('attaches routes to the days of the camp only, and detaches one without touching the others', async () => {
    // Two nights span three days, so days 1 to 3 are valid, and 0 and 4 lie just outside.
    const camp = await newCamp({ nights: 2 });
    const put = (legs: Json[]) => call('PUT', `${camp.path}/routes`, { legs }, camp.token);
    const outOfRange = { status: 400, json: { error: 'day_out_of_range' } };
    expect(await put([{ day: 0, routePlan: 'abc' }])).toEqual(outOfRange);
    expect(await put([{ day: 4, routePlan: 'abc' }])).toEqual(outOfRange);
    // Routes come back in the order they were attached, not sorted by day.
    expect(
      (
        await put([
          { day: 3, routePlan: 'third' },
          { day: 1, routePlan: 'first' },
        ])
      ).json.routes,
    ).toEqual([
      { day: 3, routePlan: 'third' },
      { day: 1, routePlan: 'first' },
    ]);
    // A null routePlan detaches that day. Day 1 is not in the request and keeps its route, so the
    // PUT merges by day and does not replace the list.
    expect((await put([{ day: 3, routePlan: null }])).json.routes).toEqual([{ day: 1, routePlan: 'first' }]);
    // Day 1 is in range, so this refusal concerns the route text itself.
    expect((await put([{ day: 1, routePlan: 'not a code' }])).status).toBe(400);
  });

  it('replaces the participant list: a person removed gives back items and marks; an unknown id is refused', async () => {
    const camp = await newCamp();
    const [aki, yu] = (await camp.plan()).participants;
    const [item] = (
      await call('POST', `${camp.path}/items`, { ...sharedItem, assigneeId: yu?.id }, camp.token)
    ).json.items;
    await call('PUT', `${camp.path}/items/${item?.id}/check`, { participantId: yu?.id, checked: true });
    // A row with an id keeps and renames that person, a row without one adds somebody, and yu, who
    // is in no row, is removed.
    const next = await call(
      'PUT',
      `${camp.path}/participants`,
      [{ id: aki?.id, name: 'あきら' }, { name: 'みな' }],
      camp.token,
    );
    // Ids are compared with aki's instead of being written out, since the new person's id is not
    // known beforehand.
    expect(next.json.participants.map((p) => [p.id === aki?.id, p.name, p.order])).toEqual([
      [true, 'あきら', 0],
      [false, 'みな', 1],
    ]);
    expect(next.json.items[0]).toMatchObject({ assigneeId: null, checks: [] });
    // The removed person's id no longer names anyone, so it cannot be used to bring them back.
    expect(
      (await call('PUT', `${camp.path}/participants`, [{ id: yu?.id, name: 'ゆう' }], camp.token)).status,
    ).toBe(409);
  });

  // Each body breaks one rule. ID and P stand for the plan and payer ids, which exist only once
  // the test runs. The date 2025-02-30 has the right form, but as a calendar date it rolls over to
  // 2 March, so isYmd finds it differs from its input.
  it.each([
    ['a plan without a title', 'POST', '', { nights: 1 }],
    ['a plan of -1 nights', 'POST', '', { title: 'x', nights: -1 }],
    ['a date that is no day', 'POST', '', { title: 'x', nights: 1, startDate: '2025-02-30' }],
    ['a campsite without its night', 'POST', '', { title: 'x', nights: 1, campsites: [{ name: 'a' }] }],
    ['a settle unit of 3', 'PATCH', '/ID', { settleUnit: 3 }],
    ['an item of an unknown category', 'POST', '/ID/items', { ...sharedItem, category: 'food' }],
    [
      'an expense of 0 yen',
      'POST',
      '/ID/expenses',
      { title: 't', amount: 0, payerId: 'P', participantIds: null, deviceKey: null },
    ],
    ['a body that is not JSON', 'POST', '/ID/participants', '{'],
  ])('answers 400 to %s', async (_, method, sub, body) => {
    const camp = await newCamp();
    const payer = (await camp.plan()).participants[0]?.id ?? '';
    // Swaps the quoted "P" for a real payer id, which leaves the zero amount as the expense's one
    // fault. A string body skips this and is sent as it stands.
    const fixed =
      typeof body === 'string'
        ? body
        : JSON.parse(JSON.stringify(body).replace('"P"', JSON.stringify(payer)));
    // The token is sent, so a 403 cannot hide the 400 being tested.
    const r = await call(method, `${api}/plans${sub.replace('ID', camp.id)}`, fixed, camp.token);
    expect(r).toEqual({ status: 400, json: { error: 'bad_request' } });
  });

  it('reads only JSON bodies', async () => {
    const camp = await newCamp();
    // The body is valid JSON; the content type alone leads to the 415, before any parsing.
    expect(
      (await call('POST', `${camp.path}/participants`, '{"name":"x"}', undefined, 'text/plain')).status,
    ).toBe(415);
  });

  it('gives the weather night by night, forecasts for the coming week only', async () => {
    // Dates are counted from today because the forecast window moves with the clock; fixed dates
    // would fall out of it.
    const today = todayJst();
    const site = (night: number) => ({ night, name: '浩庵', lat: 35.4656, lng: 138.6061 });
    // Three nights but only two campsites, which leaves the last night without a position.
    const camp = await newCamp({ startDate: addDays(today, 5), nights: 3, campsites: [site(1), site(2)] });
    const { json } = await call('GET', `${camp.path}/weather`);
    const nights = json.nights as {
      night: number;
      date: string;
      sunset: string | null;
      forecast: Json | null;
    }[];
    expect(nights.map((n) => [n.night, n.date, n.forecast !== null, n.sunset !== null])).toEqual([
      [1, addDays(today, 5), true, true],
      [2, addDays(today, 6), true, true],
      // The third night has no located campsite.
      [3, addDays(today, 7), false, false],
    ]);
    expect(Object.keys(nights[0] ?? {})).toEqual(['night', 'date', 'sunrise', 'sunset', 'forecast']);
    expect(Object.keys(nights[0]?.forecast ?? {})).toEqual(['code', 'max', 'min', 'pop']);
    const noDates = await newCamp();
    // Without a start date no night can be dated, so the list is empty and the reply is no error.
    expect((await call('GET', `${noDates.path}/weather`)).json).toEqual({ nights: [] });
    // A day trip has zero nights but still gets one weather entry, for the day itself.
    const dayTrip = await newCamp({ startDate: today, nights: 0 });
    expect(((await call('GET', `${dayTrip.path}/weather`)).json.nights as unknown[]).length).toBe(1);
  });

  it.each([
    ['at midsummer', '2025-06-21', '04:25', '19:00'],
    ['at midwinter', '2025-12-21', '06:47', '16:32'],
  ])("gives Tokyo's sunrise and sunset %s within a minute of the almanac", (_, date, sunrise, sunset) => {
    // Turns "04:25" into 4 * 60 + 25 = 265. A missing time becomes NaN, which fails the comparison
    // below instead of passing unnoticed.
    const minutes = (t: string | undefined) => Number(t?.slice(0, 2)) * 60 + Number(t?.slice(3));
    const t = sunTimes(date, 35.6812, 139.7671);
    expect(Math.abs(minutes(t?.sunrise) - minutes(sunrise))).toBeLessThanOrEqual(1);
    expect(Math.abs(minutes(t?.sunset) - minutes(sunset))).toBeLessThanOrEqual(1);
  });

  it('searches campsites first and other places after, by name, reading or address', async () => {
    const search = async (q: string) =>
      (await fetch(`${standin.url}${api}/campsites?${new URLSearchParams({ q })}`)).json() as Promise<Json[]>;
    const camps = await search('キャンプ場');
    expect(camps.length).toBeGreaterThan(3);
    expect(camps.every((h) => h.isCamp === true && typeof h.url === 'string')).toBe(true);
    expect(camps[0]).toMatchObject({
      name: expect.any(String),
      address: expect.any(String),
      lat: expect.any(Number),
    });
    // Places that are not campsites are found as well, marked by isCamp false and a null url.
    const lake = await search('本栖');
    expect(lake.some((h) => h.isCamp === false && h.url === null)).toBe(true);
    // The query holds a full-width space in the middle and matches nothing, which gives an empty
    // list; a query of blanks alone is a bad request.
    expect(await search('ふもと　っぱら')).toEqual([]);
    expect((await fetch(`${standin.url}${api}/campsites?q=%20`)).status).toBe(400);
  });

  it('takes faults from the control endpoint like every other service', async () => {
    const camp = await newCamp();
    // Each fault is used up by one request, in this order: 503, then malformed text, then a normal
    // answer. The plan is created first, since its POST would otherwise take the first fault.
    standin.faults.push({ path: api, status: 503 }, { path: api, malformed: true });
    expect((await call('GET', camp.path)).status).toBe(503);
    const broken = await fetch(`${standin.url}${camp.path}`);
    expect(await broken.text()).toBe('{"broken": ');
    expect((await call('GET', camp.path)).status).toBe(200);
  });

  it('seeds a plan of known id and token through the control endpoint', async () => {
    // Sends only some plan fields along with a chosen id and token, so later requests can use both
    // without reading them from a reply.
    const seeded = await call('POST', '/_control/camp/plans', {
      plan: { id: 'seededcamp01', title: '箱根キャンプ', nights: 1 },
      editToken: 'seededtoken01',
    });
    expect(seeded.status).toBe(201);
    expect((await call('GET', `${api}/plans/seededcamp01`, undefined, 'seededtoken01')).json).toMatchObject({
      title: '箱根キャンプ',
      canEdit: true,
    });
  });
});

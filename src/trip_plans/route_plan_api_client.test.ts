import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { classifyNetError, NetErrorKind } from '../net/net_error';
import { HttpConnectionError, HttpTimeoutError, platformFetch, ReplyTooLargeError } from '../platform/http';
import { hangingReply, type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { HotelConditions } from './hotel';
import { ItineraryLeg, ItinerarySettings } from './itinerary';
import { encodePlan } from './plan_share';
import { PublishInput } from './publish';
import { PointWeather, RoutePlanApiClient, RoutePlanApiException } from './route_plan_api_client';
import { hakone, lakeCamp, planOf, tokyo } from './testing/route_plan_fixtures';

/**
 * Replies are scripted by a test in advance, and fetch.seen afterwards holds the requests made.
 * The base address includes /route, so the expected paths begin with it.
 */
function scripted(...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return {
    fetch,
    client: new RoutePlanApiClient({ baseUri: new URL('https://site.example/route'), httpClient: fetch }),
  };
}

const plan = planOf([tokyo(), lakeCamp(), hakone()]);
const code = encodePlan(plan);
/**
 * One leg fewer than stops: three stops need two legs. Distances are in metres and times in
 * seconds, here 110 km in 2 hours and 60 km in 1 hour.
 */
const legs = [new ItineraryLeg(110_000, 7200), new ItineraryLeg(60_000, 3600)];
/**
 * A complete, valid publication; a test overrides just the field it is about, so a refusal can be
 * put down to that field.
 */
const input = (over: Partial<ConstructorParameters<typeof PublishInput>[0]> = {}) =>
  new PublishInput({
    plan: code,
    legs,
    line: '_p~iF~ps|U_ulLnnqC',
    settings: ItinerarySettings.defaults,
    title: '富士と箱根',
    description: '湖畔で一泊',
    nickname: 'ライダー',
    hideEnds: false,
    ...over,
  });
/**
 * Six points, two more than a hotel search sends, so that the cut to four can be seen in the
 * query.
 */
const points = [35.6812, 35.2327, 35.5171, 35.1, 35.2, 35.3].map((lat) => new LatLng(lat, 139.1068));
const conditions = new HotelConditions('2025-05-03', 2, null);

/**
 * Anything but a RoutePlanApiException passes through unchanged. A call that unexpectedly
 * succeeds, or fails with another error, then shows up in the comparison instead of being hidden.
 */
function statusOf(e: unknown): [number, string] | unknown {
  return e instanceof RoutePlanApiException ? [e.statusCode, String(e)] : e;
}

describe('RoutePlanApiClient against the stand-in', () => {
  const standin = suiteStandin();
  beforeEach(() => standin.reset());
  const real = () =>
    new RoutePlanApiClient({ baseUri: new URL(`${standin.url}/route`), httpClient: platformFetch });

  it('finds hotels near the first four points, sends no token, and keeps the server order', async () => {
    const hotels = await real().searchHotels(points, conditions);
    expect(hotels.length).toBeGreaterThan(0);
    const [req] = standin.received;
    expect(req?.path).toBe('/route/api/hotels');
    // The whole query is compared, so a stray parameter such as max would fail here. Coordinates
    // are sent with five decimals: 35.6812 becomes 35.68120.
    expect(req?.query).toEqual({
      p: '35.68120,139.10680;35.23270,139.10680;35.51710,139.10680;35.10000,139.10680',
      date: '2025-05-03',
      adults: '2',
    });
    expect(req?.headers['x-api-token']).toBeUndefined();
    const cheap = await real().searchHotels(points, conditions.copyWith({ max: () => 8000 }));
    expect(standin.received[1]?.query.max).toBe('8000');
    expect(cheap.every((h) => h.chargePerPerson <= 8000)).toBe(true);
  });

  it('gives the weather per target, none where the server has no forecast', async () => {
    const w = await real().fetchWeather(
      '35.233,139.107,2025-05-03;10.000,10.000,2025-05-03;35.517,138.752,2025-05-04',
    );
    // A target without a forecast keeps its place as null, so callers can match results to targets
    // by index.
    expect(w.map((x) => x === null)).toEqual([false, true, false]);
    expect(w[0]).toBeInstanceOf(PointWeather);
  });

  it('makes a short link and reads its code back', async () => {
    const id = await real().createShareLink(code, legs, 'abc', ItinerarySettings.defaults);
    expect(id).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(JSON.parse(standin.received[0]!.body)).toEqual({
      plan: code,
      legs: [
        { distanceM: 110000, durationS: 7200 },
        { distanceM: 60000, durationS: 3600 },
      ],
      line: 'abc',
      settings: { paceFactor: 1.15, restEveryMin: 90, restMin: 15, fuelRangeKm: 250, fuelMin: 10 },
    });
    // Parsing turns 110000.0 and 110000 into the same number, so the comparison above cannot see
    // the decimal point. The raw text is checked because JSON.stringify alone would write 110000.
    expect(standin.received[0]!.body).toContain('"distanceM":110000.0');
    expect(await real().resolveShortLink(id)).toBe(code);
  });

  it('reads a short link from its page when the API answers 405', async () => {
    const id = await real().createShareLink(code);
    // The trailing slash limits the fault to reading a link; the creation above has already been
    // answered.
    standin.faults.push({ path: '/route/api/share-links/', status: 405 });
    expect(await real().resolveShortLink(id)).toBe(code);
    // slice(1) drops the creation request, leaving the refused API call and then the page that
    // stands in for it.
    expect(standin.received.map((r) => r.path).slice(1)).toEqual([
      `/route/api/share-links/${id}`,
      `/route/s/${id}`,
    ]);
  });

  it('gives 404 for an unknown short link, whose page is not found either', async () => {
    const e = await real()
      .resolveShortLink('AAAAAAAAAAAA')
      .catch((x: unknown) => x);
    // Both the API and the page were tried, and the caller sees a single 404.
    expect(statusOf(e)).toEqual([404, 'エラーが発生しました（404）']);
    // Screens word it as a missing plan.
    expect(classifyNetError(e)).toBe(NetErrorKind.notFound);
  });

  it('previews, publishes, reads, updates and deletes a course with its edit token', async () => {
    const c = real();
    const preview = await c.previewPublic(input());
    expect(preview).toMatchObject({
      title: '富士と箱根',
      days: 2,
      totalKm: 170,
      spotCount: 3,
      ok: true,
      hasStart: true,
    });
    // The total is the sum of the two legs, 110 km + 60 km = 170 km; two days are worded as one
    // night and two days.
    expect(preview.summary).toBe('1泊2日・約170km・3スポット');
    // A preview must not carry the confirmation; createPublic adds it to the same input, as the
    // second request below shows.
    expect(JSON.parse(standin.received[0]!.body)).not.toHaveProperty('confirmed');

    const { id, token } = await c.createPublic(input());
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(JSON.parse(standin.received[1]!.body).confirmed).toBe(true);
    expect(standin.received[1]!.headers['content-type']).toBe('application/json');

    const course = await c.fetchPublicPlan(id);
    expect(course.title).toBe('富士と箱根');
    // The published course comes back without the plan's date, so the expected plan is rebuilt
    // with an empty one. Encoding both sides compares them as text, and a null plan would fail.
    expect(course.plan && encodePlan(course.plan)).toBe(encodePlan(planOf(plan.stops, { date: '' })));
    expect(await c.fetchPublicData(id)).toMatchObject({ description: '湖畔で一泊', nickname: 'ライダー' });

    await c.updatePublic(id, token, input({ title: '新しい題', hideEnds: true }));
    expect(standin.received.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
    const hidden = await c.fetchPublicPlan(id);
    // With the ends hidden there is no complete plan to rebuild, so plan is null and just the
    // middle one of the three stops remains in via.
    expect([hidden.title, hidden.plan, hidden.via.length]).toEqual(['新しい題', null, 1]);

    await c.deletePublic(id, token);
    // The deletion is confirmed by reading the course again: the 404 is worded as a missing
    // itinerary, not with the general status text.
    expect(statusOf(await c.fetchPublicData(id).catch((x: unknown) => x))).toEqual([
      404,
      '行程が見つかりません',
    ]);
  });

  it.each([
    ['a wrong token', 'not-the-token', 403, '編集する権限がありません'],
    ['no token', '', 401, '編集の鍵がありません'],
  ])('refuses an update or removal with %s, with the server’s own words', async (_, token, status, text) => {
    const c = real();
    const { id } = await c.createPublic(input());
    // The wrong token is tried on an update and the empty one on a deletion; the line after next
    // then tries a deletion with both.
    const send = (t: string) => (t === '' ? c.deletePublic(id, t) : c.updatePublic(id, t, input()));
    expect(statusOf(await send(token).catch((x: unknown) => x))).toEqual([status, text]);
    expect(statusOf(await c.deletePublic(id, token).catch((x: unknown) => x))).toEqual([status, text]);
    // A refusal must also leave the course as it was, so it is read again after the failed calls.
    expect((await c.fetchPublicPlan(id)).title).toBe('富士と箱根');
  });

  it.each([
    [
      'publishing without a title',
      () => real().createPublic(input({ title: '\u3000 ' })),
      400,
      'タイトルを入れてください',
    ],
    [
      'a title over the limit',
      () => real().previewPublic(input({ title: 'あ'.repeat(61) })),
      400,
      'titleが長すぎます',
    ],
    [
      'legs that do not fit the stops',
      () => real().previewPublic(input({ legs: [] })),
      400,
      '区間の数が行程と合いません',
    ],
    [
      'a plan that does not decode',
      () => real().previewPublic(input({ plan: 'eyJzIjpbXX0' })),
      400,
      '行程を読み取れませんでした',
    ],
    [
      'a body over the limit',
      () => real().previewPublic(input({ line: 'x'.repeat(300_000) })),
      413,
      '内容が大きすぎます',
    ],
  ])('refuses %s with its error text', async (_, call, status, text) => {
    expect(statusOf(await call().catch((x: unknown) => x))).toEqual([status, text]);
  });

  it.each([
    ['hotels', () => real().searchHotels(points, conditions), '/route/api/hotels'],
    ['weather', () => real().fetchWeather('35.233,139.107,2025-05-03'), '/route/api/weather'],
    ['a short link', () => real().createShareLink(code), '/route/api/share-links'],
    ['a course', () => real().fetchPublicPlan('AAAAAAAAAAAAAAAAAAAAAA'), '/route/api/public-plans/'],
  ])('a plain request for %s carries the status only, and is not tried again', async (_, call, path) => {
    // Two faults are queued though one request is expected: a retry would meet the second 503 and
    // raise the count of received requests to 2. The first carries a message, which must not reach
    // the error text.
    standin.faults.push({ path, status: 503, body: { error: 'メンテナンス中' } });
    standin.faults.push({ path, status: 503 });
    expect(statusOf(await call().catch((x: unknown) => x))).toEqual([503, 'エラーが発生しました（503）']);
    expect(standin.received).toHaveLength(1);
  });

  it.each([
    ['a dropped connection', { drop: true }, HttpConnectionError],
    ['malformed JSON', { malformed: true }, SyntaxError],
    ['a wrong charset', { charset: 'utf-16le' as const }, TypeError],
  ])('a course reply with %s fails as it is', async (_, fault, kind) => {
    const { id } = await real().createPublic(input());
    // Queued after the course is created, so that the fault hits the read and not the publication.
    standin.faults.push({ path: '/route/api/public-plans/', ...fault });
    // These failures are not wrapped in RoutePlanApiException, so a caller has to expect
    // connection, syntax and type errors next to refusals by status.
    await expect(real().fetchPublicPlan(id)).rejects.toBeInstanceOf(kind);
  });

  it('a common-sender refusal without a body is the status alone', async () => {
    standin.faults.push({ path: '/route/api/public-plans/preview', status: 502, body: '' });
    expect(
      statusOf(
        await real()
          .previewPublic(input())
          .catch((x: unknown) => x),
      ),
    ).toEqual([502, 'エラーが発生しました（502）']);
  });
});

describe('RoutePlanApiClient edge replies', () => {
  it('sends the first four points only, and no "max" without a budget', async () => {
    // With four points sent, near may run from 0 to 3, so hotel 3 stays and hotel 4 goes. Hotel 2
    // is dropped for its negative charge, while hotel 1 shows that name, charge and near may be
    // missing.
    const { fetch, client } = scripted({
      body: {
        hotels: [
          { hotelNo: 1, lat: 1, lng: 2 },
          'x',
          { name: 'no number' },
          { hotelNo: 2, lat: 1, lng: 2, chargePerPerson: -1 },
          { hotelNo: 3, lat: 1, lng: 2, near: 3 },
          { hotelNo: 4, lat: 1, lng: 2, near: 4 },
        ],
      },
    });
    // A broken hotel, or one near no place searched for, is left out; the others stay.
    expect((await client.searchHotels(points, conditions)).map((h) => h.hotelNo)).toEqual([1, 3]);
    const url = fetch.seen[0]!.url;
    expect(url.pathname).toBe('/route/api/hotels');
    expect(url.searchParams.get('p')?.split(';')).toHaveLength(4);
    expect(url.searchParams.has('max')).toBe(false);
  });

  it('keeps the positions of the weather reply', async () => {
    const { client } = scripted({
      body: { weather: [{ icon: 's', text: '晴れ', max: 21.5, min: -0.5, pop: null }, 3, {}] },
    });
    const [a, b, c] = await client.fetchWeather('q');
    // Temperatures are rounded to whole degrees with halves going away from zero: 21.5 gives 22
    // and -0.5 gives -1, where Math.round would give -0.
    expect(a).toEqual(new PointWeather('s', '晴れ', 22, -1, null));
    // An entry that is no object becomes null in its place, while an empty object counts as a
    // forecast with nothing known.
    expect(b).toBeNull();
    expect(c).toEqual(new PointWeather('', '', null, null, null));
  });

  it.each([
    ['a temperature of text', { weather: [{ max: '20' }] }],
    ['an endless temperature', '{"weather":[{"max":1e999}]}'],
    ['a chance of rain below 0 %', { weather: [{ pop: -34366810 }] }],
    ['a chance of rain above 100 %', { weather: [{ pop: 100.5 }] }],
    ['no object at all', []],
  ])('fails the weather request on %s', async (_, body) => {
    // One bad number fails the whole request instead of leaving a gap at its position. The endless
    // value is scripted as raw text because JSON.stringify would write Infinity as null.
    await expect(scripted({ body }).client.fetchWeather('q')).rejects.toThrow(TypeError);
  });

  // The page is a fallback for a 404 or 405 from the API and not for a 500. If the page loads but
  // holds no plan, the API's status is reported; if the page itself fails, its own status is. A
  // 200 whose body has no text plan is an error too and keeps the 200.
  it.each<[string, ScriptEntry[], unknown]>([
    [
      'the API answers 404 and the page holds no plan',
      [{ status: 404 }, { body: '<html>no link</html>' }],
      [404, 'エラーが発生しました（404）'],
    ],
    [
      'the page holds a plan',
      [{ status: 404 }, { body: '<a href="https://x/route?a=1&plan=Q0ODE-_9">' }],
      'Q0ODE-_9',
    ],
    ['the page answers 500', [{ status: 405 }, { status: 500 }], [500, 'エラーが発生しました（500）']],
    [
      'the API answers 500: no page is fetched',
      [{ status: 500 }, { body: '?plan=X' }],
      [500, 'エラーが発生しました（500）'],
    ],
    ['a 200 without a text plan', [{ body: { plan: 3 } }], [200, 'エラーが発生しました（200）']],
    ['a 200 that is no JSON', [{ body: 'plan' }], [200, 'エラーが発生しました（200）']],
  ])('resolveShortLink when %s', async (_, replies, expected) => {
    const { fetch, client } = scripted(...replies);
    expect(statusOf(await client.resolveShortLink('a/b').catch((x: unknown) => x))).toEqual(expected);
    // The slash in the id is escaped, so the id stays one path segment in the API address and in
    // the page address.
    expect(fetch.seen[0]!.url.pathname).toBe('/route/api/share-links/a%2Fb');
    if (expected === 'Q0ODE-_9') expect(fetch.seen[1]!.url.pathname).toBe('/route/s/a%2Fb');
    // Chosen by the row's title: the one containing "no page" must stop after the first request,
    // so rewording that title would switch this check off.
    if (String(_).includes('no page')) expect(fetch.seen).toHaveLength(1);
  });

  // A reply that reports success but has no usable 12-character id is turned into a 500, whatever
  // its real status. A true refusal keeps its status, but the server's text is left out.
  it.each<[string, ScriptEntry, unknown]>([
    ['201 with a text id', { status: 201, body: { id: 'abcdefghijkl' } }, 'abcdefghijkl'],
    [
      '201 with an id that is no text',
      { status: 201, body: { id: 7 } },
      [500, 'エラーが発生しました（500）'],
    ],
    ['200 with a list', { body: ['abc'] }, [500, 'エラーが発生しました（500）']],
    // Each would have gone into the short link's address as it is.
    ['201 with an id ".."', { status: 201, body: { id: '..' } }, [500, 'エラーが発生しました（500）']],
    ['201 with an id "%zz"', { status: 201, body: { id: '%zz' } }, [500, 'エラーが発生しました（500）']],
    [
      '201 with markup in its id',
      { status: 201, body: { id: 'abcd<img src=x onerror=alert(1)>' } },
      [500, 'エラーが発生しました（500）'],
    ],
    [
      '201 with an id of 13 characters',
      { status: 201, body: { id: 'abcdefghijklm' } },
      [500, 'エラーが発生しました（500）'],
    ],
    [
      '400 with an error text',
      { status: 400, body: { error: 'だめ' } },
      [400, 'エラーが発生しました（400）'],
    ],
  ])('createShareLink answered %s', async (_, reply, expected) => {
    const { fetch, client } = scripted(reply);
    expect(statusOf(await client.createShareLink('CODE').catch((x: unknown) => x))).toEqual(expected);
    // Compared as exact text: legs, line and settings that were not given are left out of the
    // body, not sent as null.
    expect(fetch.seen[0]!.body).toBe('{"plan":"CODE"}');
    expect(fetch.seen[0]!.headers.get('content-type')).toBe('application/json');
  });

  // Publishing calls show the server's own message when it is a non-empty text. In the other cases
  // the general text with the status is used, and an unreadable body must not replace the refusal
  // with a decoding error.
  it.each<[string, ScriptEntry, unknown]>([
    ['an empty error text', { status: 409, body: { error: '' } }, [409, 'エラーが発生しました（409）']],
    ['an error that is no text', { status: 409, body: { error: 1 } }, [409, 'エラーが発生しました（409）']],
    [
      'bytes that are not UTF-8',
      { status: 409, body: new Uint8Array([0x7b, 0xff]) },
      [409, 'エラーが発生しました（409）'],
    ],
    [
      'a server message',
      { status: 409, body: { error: '同じ行程が公開済みです' } },
      [409, '同じ行程が公開済みです'],
    ],
  ])('a refusal with %s', async (_, reply, expected) => {
    const { client } = scripted(reply);
    expect(statusOf(await client.previewPublic(input()).catch((x: unknown) => x))).toEqual(expected);
  });

  it.each([
    ['update', (c: RoutePlanApiClient) => c.updatePublic('id', 'tok', input())],
    ['delete', (c: RoutePlanApiClient) => c.deletePublic('id', 'tok')],
  ])('%s answered 204 with no body is success; the token goes as a bearer', async (_, call) => {
    // A 204 has no body, so a client that tried to parse one here would report a failure for a
    // change that was made.
    const { fetch, client } = scripted({ status: 204 });
    await call(client);
    expect(fetch.seen[0]!.headers.get('authorization')).toBe('Bearer tok');
    expect(fetch.seen[0]!.headers.get('content-type')).toBe('application/json');
  });

  // Each change answered by a redirect was not made, whatever answers 200 at its end.
  it.each<[string, (c: RoutePlanApiClient) => Promise<unknown>]>([
    ['a short link', (c) => c.createShareLink(code)],
    ['a publication', (c) => c.createPublic(input())],
    ['an update', (c) => c.updatePublic('id', 'tok', input())],
    ['a removal', (c) => c.deletePublic('id', 'tok')],
  ])('%s answered by a redirect fails with its status and is not followed', async (_, call) => {
    // The second reply would look like success: its id has the 12 characters of a short link. A
    // 307 repeats method and body at the new address, so following it would send the change there.
    const { fetch, client } = scripted(
      { status: 307, headers: { location: 'https://site.example/route/api/elsewhere' } },
      { status: 200, body: { id: 'AbCdEf012_-z', token: 't' } },
    );
    expect(statusOf(await call(client).catch((x: unknown) => x))).toEqual([
      307,
      'エラーが発生しました（307）',
    ]);
    expect(fetch.seen).toHaveLength(1);
  });

  it('a read lets the platform follow a redirect', async () => {
    const { fetch, client } = scripted({ body: { weather: [] } });
    expect(await client.fetchWeather('35,139')).toEqual([]);
    // Reads change nothing, so unlike the changes above they may be redirected.
    expect(fetch.seen[0]!.redirect).toBe('follow');
  });

  it.each([
    ['an id that is no text', { id: 1, token: 't' }],
    ['no token', { id: 'A'.repeat(22) }],
    ['an id that is no public-course id', { id: '../x', token: 't' }],
  ])('a publication reply with %s is a format error', async (_, body) => {
    // In the second row the id has the right 22 characters, so the missing token is the sole
    // reason for the failure. Without a token the course could not be edited later.
    await expect(scripted({ status: 201, body }).client.createPublic(input())).rejects.toThrow(TypeError);
  });

  it('refuses a reply past the size limit unread', async () => {
    // The body is a single character while the header announces 5 MiB, so the refusal rests on the
    // announced length.
    const { client } = scripted({ body: 'x', headers: { 'content-length': String(5 * 1024 * 1024) } });
    await expect(client.fetchPublicPlan('x')).rejects.toBeInstanceOf(ReplyTooLargeError);
  });
});

describe('RoutePlanApiClient time-outs', () => {
  // Fake timers let the 15 and 30 second limits pass at once; the real ones are put back
  // afterwards so that later tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the hotel search after 30 s', (c: RoutePlanApiClient) => c.searchHotels(points, conditions), 30_000],
    ['a course after 15 s', (c: RoutePlanApiClient) => c.fetchPublicPlan('x'), 15_000],
    ['a deletion after 15 s', (c: RoutePlanApiClient) => c.deletePublic('x', 't'), 15_000],
  ])('gives up on %s', async (_, call, ms) => {
    const { client } = scripted(hangingReply);
    // The handler is attached before the clock moves. The call rejects while the timers advance,
    // and without a handler by then it would be reported as an unhandled rejection.
    const result = call(client).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ms - 1);
    await vi.advanceTimersByTimeAsync(1);
    // The scripted reply hangs, so it is the client's own time limit that ends the call, and it
    // must show as a time-out and not as a connection error.
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });
});

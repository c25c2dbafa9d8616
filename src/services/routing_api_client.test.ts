/*
 * Checks how the routing client writes its query, reads its replies and limits their size. The
 * scripted cases give the client a fetch that records requests, so the query can be read back from
 * the URL it saw; the last group sends requests through `platformFetch` to a test server that can
 * be told to fail. `basic` holds the required parameters, and cases spread their own values over
 * it.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { RouteResponse } from '../models/route_response';
import { platformFetch, ReplyTooLargeError } from '../platform/http';
import { fullRouteJson, minimalRouteJson } from '../testing/route_fixtures';
import { scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import {
  type FetchRouteParams,
  RoutingApiClient,
  RoutingApiException,
  routeReplyMaxBytes,
} from './routing_api_client';

const base = new URL('https://svc.example/route/api/app');
const basic: FetchRouteParams = {
  origin: new LatLng(35.6812, 139.7671),
  destination: new LatLng(35, 139),
  profile: RouteProfile.recommended,
  avoidToll: false,
  avoidMotorroad: true,
  avoidSmartIc: false,
};

/**
 * Returns the fetch beside the client so that a test can look at the requests it recorded.
 */
function client(lines: string[] = [], fetch = scriptedFetch({ body: minimalRouteJson() })) {
  return {
    fetch,
    client: new RoutingApiClient({
      baseUri: base,
      apiToken: '',
      httpClient: fetch,
      avoidedLines: () => lines,
    }),
  };
}

/**
 * Fetches once and gives the query as ordered pairs rather than an object, so a test can check the
 * order of the keys and notice a doubled one. The route must be appended to the base path:
 * `/route/api/app` becomes `/route/api/app/route`.
 */
async function queryOf(params: Partial<FetchRouteParams>, lines: string[] = []): Promise<[string, string][]> {
  const { fetch, client: c } = client(lines);
  await c.fetchRoute({ ...basic, ...params });
  const url = fetch.seen[0]!.url;
  expect(url.origin + url.pathname).toBe('https://svc.example/route/api/app/route');
  return [...url.searchParams.entries()];
}

describe('RoutingApiClient.fetchRoute query', () => {
  it('sends the plain keys in order', async () => {
    // Whole coordinates keep a decimal part: 35 is sent as `35.0`, while 35.6812 stays as it is.
    // Of the optional parameters only `alternatives` is sent when not given, as `false`.
    expect(await queryOf({})).toEqual([
      ['origin_lat', '35.6812'],
      ['origin_lng', '139.7671'],
      ['destination_lat', '35.0'],
      ['destination_lng', '139.0'],
      ['profile', 'recommended'],
      ['avoid_toll', 'false'],
      ['avoid_motorroad', 'true'],
      ['avoid_smart_ic', 'false'],
      ['alternatives', 'false'],
    ]);
  });

  it('sends waypoints, avoid points, avoided lines, heading and leg types in that order', async () => {
    // Two waypoints make three legs, origin to first, first to second and second to destination,
    // hence three leg profiles.
    const q = await queryOf(
      {
        waypoints: [new LatLng(35.5, 139.25), new LatLng(35, 1e-7)],
        avoidPoints: [new LatLng(35.1234567, 139), new LatLng(-1.5, 2.0000004)],
        legProfiles: [RouteProfile.general, RouteProfile.highway, RouteProfile.general],
        originHeading: -90,
        alternatives: true,
      },
      ['_p~iF~ps|U', 'abc'],
    );
    // Three number forms meet here. Waypoints are JSON numbers that keep a decimal or an exponent,
    // so 35 becomes `35.0` and 1e-7 stays `1e-7`; avoid points have six fixed decimals, so
    // 35.1234567 rounds up to 35.123457 and 2.0000004 down to 2.000000; the heading is a whole
    // number, -90 becoming 270.
    expect(q).toEqual([
      ['origin_lat', '35.6812'],
      ['origin_lng', '139.7671'],
      ['destination_lat', '35.0'],
      ['destination_lng', '139.0'],
      ['profile', 'recommended'],
      ['avoid_toll', 'false'],
      ['avoid_motorroad', 'true'],
      ['avoid_smart_ic', 'false'],
      ['alternatives', 'true'],
      ['waypoints', '[{"lat":35.5,"lng":139.25},{"lat":35.0,"lng":1e-7}]'],
      ['avoid_points', '35.123457,139.000000;-1.500000,2.000000'],
      ['avoid_lines', '_p~iF~ps|U,abc'],
      ['origin_heading', '270'],
      ['leg_profiles', '["general","highway","general"]'],
    ]);
  });

  it('sends only the first 8 of 10 avoid points', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => new LatLng(35 + i, 139));
    const q = Object.fromEntries(await queryOf({ avoidPoints: ten }));
    expect(q['avoid_points']?.split(';')).toHaveLength(8);
    // Index 7 is the eighth point, 35 + 7 = 42, which shows that the surplus is cut from the end.
    expect(q['avoid_points']?.split(';')[7]).toBe('42.000000,139.000000');
  });

  // The heading is brought into one turn first and rounded after, so 720.5 becomes 0.5 and then 1,
  // and -0.4 becomes 359.6 and then 360. 360 is therefore a possible text; it is not folded back
  // to 0.
  it.each([
    [-90, '270'],
    [359.6, '360'],
    [359.4, '359'],
    [720.5, '1'],
    [0.5, '1'],
    [-0.4, '360'],
    [90, '90'],
  ])('heading %d is sent as %s', async (heading, text) => {
    expect(Object.fromEntries(await queryOf({ originHeading: heading }))['origin_heading']).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, null, undefined])('heading %s is not sent', async (h) => {
    expect(Object.keys(Object.fromEntries(await queryOf({ originHeading: h })))).not.toContain(
      'origin_heading',
    );
  });

  it('sends an empty leg list as "[]" and no key when none is given', async () => {
    // An empty list and a missing one differ for leg profiles only; empty waypoints, avoid points
    // and avoided lines send no key.
    expect(Object.fromEntries(await queryOf({ legProfiles: [] }))['leg_profiles']).toBe('[]');
    const keys = (await queryOf({ legProfiles: null })).map(([k]) => k);
    expect(keys).not.toContain('leg_profiles');
    expect(keys).not.toContain('waypoints');
    expect(keys).not.toContain('avoid_points');
    expect(keys).not.toContain('avoid_lines');
  });

  it('asks for the avoided lines afresh at each request', async () => {
    const lines: string[] = [];
    const fetch = scriptedFetch({ body: minimalRouteJson() });
    const c = new RoutingApiClient({
      baseUri: base,
      apiToken: 't',
      httpClient: fetch,
      avoidedLines: () => lines,
    });
    await c.fetchRoute(basic);
    // Changes the same array the callback returns; a client that copied the lines when built would
    // send none in the second request either.
    lines.push('??');
    await c.fetchRoute(basic);
    expect(fetch.seen.map((s) => s.url.searchParams.get('avoid_lines'))).toEqual([null, '??']);
    expect(fetch.seen[1]!.headers.get('x-api-token')).toBe('t');
  });
});

describe('RoutingApiClient.fetchRoute replies', () => {
  it('reads a 200 reply', async () => {
    const { client: c } = client([], scriptedFetch({ body: fullRouteJson() }));
    const r = await c.fetchRoute(basic);
    expect(r).toBeInstanceOf(RouteResponse);
    expect(r.legs).toHaveLength(2);
  });

  it('fails a list reply with a TypeError', async () => {
    const { client: c } = client([], scriptedFetch({ body: [minimalRouteJson()] }));
    await expect(c.fetchRoute(basic)).rejects.toThrow(TypeError);
  });

  it('fails a reply the reader cannot use, never giving part of it', async () => {
    const { client: c } = client([], scriptedFetch({ body: { ...minimalRouteJson(), polyline: 5 } }));
    await expect(c.fetchRoute(basic)).rejects.toThrow(TypeError);
  });

  it('turns another status into RoutingApiException with its text form', async () => {
    const body = '{"error":"unavailable"}';
    const { fetch, client: c } = client(
      [],
      scriptedFetch({ status: 503, body, headers: { 'content-type': 'application/json' } }),
    );
    // Turns the rejection into a value, so that its class, fields and text can be checked on the
    // same error.
    const e = await c.fetchRoute(basic).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RoutingApiException);
    expect(e).toMatchObject({ statusCode: 503, body });
    expect(String(e)).toBe(`RoutingApiException(503): ${body}`);
    // One request seen means the 503 was not tried again.
    expect(fetch.seen).toHaveLength(1);
  });
});

describe('RoutingApiClient reply size', () => {
  it('reads a route reply larger than other clients take, and refuses one past its own limit', async () => {
    // 6 MiB of padding, well under the 32 MiB limit; the reader has to pass over the unknown
    // `padding` key.
    const big = JSON.stringify({ ...minimalRouteJson(), padding: 'x'.repeat(6 * 1024 * 1024) });
    const { client: c } = client(
      [],
      scriptedFetch({ body: big, headers: { 'content-type': 'application/json' } }),
    );
    expect((await c.fetchRoute(basic)).distanceM).toBe(minimalRouteJson().distance_m);

    // The body is two bytes long; only the declared length, one byte over the limit, is there to
    // cause the refusal.
    const huge = scriptedFetch({
      body: '{}',
      headers: { 'content-type': 'application/json', 'content-length': String(routeReplyMaxBytes + 1) },
    });
    await expect(client([], huge).client.fetchRoute(basic)).rejects.toThrow(ReplyTooLargeError);
  });
});

describe('RoutingApiClient against the stand-in', () => {
  const standin = suiteStandin({ routes: true });

  it('fetches a route with a waypoint and per-leg types, and reports a server failure', async () => {
    const c = new RoutingApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
      avoidedLines: () => ['_p~iF~ps|U'],
    });
    const r = await c.fetchRoute({
      ...basic,
      waypoints: [new LatLng(35.45, 139.4)],
      legProfiles: [RouteProfile.general, RouteProfile.highway],
    });
    // One waypoint gives two legs, and the reply must name the type asked for on each, in order.
    expect(r.legs.map((l) => l.profileUsed)).toEqual([RouteProfile.general, RouteProfile.highway]);
    expect(decodePolyline(r.polyline).length).toBeGreaterThan(100);
    expect(r.avoidedRoads).toHaveLength(1);
    expect(standin.received.at(-1)?.headers['x-api-token']).toBeUndefined();

    // Queued after the first fetch, so only the second request can meet it.
    standin.faults.push({ path: '/route/api/app/route', status: 503 });
    await expect(c.fetchRoute(basic)).rejects.toMatchObject({ statusCode: 503 });
  });
});

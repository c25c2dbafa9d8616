import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { platformFetch } from '../platform/http';
import { fuzzRuns } from '../testing/fuzz';
import { scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { FeedbackApiClient, FeedbackApiException, type RouteFeedback } from './feedback_api_client';

const base = new URL('https://svc.example/route/api/app');
const feedback: RouteFeedback = {
  rating: 4,
  profileUsed: 'general,highway',
  distanceM: 12345.5,
  fallbackApplied: false,
  origin: new LatLng(35.6812, 139.7671),
  destination: new LatLng(35.2326, 139.1056),
};

/**
 * Hands back the scripted fetch along with the client, since the assertions read the recorded
 * requests from `fetch.seen`. The replies are given in the order the requests should receive them.
 */
function client(...replies: Parameters<typeof scriptedFetch>) {
  const fetch = scriptedFetch(...replies);
  return { fetch, client: new FeedbackApiClient({ baseUri: base, apiToken: '', httpClient: fetch }) };
}

describe('FeedbackApiClient.submit', () => {
  // An `undefined` third column means the "comment" key must be missing from the upload, not
  // present with null or "". Undefined, null and "" all lead there.
  it.each([
    ['no comment', undefined, undefined],
    ['a null comment', null, undefined],
    ['an empty comment', '', undefined],
    ['a comment', '山道が楽しかった', '山道が楽しかった'],
  ])('%s', async (_, comment, sent) => {
    const { fetch, client: c } = client({ body: { ok: true } });
    await c.submit({ ...feedback, comment });
    const seen = fetch.seen[0]!;
    expect(seen.url.href).toBe('https://svc.example/route/api/app/feedback');
    expect(seen.method).toBe('POST');
    expect(seen.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = JSON.parse(seen.body ?? '') as Record<string, unknown>;
    // `toEqual` on two objects ignores key order, so the keys are compared as an array first.
    // JSON.parse keeps the order of the text for these names, which makes this a check of the
    // order on the wire.
    expect(Object.keys(body)).toEqual([
      'rating',
      ...(sent === undefined ? [] : ['comment']),
      'profile_used',
      'distance_m',
      'fallback_applied',
      'origin',
      'destination',
    ]);
    expect(body).toEqual({
      rating: 4,
      ...(sent === undefined ? {} : { comment: sent }),
      profile_used: 'general,highway',
      distance_m: 12345.5,
      fallback_applied: false,
      origin: { lat: 35.6812, lng: 139.7671 },
      destination: { lat: 35.2326, lng: 139.1056 },
    });
  });

  it('sends a suggestion as its own small object', async () => {
    const { fetch, client: c } = client({ body: {} });
    await c.submitSuggestion('ダークモードの地図をもっと暗く');
    expect(fetch.seen[0]!.body).toBe('{"category":"suggestion","comment":"ダークモードの地図をもっと暗く"}');
  });

  // 201 and 204 are successes in HTTP, yet the client accepts nothing but 200. A 204 has no body,
  // so its script entry gives none and the exception's body is expected to be "".
  it.each([201, 204, 400, 503])('a %i reply is a failure carrying the body', async (status) => {
    const { fetch, client: c } = client({
      status,
      body: status === 204 ? undefined : 'nope',
      headers: { 'content-type': 'text/plain' },
    });
    const e = await c.submitSuggestion('x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FeedbackApiException);
    expect(e).toMatchObject({ statusCode: status, body: status === 204 ? '' : 'nope' });
    expect(String(e)).toBe(`FeedbackApiException(${status}): ${status === 204 ? '' : 'nope'}`);
    // A single request shows that none of these statuses is retried, 503 included; the 429 case
    // further down behaves differently.
    expect(fetch.seen).toHaveLength(1);
  });

  // A redirect's end may answer 200 for anything: the feedback never reached the service.
  it.each([
    ['without a token', '', 302],
    ['without a token, keeping the method', '', 307],
    ['with a token, within the origin', 'tok', 308],
  ])('a redirect %s is no delivery', async (_, token, status) => {
    // The second entry is a 200 that would make `submit` resolve if the redirect were followed.
    // The rejection and the single request together show that it was never asked for.
    const fetch = scriptedFetch({ status, headers: { location: '/route/api/app/feedback2' } }, { body: {} });
    const c = new FeedbackApiClient({ baseUri: base, apiToken: token, httpClient: fetch });
    const e = await c.submit(feedback).catch((x: unknown) => x);
    expect(e).toMatchObject({ statusCode: status });
    expect([fetch.seen.length, fetch.seen[0]!.redirect]).toEqual([1, 'manual']);
  });

  // Widens the three fixed redirect cases to random web addresses, an empty location and one on
  // another host, with and without a token. A failure here would mean that some pairing of status
  // and address lets feedback count as sent.
  it('no redirect, whatever its status and address, counts as delivered', async () => {
    const statuses = fc.constantFrom(301, 302, 303, 307, 308);
    const places = fc.oneof(
      fc.webUrl(),
      fc.constantFrom('/route/api/app/feedback', '', '//elsewhere.example/x'),
    );
    // The assertion must be awaited: the property is asynchronous, and without the await the test
    // would end before its runs had finished.
    await fc.assert(
      fc.asyncProperty(statuses, places, fc.constantFrom('', 'tok'), async (status, location, token) => {
        const fetch = scriptedFetch({ status, headers: { location } }, { body: {} });
        const c = new FeedbackApiClient({ baseUri: base, apiToken: token, httpClient: fetch });
        await expect(c.submitSuggestion('x')).rejects.toThrow();
        expect(fetch.seen).toHaveLength(1);
      }),
      fuzzRuns,
    );
  });

  describe('on overload', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('sends the same text again after 429 replies', async () => {
      vi.useFakeTimers();
      const { fetch, client: c } = client({ status: 429 }, { status: 429 }, { body: {} });
      const done = c.submit({ ...feedback, comment: 'また' });
      // The clock has to move before `done` is awaited, because the waits between attempts run on
      // the fake timers and would otherwise never end. 3000 ms is enough for both waits.
      await vi.advanceTimersByTimeAsync(3000);
      await done;
      expect(fetch.seen).toHaveLength(3);
      // A set of the three bodies with size 1 means every attempt carried identical text.
      expect(new Set(fetch.seen.map((s) => s.body)).size).toBe(1);
    });
  });
});

describe('FeedbackApiClient against the stand-in', () => {
  const standin = suiteStandin();

  it('is accepted with a token, and refused when the server fails', async () => {
    const c = new FeedbackApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: 'tok',
      httpClient: platformFetch,
    });
    await c.submit({ ...feedback, comment: '' });
    await c.submitSuggestion('駐輪場の情報を増やしてほしい');
    const posted = standin.received.filter((r) => r.path === '/route/api/app/feedback');
    expect(posted.map((r) => r.headers['x-api-token'])).toEqual(['tok', 'tok']);
    expect(JSON.parse(posted[1]!.body)).toEqual({
      category: 'suggestion',
      comment: '駐輪場の情報を増やしてほしい',
    });

    // The fault is queued after the two accepted uploads, so it meets the next request to that
    // path and its 500 must surface as the exception's status.
    standin.faults.push({ path: '/route/api/app/feedback', status: 500 });
    await expect(c.submitSuggestion('x')).rejects.toMatchObject({ statusCode: 500 });
  });
});

/*
 * Checks the campsite search, which asks a places source and the camp server together and merges
 * their answers into one list. Both sources are replaced by fakes that answer only when the test
 * settles their promises, so the order of replies is under control. A test starts a search without
 * awaiting it, settles both replies and only then awaits the search; awaiting earlier would hang.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../../models/place';
import { deferred } from '../../testing/deferred';
import { CampApiException } from '../camp_api_client';
import { CampsiteHit } from '../camp_plan';
import {
  CampsiteSearchController,
  near,
  rateLimitedText,
  searchFailedText,
  shortQueryText,
} from './campsite_search';

const place = (name: string, lat: number, lng: number, init: { address?: string; website?: string } = {}) =>
  new Place({ id: `node/${name}`, kind: 'camp', name, lat, lng, pref: '山梨県', ...init });
const hit = (name: string, lat: number, lng: number, isCamp = true) =>
  new CampsiteHit(name, '', null, isCamp, lat, lng);

/** A search whose two sources answer when the test says. */
function held(initialQuery = '本栖湖') {
  // Replies are stored in call order: index 0 belongs to the first search and index 1 to the
  // second.
  const calls: { places: unknown[]; server: string[] } = { places: [], server: [] };
  const placeReplies: ReturnType<typeof deferred<Place[]>>[] = [];
  const serverReplies: ReturnType<typeof deferred<CampsiteHit[]>>[] = [];
  const c = new CampsiteSearchController({
    initialQuery,
    places: {
      search: (...args: unknown[]) => {
        calls.places.push(args);
        // Every call gets a promise of its own, so two overlapping searches can be answered in any
        // order.
        const d = deferred<Place[]>();
        placeReplies.push(d);
        return d.promise;
      },
    },
    client: {
      searchCampsites: (q: string) => {
        calls.server.push(q);
        const d = deferred<CampsiteHit[]>();
        serverReplies.push(d);
        return d.promise;
      },
    },
  });
  return { c, calls, placeReplies, serverReplies };
}

describe('near', () => {
  // Both differences must be under their limits, whatever their sign. 0.0029 with 0.0034 is still
  // the same place, while 0.003 of latitude or 0.0035 of longitude is too far even when the other
  // difference is zero.
  it.each([
    [0.0029, 0.0034, true],
    [0.003, 0, false],
    [0, 0.0035, false],
    [-0.0029, -0.0034, true],
  ])('Δlat %f, Δlng %f → %s', (dLat, dLng, same) => {
    expect(near(hit('a', 35.4611, 138.5886), hit('b', 35.4611 + dLat, 138.5886 + dLng))).toBe(same);
  });
});

describe('CampsiteSearchController', () => {
  it('asks both sources at once with the trimmed text, and lists the places first, a server duplicate once', async () => {
    const { c, calls, placeReplies, serverReplies } = held('  本栖湖 ');
    const search = c._search();
    // Checked with no await in between, so the flag has to be set in the synchronous part of the
    // search.
    expect(c.busy).toBe(true);
    // The places search is under way before the server answers.
    expect(calls.places).toEqual([['本栖湖', ['camp'], { limit: 10 }]]);
    // No reply has been given yet, which proves that neither source waits for the other.
    expect(calls.server).toEqual(['本栖湖']);
    // The first server hit is 0.0009 degrees from a listed place in both directions, so it is
    // dropped although its name differs. The second is 0.0089 degrees of latitude away from that
    // place and stays.
    serverReplies[0]?.resolve([
      hit('本栖湖キャンプ場（サーバー）', 35.462, 138.5895),
      hit('本栖湖観光案内所', 35.47, 138.6, false),
    ]);
    placeReplies[0]?.resolve([
      place('浩庵キャンプ場', 35.4656, 138.6061, {
        address: '山梨県南巨摩郡身延町',
        website: 'https://koan.example',
      }),
      place('本栖湖キャンプ場', 35.4611, 138.5886),
    ]);
    await search;
    // The server answered first, yet its remaining hit comes last: the order follows the source,
    // not the time of arrival.
    expect(c.results?.map((h) => [h.name, h.isCamp, h.address, h.url])).toEqual([
      ['浩庵キャンプ場', true, '山梨県南巨摩郡身延町', 'https://koan.example'],
      ['本栖湖キャンプ場', true, '', null],
      ['本栖湖観光案内所', false, '', null],
    ]);
    expect([c.busy, c.error]).toEqual([false, null]);
  });

  it('a query under two characters says so, sends nothing and keeps the earlier list', async () => {
    const { c, calls, placeReplies, serverReplies } = held();
    const first = c._search();
    placeReplies[0]?.resolve([place('本栖湖キャンプ場', 35.4611, 138.5886)]);
    serverReplies[0]?.resolve([]);
    await first;
    // Three characters as typed, but one after trimming, so the length rule has to look at the
    // trimmed text.
    c.setQuery(' 本 ');
    await c._search();
    expect(c.error).toBe(shortQueryText);
    expect(c.results?.map((h) => h.name)).toEqual(['本栖湖キャンプ場']);
    // The single call is the one from the first search; the short query added none.
    expect(calls.server).toHaveLength(1);
  });

  type Outcome = 'hits' | 'empty' | 'fails' | 'busy server';
  const failure = { fails: new CampApiException(500), 'busy server': new CampApiException(429) };
  // Hits from one source hide a failure of the other. An empty answer beside a failed server is
  // reported as an error with no list, because "nothing found" would not be certain. Status 429
  // gets its own text and 500 the general one.
  it.each<[Outcome, Outcome, string[] | null, string | null]>([
    ['fails', 'hits', ['サーバーの場'], null],
    ['hits', 'fails', ['地図の場'], null],
    ['empty', 'empty', [], null],
    ['empty', 'busy server', null, rateLimitedText],
    ['empty', 'fails', null, searchFailedText],
    ['fails', 'fails', null, searchFailedText],
  ])('places %s and the camp server %s: %j, error %j', async (places, server, names, error) => {
    const { c, placeReplies, serverReplies } = held();
    // Starting from an earlier list makes a null result meaningful: the failed search must have
    // cleared it.
    c.results = [hit('前の結果', 35, 138)];
    const search = c._search();
    if (places === 'hits') placeReplies[0]?.resolve([place('地図の場', 35.1, 138.1)]);
    else if (places === 'empty') placeReplies[0]?.resolve([]);
    else placeReplies[0]?.reject(failure.fails);
    if (server === 'hits') serverReplies[0]?.resolve([hit('サーバーの場', 35.2, 138.2)]);
    else if (server === 'empty') serverReplies[0]?.resolve([]);
    else serverReplies[0]?.reject(failure[server]);
    await search;
    // The optional chain gives undefined when there is no list; ?? turns that into the null used
    // in the table.
    expect(c.results?.map((h) => h.name) ?? null).toEqual(names);
    expect([c.error, c.busy]).toEqual([error, false]);
  });

  it('an older search that answers last never replaces the newer one', async () => {
    const { c, placeReplies, serverReplies } = held('本栖湖');
    const older = c._search();
    c.setQuery('精進湖');
    const newer = c._search();
    placeReplies[1]?.resolve([place('精進湖キャンプ場', 35.4833, 138.6133)]);
    serverReplies[1]?.resolve([]);
    await newer;
    // The older search is still open here, but the busy flag follows the newest one only.
    expect(c.busy).toBe(false);
    placeReplies[0]?.resolve([place('本栖湖キャンプ場', 35.4611, 138.5886)]);
    // A late failure is the harder half of the case: it must not put its rate-limit text over the
    // newer result.
    serverReplies[0]?.reject(new CampApiException(429));
    await older;
    expect(c.results?.map((h) => h.name)).toEqual(['精進湖キャンプ場']);
    expect([c.error, c.busy]).toEqual([null, false]);
  });

  it('a search that ends after the sheet closed changes nothing', async () => {
    const { c, placeReplies, serverReplies } = held();
    const search = c._search();
    // Disposed while both replies are pending, so the answers arrive at a controller that is no
    // longer in use and its list must stay null.
    c.dispose();
    placeReplies[0]?.resolve([place('本栖湖キャンプ場', 35.4611, 138.5886)]);
    serverReplies[0]?.resolve([]);
    await search;
    expect(c.results).toBeNull();
  });
});

/*
 * Drives the controller without a DOM, on fake timers and with a geocoder whose replies each test
 * sets in advance or settles by hand in call order. The cases cover the delay before suggestions,
 * the merging of the lookups behind a full search, and the dropping of replies that a newer
 * request, a shortened text or a pick has overtaken. make builds a new controller, geocoder and
 * list of picks for each test, so tests share no state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodeResult } from '../../models/geocode_result';
import { LatLng } from '../../models/polyline_codec';
import { HttpTimeoutError } from '../../platform/http';
import { type GeocodeSearchOptions, GeocodingApiException } from '../../services/geocoding_api_client';
import type { PickedPlace } from '../plan_stop';
import {
  noSuggestionsText,
  nothingFoundText,
  PlanPlaceSearchController,
  planSuggestDebounceMs,
} from './plan_place_search_controller';

const hakone = new LatLng(35.2327, 139.1068);
const offline = '電波がないため送れませんでした。電波のある場所でもう一度お試しください。';
/** Degrees of latitude for a distance due north. */
const northM = (m: number) => m / 111_320;

const hit = (name: string, lat = 35.2, lng = 139.1) => new GeocodeResult(name, lat, lng);

/**
 * An array resolves the call, an Error rejects it.
 */
type Reply = GeocodeResult[] | Error;

/** A geocoder whose replies each test hands out; every call is remembered with what it asked. */
function fakeGeocoder() {
  const calls: {
    kind: 'suggest' | 'near' | 'nationwide';
    q: string;
    lat?: number | null;
    lng?: number | null;
  }[] = [];
  // Calls still unanswered, oldest first and of whatever kind. A full search with a bias point
  // queues suggest, near and nationwide in that order, which is the order settleNext answers them.
  const pending: { kind: string; settle: (r: Reply) => void }[] = [];
  // A kind set here is answered at once, on later calls too, until the test changes it. A kind
  // left unset waits in pending. An empty array counts as set, hence the comparison with undefined
  // below.
  const replies: Partial<Record<'suggest' | 'near' | 'nationwide', Reply>> = {};
  const answer = (kind: 'suggest' | 'near' | 'nationwide') =>
    new Promise<GeocodeResult[]>((resolve, reject) => {
      const settle = (r: Reply) => (r instanceof Error ? reject(r) : resolve(r));
      const fixed = replies[kind];
      if (fixed !== undefined) settle(fixed);
      else pending.push({ kind, settle });
    });
  return {
    calls,
    replies,
    /** Answers the oldest call still waiting. */
    settleNext: (r: Reply) => pending.shift()?.settle(r),
    client: {
      suggest: (q: string, lat?: number | null, lng?: number | null) => {
        calls.push({ kind: 'suggest', q, lat, lng });
        return answer('suggest');
      },
      search: (q: string, o: GeocodeSearchOptions = {}) => {
        // The controller gives the nationwide search no options at all, so a missing biasLat is
        // what tells the two searches apart.
        const kind = o.biasLat === undefined ? 'nationwide' : 'near';
        calls.push({ kind, q, lat: o.biasLat, lng: o.biasLng });
        return answer(kind);
      },
    },
  };
}

function make(near: LatLng | null = hakone) {
  const geo = fakeGeocoder();
  const picked: PickedPlace[] = [];
  const c = new PlanPlaceSearchController({
    client: geo.client,
    near: () => near,
    onPicked: (p) => picked.push(p),
  });
  return { geo, c, picked };
}

/**
 * Moves the clock by nothing, but the async variant lets promise callbacks run, so a reply just
 * settled reaches the controller.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The debounce timer has to be created under the fake clock, so the clock is swapped before any
// test body runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlanPlaceSearchController typeahead', () => {
  it('asks 300 ms after the last change, with the trimmed text and the bias', async () => {
    const { geo, c } = make();
    c._onChanged('箱');
    // 箱 alone is below two characters and starts no timer; only this second text does, and it goes
    // out without its blanks.
    c._onChanged(' 箱根 ');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs - 1);
    expect(geo.calls).toEqual([]);
    // The last millisecond of the 300 fires the timer.
    await vi.advanceTimersByTimeAsync(1);
    expect(geo.calls).toEqual([{ kind: 'suggest', q: '箱根', lat: hakone.lat, lng: hakone.lng }]);
    geo.settleNext([hit('箱根湯本,箱根町')]);
    await flush();
    expect(c.results?.map((r) => r.name)).toEqual(['箱根湯本,箱根町']);
    expect(c.message).toBeNull();
  });

  it('no suggestions say so; without a bias point none is sent', async () => {
    const { geo, c } = make(null);
    geo.replies.suggest = [];
    c._onChanged('あいう');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    expect(geo.calls).toEqual([{ kind: 'suggest', q: 'あいう', lat: null, lng: null }]);
    expect(c.results).toEqual([]);
    expect(c.message).toBe(noSuggestionsText);
  });

  it('one character after trimming sends nothing and clears a shown list and message', async () => {
    const { geo, c } = make();
    geo.replies.suggest = [];
    c._onChanged('箱根');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    expect(c.message).toBe(noSuggestionsText);
    // Blanks do not count towards the length: this trims to one character and takes the clearing
    // branch. Waiting twice the delay afterwards shows that no timer was left running.
    c._onChanged(' 箱 ');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs * 2);
    expect(geo.calls).toHaveLength(1);
    expect(c.results).toBeNull();
    expect(c.message).toBeNull();
  });

  it('a suggestion arriving after the text was cut below 2 characters is dropped', async () => {
    const { geo, c } = make();
    c._onChanged('箱根');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    // The request is already out, so there is no timer to cancel. Raising the request number is
    // what makes the coming reply stale.
    c._onChanged('箱');
    geo.settleNext([hit('箱根湯本')]);
    await flush();
    expect(c.results).toBeNull();
  });

  it('an older suggestion arriving after a newer one is dropped', async () => {
    const { geo, c } = make();
    c._onChanged('箱根');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    c._onChanged('箱根湯本');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    // Answers the request for 箱根, number 1, when the counter already stands at 2, so the reply
    // changes nothing.
    geo.settleNext([hit('古い')]);
    await flush();
    expect(c.results).toBeNull();
    geo.settleNext([hit('新しい')]);
    await flush();
    expect(c.results?.map((r) => r.name)).toEqual(['新しい']);
  });

  it('a removed field asks nothing more', async () => {
    const { geo, c } = make();
    c._onChanged('箱根');
    // Disposing clears the timer while it is still waiting, so the request is never made.
    c.dispose();
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    expect(geo.calls).toEqual([]);
  });
});

describe('PlanPlaceSearchController full search', () => {
  const suggestion = hit('箱根湯本駅,箱根町', 35.2, 139.1);

  // Each row gives the replies, the expected names in order and the expected message. 近く at 35.25
  // lies about 5.6 km north of the suggestion at 35.2 and stays, while 250m falls within the 300 m
  // limit and goes. In the offline row one suggestion is enough to keep the nationwide failure
  // from being reported.
  it.each<[string, Partial<Record<'suggest' | 'near' | 'nationwide', Reply>>, string[], string | null]>([
    [
      'a nationwide result 250 m from a suggestion is dropped, one 350 m away comes after the near ones',
      {
        suggest: [suggestion],
        near: [hit('近く', 35.25, 139.1)],
        nationwide: [hit('250m', 35.2 + northM(250), 139.1), hit('350m', 35.2 + northM(350), 139.1)],
      },
      ['箱根湯本駅,箱根町', '近く', '350m'],
      null,
    ],
    [
      'a result near one appended before it is dropped too',
      {
        suggest: [],
        near: [hit('近く', 35.25, 139.1)],
        nationwide: [hit('同じ', 35.25 + northM(100), 139.1)],
      },
      ['近く'],
      null,
    ],
    [
      'a failing near search is ignored',
      { suggest: [], near: new GeocodingApiException(500, ''), nationwide: [hit('全国')] },
      ['全国'],
      null,
    ],
    [
      'offline with a suggestion shows the suggestion',
      { suggest: [suggestion], near: new HttpTimeoutError(10_000), nationwide: new HttpTimeoutError(10_000) },
      ['箱根湯本駅,箱根町'],
      null,
    ],
    ['nothing found without a failure', { suggest: [], near: [], nationwide: [] }, [], nothingFoundText],
  ])('%s', async (_, replies, names, message) => {
    const { geo, c } = make();
    // Must come before _search, which makes its lookups before it first waits; a reply set later
    // would leave them pending.
    Object.assign(geo.replies, replies);
    await c._search('箱根湯本');
    expect(c.results?.map((r) => r.name)).toEqual(names);
    expect(c.message).toBe(message);
    expect(c.busy).toBe(false);
  });

  it('offline with nothing else: the offline sentence, and the list shown before stays', async () => {
    const { geo, c } = make();
    Object.assign(geo.replies, { suggest: [suggestion], near: [], nationwide: [] });
    await c._search('箱根');
    geo.replies.suggest = [];
    // With suggest emptied and near still empty, nothing comes back, so the nationwide failure is
    // thrown on and becomes the message. That path does not touch results, which is why the
    // earlier row survives.
    geo.replies.nationwide = new HttpTimeoutError(10_000);
    await c._search('どこか');
    expect(c.message).toBe(offline);
    expect(c.results?.map((r) => r.name)).toEqual(['箱根湯本駅,箱根町']);
    expect(c.busy).toBe(false);
  });

  it('asks the three at once: suggestions and near search with the bias, nationwide without', () => {
    const { geo, c } = make();
    void c._search('  芦ノ湖 ');
    // Nothing is awaited before this check: the three calls must be on record by the time _search
    // hands back its promise.
    expect(geo.calls).toEqual([
      { kind: 'suggest', q: '芦ノ湖', lat: hakone.lat, lng: hakone.lng },
      { kind: 'near', q: '芦ノ湖', lat: hakone.lat, lng: hakone.lng },
      { kind: 'nationwide', q: '芦ノ湖', lat: undefined, lng: undefined },
    ]);
    expect(c.busy).toBe(true);
  });

  it('without a bias point only the suggestions and the nationwide search run', () => {
    const { geo, c } = make(null);
    void c._search('芦ノ湖');
    // suggest is given an explicit null, whereas the nationwide search gets no options, hence
    // undefined.
    expect(geo.calls.map((x) => [x.kind, x.lat])).toEqual([
      ['suggest', null],
      ['nationwide', undefined],
    ]);
  });

  it('shows at most 8 rows of 12 results', async () => {
    const { geo, c } = make();
    geo.replies.suggest = [];
    geo.replies.near = [];
    // Steps of 0.01 degrees are about 1.1 km, well beyond 300 m, so merging drops none of the
    // twelve. The cap applies to rows only, and results keeps them all.
    geo.replies.nationwide = Array.from({ length: 12 }, (_, i) => hit(`地点${i}`, 35 + i * 0.01, 139));
    await c._search('地点');
    expect(c.results).toHaveLength(12);
    expect(c.rows.map((r) => r.name)).toEqual(Array.from({ length: 8 }, (_, i) => `地点${i}`));
  });

  it('an empty text searches nothing', async () => {
    const { geo, c } = make();
    // The blanks stay in the field's text but trim to nothing, so _search returns before it raises
    // busy.
    c._onChanged('   ');
    await c._search();
    expect(geo.calls).toEqual([]);
    expect(c.busy).toBe(false);
  });

  it('a quick pick fills the field and searches at once, cancelling a pending typeahead', async () => {
    const { geo, c } = make();
    c._onChanged('富士');
    // Clears the timer set for 富士. Left running, it would add a fourth call after the delay and
    // overtake this search.
    void c._search('河口湖');
    expect(c.text).toBe('河口湖');
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    expect(geo.calls.map((x) => `${x.kind} ${x.q}`)).toEqual([
      'suggest 河口湖',
      'near 河口湖',
      'nationwide 河口湖',
    ]);
  });
});

describe('PlanPlaceSearchController pick and stale replies', () => {
  it('a pick hands over the short name and point, empties the field and brings the quick picks back', async () => {
    const { geo, c, picked } = make();
    geo.replies.suggest = [hit('芦ノ湖; 元箱根,箱根町,神奈川県', 35.2, 139.02)];
    geo.replies.near = [];
    geo.replies.nationwide = [];
    await c._search('芦ノ湖');
    c._pick(c.rows[0]!);
    expect(picked).toHaveLength(1);
    // The short name ends at the first comma and loses the semicolon.
    expect(picked[0]!.name).toBe('芦ノ湖 元箱根');
    expect(picked[0]!.point).toEqual(new LatLng(35.2, 139.02));
    expect(picked[0]!.stayMin).toBeNull();
    expect(picked[0]!.spotKey).toBeNull();
    // results must be null and not an empty list, because the quick picks show only on null.
    expect([c.text, c.results, c.message]).toEqual(['', null, null]);
  });

  it('a full search overtaken by a typeahead is not shown, and its spinner ends', async () => {
    const { geo, c } = make();
    const done = c._search('箱根');
    c._onChanged('箱根湯本');
    // Typing a text of this length does not outdate the search by itself; the request number rises
    // when the timer fires, so the whole delay has to pass first.
    await vi.advanceTimersByTimeAsync(planSuggestDebounceMs);
    // These three answers go to the full search. The typeahead's call is fourth in the queue and
    // stays open until the list has been checked.
    geo.settleNext([hit('全部の結果')]);
    geo.settleNext([]);
    geo.settleNext([]);
    await done;
    expect(c.busy).toBe(false);
    expect(c.results).toBeNull();
    geo.settleNext([hit('候補')]);
    await flush();
    expect(c.results?.map((r) => r.name)).toEqual(['候補']);
  });

  it('a failed search overtaken by a pick shows no message', async () => {
    const { geo, c } = make();
    geo.replies.suggest = [];
    geo.replies.near = [];
    const done = c._search('箱根');
    // The pick takes the next request number and ends the spinner itself. The failure that follows
    // belongs to the older number, so it is dropped without a message.
    c._pick(hit('前の結果'));
    // suggest and near were answered in advance, so the nationwide call is the only one waiting.
    geo.settleNext(new HttpTimeoutError(10_000));
    await done;
    expect(c.message).toBeNull();
    expect(c.busy).toBe(false);
  });

  it("an older search's late reply leaves the newer search's spinner on", async () => {
    const { geo, c } = make();
    const first = c._search('箱根');
    const second = c._search('芦ノ湖');
    // The first three waiting calls belong to the older search. It is no longer the newest one, so
    // it may not clear busy.
    for (let i = 0; i < 3; i++) geo.settleNext([]);
    await first;
    expect(c.busy).toBe(true);
    // All three replies carry the same point, so merging leaves a single row.
    for (let i = 0; i < 3; i++) geo.settleNext([hit('芦ノ湖')]);
    await second;
    expect(c.busy).toBe(false);
    expect(c.results?.map((r) => r.name)).toEqual(['芦ノ湖']);
  });
});

/*
 * Drives the tab's controller through its underscore methods, with no screen, and checks its
 * fields and what reaches its collaborators. Two set-ups share `tab()`. With `heldApi` each reply
 * waits until the test gives it, which lets a test arrange replies out of order; with
 * `tabOverHttp` the real client runs over a scripted fetch, which shows the query string that is
 * sent. Searches are told apart by their place in `calls` or `fetch.seen`, and index 0 is the
 * search made by `_start`.
 */
import { describe, expect, it } from 'vitest';
import type { Place, PlaceKind } from '../models/place';
import { positionAt } from '../platform/testing/scripted_location';
import { PlacesApiClient } from '../services/places_api_client';
import { deferred } from '../testing/deferred';
import { scriptedFetch } from '../testing/scripted_fetch';
import { PlacesTabController, type PlacesTabDeps, tooManyPicksText } from './places_tab_controller';
import { HomeRecorder, placeOf, RecordingHandoffs, stationNo, testPlanMaker } from './testing/place_fixtures';

interface Call {
  op: 'near' | 'search';
  args: unknown[];
  reply: ReturnType<typeof deferred<Place[]>>;
}

/** A places client whose replies the test gives, in any order. */
function heldApi() {
  // In the order the controller made them, whatever order they are answered in.
  const calls: Call[] = [];
  const call = (op: Call['op'], args: unknown[]) => {
    const reply = deferred<Place[]>();
    calls.push({ op, args, reply });
    return reply.promise;
  };
  return {
    calls,
    api: {
      near: (...args: unknown[]) => call('near', args),
      search: (...args: unknown[]) => call('search', args),
    },
  };
}

/**
 * `deps` is spread last, so a test can replace any default: the held client, a location that gives
 * no position, or the wish list.
 */
function tab({ wishList = [], deps = {} }: { wishList?: Place[]; deps?: Partial<PlacesTabDeps> } = {}) {
  const home = new HomeRecorder();
  const handoffs = new RecordingHandoffs();
  const snacks: string[] = [];
  const opened: Place[] = [];
  // Read at each `list()` call, so a list given to `setWishes` shows only once the controller
  // reads again.
  let wishes = wishList;
  let reads = 0;
  const held = heldApi();
  const c = new PlacesTabController({
    makeApi: () => held.api,
    location: { getCurrentPosition: async () => null },
    wishes: () => ({
      list: async () => {
        reads++;
        return wishes;
      },
    }),
    openDetail: async (p) => {
      opened.push(p);
    },
    newPlanMaker: testPlanMaker,
    handoffs,
    onNavRequest: home.onNavRequest,
    popUntilFirst: home.popUntilFirst,
    // Keeps the text alone; the duration the controller passes is dropped.
    showSnackBar: (text) => snacks.push(text),
    ...deps,
  });
  return {
    c,
    home,
    handoffs,
    snacks,
    opened,
    calls: held.calls,
    // A function, because a plain number would be copied into the returned object and stay at 0.
    reads: () => reads,
    setWishes: (list: Place[]) => {
      wishes = list;
    },
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so by then a controller waiting
 * on an already settled promise has moved on.
 */
const tick = () => new Promise((r) => setTimeout(r));

/** The first search run and answered with `first`. */
async function started(t: ReturnType<typeof tab>, first: Place[] = []) {
  // `_start` awaits the position before it searches, so `calls[0]` does not exist until the tick
  // has passed. Awaiting `start` before giving the reply would never finish.
  const start = t.c._start();
  await tick();
  t.calls[0]!.reply.resolve(first);
  await start;
  return t;
}

/** A tab over the real client, answering every request with no places. */
function tabOverHttp(position: ReturnType<typeof positionAt> | null = null) {
  const fetch = scriptedFetch({ body: { places: [] } });
  const t = tab({
    deps: {
      makeApi: () => new PlacesApiClient({ webOrigin: 'https://web.example', httpClient: fetch }),
      location: { getCurrentPosition: async () => position },
    },
  });
  // Query values are strings here, hence '60' and '50.0' in the expectations rather than numbers.
  const sent = () => fetch.seen.map((s) => Object.fromEntries(s.url.searchParams));
  return { ...t, fetch, sent };
}

describe('PlacesTabController searches', () => {
  it('without a position searches 50 km around Tokyo Station and says so', async () => {
    const { c, fetch, sent } = tabOverHttp();
    await c._start();
    expect(fetch.seen[0]?.url.pathname).toBe('/api/places/near');
    expect(sent()[0]).toEqual({
      lat: '35.6812',
      lng: '139.7671',
      kinds: 'camp,michinoeki,pass',
      radius: '50.0',
      limit: '60',
    });
    expect(c.header).toBe('東京駅の近く（50km以内）');
    expect([c.results, c.loading]).toEqual([[], false]);
  });

  it('with a position searches around it, named 現在地', async () => {
    const { c, sent } = tabOverHttp(positionAt(35.2327, 139.1068));
    await c._start();
    expect(sent()[0]).toMatchObject({ lat: '35.2327', lng: '139.1068' });
    expect(c.header).toBe('現在地の近く（50km以内）');
  });

  it.each<[PlaceKind | null, string]>([
    ['pass', 'pass'],
    ['camp', 'camp'],
    [null, 'camp,michinoeki,pass'],
  ])('the chip %s asks for kinds %s, also when tapped again', async (kind, kinds) => {
    const { c, sent } = tabOverHttp();
    await c._start();
    await c._chooseKind(kind);
    await c._chooseKind(kind);
    // The first request belongs to `_start`, so it is cut off. Two must remain, as a tap on the
    // chip already chosen searches again.
    expect(
      sent()
        .slice(1)
        .map((q) => q.kinds),
    ).toEqual([kinds, kinds]);
  });

  it('a name search trims the text and keeps the kind; blank text searches near the centre again', async () => {
    const { c, fetch, sent } = tabOverHttp();
    await c._start();
    await c._chooseKind('pass');
    // Request 2, after the start (0) and the chip (1). The kind chosen before is still sent, since
    // submitting changes only the query.
    await c._submit('  柳沢峠 ');
    expect(fetch.seen[2]?.url.pathname).toBe('/api/places/search');
    expect(sent()[2]).toEqual({ q: '柳沢峠', kinds: 'pass', limit: '30' });
    expect(c.header).toBe('「柳沢峠」の検索結果');
    // Trims to an empty string, which sets the query to null, and a null query means a near
    // search.
    await c._submit('   ');
    expect([fetch.seen[3]?.url.pathname, c.query, c.header]).toEqual([
      '/api/places/near',
      null,
      '東京駅の近く（50km以内）',
    ]);
  });

  it('clearing empties the field and ends the name search', async () => {
    const { c, fetch } = tabOverHttp();
    await c._start();
    // Typing only stores the text and sends nothing, so the submit is request 1 and the clear is
    // request 2.
    c._onSearchChanged('どうし');
    await c._submit(c.searchText);
    await c._clear();
    expect([c.searchText, c.query, fetch.seen[2]?.url.pathname]).toEqual(['', null, '/api/places/near']);
  });

  it.each([
    ['with the first reply arriving last', [2, 1]],
    ['with the replies in order', [1, 2]],
  ])('two quick kind taps show only the second search, %s', async (_, order) => {
    const { c, calls } = await started(tab(), [stationNo(0)]);
    const first = c._chooseKind('camp');
    const second = c._chooseKind('pass');
    const replies: Record<number, Place[]> = { 1: [placeOf('camp')], 2: [placeOf('pass')] };
    // After the start the two taps take sequence numbers 2 and 3. The reply to `calls[1]` finds 2
    // against a current 3 and is dropped, whether it comes first or last.
    for (const i of order) calls[i]!.reply.resolve(replies[i]!);
    // The outdated search must settle too: it returns without touching results or loading, and its
    // promise still resolves.
    await Promise.all([first, second]);
    expect(c.results?.map((p) => p.kind)).toEqual(['pass']);
    expect(c.loading).toBe(false);
  });

  it('a repeated search keeps the previous list until its reply, and a failure shows with no spinner', async () => {
    const { c, calls } = await started(tab(), [stationNo(0)]);
    const again = c._chooseKind('pass');
    // Checked before any reply: `_load` sets loading synchronously, up to its first await, and
    // leaves the one station from the start in place.
    expect([c.loading, c.results?.length]).toEqual([true, 1]);
    calls[1]!.reply.reject(new Error('offline'));
    await again;
    expect([c.loading, c.error]).toEqual([false, new Error('offline')]);
    const retry = c._load();
    // The old error goes as soon as the retry begins, not when its reply comes.
    expect(c.error).toBeNull();
    calls[2]!.reply.resolve([]);
    await retry;
    expect(c.results).toEqual([]);
  });

  it('a reply after the tab is gone changes nothing', async () => {
    const { c, calls } = tab();
    const start = c._start();
    await tick();
    // The request is already out at this point, so it is the check after the reply that has to
    // drop the result.
    c.dispose();
    calls[0]!.reply.resolve([stationNo(0)]);
    await start;
    expect(c.results).toBeNull();
  });

  it('a search submitted in wish mode keeps the wish list; its results show after "すべて"', async () => {
    const { c, calls } = await started(tab({ wishList: [stationNo(1)] }));
    await c._showWishes();
    // Submitting does not leave wish mode, so the header stays that of the wish list while the
    // results change behind it.
    const search = c._submit('どうし');
    calls[1]!.reply.resolve([stationNo(2)]);
    await search;
    expect([c.wishMode, c.header]).toEqual([
      true,
      '保存した行きたい場所（選んで行程表にできます。最大4か所）',
    ]);
    expect(c.results?.map((p) => p.name)).toEqual(['道の駅 2']);
    // A chip leaves wish mode but keeps the query, so this is a second name search for the same
    // text, not a near search.
    const all = c._chooseKind(null);
    expect([c.wishMode, calls[2]?.op, calls[2]?.args[0]]).toEqual([false, 'search', 'どうし']);
    calls[2]!.reply.resolve([stationNo(2)]);
    await all;
  });
});

describe('PlacesTabController wish list', () => {
  // Five stations, one more than `maxPicks`, so the last one can be the refused pick.
  const four = [1, 2, 3, 4, 5].map((n) => stationNo(n));

  it('picks at most four; a fifth shows the message and changes nothing', async () => {
    const { c, snacks } = tab({ wishList: four });
    await c._showWishes();
    for (const p of four.slice(0, 4)) c._togglePick(p);
    c._togglePick(four[4]!);
    expect(snacks).toEqual([tooManyPicksText]);
    expect(c.picked).toEqual(four.slice(0, 4).map((p) => p.id));
    // Toggling a picked place removes it and frees a slot. The fifth then joins at the end, so
    // picks 1, 2, 3, 4 become 1, 3, 4, 5.
    c._togglePick(four[1]!);
    c._togglePick(four[4]!);
    expect(c.picked).toEqual([four[0], four[2], four[3], four[4]].map((p) => p!.id));
  });

  it('a picked place removed in its detail screen is unpicked when the list is read on return', async () => {
    const t = tab({ wishList: four });
    const { c } = t;
    await c._showWishes();
    c._togglePick(four[0]!);
    c._togglePick(four[1]!);
    // Stands for a removal made in the detail screen. The controller learns of it only from the
    // read that follows when `openDetail` completes in wish mode.
    t.setWishes(four.slice(1));
    await c._open(four[0]!);
    expect(t.opened).toEqual([four[0]]);
    expect(c.picked).toEqual([four[1]!.id]);
    expect(c.wishPlaces).toHaveLength(4);
  });

  it('picks survive leaving wish mode, and a place opened outside wish mode reads no list', async () => {
    const t = tab({ wishList: four });
    await t.c._showWishes();
    t.c._togglePick(four[2]!);
    // Not awaited, because the held client never answers this search. Wish mode is already off
    // when the call returns.
    void t.c._chooseKind('pass');
    expect(t.c.picked).toEqual([four[2]!.id]);
    const reads = t.reads();
    await t.c._open(four[0]!);
    expect(t.reads()).toBe(reads);
  });

  it('a wish list that cannot be read shows its failure until a read succeeds', async () => {
    let fail = true;
    const { c } = tab({
      deps: {
        wishes: () => ({
          list: async () => {
            if (fail) throw new Error('disk');
            return four;
          },
        }),
      },
    });
    // Resolves although the read throws: `_loadWishes` catches the error and keeps it in
    // `wishError`.
    await c._showWishes();
    expect([c.wishPlaces, c.wishError]).toEqual([null, new Error('disk')]);
    fail = false;
    await c._loadWishes();
    expect([c.wishPlaces?.length, c.wishError]).toEqual([5, null]);
  });

  it('three picks make a round trip at the origin step, in pick order, with their stays', async () => {
    const wishes = [placeOf('pass'), placeOf('onsen'), placeOf('camp'), placeOf('view')];
    const { c, handoffs, home } = tab({ wishList: wishes });
    await c._showWishes();
    // Picked in the order 1, 0, 2, unlike the list order, so the stops can match only if pick
    // order is kept. The fourth wish stays unpicked and must not appear.
    c._togglePick(wishes[1]!);
    c._togglePick(wishes[0]!);
    c._togglePick(wishes[2]!);
    await c._makeRoute();
    const [{ maker, onNavigate }] = handoffs.planMakers as [(typeof handoffs.planMakers)[number]];
    expect(maker.places.map((s) => [s.name, s.stayMin, s.point.lat])).toEqual([
      ['もえぎの湯', 60, 35.8074],
      ['柳沢峠', 10, 35.7289],
      ['ふもとっぱら', 30, 35.4021],
    ]);
    expect([maker.mode, maker.step, maker.returnToOrigin]).toEqual(['wish', 'origin', true]);
    expect(maker.notice).toBe('行きたい場所を3か所入れました。出発地を選ぶと回る順番を並べます');
    // The controller passes the request on without looking inside, so a stub is enough and can be
    // compared afterwards.
    const request = { stops: [] } as never;
    onNavigate(request);
    // The screens above the home close before the request arrives there.
    expect(home.events).toEqual(['popUntilFirst', request]);
  });

  it('nothing picked that is still on the list makes no plan', async () => {
    const { c, handoffs, setWishes } = tab({ wishList: four });
    await c._showWishes();
    c._togglePick(four[0]!);
    setWishes([]);
    // Set directly, because a read through `_loadWishes` would also drop the pick. This leaves a
    // pick whose place is gone, which `_makeRoute` has to filter out itself.
    c.wishPlaces = [];
    await c._makeRoute();
    expect(handoffs.planMakers).toEqual([]);
  });
});

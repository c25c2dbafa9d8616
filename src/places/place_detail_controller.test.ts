/*
 * Covers the place detail controller and the info rows of its screen: the places nearby, the wish
 * list button and the hand-offs to navigation, planning, camps and web pages. Recorders take the
 * place of the home screen and the other screens, so a test triggers an action and reads what was
 * handed over and in which order. The wish list is tried both on a real store in a temporary
 * document store and on small fakes that fail or answer late.
 */
import { describe, expect, it } from 'vitest';
import { Campsite } from '../camping/camp_plan';
import { AppNavPoint, AppNavRequest } from '../models/app_nav_request';
import { PLACE_KINDS, type Place, type PlaceInit, type PlaceKind } from '../models/place';
import { LatLng } from '../models/polyline_codec';
import { deferred } from '../testing/deferred';
import { useTempDocStore } from '../testing/temp_doc_store';
import {
  infoRows,
  PlaceDetailController,
  type PlaceDetailDeps,
  unwishFailedText,
  wishAddedText,
  wishFailedText,
  wishFullText,
  wishRemovedText,
} from './place_detail_controller';
import { HomeRecorder, placeOf, RecordingHandoffs, testPlanMaker } from './testing/place_fixtures';
import { maxWishes, WishListStore, wishCollection } from './wish_list_store';

/**
 * The defaults describe a quiet world: nothing nearby, the place not saved and each wish call
 * succeeding. A test overrides just the dependency it is about, since its own come last in the
 * spread.
 */
function detail(place: Place, deps: Partial<PlaceDetailDeps> = {}) {
  const home = new HomeRecorder();
  const handoffs = new RecordingHandoffs();
  const snacks: string[] = [];
  const urls: string[] = [];
  const opened: Place[] = [];
  const c = new PlaceDetailController({
    place,
    api: { near: async () => [] },
    // The add result tells whether there was room: true means saved, false means the list is full.
    wishes: () => ({ contains: async () => false, add: async () => true, remove: async () => {} }),
    onNavRequest: home.onNavRequest,
    newPlanMaker: testPlanMaker,
    handoffs,
    openPlace: (p) => opened.push(p),
    popUntilFirst: home.popUntilFirst,
    openUrl: (u) => urls.push(u),
    showSnackBar: (text) => snacks.push(text),
    webOrigin: 'https://zuzav-udad.example',
    googleMapsHost: 'https://www.google.com',
    ...deps,
  });
  return { c, home, handoffs, snacks, urls, opened };
}

describe('infoRows', () => {
  // Flattens each row to label, value and link, so that order and content are compared in one
  // step.
  const rowsOf = (change: Partial<PlaceInit>) =>
    infoRows(placeOf('pass', change)).map((r) => [r.label, r.value, r.link]);

  it('a pass shows its place, elevation and road', () => {
    expect(rowsOf({ city: '甲州市', ele: 1472, road: '国道411号' })).toEqual([
      ['場所', '甲州市', null],
      ['標高', '1472m', null],
      ['通る道路', '国道411号', null],
    ]);
  });

  it('the address wins over the city; a place with neither has no place row, and none at all no rows', () => {
    // Both fields feed the same row, so it appears once, with the fuller address.
    expect(rowsOf({ city: '甲州市', address: '甲州市塩山' })).toEqual([['場所', '甲州市塩山', null]]);
    expect(rowsOf({})).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    [
      'https://www.michinoeki-doushi.example/',
      'michinoeki-doushi.example/',
      'https://www.michinoeki-doushi.example/',
    ],
    ['http://doushi.example/shop', 'doushi.example/shop', 'http://doushi.example/shop'],
    ['https://www.www.example/', 'www.example/', 'https://www.www.example/'],
    ['www.doushi.example', 'www.doushi.example', null],
    ['道の駅どうし公式', '道の駅どうし公式', null],
    ['javascript:alert(1)', 'javascript:alert(1)', null],
  ])('the web site %s shows as %s, linking %s', (website, value, link) => {
    expect(rowsOf({ website })).toEqual([['公式サイト', value, link]]);
  });
});

describe('PlaceDetailController surroundings', () => {
  it('asks 15 km around the place for 30 of every kind, and never lists the place itself', async () => {
    const self = placeOf('michinoeki');
    const other = placeOf('pass', { distanceKm: 3.2 });
    const nearCalls: unknown[][] = [];
    const { c } = detail(self, {
      api: {
        near: async (...args: unknown[]) => {
          nearCalls.push(args);
          return [other, self, placeOf('onsen')];
        },
      },
    });
    await c._loadNear();
    // The second call must not send another request, which the single recorded call below proves.
    await c._loadNear();
    expect(nearCalls).toEqual([[self.lat, self.lng, 15, 30, { kinds: PLACE_KINDS }]]);
    // The place itself came back in the reply and is filtered out; the order of the others is
    // kept.
    expect(c.near).toEqual({ state: 'done', places: [other, placeOf('onsen')] });
  });

  it('a failed request says so, with the rest of the screen working', async () => {
    // The rejection must end up in the state; if it escaped from _loadNear, the await below would
    // throw.
    const { c } = detail(placeOf('pass'), {
      api: { near: async () => Promise.reject(new Error('offline')) },
    });
    await c._loadNear();
    expect(c.near).toEqual({ state: 'failed' });
  });
});

describe('PlaceDetailController wish list', () => {
  // Each call of wishes builds a new store over the same documents, so what is saved must come
  // from the documents, not from one store object.
  const temp = useTempDocStore();
  const over = (place: Place) =>
    detail(place, { wishes: () => new WishListStore({ docStore: temp.docStore }) });

  it('asks the list once, then saves and removes with their messages', async () => {
    const place = placeOf('michinoeki');
    const { c, snacks } = over(place);
    // Null means not yet known, which differs from false, known to be unsaved.
    expect(c.wished).toBeNull();
    await c._didChangeDependencies();
    expect(c.wished).toBe(false);
    await c._toggleWish();
    // Reads back through a separate store, so the test sees what was written and not only the
    // controller's flag.
    expect([c.wished, await new WishListStore({ docStore: temp.docStore }).contains(place.id)]).toEqual([
      true,
      true,
    ]);
    await c._toggleWish();
    expect(c.wished).toBe(false);
    expect(snacks).toEqual([wishAddedText, wishRemovedText]);
  });

  it('a place already on the list starts as saved', async () => {
    const place = placeOf('pass');
    // Saved before the controller exists, as if on an earlier visit.
    await new WishListStore({ docStore: temp.docStore }).add(place);
    const { c } = over(place);
    await c._didChangeDependencies();
    expect(c.wished).toBe(true);
  });

  it('a full list refuses the 101st place and the button stays unsaved', async () => {
    const old = new Date(Date.now() - 60_000);
    // Fills the list exactly to its limit with distinct ids, written directly to the collection
    // with a time one minute back, so the next add is the first one too many.
    for (let i = 0; i < maxWishes; i++) {
      await temp.writeAt(wishCollection, `p${i}`, old, placeOf('camp', { id: `p${i}` }).toJson());
    }
    const { c, snacks } = over(placeOf('view'));
    await c._didChangeDependencies();
    await c._toggleWish();
    // A refusal is no error: it has its own message, and the flag stays false.
    expect([c.wished, snacks]).toEqual([false, [wishFullText]]);
  });

  it('does nothing before the list has answered', async () => {
    // Holds the answer back, so the button can be pressed while the state is still null.
    const answer = deferred<boolean>();
    let adds = 0;
    const { c } = detail(placeOf('pass'), {
      wishes: () => ({
        contains: () => answer.promise,
        add: async () => {
          adds++;
          return true;
        },
        remove: async () => {},
      }),
    });
    // Not awaited yet, as it cannot finish before the answer is resolved below.
    const asking = c._didChangeDependencies();
    await c._toggleWish();
    expect(adds).toBe(0);
    answer.resolve(false);
    await asking;
    expect(c.wished).toBe(false);
  });

  // The saved state decides which call the button makes: add when false, remove when true. Both
  // fail here, so each row checks the message of its own direction.
  it.each<[boolean, string]>([
    [false, wishFailedText],
    [true, unwishFailedText],
  ])('a failing store says so and changes nothing (saved before: %s)', async (saved, text) => {
    const broken = async () => Promise.reject(new Error('disk full'));
    const { c, snacks } = detail(placeOf('pass'), {
      wishes: () => ({ contains: async () => saved, add: broken, remove: broken }),
    });
    await c._didChangeDependencies();
    await c._toggleWish();
    // The flag must still match the store after a failure, so it keeps its earlier value.
    expect([c.wished, snacks]).toEqual([saved, [text]]);
  });

  it('an unreadable wish state counts as not saved, so the button works', async () => {
    const { c } = detail(placeOf('pass'), {
      wishes: () => ({
        contains: async () => Promise.reject(new Error('disk')),
        add: async () => true,
        remove: async () => {},
      }),
    });
    await c._didChangeDependencies();
    // False rather than null, because with null the button would do nothing.
    expect(c.wished).toBe(false);
  });
});

describe('PlaceDetailController hand-offs', () => {
  // The length of stay depends on the kind of place. A camp is the one kind listed that does not
  // return to the origin.
  it.each<[PlaceKind, number, boolean]>([
    ['view', 15, true],
    ['camp', 30, false],
    ['michinoeki', 20, true],
    ['pass', 10, true],
    ['onsen', 60, true],
  ])('a plan to a %s stays %i minutes, return to origin %s', async (kind, stay, back) => {
    const place = placeOf(kind);
    const { c, handoffs } = detail(place);
    await c._makeRoute();
    const { maker } = handoffs.planMakers[0]!;
    // The plan holds the place as its single stop, and the maker opens at the origin step because
    // only the starting point is still open.
    expect(maker.places.map((s) => [s.name, s.stayMin, s.point])).toEqual([
      [place.name, stay, new LatLng(place.lat, place.lng)],
    ]);
    expect([maker.mode, maker.step, maker.returnToOrigin]).toEqual(['destination', 'origin', back]);
    expect(maker.notice).toBe(`行き先に「${place.name}」を入れました。出発地を選んでください`);
  });

  it('navigation from a plan closes the screens above the home first', async () => {
    const { c, handoffs, home } = detail(placeOf('pass'));
    await c._makeRoute();
    const request = new AppNavRequest([new AppNavPoint(new LatLng(35, 139), '甲府')]);
    // Calls the callback the controller gave to the plan screen, as that screen would on starting
    // navigation.
    handoffs.planMakers[0]!.onNavigate(request);
    // The order matters: the screens close first, then the request reaches the home.
    expect(home.events).toEqual(['popUntilFirst', request]);
  });

  it('"ナビ" closes the screens above the home and hands one stop, from the current position', () => {
    const place = placeOf('michinoeki');
    const { c, home } = detail(place);
    // The request holds just the destination; no origin is given, which stands for the current
    // position.
    c._navigate();
    expect(home.events).toEqual([
      'popUntilFirst',
      new AppNavRequest([new AppNavPoint(new LatLng(place.lat, place.lng), place.name)]),
    ]);
  });

  it('a campsite starts a camp for night 1 and opens the created camp', async () => {
    const place = placeOf('camp', { address: '静岡県富士宮市麓', website: 'https://fumotoppara.example/' });
    const { c, handoffs, home } = detail(place);
    // The id the recorded form hands back, as if the rider had saved a new camp.
    handoffs.campId = 'campAbc123';
    await c._makeCamp();
    // Name, address, web site and coordinates come from the place; the times stay null, since a
    // place has none to give.
    expect(handoffs.campsites).toEqual([
      new Campsite({
        night: 1,
        name: 'ふもとっぱら',
        address: '静岡県富士宮市麓',
        url: 'https://fumotoppara.example/',
        checkIn: null,
        checkOut: null,
        lat: place.lat,
        lng: place.lng,
      }),
    ]);
    expect(handoffs.campsOpened.map((o) => o.campId)).toEqual(['campAbc123']);
    // The camp screen gets the same kind of callback as the plan screen, so it too closes the
    // screens before navigating.
    handoffs.campsOpened[0]!.onNavigate(new AppNavRequest([]));
    expect(home.events[0]).toBe('popUntilFirst');
  });

  it.each([
    ['the rider left the form', 'left'],
    ['the screen was closed meanwhile', 'closed'],
  ])('no camp screen opens when %s', async (_, how) => {
    const { c, handoffs } = detail(placeOf('camp'));
    // A null id stands for a form left without saving. In the other row a valid id comes back, so
    // only the disposal can keep the camp screen from opening.
    handoffs.campId = how === 'left' ? null : 'campAbc123';
    if (how === 'closed') c.dispose();
    await c._makeCamp();
    expect(handoffs.campsOpened).toEqual([]);
  });

  it('opens the map search, the web page and nearby places', () => {
    const { c, urls, opened } = detail(placeOf('michinoeki', { path: '/places/michinoeki/doushi' }));
    c._openGoogleMaps();
    c._openWebPage();
    c._open(placeOf('pass'));
    // The map search is built from the coordinates, and the web page from the web origin followed
    // by the place's path.
    expect(urls).toEqual([
      'https://www.google.com/maps/search/?api=1&query=35.5234,139.0115',
      'https://zuzav-udad.example/places/michinoeki/doushi',
    ]);
    expect(opened).toEqual([placeOf('pass')]);
    expect(c.webPageLabel).toBe('zuzav-udad.example で詳しく見る（設備・周辺）');
  });

  it('a page that would leave the web site offers no web-page button', () => {
    expect(detail(placeOf('pass', { path: '@evil.example/x' })).c.webPageLabel).toBeNull();
    // Without a path there is no page to open, so the label is null as well.
    expect(detail(placeOf('pass')).c.webPageLabel).toBeNull();
  });
});

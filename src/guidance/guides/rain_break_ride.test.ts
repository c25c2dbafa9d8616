/*
 * Rides a simulated route with the real navigation controller and checks what rain and break
 * advice is spoken, shown and requested. Rain forecasts and place searches are scripted, and the
 * clock is fake. A step sets the time, feeds a position and then lets the pending promises run;
 * the time must come first, because the checks and reminders that a position sets off are timed by
 * it. The rigs made by the tests share one list, which the clean-up after a test waits on and
 * empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PoiApiClient } from '../../services/poi_api_client';
import { straightNorthRoute } from '../../testing/guidance_fixtures';
import { hangingReply, heldReply, scriptedFetch } from '../../testing/scripted_fetch';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { ActiveNavigationController } from '../active_navigation_controller';
import { type GuidanceRigOptions, guidanceRig, rainReply } from '../testing/guidance_harness';
import { rainLine } from './guide_lines';
import { type Place, placesAround } from './testing/place_fixtures';

const longRoute = straightNorthRoute;

/** Kilometres north of the route's start. */
const kmOf = (p: { lat: number }) => (p.lat - 35) * 111.19492664455873;

describe('rain and break advice in a guidance run', () => {
  const docs = useTempDocStore();
  const rigs: { controller: ActiveNavigationController }[] = [];
  const t0 = new Date(2025, 5, 1, 10, 0).getTime();
  // Sets the date without firing timers, so a jump of minutes does not time out a request that is
  // still waiting. The work itself moves on in `settle`.
  const at = (min: number, s = 0) => vi.setSystemTime(t0 + min * 60_000 + s * 1000);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    at(0);
  });
  afterEach(async () => {
    // `splice(0)` hands over the rigs and empties the list, so the next test does not wait on them
    // again. The wait comes before the real timers return.
    await Promise.all(rigs.splice(0).map((r) => r.controller.whenDocumentSettled()));
    vi.useRealTimers();
  });

  // Lets pending work finish without moving the clock. A check passes through several awaits, from
  // the request to the queued advice, so a single round might stop halfway; eight are run.
  async function settle(): Promise<void> {
    for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
  }

  async function started(
    o: Partial<GuidanceRigOptions> & { places?: readonly Place[]; poi?: ReturnType<typeof scriptedFetch> },
  ) {
    // A test's own `poi` script wins over `places`; with neither, the search runs against an empty
    // list of places.
    const searches = o.poi ?? scriptedFetch(placesAround(o.places ?? []));
    const poi = new PoiApiClient({
      baseUri: new URL('https://api.example/app'),
      apiToken: '',
      httpClient: searches,
    });
    const rig = guidanceRig({
      docStore: docs.docStore,
      consent: false,
      route: longRoute(60),
      make: (d) => new ActiveNavigationController({ ...d, poiApiClient: poi }),
      ...o,
    });
    // Registered before the start, so the clean-up waits for this rig even when a later step
    // throws.
    rigs.push(rig);
    rig.controller.start();
    await settle();
    return Object.assign(rig, { searches });
  }

  describe('rain', () => {
    // Two names are there to be refused: "道の駅 入口" ends like a signpost and "道の駅" alone has fewer
    // than four characters. Of the others, the advice below picks the one at 14 km over the nearer
    // one at 10 km, and passes over 16.9 km, which is just short of the first rainy sample at 17
    // km.
    const shelters: Place[] = [
      { name: '道の駅 みち', category: 'roadside_station', km: 10 },
      { name: '道の駅 入口', category: 'roadside_station', km: 12 },
      { name: '道の駅', category: 'roadside_station', km: 13 },
      { name: '道の駅 どうし', category: 'roadside_station', km: 14, eastM: 200 },
      { name: '道の駅 やまなか', category: 'roadside_station', km: 16.9 },
    ];

    it('tells rain ahead with a shelter, again when it grows by two, its end once, and nothing after', async () => {
      // Rain of `level` between 15 km and 24 km.
      let level = 0;
      // The callback reads `level` when a request is answered, so changing the variable between
      // rides changes the next forecast.
      const rig = await started({
        places: shelters,
        rain: [rainReply((p) => (kmOf(p) >= 14.9 && kmOf(p) <= 24.1 ? level : 0))],
      });
      const c = rig.controller;
      const ride = async (min: number, km: number) => {
        at(min);
        rig.rideTo(km);
        await settle();
        // The advice is queued and said at the next fix.
        rig.rideTo(km + 0.05);
        await settle();
      };
      const rainSaid = () => rig.spoken().filter((s) => s.includes('雨'));

      await ride(0, 0.5);
      expect(rig.rainSeen()).toHaveLength(1);
      expect(rainLine(c._rainGuide)).toEqual([]);

      level = 2;
      // Four minutes after the first check no new one is due, so the rain set just above goes
      // unseen until minute 5.
      await ride(4, 4);
      expect(rig.rainSeen()).toHaveLength(1);
      // From 5 km the samples fall at 8, 11, 14, 17 km and so on. 14 km is still dry and 17 km is
      // the first in the rain, hence 12 km ahead, and the station at 14 km is 9 km on.
      await ride(5, 5);
      expect(rig.rainSeen()).toHaveLength(2);
      expect(rainSaid()).toEqual([
        '約12キロ先、12分後ごろから弱い雨の予報です。1時間に1から5ミリの雨です。' +
          '約9キロ先の「道の駅 どうし」で雨具の準備ができます。',
      ]);
      expect(rainLine(c._rainGuide)).toEqual([
        { id: 'rain-line', text: '雨 約12km先・12分後〜 弱い雨（気象庁のデータを加工）', warn: false },
      ]);

      level = 3;
      // From level 2 to 3 is a growth of one, which is not told.
      await ride(10, 6);
      expect(rainSaid()).toHaveLength(1);
      level = 4;
      // Level 4 is two above the level last told, and ten minutes have passed since that advice.
      // The first rainy sample from 7 km is at 16 km, hence 9 km.
      await ride(15, 7);
      expect(rainSaid().at(-1)).toBe(
        '約9キロ先、9分後ごろからやや強い雨の予報です。1時間に10から20ミリの雨です。' +
          '約7キロ先の「道の駅 どうし」で雨具の準備ができます。',
      );

      // In the rain: too soon after the last advice at first, then the end once.
      await ride(20, 16);
      expect(rainSaid()).toHaveLength(2);
      expect(rainLine(c._rainGuide)[0]?.text).toBe('雨 やや強い雨・約9km先でやむ（気象庁のデータを加工）');
      // Ten minutes after the last advice the end may be told. Samples at 18, 21 and 24 km are
      // rainy and 27 km is dry, hence 9 km.
      await ride(25, 18);
      expect(rainSaid().at(-1)).toBe('約9キロ先で雨がやむ見込みです。');
      await ride(30, 20);
      expect(rainSaid()).toHaveLength(3);
      // Out of it: nothing more to say or show.
      await ride(35, 26);
      expect(rainSaid()).toHaveLength(3);
      expect(rainLine(c._rainGuide)).toEqual([]);
      expect(c._rainGuide?.spokenStatus(new Date())).toBe('この先1時間、ルート沿いに雨の予報はありません');
    });

    it('runs one check at a time, waits five minutes after a failed one, and says nothing of it', async () => {
      const held = heldReply();
      const rig = await started({ rain: [held.reply, { status: 500, body: 'down' }, rainReply(() => 3)] });
      rig.rideTo(1);
      await settle();
      // The five minutes are over, but the first request is still open, so this position must not
      // start a second one.
      at(6);
      rig.rideTo(2);
      await settle();
      expect(rig.rainSeen()).toHaveLength(1);
      // An empty list does not match the samples asked about, so this answer counts as a failed
      // check and leaves the status null.
      held.release({ status: 200, body: { points: [] } });
      await settle();
      at(11);
      rig.rideTo(3);
      await settle();
      expect(rig.rainSeen()).toHaveLength(2);
      expect(rig.controller._rainGuide?.status).toBeNull();
      // One second short of five minutes after the check that failed at minute 11.
      at(15, 59);
      rig.rideTo(4);
      await settle();
      expect(rig.rainSeen()).toHaveLength(2);
      at(16);
      rig.rideTo(5);
      await settle();
      expect(rig.rainSeen()).toHaveLength(3);
      expect(rig.controller._rainGuide?.status?.levelNow).toBe(3);
      // The third forecast has rain at every sample, so there is neither an onset nor an end to
      // tell, and the two failures stay silent.
      expect(rig.spoken().filter((s) => s.includes('雨'))).toEqual([]);
    });

    it('asks nothing with rain alerts off, nor off the route', async () => {
      const off = await started({ settings: { rainAlerts: false } });
      off.rideTo(1);
      await settle();
      expect(off.controller._rainGuide).toBeNull();
      expect(off.rainSeen()).toEqual([]);
      const on = await started({});
      on.rideTo(1, 61);
      await settle();
      expect(on.rainSeen()).toEqual([]);
    });

    it('aborts the run’s own requests when the run ends', async () => {
      const rig = await started({ rain: [hangingReply], parking: [hangingReply] });
      rig.rideTo(1);
      await settle();
      const [rain] = rig.rainSeen();
      expect(rain?.signal?.aborted).toBe(false);
      rig.controller.dispose();
      await settle();
      expect(rain?.signal?.aborted).toBe(true);
      // The busy mark must be cleared on an aborted request too, not just on an answered one.
      expect(rig.controller._rainBusy).toBe(false);
    });
  });

  describe('breaks', () => {
    /** Every 30 s from `fromMin` to `toMin`, riding north at 10 m/s from `km`; where the rider got. */
    async function rideFor(
      rig: Awaited<ReturnType<typeof started>>,
      fromMin: number,
      toMin: number,
      km: number,
      speed = 10,
    ): Promise<number> {
      let here = km;
      // Both ends are included, and the position returned is that of the next fix. From minute 0
      // to 59.5 makes 120 fixes of 0.3 km, so the following call starts at 36 km.
      for (let s = fromMin * 60; s <= toMin * 60; s += 30) {
        at(0, s);
        rig.rideTo(here, 0, { speed });
        await settle();
        here += (speed * 30) / 1000;
      }
      return here;
    }
    const breakSaid = (rig: Awaited<ReturnType<typeof started>>) =>
      rig.spoken().filter((s) => s.includes('走り続けています'));

    it('proposes the nearest roadside station far enough ahead, else a store, and counts afresh after a stop', async () => {
      const rig = await started({
        route: longRoute(100),
        settings: { breakReminderMin: 60 },
        places: [
          { name: '道の駅 ちかすぎ', category: 'roadside_station', km: 37.1 },
          { name: '道の駅 どうし', category: 'roadside_station', km: 39 },
          { name: '道の駅 とおく', category: 'roadside_station', km: 43 },
          { name: 'ローソン 道志店', category: 'convenience_store', km: 38 },
          { name: 'ローソン 青根店', category: 'convenience_store', km: 74 },
        ],
      });
      let km = await rideFor(rig, 0, 59.5, 0);
      expect(breakSaid(rig)).toEqual([]);
      // At minute 60 the rider is at 36 km. The station at 37.1 km is too near, the one at 39 km
      // is 3 km on and beats the farther one at 43 km, and the store at 38 km is not used while a
      // station will do.
      km = await rideFor(rig, 60, 61, km);
      expect(breakSaid(rig)).toEqual([
        '1時間走り続けています。約3キロ先の「道の駅 どうし」で休憩はいかがですか。',
      ]);
      // A stop of five minutes is a break.
      await rideFor(rig, 61.5, 67, km, 0);
      // Riding counts from the end of the stop, so at minute 127 it is still short of an hour and
      // there is no second reminder.
      km = await rideFor(rig, 67.5, 127, km);
      expect(breakSaid(rig)).toHaveLength(1);
      km = await rideFor(rig, 127.5, 128.5, km);
      // No roadside station ahead now: the store 1.2 km on is proposed.
      expect(breakSaid(rig).at(-1)).toBe(
        '1時間走り続けています。約1キロ先の「ローソン 青根店」で休憩はいかがですか。',
      );
      // Five minutes without a fix count afresh as well.
      at(0, 134 * 60);
      // The last fix came at minute 128.5, which makes a gap of 5.5 minutes.
      rig.rideTo(km);
      await settle();
      expect(rig.controller._breakGuide?.ridingMin(new Date())).toBe(0);
    });

    it('drops a reminder while the last place search still runs, and reminds without a place when it fails', async () => {
      const held = heldReply();
      const rig = await started({
        route: longRoute(100),
        settings: { breakReminderMin: 60 },
        poi: scriptedFetch(held.reply, { status: 500, body: '' }),
      });
      // The place search is left unanswered past the hour. While it is open, no further search
      // goes out.
      let km = await rideFor(rig, 0, 91, 0);
      expect(rig.searches.seen).toHaveLength(1);
      held.release({ status: 503, body: '' });
      km = await rideFor(rig, 91.5, 92, km);
      // The first search failed: no second search, and the reminder goes without a place.
      expect(breakSaid(rig)).toEqual(['1時間走り続けています。そろそろ休憩はいかがですか。']);
      expect(rig.searches.seen).toHaveLength(1);
      // The rider has not stopped since minute 0, so the count runs on to two hours. The second
      // search gets the scripted 500, and the reminder again names no place.
      await rideFor(rig, 92.5, 121, km);
      expect(breakSaid(rig).at(-1)).toBe('2時間走り続けています。そろそろ休憩はいかがですか。');
    });

    it('makes no guide with the reminder off', async () => {
      const rig = await started({ settings: { breakReminderMin: 0 } });
      expect(rig.controller._breakGuide).toBeNull();
    });
  });
});

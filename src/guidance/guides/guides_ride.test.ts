/*
 * Rides a guidance controller along straight synthetic routes and checks what the planned-day and
 * fuel guides say aloud and show as lines. Each test sets the fake clock, starts a rig, moves the
 * rider with `rideTo` and lets pending work settle before reading the spoken sentences. Clock and
 * position move independently, which is how a delay is staged. The fuel tests also share the
 * static station cache, so it is cleared before each test, and finished rigs are waited for while
 * the fake timers are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmedRoute } from '../../models/confirmed_route';
import { DaySchedule, DayStop } from '../../models/day_schedule';
import { toMapLatLng } from '../../models/polyline_codec';
import { routeKeyOf } from '../../offline/offline_map_service';
import { PoiApiClient } from '../../services/poi_api_client';
import { straightNorthRoute } from '../../testing/guidance_fixtures';
import { kmFrom } from '../../testing/km_points';
import { replyOf, type SeenRequest, scriptedFetch } from '../../testing/scripted_fetch';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { sunsetAt } from '../../trip_plans/sunset';
import { haversineMeters } from '../../utils/route_progress';
import { ActiveNavigationController } from '../active_navigation_controller';
import { type GuidanceRigOptions, guidanceRig } from '../testing/guidance_harness';
import { _clock } from './day_guide';
import { FuelStations } from './fuel_stations';
import { dayLines, fuelLine } from './guide_lines';
import { offsetM } from './testing/fuel_fixtures';

const longRoute = straightNorthRoute;

describe('the ride guides in a guidance run', () => {
  const docs = useTempDocStore();
  const rigs: { controller: ActiveNavigationController }[] = [];

  beforeEach(() => {
    // Only the listed functions are faked; others, such as setImmediate, stay real. Date has to be
    // in the list because the expected sentences contain clock times.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    FuelStations._cache.clear();
  });
  afterEach(async () => {
    // `splice(0)` hands over the rigs and empties the list in one step, so the next test starts
    // with none. The wait comes before the real timers return.
    await Promise.all(rigs.splice(0).map((r) => r.controller.whenDocumentSettled()));
    vi.useRealTimers();
  });

  async function settle(): Promise<void> {
    // Runs due timers and promise callbacks without moving the clock. Several rounds are needed
    // because one finished step can queue another.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  }

  async function started(o: Partial<GuidanceRigOptions> & Pick<GuidanceRigOptions, 'route'>) {
    // The caller's options are spread last, so they override the defaults. Settling after
    // `start()` lets tests read the opening sentence straight away.
    const rig = guidanceRig({ docStore: docs.docStore, consent: false, ...o });
    rigs.push(rig);
    rig.controller.start();
    await settle();
    return rig;
  }

  describe('with a planned day', () => {
    /** Stops at 10 km (a stay of 10 minutes) and at the end of 30 km, planned three days before. */
    function plannedDay(depart: Date): ConfirmedRoute {
      // Minutes after departure, shifted three days back: for a start on 1 May at 9:00, `at(10)`
      // is 28 April 9:10. The opening still says almost on schedule, so the plan has to be
      // measured from the actual start and not from its stored dates.
      const at = (min: number) => new Date(depart.getTime() - 3 * 86_400_000 + min * 60_000);
      // The times fit a steady 60 km/h: 10 km in 10 minutes, a 10 minute stay, then 20 km in 20
      // minutes, which makes 40.
      const schedule = new DaySchedule(at(0), [
        new DayStop('道の駅 どうし', kmFrom(10), at(10), 10),
        new DayStop('山中湖キャンプ場', kmFrom(30), at(40), 0),
      ]);
      return new ConfirmedRoute({ ...longRoute(30), daySchedule: schedule });
    }

    it('opens on time, tells the delay once the rider falls behind, and shows the next stop', async () => {
      vi.setSystemTime(new Date(2025, 4, 1, 9, 0));
      const rig = await started({ route: plannedDay(new Date(2025, 4, 1, 9, 0)) });
      expect(rig.usage).toContain('dayModeStart');
      expect(rig.spoken()[0]).toBe(
        'ナビを開始します。次は「道の駅 どうし」、あと約10キロ、9時10分ごろ着きます。ほぼ予定どおりです。',
      );
      // Fifteen minutes later the rider is only 2 km along.
      vi.setSystemTime(new Date(2025, 4, 1, 9, 15));
      // With 8 km left at 60 km/h the stop is reached at 9:23, which is 13 minutes after the
      // planned 9:10; the guide words this as about 15.
      rig.rideTo(2);
      await settle();
      expect(rig.spoken().at(-1)).toBe(
        '予定より約15分遅れています。「道の駅 どうし」には9時23分ごろ着きます。',
      );
      // `_progress` can be asserted non-null because the rider's position has been processed by
      // now. The screen line must carry the same time and delay as the spoken sentence.
      const c = rig.controller;
      expect(dayLines(c._dayStatus(c._progress!)).map((l) => l.text)).toEqual([
        '次 道の駅 どうし 09:23（15分遅れ）',
      ]);
      // Told once; a minute later nothing new is said.
      const said = rig.spoken().length;
      // One minute and one kilometre later, 7 km remain, so the arrival is still 9:23 and the
      // delay has not changed.
      vi.setSystemTime(new Date(2025, 4, 1, 9, 16));
      rig.rideTo(3);
      await settle();
      expect(rig.spoken()).toHaveLength(said);
    });

    it('says nothing of the plan on a resumed run and nothing at all with the day mode off', async () => {
      vi.setSystemTime(new Date(2025, 4, 1, 9, 0));
      const resumed = await started({ route: plannedDay(new Date(2025, 4, 1, 9, 0)), resumed: true });
      expect(resumed.spoken()[0]).toBe('前回の案内の続きから始めます。');
      expect(resumed.usage).not.toContain('dayModeStart');
      // A resumed run still builds the day guide; only the spoken introduction and the usage event
      // are left out.
      expect(resumed.controller._dayGuide).not.toBeNull();
      const off = await started({
        route: plannedDay(new Date(2025, 4, 1, 9, 0)),
        settings: { dayMode: false },
      });
      // With the setting off there is no guide even though the route carries a schedule, and the
      // opening shrinks to its first sentence.
      expect(off.controller._dayGuide).toBeNull();
      expect(off.spoken()[0]).toBe('ナビを開始します。');
    });

    it('warns before sunset when the day would end after it, and shows it on the screen', async () => {
      // A winter afternoon: the sun sets at Lake Yamanaka around half past four.
      const start = new Date(2024, 11, 20, 16, 0);
      // Computed for the destination, 30 km along, so the expected sentence follows the same
      // sunset calculation instead of a fixed time.
      const sunset = sunsetAt(start, kmFrom(30))!;
      vi.setSystemTime(start);
      const rig = await started({ route: plannedDay(start) });
      // Arrival at 16:40 is 30 minutes of riding plus the 10 minute stay; without the stay it
      // would be 16:30.
      expect(rig.spoken()[0]).toBe(
        'ナビを開始します。次は「道の駅 どうし」、あと約10キロ、16時10分ごろ着きます。ほぼ予定どおりです。' +
          `このままだと、目的地に着くのは日没のあとの16時40分ごろです。日没は${_clock(sunset)}です。`,
      );
      // Two minutes for 2 km is exactly the planned pace, so the next stop is on time while the
      // destination still falls after sunset.
      vi.setSystemTime(new Date(2024, 11, 20, 16, 2));
      rig.rideTo(2);
      await settle();
      const c = rig.controller;
      // Compares whole objects, so ids and order count too, and only the sunset line may carry the
      // warning colour.
      expect(dayLines(c._dayStatus(c._progress!))).toEqual([
        { id: 'day-next', text: '次 道の駅 どうし 16:10（予定どおり）', warn: false },
        { id: 'day-sunset', text: '日没後に到着（16:40ごろ）', warn: true },
      ]);
      // The warning belongs to the opening and must not be repeated once the rider moves.
      expect(rig.spoken().filter((s) => s.includes('日没'))).toHaveLength(1);
    });
  });

  describe('with a registered range', () => {
    /** 100 km north: a station at 20 km begins 55 km without one; the one at 75 km is the stop. */
    const stations = [
      { name: 'ENEOS 道志', at: offsetM(toMapLatLng(kmFrom(20)), 150) },
      { name: '出光 山中湖', at: offsetM(toMapLatLng(kmFrom(75)), -200) },
    ];
    // Answers as a place search would, with the stations inside the requested radius. Samples lie
    // 15 km apart with a 9 km radius, so the station at 20 km is found only from the 15 km sample
    // (5 km away, against 10 km from the next), and the one at 75 km from the sample beside it.
    const poiReplies = (req: SeenRequest) => {
      const here = {
        lat: Number(req.url.searchParams.get('lat')),
        lng: Number(req.url.searchParams.get('lng')),
      };
      const radius = Number(req.url.searchParams.get('radius_m'));
      const near = stations.filter((s) => haversineMeters(here, s.at) <= radius);
      return replyOf({
        body: near.map((s) => ({ source: 'osm', name: s.name, lat: s.at.lat, lng: s.at.lng })),
      });
    };

    // Returns the scripted fetch beside the still pending rig, so a test can count searches.
    // Passing `searches` in lets two phases of a test share one request log.
    function fuelRig(o: { searches?: ReturnType<typeof scriptedFetch> } = {}) {
      const searches = o.searches ?? scriptedFetch(poiReplies);
      const poi = new PoiApiClient({
        baseUri: new URL('https://api.example/app'),
        apiToken: '',
        httpClient: searches,
      });
      return {
        searches,
        rig: started({
          route: longRoute(100),
          settings: { fuelRangeKm: 100 },
          // Keeps the harness's dependencies and adds only the place client.
          make: (d) => new ActiveNavigationController({ ...d, poiApiClient: poi }),
        }),
      };
    }

    it('speaks at once before the long stretch and before the refuel stop, each once', async () => {
      vi.setSystemTime(new Date(2025, 4, 1, 9, 0));
      const { rig: started } = fuelRig();
      const rig = await started;
      const c = rig.controller;
      expect(c._fuelGuide).not.toBeNull();
      const heard: string[] = [];
      // Moves in 500 m steps and collects just the sentences added at each step, so a repeated
      // announcement would show up as an extra entry.
      for (let m = 0; m <= 100_000; m += 500) {
        const before = rig.spoken().length;
        rig.rideTo(m / 1000);
        await settle();
        heard.push(
          ...rig
            .spoken()
            .slice(before)
            .filter((s) => s.includes('給油')),
        );
        if (m === 10_000)
          expect(fuelLine(c._fuelGuide, c._progress!.travelledM, c.settings.distanceUnit)[0]?.text).toBe(
            '次のスタンド 10.0km',
          );
      }
      // The 55 km is the distance from the station at 20 km to the one at 75 km. Each sentence
      // comes about 2 km before its station, near 18 km and 73 km.
      expect(heard).toEqual([
        'この先55キロ、スタンドがありません。約2キロ先のENEOS 道志で給油すると安心です',
        '約2キロ先の出光 山中湖で給油すると安心です',
      ]);
    });

    it('takes over the lookup the confirmation screen started, and keeps guiding when it fails', async () => {
      vi.setSystemTime(new Date(2025, 4, 1, 9, 0));
      const route = longRoute(100);
      const key = routeKeyOf(route.response.polyline);
      const searches = scriptedFetch(poiReplies);
      const poi = new PoiApiClient({
        baseUri: new URL('https://api.example/app'),
        apiToken: '',
        httpClient: searches,
      });
      // Fills the cache under the key derived from the polyline. The rig below builds its own
      // route of the same shape and must arrive at the same key.
      await FuelStations.along(poi, route.decodedPoints, key);
      const asked = searches.seen.length;
      const { rig: taken } = fuelRig({ searches });
      expect((await taken).controller._fuelGuide?._stops).toHaveLength(2);
      // An unchanged count shows that guidance reused the finished lookup.
      expect(searches.seen.length).toBe(asked);

      // Otherwise the failing rig would be served the successful lookup and its 500 would never be
      // requested.
      FuelStations._cache.clear();
      const { rig: failing } = fuelRig({ searches: scriptedFetch({ status: 500, body: 'down' }) });
      const rig = await failing;
      expect(rig.controller._fuelGuide).toBeNull();
      // 18 km is where the first fuel sentence is spoken when the lookup works, so silence here is
      // meaningful.
      rig.rideTo(18);
      await settle();
      expect(rig.spoken().some((s) => s.includes('給油'))).toBe(false);
    });

    it('keeps what was said after a reroute and places the stations on the new line', async () => {
      vi.setSystemTime(new Date(2025, 4, 1, 9, 0));
      const rig = await fuelRig().rig;
      const c = rig.controller;
      rig.rideTo(18);
      await settle();
      expect(rig.spoken().at(-1)).toContain('ENEOS 道志');
      const again = longRoute(100);
      // The new line begins 17 km along the old one, so the stations at 20 and 75 km move to 3 and
      // 58 km. Nothing is awaited before the check: the stops must be placed during the call
      // itself.
      c._applyRouteChange({ response: again.response, points: again.decodedPoints.slice(170) });
      expect(c._fuelGuide?._stops.map((s) => Math.round(s.alongM / 1000))).toEqual([3, 58]);
      // Rides through the last 2 km before the station again; the count covers the whole run, so
      // the sentence from before the reroute is the only one allowed.
      for (let km = 18; km <= 20; km += 0.5) rig.rideTo(km);
      await settle();
      expect(rig.spoken().filter((s) => s.includes('ENEOS 道志'))).toHaveLength(1);
    });
  });
});

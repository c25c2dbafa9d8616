/*
 * Runs the navigation controller from start to end against a rig of scripted services, a temporary
 * document store and a fake clock. A test starts a run, moves the rider with `rideTo` (kilometres
 * along a route heading north, then metres to the side), lets pending work finish with `settle`,
 * and reads what was spoken, shown, stored or sent. The resume document is the state shared
 * between runs: passing a waypoint rewrites it, ending clears it, and plain disposal leaves it for
 * a resumed run. Work started by a fix is asynchronous, so checks on speech or storage generally
 * need a `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { RouteProfile } from '../models/route_profile';
import { LocationPermission } from '../platform/location';
import { guidanceStreamSettings } from '../services/location_service';
import { RoutingApiClient } from '../services/routing_api_client';
import { northRoute, parkingSpotJson } from '../testing/guidance_fixtures';
import { kmFrom } from '../testing/km_points';
import { type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { useTempDocStore } from '../testing/temp_doc_store';
import {
  ActiveNavigationController,
  type ActiveNavigationDeps,
  NAV_TEXT,
  parkingHintSentence,
  shareSpeedsQuestion,
  streamErrorShownAfterMs,
} from './active_navigation_controller';
import { type RouteProgress, RouteProgressCalculator } from './route_progress_calculator';
import { type GuidanceRigOptions, guidanceRig } from './testing/guidance_harness';

describe('a guidance run', () => {
  const docs = useTempDocStore();

  beforeEach(() => {
    // Only timers and the date are faked. Promises and the real file work of the document store
    // keep running by themselves, which `settle` relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Arrival times are counted from this instant, so the expected clock texts depend on it.
    vi.setSystemTime(new Date('2025-05-01T09:00:00+09:00'));
  });
  // Runs whose document writes must finish before cleanup. `splice(0)` empties the list as it
  // reads it, so no run is waited for twice.
  const rigs: { controller: ActiveNavigationController }[] = [];
  afterEach(async () => {
    // Writes still on their way land before the folder goes.
    await Promise.all(rigs.splice(0).map((r) => r.controller.whenDocumentSettled()));
    vi.useRealTimers();
  });

  /** Lets the work a fix or the start left running finish. */
  async function settle(rig: { controller: ActiveNavigationController }): Promise<void> {
    // Advancing by zero fires what is due and lets promise callbacks run without moving the clock.
    // One turn may only reach the next await of a chain, hence several; the last one, after the
    // document has settled, serves work that was waiting for the write.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    await rig.controller.whenDocumentSettled();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Options are spread last and so override the defaults. With `consent: false` the speed-sharing
  // question is refused unless a test says otherwise.
  async function started(o: Partial<GuidanceRigOptions> = {}) {
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false, ...o });
    rigs.push(rig);
    rig.controller.start();
    await settle(rig);
    return rig;
  }

  // Gives null when the store holds no document.
  async function storedRoute(rig: { store: { load(): Promise<{ route: ConfirmedRoute } | null> } }) {
    return (await rig.store.load())?.route ?? null;
  }

  describe('the start of a run', () => {
    it('marks guidance running, writes the resume document, tracks, keeps the screen on and looks for parking', async () => {
      const rig = await started();
      expect(rig.running.value).toBe(true);
      expect(rig.location.watchSettings).toEqual([guidanceStreamSettings]);
      expect(rig.keepAwake.on).toBe(true);
      const stored = await storedRoute(rig);
      expect(stored?.toJson()).toEqual(northRoute().toJson());
      // Nothing within 1000 m, so the wider circle is asked next.
      expect(rig.parkingSeen().map((u) => u.searchParams.get('radius'))).toEqual(['1000', '3000']);
      // Tracking is on but no fix has come, so progress stays null and both texts are
      // placeholders.
      expect(rig.controller._progress).toBeNull();
      expect(rig.controller._instructionText(rig.controller._progress)).toBe('現在地を取得中...');
      expect(rig.controller.arrivalText).toBe('到着 --:--');
    });

    it('runs its steps in order: running, resume document, tracking, screen kept on, then the question', async () => {
      // Built by hand rather than with `started`, because the logging wrappers must be in place
      // before `start` runs.
      const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
      const log: string[] = [];
      const d = rig.deps;
      rig.running.addListener(() => log.push(`running ${rig.running.value}`));
      const { save } = rig.store;
      // Each wrapper logs and then calls the original with its own receiver, since a method taken
      // off its object loses `this`. The run therefore behaves as usual while the order is
      // recorded.
      rig.store.save = (r) => {
        log.push('resume document');
        return save.call(rig.store, r);
      };
      const { ensurePermission } = d.locationService;
      // The permission request serves as the mark for the tracking step.
      d.locationService.ensurePermission = () => {
        log.push('tracking');
        return ensurePermission.call(d.locationService);
      };
      const { keepOn } = d.keepAwake;
      d.keepAwake.keepOn = () => {
        log.push('keep on');
        return keepOn.call(d.keepAwake);
      };
      const { confirm } = d;
      d.confirm = (q) => {
        log.push('question');
        return confirm(q);
      };
      rigs.push(rig);
      rig.controller.start();
      await settle(rig);
      // The question comes last, so nothing the run needs waits for the rider's answer.
      expect(log).toEqual(['running true', 'resume document', 'tracking', 'keep on', 'question']);
    });

    it('without location permission says so, takes no fix, and can still be ended', async () => {
      const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
      // Must be set before `start`, which is when the permission is requested.
      rig.location.permission = LocationPermission.deniedForever;
      rig.controller.start();
      await settle(rig);
      expect(rig.controller._notice).toBe(NAV_TEXT.permissionDenied);
      expect(rig.location.watches).toHaveLength(0);
      await rig.controller._endNavigation();
      expect(rig.closed).toBe(1);
    });

    // Each row is the name, what the dialog gives back, and what is stored. Dismissing stores
    // false just as refusing does, so it counts as an answer.
    it.each([
      ['confirmed', true, true],
      ['refused', false, false],
      ['dismissed', undefined, false],
    ])('the speed-sharing question %s saves the answer', async (_, answer, stored) => {
      // The spread copies an explicit undefined over the default false, so the dismissed row stays
      // distinct from the refused one.
      const rig = await started({ consent: answer });
      expect(rig.questions).toEqual([shareSpeedsQuestion]);
      expect(rig.settings.shareDrivingSpeeds).toBe(stored);
      expect(rig.saves).toBe(1);
    });

    it('hands the compass headings from the first route point on to the map, and stops at the end', async () => {
      const rig = await started();
      const headings: number[] = [];
      // Assigned after the start, so the controller has to look the callback up when a heading
      // arrives rather than keep the one it had at the start.
      rig.controller.onDeviceHeading = (h) => headings.push(h);
      const first = northRoute().decodedPoints[0]!;
      // No fix exists yet at this moment, so the compass gets the position of the route's first
      // point.
      expect(rig.compass.listens).toEqual([{ args: { lat: first.lat, lng: first.lng } }]);
      rig.compass.emit(123);
      expect(headings).toEqual([123]);
      rig.controller.dispose();
      expect(rig.compass.listenerCount).toBe(0);
    });

    it('does not ask about sharing speeds once answered', async () => {
      // False is an answer already given; only an unanswered setting leads to the question.
      const rig = await started({ settings: { shareDrivingSpeeds: false } });
      expect(rig.questions).toEqual([]);
      expect(rig.saves).toBe(0);
    });
  });

  describe('the per-fix loop', () => {
    it('shows the next maneuver and distance, the limit on the route and the arrival time', async () => {
      const rig = await started();
      rig.rideTo(1);
      const c = rig.controller;
      expect(c._progress?.travelledM).toBeCloseTo(1000, 3);
      // The waypoint lies at 2 km, so a rider at 1 km has 1000 m left, shown as 1.0km.
      expect(c._instructionText(c._progress)).toBe('1.0km先、経由地に到着します');
      expect(c._speedLimitKmh).toBe(40);
      // 600 s for 5 km, 4 km left.
      expect(c.arrivalText).toBe('到着 09:08');
      // This stretch has no limit, and the 40 shown before must not linger.
      rig.rideTo(4);
      expect(c._speedLimitKmh).toBeNull();
    });

    it('a fix 61 m off the route passes no waypoint, has no limit and says no queued advice', async () => {
      const rig = await started();
      const c = rig.controller;
      c._adviceQueue.push('休憩しましょう。');
      // 1.95 km is 50 m short of the waypoint, near enough to pass it when on the route. The 61 m
      // to the side is what prevents that here.
      rig.rideTo(1.95, 61);
      expect(c._progress?.offRouteM).toBeGreaterThan(60);
      expect(c._speedLimitKmh).toBeNull();
      expect(c._waypoints).toHaveLength(1);
      expect(rig.spoken()).not.toContain('休憩しましょう。');
      // Back on the route with the next maneuver 1.5 km away, no other sentence competes, so the
      // advice held in the queue is spoken now.
      rig.rideTo(0.5);
      await settle(rig);
      expect(rig.spoken().at(-1)).toBe('休憩しましょう。');
      expect(c._adviceQueue).toEqual([]);
    });

    it('opens with the motorcycle closures the route passes', async () => {
      const rig = await started({
        route: northRoute({ twoWheelClosures: [{ lat: 35.01, lng: 139, when: null }] }),
      });
      // The closure warning belongs to the opening utterance instead of following as a second one.
      expect(rig.spoken()[0]).toBe(
        'ナビを開始します。このルートには、二輪が通行止めの区間があります。現地の標識に従ってください。',
      );
    });

    it('says at most one sentence per fix: the maneuver before queued advice', async () => {
      // Makes a maneuver sentence due by force once more than 900 m are travelled, so that it
      // meets the queued advice on the same fix at 1 km.
      class Announcing extends ActiveNavigationController {
        override _checkAnnouncement(p: RouteProgress): string | null {
          return p.travelledM > 900 ? '300メートル先、右折してください' : null;
        }
      }
      const rig = await started({ make: (d) => new Announcing(d) });
      rig.controller._adviceQueue.push('雨が近づいています。');
      rig.rideTo(1);
      await settle(rig);
      expect(rig.spoken()).toEqual(['ナビを開始します。', '300メートル先、右折してください']);
      // The advice that lost its turn stays queued for a later fix.
      expect(rig.controller._adviceQueue).toEqual(['雨が近づいています。']);
    });

    it('a stream error a fix follows within 5 s shows and tells nothing, however often it comes', async () => {
      const rig = await started();
      let told = 0;
      rig.controller.addListener(() => told++);
      // Twenty rounds of an error, one second, then a fix. The fix always comes well inside the 5
      // s, so the 20 notifications counted are those of the fixes and none comes from an error.
      for (let k = 1; k <= 20; k++) {
        rig.location.emitError(new Error('position unavailable'));
        vi.advanceTimersByTime(1000);
        rig.rideTo(0.05 * k);
      }
      expect([rig.controller._notice, told]).toEqual([null, 20]);
    });

    it('a stream error shows its notice after 5 s without a fix, once, until the next fix', async () => {
      const rig = await started();
      let told = 0;
      rig.controller.addListener(() => told++);
      rig.location.emitError(new Error('position unavailable'));
      // Stops one millisecond short of the limit; the next single millisecond must bring the
      // notice.
      vi.advanceTimersByTime(streamErrorShownAfterMs - 1);
      expect(rig.controller._notice).toBeNull();
      vi.advanceTimersByTime(1);
      expect([rig.controller._notice, told]).toEqual([NAV_TEXT.streamError, 1]);
      // With the notice already up, a further error and another full wait must not notify the
      // listeners again.
      rig.location.emitError(new Error('position unavailable'));
      vi.advanceTimersByTime(streamErrorShownAfterMs);
      expect(told).toBe(1);
      rig.rideTo(0.2);
      expect(rig.controller._notice).toBeNull();
      // Neither the errors nor the recovery open a second position watch.
      expect(rig.location.watches).toHaveLength(1);
    });

    it('keeps a moving course for 30 s as the heading for route fetches', async () => {
      const rig = await started();
      rig.rideTo(0.1, 0, { heading: 12 });
      // At 0.5 m/s the rider is too slow for the heading to be trusted as a direction of travel,
      // so the 12 from the previous fix stays.
      rig.rideTo(0.1, 0, { heading: 200, speed: 0.5 });
      expect(rig.controller._recentHeading()).toBe(12);
      // A course of its own wins over the heading, which may be the compass's.
      rig.rideTo(0.2, 0, { heading: 200, course: 14 });
      expect(rig.controller._recentHeading()).toBe(14);
      // One millisecond past the 30 s for which a course is kept.
      vi.advanceTimersByTime(30_001);
      expect(rig.controller._recentHeading()).toBeNull();
    });
  });

  describe('waypoints', () => {
    // Each run gets a single fix, placed on one side of a limit. Merely being beyond the waypoint
    // is not enough: at 299 m it still counts as ahead, while at 301 m it is given up as passed.
    it.each([
      ['79 m before it', 2 - 0.079, true],
      ['80 m before it', 2 - 0.08, false],
      ['301 m beyond it', 2.301, true],
      ['299 m beyond it', 2.299, false],
    ])('the waypoint counts as passed %s: %s', async (_, km, passed) => {
      const rig = await started();
      rig.rideTo(km);
      await settle(rig);
      const left = passed ? [] : [northRoute().waypoints[0]];
      expect(rig.controller._waypoints).toEqual(left);
      // The list in memory and the one in the resume document must agree, or a resumed run would
      // head for a waypoint already behind it.
      expect((await storedRoute(rig))?.waypoints).toEqual(left);
    });

    it('dropping the one waypoint of [general, highway] leaves [highway], also in the resume document', async () => {
      const rig = await started();
      // 50 m before the waypoint at 2 km, which is near enough to pass it.
      rig.rideTo(1.95);
      await settle(rig);
      expect(rig.controller._legProfiles).toEqual([RouteProfile.highway]);
      expect((await storedRoute(rig))?.legProfiles).toEqual([RouteProfile.highway]);
    });

    it('keeps the last leg profile', async () => {
      // One profile for a route that still has a waypoint: dropping a profile along with the
      // waypoint would leave the last leg without any.
      const rig = await started({ route: northRoute({ legProfiles: [RouteProfile.recommended] }) });
      rig.rideTo(1.95);
      expect(rig.controller._waypoints).toEqual([]);
      expect(rig.controller._legProfiles).toEqual([RouteProfile.recommended]);
    });
  });

  describe('parking near the destination', () => {
    // The hint names the number of spots, so two spots here go with `parkingHintSentence(2)` in
    // the tests below.
    const twoSpots = { body: { spots: [parkingSpotJson('a'), parkingSpotJson('b')] } };

    it('is announced once with 3000 m or less to go', async () => {
      const rig = await started({ parking: [twoSpots] });
      const hints = () => rig.spoken().filter((t) => t === parkingHintSentence(2));
      // On a 5 km route this leaves 3100 m, just outside the hint's range; 2.1 km leaves 2900 m
      // and brings it. The fix at 2.2 km shows that it is not repeated.
      rig.rideTo(1.9);
      await settle(rig);
      expect(hints()).toEqual([]);
      rig.rideTo(2.1);
      rig.rideTo(2.2);
      await settle(rig);
      expect(hints()).toHaveLength(1);
    });

    it('uses the earlier answer when the second search fails', async () => {
      // Replies are used in order: the search at the start finds two spots, and the later one gets
      // the 503. The hint still says two.
      const rig = await started({ parking: [twoSpots, { status: 503 }] });
      rig.rideTo(2.1);
      await settle(rig);
      expect(rig.spoken()).toContain(parkingHintSentence(2));
    });

    it.each([
      ['nothing is found', { parking: [{ body: { spots: [] } }] }, false],
      ['the destination is a parking spot', { parking: [twoSpots] }, true],
    ])('is not given when %s', async (_, o, isParking) => {
      const rig = await started(o);
      rig.controller._destinationIsParking = isParking;
      rig.rideTo(2.1);
      await settle(rig);
      // Compares only the opening words, so a hint with any number of spots would fail the test.
      expect(rig.spoken().some((t) => t.startsWith('目的地の近くに二輪駐車場'))).toBe(false);
    });
  });

  describe('arrival', () => {
    it('records navArrive once past the last instruction', async () => {
      const rig = await started();
      rig.rideTo(4.95);
      rig.rideTo(5);
      await settle(rig);
      expect(rig.controller._instructionText(rig.controller._progress)).toBe('目的地に到着しました');
      expect(rig.usage).toEqual(['navArrive']);
    });

    it('is told once at the destination when the steps add up to a few centimetres more than the line', async () => {
      const line = northRoute().decodedPoints;
      // The line is measured here so that the two stretches add up to exactly 0.048 m more than
      // it. At the end of the line the rider is then still 4.8 cm short of the last instruction,
      // and arrival has to be recognised all the same.
      const lineM = new RouteProgressCalculator([], line).totalM;
      const rig = await started({ route: northRoute({ stretchesM: [2000, lineM - 2000 + 0.048] }) });
      // The second fix at 5 km checks that standing at the destination does not repeat the
      // arrival.
      for (const km of [4.9, 4.98, 5, 5]) rig.rideTo(km);
      await settle(rig);
      expect(rig.controller._instructionText(rig.controller._progress)).toBe('目的地に到着しました');
      expect(rig.spoken().filter((t) => t === '目的地に到着しました')).toHaveLength(1);
      expect(rig.usage).toEqual(['navArrive']);
    });

    it('records nothing after only 150 m of travel', async () => {
      // The only stretch is 100 m of a 1 km line, so at 150 m no instruction is left and the run
      // looks finished. The short distance travelled is what keeps the arrival from being
      // recorded.
      const rig = await started({ route: northRoute({ km: 1, stretchesM: [100], waypointsKm: [] }) });
      rig.rideTo(0.15);
      expect(rig.controller._progress?.nextInstruction).toBeNull();
      expect(rig.usage).toEqual([]);
    });
  });

  describe('the end of a run', () => {
    it('clears the resume document, sends the feedback, closes and lets go of everything', async () => {
      const rig = await started({ feedback: async () => ({ rating: 4, comment: 'よい道' }) });
      // 500 m beyond the waypoint, so it and its leg profile are dropped. The feedback below still
      // reports both profiles and 5000 m, because it describes the route as a whole and not what
      // is left of it.
      rig.rideTo(2.5);
      await rig.controller._endNavigation();
      await settle(rig);
      expect(await rig.store.load()).toBeNull();
      expect(rig.feedbackSeen().map((b) => JSON.parse(b))).toEqual([
        {
          rating: 4,
          comment: 'よい道',
          profile_used: 'general,highway',
          distance_m: 5000,
          fallback_applied: false,
          origin: northRoute().origin.toJson(),
          destination: northRoute().destination.toJson(),
        },
      ]);
      expect(rig.closed).toBe(1);
      expect(rig.running.value).toBe(false);
      expect(rig.location.watches).toHaveLength(0);
      expect(rig.keepAwake.calls).toEqual(['keepOn', 'allowOff']);
      // Stopping the speaker comes last, so no sentence runs on after the screen has closed.
      expect(rig.speaker.calls.at(-1)).toBe('stop');
    });

    it('closes when sending the feedback fails', async () => {
      const rig = await started({
        feedback: async () => {
          // The failure comes from the feedback step itself, before there is anything to send; the
          // screen must close even so.
          throw new Error('dialog gone');
        },
      });
      await rig.controller._endNavigation();
      expect(rig.closed).toBe(1);
    });

    it('never writes the document again once ending, even for a write already on its way', async () => {
      // Holds the feedback dialog open until the test calls `answer`, which gives time to act
      // while the run is ending.
      let answer: (a: null) => void = () => {};
      const rig = await started({ feedback: () => new Promise((r) => (answer = r)) });
      // The waypoint's write is held up on its way; the rider ends before it lands.
      let land: () => void = () => {};
      const { save } = rig.store;
      // Saving now waits: the real write starts only when the test calls `land`, and the
      // controller sees it finish only after that.
      rig.store.save = (r) =>
        new Promise<void>((done) => {
          land = () => void save.call(rig.store, r).then(done);
        });
      rig.rideTo(1.95);
      // Not awaited, because the end sequence waits for the dialog that is answered further down.
      const ending = rig.controller._endNavigation();
      // The old write reaches the store after the end has begun, yet the document must be gone
      // afterwards.
      land();
      // A fix during the feedback dialog passes nothing and writes nothing.
      rig.rideTo(2.4);
      // While ending, a new route is refused with false, and the direct request to persist on the
      // next statement must leave no document either.
      expect(rig.controller._applyRouteChange({ response: northRoute().response, points: [] })).toBe(false);
      rig.controller._persistRoute();
      await settle(rig);
      // Checked while the dialog is still open and again after it closes, so neither stage may
      // bring the document back.
      expect(await rig.store.load()).toBeNull();
      answer(null);
      await ending;
      await settle(rig);
      expect(await rig.store.load()).toBeNull();
    });

    it('disposal without the end sequence leaves the document of the last route change', async () => {
      const rig = await started();
      rig.rideTo(1.95);
      await settle(rig);
      // Disposal alone counts as an interruption: running turns false, but the document stays so
      // the run can be resumed.
      rig.controller.dispose();
      await settle(rig);
      expect((await storedRoute(rig))?.waypoints).toEqual([]);
      expect(rig.running.value).toBe(false);
    });
  });

  describe('driving-speed probes', () => {
    /** 100 m a fix, one fix every 5 s, from the start to `km`. */
    async function rideProbes(rig: Awaited<ReturnType<typeof started>>, fromKm: number, km: number) {
      // Counts in whole metres, so fractions of a kilometre do not add up to an error at the end.
      // From 0 to 2 km this gives 21 fixes at 20 m/s.
      for (let m = fromKm * 1000; m <= km * 1000; m += 100) {
        rig.rideTo(m / 1000);
        await vi.advanceTimersByTimeAsync(5000);
      }
    }

    it('records while the rider shares them and sends the middle of the ride when the run ends', async () => {
      const rig = await started({ settings: { shareDrivingSpeeds: true } });
      await rideProbes(rig, 0, 2);
      expect(rig.probesSeen()).toEqual([]);
      rig.controller.dispose();
      const [batch, ...more] = rig.probesSeen();
      expect(more).toEqual([]);
      // The route runs north, so the latitude in a row's first place tells how far along it was
      // recorded. Of the 2 km ridden, 0.3 to 1.7 km may appear.
      const lats = batch!.map((row) => row[0]!);
      // Nothing of the first or the last 300 m; whole seconds.
      expect(Math.min(...lats)).toBeGreaterThanOrEqual(Number(kmFrom(0.3).lat.toFixed(6)) - 1e-6);
      expect(Math.max(...lats)).toBeLessThan(kmFrom(1.7).lat);
      expect(batch!.every((row) => Number.isInteger(row[2]))).toBe(true);
      expect(batch!.length).toBeGreaterThanOrEqual(2);
    });

    it.each([
      [null, 'never answered'],
      [false, 'declined'],
    ])('records nothing while sharing is %s (%s)', async (share, _why) => {
      const rig = await started({ settings: { shareDrivingSpeeds: share } });
      await rideProbes(rig, 0, 2);
      rig.controller.dispose();
      // An undefined probe would not equal an empty array, so this also shows that the probe
      // exists and simply took nothing in.
      expect(rig.controller._probe?.buffered).toEqual([]);
      expect(rig.probesSeen()).toEqual([]);
    });

    it('drops what was buffered, unsent, when the rider stops sharing during the run', async () => {
      const rig = await started({ settings: { shareDrivingSpeeds: true } });
      await rideProbes(rig, 0, 2);
      // Without a filled buffer here, finding it empty later would prove nothing.
      expect(rig.controller._probe?.buffered.length).toBeGreaterThan(10);
      rig.settings.shareDrivingSpeeds = false;
      // The changed setting takes effect at the next fix, which empties the buffer.
      rig.rideTo(2.1);
      expect(rig.controller._probe?.buffered).toEqual([]);
      rig.controller.dispose();
      expect(rig.probesSeen()).toEqual([]);
    });

    it('sends nothing at the end when sharing was turned off after the last fix', async () => {
      const rig = await started({ settings: { shareDrivingSpeeds: true } });
      await rideProbes(rig, 0, 2);
      // No fix follows, so the buffer is still full and disposal has to look at the setting
      // itself.
      rig.settings.shareDrivingSpeeds = false;
      rig.controller.dispose();
      expect(rig.probesSeen()).toEqual([]);
    });
  });

  describe('a resumed run', () => {
    it('opens on the stored route with what was left of it and writes it again', async () => {
      const first = await started();
      // 50 m beyond the waypoint, close enough to pass it, so the stored route has no waypoints
      // and only the highway leg.
      first.rideTo(2.05);
      await settle(first);
      // Disposed without the end sequence, which would have cleared the document needed below.
      first.controller.dispose();
      const stored = await storedRoute(first);
      expect(stored).not.toBeNull();
      const rig = await started({ route: stored!, resumed: true });
      expect(rig.controller.resumed).toBe(true);
      expect(rig.controller._waypoints).toEqual([]);
      expect(rig.controller._legProfiles).toEqual([RouteProfile.highway]);
      expect((await storedRoute(rig))?.toJson()).toEqual(stored!.toJson());
      rig.rideTo(3);
      // The stored line is still the full one, so distance counts from the original start and not
      // from where the run was resumed.
      expect(rig.controller._progress?.travelledM).toBeCloseTo(3000, 3);
    });
  });

  describe('what the run says', () => {
    /** A run whose route fetches all get this reply. */
    function rerouting(reply: ScriptEntry) {
      const http = scriptedFetch(reply);
      const routing = new RoutingApiClient({
        baseUri: new URL('https://api.example/app'),
        apiToken: '',
        httpClient: http,
        avoidedLines: () => [],
      });
      return {
        http,
        // Replaces the routing client alone; the rig's other services stay, and `http` shows only
        // the route requests.
        make: (d: ActiveNavigationDeps) =>
          new ActiveNavigationController({ ...d, routingApiClient: routing }),
      };
    }

    it('opens a fresh run and warns once when it sets off against the route', async () => {
      const rig = await started();
      // The distance shrinks from 100 m to 40 m while the heading is south on a northbound route.
      // Three such fixes give one warning.
      for (const km of [0.1, 0.07, 0.04]) rig.rideTo(km, 0, { heading: 180 });
      await settle(rig);
      expect(rig.spoken()).toEqual([
        'ナビを開始します。',
        'ルートと反対の方向に進んでいます。安全な所でUターンしてください。',
      ]);
    });

    it('a resumed run says so and makes no departure check', async () => {
      const rig = await started({ resumed: true });
      // The same fixes as in the fresh run above, so the missing warning is due to the resumed
      // flag alone.
      for (const km of [0.1, 0.07, 0.04]) rig.rideTo(km, 0, { heading: 180 });
      await settle(rig);
      expect(rig.spoken()).toEqual(['前回の案内の続きから始めます。']);
    });

    it('announces the next maneuver from 300 m and from 50 m', async () => {
      const rig = await started();
      // The distances left to the waypoint are 320, 290, 200, 48 and 30 m. The second is the first
      // one under 300 and the fourth the first one under 50; the others must stay silent.
      for (const km of [1.68, 1.71, 1.8, 1.952, 1.97]) {
        rig.rideTo(km);
        await settle(rig);
      }
      expect(rig.spoken().slice(1)).toEqual([
        '300メートル先、経由地に到着します',
        'まもなく経由地に到着します',
      ]);
    });

    it.each([
      [true, ['制限速度は40キロです']],
      [false, []],
    ])('with the speed warning %s, 55 km/h under a 40 limit for 6 s', async (warn, heard) => {
      const rig = await started({ settings: { warnOverSpeed: warn } });
      // Seven fixes one second apart span the 6 s. The speed is given in metres per second, and 15
      // m a step roughly matches 55 km/h.
      for (let i = 0; i <= 6; i++) {
        rig.rideTo(0.5 + i * 0.015, 0, { speed: 55 / 3.6 });
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(rig.spoken().slice(1)).toEqual(heard);
    });

    it('without a connection speaks the way back, shows it, and says when the rider is back', async () => {
      const { http, make } = rerouting({ status: 503 });
      const rig = await started({ make });
      const c = rig.controller;
      rig.rideTo(1);
      // 80 m west of the route, riding a little east of north: the route lies to the right.
      for (let i = 0; i < 5; i++) rig.rideTo(1.2, -80, { heading: 10 });
      await settle(rig);
      // Five fixes off the route lead to a single request, so a failed fetch is not retried at
      // once.
      expect(http.seen).toHaveLength(1);
      expect(http.seen[0]!.url.searchParams.get('origin_heading')).toBe('10');
      expect(c._rejoinMode).toBe(true);
      // Speech rounds the 80 m to about 100, while the notice on the next fix shows about 80.
      expect(rig.spoken().at(-1)).toBe(
        '電波がないため、ルートを計算し直せません。元のルートは右、約100メートルです',
      );
      rig.rideTo(1.2, -80, { heading: 10 });
      expect(c._notice).toBe('電波がないため計算し直せません。元のルートは右、約80mです');
      // Back on the line, which ends the guidance towards the route: it is announced and the
      // notice goes away.
      rig.rideTo(1.3);
      await settle(rig);
      expect(rig.spoken().at(-1)).toBe('元のルートに戻りました。案内を続けます');
      expect(c._notice).toBeNull();
    });

    it('shows a refused reroute with its status and says nothing', async () => {
      // Unlike the 503 above, which is treated as no connection, a 400 is a refusal: the status is
      // shown and no way back is spoken.
      const { make } = rerouting({ status: 400, body: { error: 'bad' } });
      const rig = await started({ make });
      rig.rideTo(1);
      for (let i = 0; i < 5; i++) rig.rideTo(1.2, 80);
      await settle(rig);
      expect(rig.controller._notice).toBe('ルートの再計算に失敗しました（400）。走行を続けると再度試みます');
      expect(rig.spoken()).toEqual(['ナビを開始します。']);
      // The run goes on along the old line, since a failed reroute must not replace it.
      expect(rig.controller._progressCalculator.points).toEqual(northRoute().decodedPoints);
    });
  });
});

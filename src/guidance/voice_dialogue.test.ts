/*
 * Drives voice commands through a whole guidance run: a rig is started, given a position, and
 * asked something by a press of the voice button and scripted words. The tests then compare the
 * sentences said, the requests sent, the controller's state and the stored route. Timers and the
 * clock are faked, so `settle` has to run before a result is read. Words come either from `heard`,
 * queued before the run, or from `say`, once a question is waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmedRoute } from '../models/confirmed_route';
import { DaySchedule, DayStop } from '../models/day_schedule';
import { HomeLocation } from '../models/named_point';
import { decodePolyline, type LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { lineRouteJson, northRoute, parkingSpotJson, straightNorthRoute } from '../testing/guidance_fixtures';
import { kmFrom } from '../testing/km_points';
import { heldReply, type ScriptEntry, type SeenRequest } from '../testing/scripted_fetch';
import { useTempDocStore } from '../testing/temp_doc_store';
import type { ActiveNavigationController } from './active_navigation_controller';
import { type Place, placesAround } from './guides/testing/place_fixtures';
import { type GuidanceRig, type GuidanceRigOptions, guidanceRig } from './testing/guidance_harness';
import { alongChoicesMs, voiceText } from './voice_dialogue';

/** A route reply from `fromKm` up the north line to `toKm`, then `eastKm` along the way to its end. */
function lineReply(fromKm: number, to: LatLng): ScriptEntry {
  // Interpolates latitude and longitude evenly, which gives 21 points: index 0 lies `fromKm` up
  // the north line and index 20 is `to` itself.
  const start = kmFrom(fromKm);
  const steps = 20;
  const points = Array.from(
    { length: steps + 1 },
    (_, i) =>
      ({
        lat: start.lat + ((to.lat - start.lat) * i) / steps,
        lng: start.lng + ((to.lng - start.lng) * i) / steps,
      }) as LatLng,
  );
  return { body: lineRouteJson(points) };
}

/**
 * Also stands in for a failing place search, since both services are scripted with the same kind
 * of entry.
 */
const noRoute: ScriptEntry = { status: 500, body: 'down' };
/**
 * 3 km north and 4 km east, so well off the north line that the runs follow.
 */
const home = new HomeLocation('自宅', kmFrom(3, 4).lat, kmFrom(3, 4).lng);

/**
 * A parameter that was not sent reads as undefined, which is how the tests check that something
 * was left out of a request.
 */
function queryOf(r: SeenRequest): Record<string, string> {
  return Object.fromEntries(r.url.searchParams);
}

describe('voice commands in a guidance run', () => {
  const docs = useTempDocStore();
  const rigs: GuidanceRig[] = [];

  beforeEach(() => {
    // Only the listed functions are faked. Microtasks stay real, which the rig needs for its
    // `afterFirstFrame`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The clock times in the expected sentences count from here: 13:50 plus 8 minutes of riding is
    // 13:58.
    vi.setSystemTime(new Date(2025, 4, 1, 13, 50));
  });
  afterEach(async () => {
    // Waits for the runs' document writes before the real timers return; `splice(0)` also empties
    // the list for the next test.
    await Promise.all(rigs.splice(0).map((r) => r.controller.whenDocumentSettled()));
    vi.useRealTimers();
  });

  async function settle(): Promise<void> {
    // Advancing by zero runs the timers already due and lets promise steps proceed without moving
    // the clock. One answer passes through several requests and sentences in a row, so a single
    // round would not be enough.
    for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
  }

  /** A run with one fix `atKm` up the route. */
  async function riding(o: Partial<GuidanceRigOptions> = {}, atKm = 1): Promise<GuidanceRig> {
    // `o` is spread last, so a test can replace any of these defaults, the route and the consent
    // included.
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false, ...o });
    rigs.push(rig);
    rig.controller.start();
    await settle();
    // A negative `atKm` starts the run without a fix, for the answers given before the position is
    // known.
    if (atKm >= 0) rig.rideTo(atKm);
    await settle();
    return rig;
  }

  async function storedRoute(rig: GuidanceRig) {
    // The route is written in the background, so loading before the writes have settled could give
    // the previous one.
    await rig.controller.whenDocumentSettled();
    return (await rig.store.load())?.route;
  }

  /** Presses the voice button and lets what follows run; the sentences said since. */
  async function ask(rig: GuidanceRig, words?: string): Promise<string[]> {
    const before = rig.spoken().length;
    // Not awaited: the promise may stay open for as long as the dialogue waits for an answer, and
    // that answer is given below.
    void rig.controller._onVoiceCommandPressed();
    await settle();
    if (words !== undefined) {
      // Said after settling, when the question is waiting. Without `words` the recognizer takes
      // its answers from the rig's `heard` list.
      rig.recognizer.say(words);
      await settle();
    }
    return rig.spoken().slice(before);
  }

  describe('the order of matching', () => {
    // Worked out from the running controller after the answer, because the instruction depends on
    // its progress at that fix.
    const repeat = (c: ActiveNavigationController) => [c._instructionText(c._progress)];
    // Several phrases contain the words of two commands, and the expected sentence shows which one
    // wins. The distance in the remaining answers is 4.0 km because the fix is at km 1 and the
    // destination at km 5.
    it.each<[string, string[] | ((c: ActiveNavigationController) => string[])]>([
      [' もう一度 ', repeat],
      ['リピート', repeat],
      ['もう一度言って', [voiceText.notRecognised]],
      ['', [voiceText.notRecognised]],
      ['こんにちは', [voiceText.notRecognised]],
      ['音量を上げて', [voiceText.loudest]],
      // Remaining before going home, and before the fuel station.
      ['あと何分で家に着く', ['目的地まで4.0km、約8分。13時58分ごろ着きます']],
      ['ガソリンスタンドまで何キロ', ['目的地まで4.0km、約8分。13時58分ごろ着きます']],
      ['家に帰りたい', [voiceText.noHome]],
      // Rain before the planned day; the forecast at the first fix was dry.
      ['雨の予定', ['この先1時間、ルート沿いに雨の予報はありません']],
      ['何時に着く', ['目的地には13時58分ごろ着きます']],
      // Parking before the convenience store; nothing was found near the destination at the start.
      ['コンビニに停めたい', [voiceText.parkingNone]],
      ['コンビニ', ['近くにコンビニは見つかりませんでした']],
      ['給油', ['近くにガソリンスタンドは見つかりませんでした']],
      [
        'ラーメン',
        ['この先のラーメンを探します', 'この先25キロ以内に、寄りやすいラーメンは見つかりませんでした'],
      ],
    ])('%j', async (words, expected) => {
      const rig = await riding();
      const said = await ask(rig, words);
      expect(said).toEqual(typeof expected === 'function' ? expected(rig.controller) : expected);
    });

    it('ends the run on a stop command, as the end button does', async () => {
      const rig = await riding();
      await ask(rig, 'ナビを停止');
      expect(rig.closed).toBe(1);
      await rig.controller.whenDocumentSettled();
      // Stopping by voice removes the stored run as well, so there is nothing left to resume.
      expect(await rig.store.load()).toBeNull();
    });

    it('answers rain with the setting off', async () => {
      const rig = await riding({ settings: { rainAlerts: false } });
      expect(await ask(rig, '雨降る？')).toEqual([voiceText.rainOff]);
    });
  });

  describe('listening', () => {
    it('shows the button listening, ignores a second press meanwhile, and clears once heard', async () => {
      const rig = await riding();
      const c = rig.controller;
      let redraws = 0;
      c.addListener(() => redraws++);
      void c._onVoiceCommandPressed();
      await settle();
      expect(c._listening).toBe(true);
      expect(redraws).toBeGreaterThan(0);
      // The first question is still open, so this press must not reach the recognizer: `asked`
      // keeps its single entry of 6000 ms.
      void c._onVoiceCommandPressed();
      await settle();
      expect(rig.recognizer.asked).toEqual([6000]);
      rig.recognizer.say('残り');
      await settle();
      expect(c._listening).toBe(false);
      expect(rig.spoken().at(-1)).toMatch(/^目的地まで/);
    });

    it('clears the flag when the recognition cannot start, says so, and listens again at the next press', async () => {
      // The recognizer throws this error for the first question. Its script is then empty, so the
      // second press waits for the words given to `ask`.
      const rig = await riding({ heard: [new Error('the microphone is busy')] });
      expect(await ask(rig)).toEqual([voiceText.notRecognised]);
      expect(rig.controller._listening).toBe(false);
      expect(await ask(rig, 'もう一度')).toHaveLength(1);
      expect(rig.recognizer.asked).toHaveLength(2);
    });

    it('says nothing when the screen closes while listening', async () => {
      const rig = await riding();
      void rig.controller._onVoiceCommandPressed();
      await settle();
      // The question outlives the screen here; its answer arrives after the dispose and must lead
      // to no sentence.
      rig.controller.dispose();
      const before = rig.spoken().length;
      rig.recognizer.say('残り');
      await settle();
      expect(rig.spoken()).toHaveLength(before);
    });

    it('shows a message instead of listening where the platform has no recognition', async () => {
      const rig = await riding();
      rig.recognizer.supported = false;
      expect(await ask(rig)).toEqual([]);
      // Asked twice to show that the message comes at each press and that the first one did not
      // leave the button stuck as listening.
      expect(await ask(rig)).toEqual([]);
      expect(rig.messages).toEqual([voiceText.noRecognition, voiceText.noRecognition]);
      expect(rig.recognizer.asked).toEqual([]);
      expect(rig.controller._listening).toBe(false);
    });

    it('opens the microphone 450 ms after a single media-button press; two presses repeat instead', async () => {
      const rig = await riding();
      rig.mediaButton.emit(null);
      // One millisecond short of the 450 ms in which a second press could still turn this into a
      // double press.
      await vi.advanceTimersByTimeAsync(449);
      expect(rig.recognizer.asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.controller._listening).toBe(true);
      // Ends the first listening with an empty answer, so that the double press below starts from
      // an idle dialogue.
      rig.recognizer.say('');
      await settle();
      const before = rig.spoken().length;
      rig.mediaButton.emit(null);
      // 300 ms lies inside the 450 ms window, so the two presses count as one double press. The
      // microphone stays closed, and `asked` still holds the one entry from before.
      await vi.advanceTimersByTimeAsync(300);
      rig.mediaButton.emit(null);
      await vi.advanceTimersByTimeAsync(1000);
      expect(rig.recognizer.asked).toHaveLength(1);
      expect(rig.spoken().slice(before)).toEqual([rig.controller._instructionText(rig.controller._progress)]);
    });
  });

  describe('the answers', () => {
    // 20 km in 2430 s: 12,345 m left take 1500 s.
    const route = northRoute({
      km: 20,
      stretchesM: [19_900],
      waypointsKm: [],
      legProfiles: [RouteProfile.general],
      durationS: 2430,
    });

    // 14:35 plus 25 minutes falls on the full hour, which is said without minutes. At km 20
    // nothing is left, so the riding time is dropped and the arrival is the current time.
    it.each([
      [new Date(2025, 4, 1, 13, 50), 7.655, '目的地まで12.3km、約25分。14時15分ごろ着きます'],
      [new Date(2025, 4, 1, 14, 35), 7.655, '目的地まで12.3km、約25分。15時ごろ着きます'],
      [new Date(2025, 4, 1, 8, 5), 20, '目的地まで0m。8時5分ごろ着きます'],
    ])('at %s, %s km along: %s', async (now, km, expected) => {
      vi.setSystemTime(now);
      const rig = await riding({ route }, km);
      expect(await ask(rig, 'あとどれくらい')).toEqual([expected]);
      // The pattern strips everything up to the full stop, leaving the arrival part that the
      // second question shares with the first. No time passes between the two, so both name the
      // same minute.
      expect(await ask(rig, '何時ごろ')).toEqual([expected.replace(/^.*。/, '目的地には')]);
    });

    it('cannot answer before the first fix', async () => {
      const rig = await riding({ route }, -1);
      expect(await ask(rig, '残り')).toEqual([voiceText.noFixToAnswer]);
      expect(await ask(rig, '予定は')).toEqual([voiceText.noFixToAnswer]);
    });

    it('tells where the planned day stands, and counts the question', async () => {
      // At 9:15 the rider is at km 2, still 8 km short of a stop planned for 9:10, so the answer
      // has to report a delay. The exact minutes are left open in the pattern.
      vi.setSystemTime(new Date(2025, 4, 1, 9, 15));
      const depart = new Date(2025, 4, 1, 9, 0);
      const planned = new ConfirmedRoute({
        ...straightNorthRoute(30),
        daySchedule: new DaySchedule(depart, [
          new DayStop('道の駅 どうし', kmFrom(10), new Date(2025, 4, 1, 9, 10), 10),
          new DayStop('山中湖キャンプ場', kmFrom(30), new Date(2025, 4, 1, 9, 40), 0),
        ]),
      });
      const rig = await riding({ route: planned }, 2);
      const [said] = await ask(rig, '間に合う？');
      expect(said).toMatch(
        /^次は「道の駅 どうし」、あと約8キロ、9時2\d分ごろ着きます。予定より約\d+分遅れています。/,
      );
      expect(rig.usage.filter((u) => u === 'scheduleAsk')).toHaveLength(1);
      // Without a planned day the question is not counted.
      const plain = await riding();
      await ask(plain, '間に合う？');
      expect(plain.usage).not.toContain('scheduleAsk');
    });
  });

  describe('the volume', () => {
    // Steps are 0.2 and the result stays within 0.2 to 1, so 0.3 goes down to 0.2 and not to 0.1.
    // The comparison is exact: 0.1 + 0.2 in floating point is slightly more than 0.3, so the kept
    // volume has to be rounded.
    it.each([
      [1.0, '大きく', 1.0, voiceText.loudest],
      [0.6, '聞こえない', 0.8, voiceText.louder],
      [1.0, 'うるさい', 0.8, voiceText.quieter],
      [0.3, '小さく', 0.2, voiceText.quieter],
      [0.2, '小さく', 0.2, voiceText.quietest],
      [0.1, '音量を上げて', 0.3, voiceText.louder],
    ])('from %s, %j gives %s: %s', async (from, words, to, sentence) => {
      const rig = await riding({ settings: { ttsVolume: from } });
      // Counted from here, so that a save made while the run started does not matter. A volume
      // already at its limit is not saved again.
      const saves = rig.saves;
      expect(await ask(rig, words)).toEqual([sentence]);
      expect(rig.settings.ttsVolume).toBe(to);
      expect(rig.saves - saves).toBe(from === to ? 0 : 1);
      // Already said at the new volume.
      expect(rig.speaker.calls.at(-3)).toBe(`setVolume ${to}`);
    });
  });

  describe('places ahead', () => {
    // With the fix at km 1 these lie 3 km and 8 km ahead; the second is 400 m beside the route,
    // which makes it a detour.
    const ramen: Place[] = [
      { name: 'ラーメン北', category: 'restaurant', km: 4 },
      { name: 'ラーメン東', category: 'restaurant', km: 9, eastM: 400 },
    ];
    const list =
      'この先のラーメン、2件です。1番、ラーメン北、3.0km先、ルート沿い。2番、ラーメン東、8.0km先、寄り道2分。寄るなら番号を、やめるなら「やめる」と言ってください';

    async function offered(o: Partial<GuidanceRigOptions> = {}) {
      const rig = await riding({
        route: straightNorthRoute(30),
        poiReplies: [placesAround(ramen)],
        routes: [lineReply(1, kmFrom(30))],
        ...o,
      });
      // Leaves the dialogue waiting for a number, as nothing is scripted beyond this request; a
      // later `say` answers that question.
      const said = await ask(rig, 'ラーメン食べたい');
      return { rig, said };
    }

    it('reads the choices, shows them on the card and takes the number said as the next stop', async () => {
      const { rig, said } = await offered();
      expect(said).toEqual(['この先のラーメンを探します', list]);
      const c = rig.controller;
      expect(c._along?.candidates.map((x) => [x.poi.name, Math.round(x.aheadM), x.detourMin])).toEqual([
        ['ラーメン北', 3000, 0],
        ['ラーメン東', 8000, 2],
      ]);
      // Five samples ahead for food, each asking for the dish.
      expect(rig.poiSeen().map((r) => r.url.searchParams.get('keyword'))).toEqual(Array(5).fill('ラーメン'));
      // Goes to the question still open from `offered`, and picks the second entry of the list
      // just read out.
      rig.recognizer.say('2番で');
      await settle();
      expect(c._along).toBeNull();
      const [request] = rig.routeSeen();
      const q = queryOf(request!);
      expect(JSON.parse(q.waypoints!)).toEqual([
        { lat: expect.closeTo(kmFrom(9).lat, 6), lng: expect.closeTo(kmFrom(9, 0.4).lng, 6) },
      ]);
      expect(rig.spoken().at(-1)).toBe('「ラーメン東」を経由地に追加しました');
    });

    // A number outside the list, or a yes with two places on offer, picks nothing and leaves both
    // on the card. Cancelling removes the card, which reads as null here.
    it.each([
      ['やめる', voiceText.cancelled, null],
      ['3番', voiceText.choiceUnclear, 2],
      ['はい', voiceText.choiceUnclear, 2],
    ])('answered %j: %s', async (answer, sentence, shown) => {
      const { rig } = await offered();
      rig.recognizer.say(answer);
      await settle();
      expect(rig.spoken().at(-1)).toBe(sentence);
      expect(rig.controller._along?.candidates.length ?? null).toBe(shown);
      expect(rig.routeSeen()).toEqual([]);
    });

    it('takes "はい" for the only choice', async () => {
      // With a single place on offer a plain yes is clear enough, and the spoken prompt changes to
      // match.
      const { rig, said } = await offered({ poiReplies: [placesAround(ramen.slice(0, 1))] });
      expect(said.at(-1)).toMatch(/寄るなら「1番」、やめるなら「やめる」と言ってください$/);
      rig.recognizer.say('はい');
      await settle();
      expect(rig.spoken().at(-1)).toBe('「ラーメン北」を経由地に追加しました');
    });

    it('removes the card after 60 s, and a late answer then does nothing', async () => {
      const { rig } = await offered();
      // Stops 1 ms before the limit, so the card must still be there, and the next millisecond
      // removes it.
      await vi.advanceTimersByTimeAsync(alongChoicesMs - 1);
      expect(rig.controller._along).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.controller._along).toBeNull();
      const before = rig.spoken().length;
      // The recognizer still holds the question, so this answer does reach the dialogue, which
      // must drop it because its card is gone.
      rig.recognizer.say('1番');
      await settle();
      expect(rig.spoken()).toHaveLength(before);
      expect(rig.routeSeen()).toEqual([]);
    });

    it('ignores the spoken answer once the card was tapped', async () => {
      const { rig } = await offered();
      // The tap picks the first place while the spoken question is still open. The later answer
      // names the other place, so a second route request would show it had been followed.
      await rig.controller._pickAlong(0);
      rig.recognizer.say('2番');
      await settle();
      expect(rig.routeSeen()).toHaveLength(1);
      expect(rig.spoken().at(-1)).toBe('「ラーメン北」を経由地に追加しました');
    });

    it('lets a second request replace the card with a fresh 60 s; the first dialogue stops', async () => {
      const { rig } = await offered({
        poiReplies: [placesAround([...ramen, { name: '食堂', category: 'restaurant', km: 5 }])],
      });
      // The first card is now 40 s old; the second request replaces it and starts its own 60 s.
      await vi.advanceTimersByTimeAsync(40_000);
      const first = rig.controller._along;
      const said = await ask(rig, 'ご飯');
      expect(said[0]).toBe('この先のご飯を探します');
      // The first dialogue heard nothing when the second began listening, and says nothing of it.
      expect(rig.controller._along).not.toBe(first);
      // Gives the recognizer time to end the replaced question with an empty text, which the first
      // dialogue must not report as an unclear choice.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(rig.spoken()).not.toContain(voiceText.choiceUnclear);
      // 80 s after the first card and 40 s after the second: the first card's timer would have run
      // out by now and must not have taken the second card with it.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(rig.controller._along?.query).toEqual({ kind: 'food', keyword: null });
      // Brings the second card to its full 60 s.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(rig.controller._along).toBeNull();
    });

    it.each([
      [-1, 'no fix', voiceText.noFixToSearch],
      [1, 'failing searches', 'ラーメンを探せませんでした。電波の良い所でもう一度お試しください'],
    ])('with %s (%s): %s', async (atKm, _case, sentence) => {
      const rig = await riding({ route: straightNorthRoute(30), poiReplies: [noRoute] }, atKm);
      expect((await ask(rig, 'ラーメン')).at(-1)).toBe(sentence);
      expect(rig.controller._along).toBeNull();
    });

    it('closes the card from its close button', async () => {
      const { rig } = await offered();
      rig.controller._closeAlong();
      expect(rig.controller._along).toBeNull();
    });
  });

  describe('the nearest place of a kind', () => {
    // From km 1 the third is nearest at 500 m, but it lies 400 m beside the route and is passed
    // over. Of the other two the nearer is listed second, so taking the first match would give the
    // wrong name.
    const stations: Place[] = [
      { name: 'ENEOS 遠', category: 'gas_station', km: 2.2, eastM: 100 },
      { name: 'ENEOS 近', category: 'gas_station', km: 1.8, eastM: 100 },
      { name: '出光 脇道', category: 'gas_station', km: 1.5, eastM: 400 },
    ];

    it('offers the nearest ahead within 300 m of the route and adds it as the next stop on a yes', async () => {
      const rig = await riding({
        route: northRoute({
          km: 5,
          waypointsKm: [2, 3],
          stretchesM: [2000, 1000, 1900],
          legProfiles: [RouteProfile.highway, RouteProfile.general, RouteProfile.recommended],
        }),
        poiReplies: [placesAround(stations)],
        routes: [lineReply(1, kmFrom(5))],
        heard: ['ガソリン入れたい', '追加して'],
      });
      const c = rig.controller;
      const announcer = c._announcer;
      // No words are passed: `heard` supplies both the command and the yes to the offer that
      // follows.
      const said = await ask(rig);
      expect(said.slice(0, 1)).toEqual(['ENEOS 近まで約800m先にあります。経由地に追加しますか?']);
      const search = queryOf(rig.poiSeen()[0]!);
      expect(search).toMatchObject({ category: 'gas_station', radius_m: '12000' });
      expect(search.keyword).toBeUndefined();
      const q = queryOf(rig.routeSeen()[0]!);
      // Turns latitudes back into metres north of 35°, at 111,195 m per degree. The station at
      // 1800 m has to come before the stops at 2000 m and 3000 m, or the rider would be sent back
      // to it.
      expect(JSON.parse(q.waypoints!).map((p: LatLng) => Math.round((p.lat - 35) * 111_195))).toEqual([
        1800, 2000, 3000,
      ]);
      expect(q.profile).toBe('highway');
      expect(q.leg_profiles).toBeUndefined();
      expect(q.avoid_points).toBeUndefined();
      expect(q.alternatives).toBe('false');
      expect(q.origin_lat).toBe(String(kmFrom(1).lat));
      // The new stop splits the leg being ridden, so that leg's type now appears twice: three
      // stops need four leg types.
      expect(c._legProfiles).toEqual(['highway', 'highway', 'general', 'recommended']);
      expect(c._waypoints).toHaveLength(3);
      // Adding a stop keeps the announcer, whereas a new destination replaces it, as the parking
      // and home tests check.
      expect(c._announcer).toBe(announcer);
      expect(c._notice).toBeNull();
      expect(rig.spoken().at(-1)).toBe('「ENEOS 近」を経由地に追加しました');
      const stored = await storedRoute(rig);
      expect(stored?.waypoints.map((p) => p.lat)).toEqual(c._waypoints.map((p) => p.lat));
      expect(stored?.response.polyline).toBe(c._currentResponse.polyline);
    });

    it.each([
      [['コンビニ', 'いいえ'], '「セブン」への立ち寄りは取りやめました'],
      [['コンビニ', 'えっと'], voiceText.unclear],
    ])('heard %j: %s', async (heard, sentence) => {
      const rig = await riding({
        poiReplies: [placesAround([{ name: 'セブン', category: 'convenience_store', km: 1.5 }])],
        heard,
      });
      expect((await ask(rig)).at(-1)).toBe(sentence);
      expect(rig.routeSeen()).toEqual([]);
    });

    it.each([
      [-1, [{ body: [] }], voiceText.noFixToSearch],
      [1, [noRoute], voiceText.poiFailed],
      [1, [placesAround([stations[2]!])], '近くにガソリンスタンドは見つかりませんでした'],
    ] as const)('at %s km with replies %j: %s', async (atKm, poiReplies, sentence) => {
      // The table is read-only through `as const`, so the replies are copied into an ordinary
      // array for the rig.
      const rig = await riding({ poiReplies: [...poiReplies] }, atKm);
      expect(await ask(rig, 'GS')).toEqual([sentence]);
    });

    it('keeps the old route when the new one cannot be had, or has no points', async () => {
      // Two ways to get no usable route: a failing request, and a reply that arrives but has an
      // empty line.
      for (const reply of [noRoute, { body: { ...lineRouteJson([]), polyline: '' } }]) {
        const rig = await riding({
          poiReplies: [placesAround(stations)],
          routes: [reply],
          heard: ['給油', 'はい'],
        });
        const before = rig.controller._currentResponse;
        await ask(rig);
        // Compares identity: the very same response object must still be in use, not an equal one
        // built again.
        expect(rig.controller._currentResponse).toBe(before);
        expect(rig.controller._waypoints).toHaveLength(1);
        expect(rig.controller._notice).toBe('経由地の追加に失敗しました');
        expect(rig.spoken().at(-1)).toBe('経由地の追加に失敗しました');
      }
    });
  });

  describe('parking at the destination', () => {
    const spot = parkingSpotJson('A');

    it('offers the first spot with the unknown engine sizes, and makes it the destination on a yes', async () => {
      const rig = await riding({
        parking: [{ body: { spots: [spot] } }],
        routes: [lineReply(1, kmFrom(5.05))],
        heard: ['駐輪場ある？', 'お願い'],
      });
      const c = rig.controller;
      // Counted after the start, whose search has already found the spot. The question must answer
      // from that result and send no further request.
      const searched = rig.parkingSeen().length;
      const announcer = c._announcer;
      const said = await ask(rig);
      expect(said[0]).toBe(
        '目的地から徒歩約1分の、駐輪場Aがあります。停められる排気量は未確認です。ここを目的地にしますか?',
      );
      expect(rig.parkingSeen()).toHaveLength(searched);
      const q = queryOf(rig.routeSeen()[0]!);
      expect([Number(q.destination_lat), Number(q.destination_lng)]).toEqual([spot.lat, spot.lng]);
      // The leg into the old destination gives its type; the stop ahead stays.
      expect(q.profile).toBe('highway');
      expect(JSON.parse(q.waypoints!)).toHaveLength(1);
      expect(c._destinationIsParking).toBe(true);
      expect(c._destination.lat).toBe(spot.lat);
      expect(c._announcer).not.toBe(announcer);
      expect(rig.spoken().at(-1)).toBe('「駐輪場A」を目的地にしました');
      expect((await storedRoute(rig))?.destination.lat).toBe(spot.lat);
      // Once the destination is a parking spot, asking again gives a fixed answer, again without a
      // search.
      expect(await ask(rig, '駐車場')).toEqual([voiceText.alreadyParking]);
      expect(rig.parkingSeen()).toHaveLength(searched);
    });

    it('says nothing of engine sizes for a spot that lists them', async () => {
      const rig = await riding({
        parking: [{ body: { spots: [{ ...spot, allowedClasses: ['large'] }] } }],
        heard: ['パーキング', 'やめとく'],
      });
      expect(await ask(rig)).toEqual([
        '目的地から徒歩約1分の、駐輪場Aがあります。ここを目的地にしますか?',
        voiceText.keepDestination,
      ]);
      expect(rig.controller._destinationIsParking).toBe(false);
    });

    it('searches again when the search at the start failed, and says when that fails too', async () => {
      const rig = await riding({ parking: [{ status: 500, body: '' }] });
      // The failed search at the start is included in this count, so a higher one afterwards means
      // the question itself searched again.
      const searched = rig.parkingSeen().length;
      expect(await ask(rig, '駐車場')).toEqual([voiceText.parkingFailed]);
      expect(rig.parkingSeen().length).toBeGreaterThan(searched);
    });

    it('keeps the old destination when no route to the spot comes', async () => {
      const rig = await riding({
        parking: [{ body: { spots: [spot] } }],
        routes: [noRoute],
        heard: ['駐車場', 'はい'],
      });
      await ask(rig);
      expect(rig.spoken().at(-1)).toBe('「駐輪場A」までのルートが取得できませんでした');
      expect(rig.controller._notice).toBe('「駐輪場A」までのルートが取得できませんでした');
      // The parking flag may change only together with the destination, so a failed route has to
      // leave both as they were.
      expect(rig.controller._destinationIsParking).toBe(false);
      expect(rig.controller._destination.lat).toBe(kmFrom(5).lat);
    });
  });

  describe('going home', () => {
    const twoStops = northRoute({
      km: 5,
      waypointsKm: [2, 3],
      stretchesM: [2000, 1000, 1900],
      legProfiles: [RouteProfile.highway, RouteProfile.general, RouteProfile.recommended],
    });

    it('asks to drop the stops ahead, then rides home on the last leg type with the parking state cleared', async () => {
      const rig = await riding({
        route: twoStops,
        home,
        parking: [{ body: { spots: [parkingSpotJson('A')] } }],
        routes: [lineReply(1, kmFrom(3, 4))],
        heard: ['自宅に帰る', 'うん'],
      });
      const c = rig.controller;
      // Set by hand to stand for a run that already leads to parking. Both describe the old
      // destination, so going home must clear them.
      c._destinationIsParking = true;
      c._parkingHintGiven = true;
      const announcer = c._announcer;
      const said = await ask(rig);
      expect(said[0]).toBe(voiceText.homeDroppingStops);
      const q = queryOf(rig.routeSeen()[0]!);
      expect(q.waypoints).toBeUndefined();
      expect(q.leg_profiles).toBeUndefined();
      // The last leg's type is used, not that of the leg being ridden, and with the stops gone it
      // is the one type left.
      expect(q.profile).toBe('recommended');
      expect([Number(q.destination_lat), Number(q.destination_lng)]).toEqual([home.lat, home.lng]);
      expect(c._waypoints).toEqual([]);
      expect(c._legProfiles).toEqual(['recommended']);
      expect(c._destinationIsParking).toBe(false);
      expect(c._parkingHintGiven).toBe(false);
      expect(c._parkingNearDestination).toBeNull();
      expect(c._announcer).not.toBe(announcer);
      expect(c._notice).toBeNull();
      expect(rig.spoken().at(-1)).toBe('「自宅」を目的地にしました');
      expect(decodePolyline(c._currentResponse.polyline).at(-1)?.lng).toBeCloseTo(home.lng, 5);
      const stored = await storedRoute(rig);
      expect([stored?.destination.lat, stored?.waypoints, stored?.legProfiles]).toEqual([
        home.lat,
        [],
        ['recommended'],
      ]);
    });

    // The first answer holds both a no and a yes; the no wins and the destination stays. The fixed
    // sentences also show that a missing home or fix ends the dialogue before any question is
    // asked.
    it.each<[string, Partial<GuidanceRigOptions>, number, string[]]>([
      [
        'no stops ahead',
        { home, heard: ['帰宅', 'いいえ、お願い'] },
        1,
        [voiceText.home, voiceText.keepDestination],
      ],
      ['an unclear answer', { home, heard: ['うちまで', ''] }, 1, [voiceText.home, voiceText.unclear]],
      ['no home', { heard: ['家に帰る'] }, 1, [voiceText.noHome]],
      ['no fix', { home, heard: ['家に帰る'] }, -1, [voiceText.noFixToChange]],
    ])('with %s', async (_case, o, atKm, expected) => {
      const rig = await riding({ route: straightNorthRoute(5), ...o }, atKm);
      expect(await ask(rig)).toEqual(expected);
      expect(rig.routeSeen()).toEqual([]);
    });

    it('starts no reroute while the route home is fetched, and follows the new route after', async () => {
      // The route home stays pending until the test releases it. The failing second entry would
      // serve a reroute, which the count of requests below rules out.
      const held = heldReply();
      const rig = await riding({ home, routes: [held.reply, noRoute], heard: ['帰る', 'はい'] });
      await ask(rig);
      expect(rig.controller._notice).toBe('「自宅」までのルートを取得中...');
      // Riding off towards home: the old route is left, but no reroute is asked for.
      for (let m = 100; m <= 800; m += 100) {
        rig.rideTo(1, m);
        await settle();
      }
      expect(rig.routeSeen()).toHaveLength(1);
      // The cast narrows the entry to its plain object form, since a script entry can also be a
      // function.
      held.release(lineReply(1, kmFrom(3, 4)) as { body: unknown });
      await settle();
      expect(rig.spoken().at(-1)).toBe('「自宅」を目的地にしました');
      expect(rig.controller._destination.lat).toBe(home.lat);
    });

    it('treats a home that cannot be read as none', async () => {
      const rig = await riding({ heard: ['家に帰る'] });
      // Replaced after the run has started, so the home has to be read when the question comes for
      // this error to be met.
      rig.deps.homeLocationStore.load = async () => {
        throw new TypeError('home: "lat" must be a number');
      };
      expect(await ask(rig)).toEqual([voiceText.noHome]);
    });

    it('takes the new route, keeps it and says so even when the map cannot draw it', async () => {
      const rig = await riding({ home, routes: [lineReply(1, kmFrom(3, 4))], heard: ['帰る', 'はい'] });
      // Throws while the new route is being drawn. The route counts as taken all the same, so the
      // sentence, the cleared notice and the stored destination must not depend on the map.
      rig.controller.drawRoute = () => {
        throw new Error('the map is gone');
      };
      await ask(rig);
      expect(rig.spoken().at(-1)).toBe('「自宅」を目的地にしました');
      expect(rig.controller._notice).toBeNull();
      expect((await storedRoute(rig))?.destination.lat).toBe(home.lat);
    });
  });
});

/*
 * Drives the off-route guide with a scripted route service, a hand-moved clock and made-up
 * position fixes. Fixes off the line build up a count that starts a request, and its reply leads
 * to a new route, a failure notice or rejoin mode, in which the rider is told the way back to the
 * old line. The harness session records the requests, speech, notice and writes that the tests
 * check. Time moves only when a test changes `now`, so the waits between attempts are exact.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile, RouteResponse, TurnSign } from '../models/route_response';
import { RoutingApiException } from '../services/routing_api_client';
import { kmFrom, northPath } from '../testing/km_points';
import { haversineMeters } from '../utils/route_progress';
import { currentRoute, type FetchRoute, offRouteSession, routeAlong } from './testing/off_route_harness';

const line = northPath(5);
const destination = kmFrom(5);
/** 61 m east of the route's 1 km point: off it. */
const off = kmFrom(1, 0.061);
/** A new route from the off-route place, east then north. */
const detour = [off, kmFrom(1, 0.5), kmFrom(5, 0.5), destination];
/**
 * The 500 m right turn is what `routeAlong` gives when no turn distance is passed.
 */
const reroutedSpeech = 'ルートを計算し直しました。500m先、右折してください';
const rejoinOpening = '電波がないため、ルートを計算し直せません。';

/**
 * Replies in script order and then repeats the last entry, so a one-entry script answers every
 * attempt alike. An Error entry becomes a rejected promise.
 */
function answers(...script: (RouteResponse | Error)[]): FetchRoute {
  let i = 0;
  return async () => {
    const next = script[Math.min(i++, script.length - 1)]!;
    if (next instanceof Error) throw next;
    return next;
  };
}

/** A session along `line` that has been on the route at its start. */
function session(fetch: FetchRoute) {
  const s = offRouteSession(fetch, currentRoute(line, destination));
  // This fix at 0.9 km is the last place on the route before the rider leaves it; the left point
  // checked further down, at 0.98 km, is measured from here.
  s.fix(kmFrom(0.9));
  return s;
}

/** `n` fixes off the route, one a second; the reroute each may start is awaited. */
async function offFixes(s: ReturnType<typeof session>, n: number, at = off): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The clock moves before the fix, so the fifth fix of a run comes five seconds after the
    // session began.
    s.now += 1000;
    await s.fix(at);
  }
}

describe('the off-route count', () => {
  // The limit lies between 59 and 61 m, and one near fix clears the count. Eight fixes off the
  // route therefore start nothing, as no five of them are consecutive.
  it('four fixes at 61 m, then one at 59 m: no request and the count is back to 0', async () => {
    const s = session(answers(routeAlong(detour)));
    await offFixes(s, 4);
    s.fix(kmFrom(1, 0.059));
    expect(s.asked).toHaveLength(0);
    expect(s.guide.offRouteCount).toBe(0);
    await offFixes(s, 4);
    expect(s.asked).toHaveLength(0);
  });

  it('five fixes off: one request from the position with the recent heading, none again within 15 s', async () => {
    // Status 400 keeps the old route without entering rejoin mode, so the rider stays off the line
    // and the normal wait between attempts can be measured.
    const s = session(answers(new RoutingApiException(400, '')));
    s.heading = 93;
    await offFixes(s, 5);
    expect(s.asked).toHaveLength(1);
    expect(s.asked[0]).toEqual({
      origin: new LatLng(off.lat, off.lng),
      destination,
      profile: RouteProfile.general,
      avoidToll: true,
      avoidMotorroad: false,
      avoidSmartIc: false,
      avoidPoints: [],
      waypoints: [],
      legProfiles: [RouteProfile.general],
      originHeading: 93,
    });
    // The first request went out at the fifth second. Fourteen more fixes reach 14 s after it, and
    // the next one reaches 15 s, when a second request is allowed.
    await offFixes(s, 14);
    expect(s.asked).toHaveLength(1);
    await offFixes(s, 1);
    expect(s.asked).toHaveLength(2);
  });

  it('starts no attempt while one is in flight', async () => {
    let release: (r: RouteResponse) => void = () => {};
    // The reply is held until `release` is called, which keeps the attempt in flight for as long
    // as the test needs.
    const s = session(() => new Promise((resolve) => (release = resolve)));
    await offFixes(s, 4);
    s.now += 1000;
    // A fix returns a promise when it starts an attempt and null otherwise. The fifth fix is sent
    // by hand because `offFixes` would await a promise that cannot settle yet.
    expect(s.fix(off)).not.toBeNull();
    const pending = (async () => {
      // Thirty seconds is well past the 15 s wait, so only the attempt in flight can be holding
      // these fixes back.
      for (let i = 0; i < 30; i++) {
        s.now += 1000;
        expect(s.fix(off)).toBeNull();
      }
    })();
    await pending;
    expect(s.asked).toHaveLength(1);
    release(routeAlong(detour));
  });

  // One waypoint makes two legs, so a single leg profile does not fit and null is sent in its
  // place, while the overall profile remains highway.
  it('sends leg profiles only when they fit the waypoints', async () => {
    const s = offRouteSession(answers(new RoutingApiException(400, '')), {
      ...currentRoute(line, destination, [kmFrom(3)]),
      legProfiles: [RouteProfile.highway],
    });
    s.fix(kmFrom(0.9));
    await offFixes(s, 5);
    expect(s.asked[0]).toMatchObject({
      profile: RouteProfile.highway,
      legProfiles: null,
      waypoints: [kmFrom(3)],
    });
  });
});

describe('a reroute', () => {
  it('takes the new route, writes it and says so with the next maneuver', async () => {
    const s = session(answers(routeAlong(detour)));
    await offFixes(s, 5);
    expect(s.current.points).toHaveLength(detour.length);
    expect(s.persisted).toBe(1);
    expect(s.notice).toBeNull();
    expect(s.guide.rerouting).toBe(false);
    expect(s.spoken).toEqual([reroutedSpeech]);
  });

  // These replies mean the service was reached but gave no usable route. They bring a notice, with
  // the status where there is one, and not rejoin mode.
  it.each<[string, Error | RouteResponse, string | null, string[]]>([
    [
      'status 400',
      new RoutingApiException(400, ''),
      'ルートの再計算に失敗しました（400）。走行を続けると再度試みます',
      [],
    ],
    [
      'status 404',
      new RoutingApiException(404, ''),
      'ルートの再計算に失敗しました（404）。走行を続けると再度試みます',
      [],
    ],
    [
      'an empty route line',
      new RouteResponse({ polyline: '', distanceM: 0, durationS: 0, profileUsed: 'general' }),
      'ルートの再計算に失敗しました。走行を続けると再度試みます',
      [],
    ],
  ])('%s: a notice, nothing said, the old route kept', async (_, reply, notice, heard) => {
    const s = session(answers(reply));
    await offFixes(s, 5);
    expect(s.notice).toBe(notice);
    expect(s.spoken).toEqual(heard);
    expect(s.guide.rerouting).toBe(false);
    expect(s.guide.rejoinMode).toBe(false);
    // Compared by identity: the points are still the very array the session began with.
    expect(s.current.points).toBe(line);
    expect(s.persisted).toBe(0);
  });

  // Server trouble, rate limiting and replies that fail to arrive or parse lead to rejoin mode,
  // unlike status 400 or 404.
  it.each<[string, Error]>([
    ['status 503', new RoutingApiException(503, '')],
    ['status 500', new RoutingApiException(500, '')],
    ['status 429', new RoutingApiException(429, '')],
    ['no connection', new TypeError('Failed to fetch')],
    ['a time-out', new DOMException('timed out', 'TimeoutError')],
    ['an unreadable answer', new SyntaxError('Unexpected token')],
  ])('%s: the way back is spoken once', async (_, failure) => {
    const s = session(answers(failure));
    await offFixes(s, 5);
    expect(s.guide.rejoinMode).toBe(true);
    expect(s.guide.rerouting).toBe(false);
    // The rider is 61 m east of the line, so the way back is west, and the spoken distance comes
    // out as about 50 m.
    expect(s.spoken).toEqual([`${rejoinOpening}元のルートは西、約50メートルです`]);
    expect(s.current.points).toBe(line);
    // Forty seconds covers a further failed attempt, which must not speak the opening again.
    await offFixes(s, 40);
    expect(s.spoken).toHaveLength(1);
  });

  // Rejoin mode is started directly, since reaching it through fixes would supply the position
  // this case must lack.
  it('without any fix yet, rejoin mode says nothing', () => {
    const s = offRouteSession(answers(routeAlong(detour)), currentRoute(line, destination));
    s.guide._startRejoinGuide();
    expect(s.guide.rejoinMode).toBe(true);
    expect(s.spoken).toEqual([]);
  });

  it('says nothing when the screen is gone, but still takes and writes the new route', async () => {
    let release: (r: RouteResponse) => void = () => {};
    const s = session(() => new Promise((resolve) => (release = resolve)));
    await offFixes(s, 4);
    s.now += 1000;
    const reroute = s.fix(off)!;
    // The screen goes away while the request is in flight, so the check for it has to come after
    // the reply.
    s.mounted = false;
    release(routeAlong(detour));
    await reroute;
    expect(s.persisted).toBe(1);
    expect(s.spoken).toEqual([]);
  });

  it('keeps the new route and says so when the route line cannot be redrawn', async () => {
    const s = session(answers(routeAlong(detour)));
    // A failed redraw must not undo the reroute: the route is already taken, so it is still
    // written and spoken.
    s.redraw = async () => {
      throw new Error('style not loaded');
    };
    await offFixes(s, 5);
    expect(s.current.points).toHaveLength(detour.length);
    expect(s.persisted).toBe(1);
    expect(s.notice).toBeNull();
    expect(s.spoken).toEqual([reroutedSpeech]);
  });
});

describe('a reroute overtaken by a change the rider asked for', () => {
  it.each([
    ['a new route', routeAlong(detour)],
    ['no connection', new Error('offline')],
  ])('with %s drops its answer: nothing taken, said or shown, and no way back', async (_case, reply) => {
    let answer: (r: RouteResponse | Error) => void = () => {};
    const s = session(
      () =>
        new Promise<RouteResponse>((resolve, reject) => {
          // Keeps both outcomes of the promise behind one function, so the same test can end the
          // attempt with a route or a failure.
          answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
        }),
    );
    await offFixes(s, 4);
    s.now += 1000;
    const rerouting = s.fix(off);
    // Raising the epoch during the request marks the reply as outdated. The notice is then
    // cleared, so a notice found at the end could only come from handling that reply.
    s.epoch += 1;
    s.notice = null;
    answer(reply);
    await rerouting;
    expect(s.persisted).toBe(0);
    expect(s.spoken).toEqual([]);
    expect(s.notice).toBeNull();
    expect(s.guide.rerouting).toBe(false);
    expect(s.guide.rejoinMode).toBe(false);
  });
});

describe('a first turn too close to take', () => {
  /** The new route turns right 40 m after its start; the rider rides at 15 m/s. */
  const tooClose = routeAlong(detour, 40);
  // Its first turn is 300 m away and to the left, so the spoken sentence shows which of the two
  // answers was taken.
  const without = routeAlong([off, kmFrom(1.5, 0.061), destination], 300, TurnSign.turnLeft);

  it.each<[string, (RouteResponse | Error)[], string]>([
    [
      'a second answer replaces the first',
      [tooClose, without],
      'ルートを計算し直しました。300m先、左折してください',
    ],
    [
      'an error status keeps the first',
      [tooClose, new RoutingApiException(500, '')],
      'ルートを計算し直しました。40m先、右折してください',
    ],
    [
      'no connection keeps the first',
      [tooClose, new TypeError('Failed to fetch')],
      'ルートを計算し直しました。40m先、右折してください',
    ],
    [
      'an empty line keeps the first',
      [tooClose, new RouteResponse({ polyline: '', distanceM: 0, durationS: 0, profileUsed: 'general' })],
      'ルートを計算し直しました。40m先、右折してください',
    ],
  ])('%s', async (_, script, heard) => {
    const s = session(answers(...script));
    // At 15 m/s a turn 40 m ahead is under 3 s away, which triggers the second request.
    s.speedMps = 15;
    await offFixes(s, 5);
    expect(s.asked).toHaveLength(2);
    // The place of that turn, 40 m along the new line, is sent as one more avoid point.
    const extra = s.asked[1]!.avoidPoints!.at(-1)!;
    // The detour first runs east from 0.061 km, so 40 m along it is 0.101 km east.
    expect(haversineMeters(extra, kmFrom(1, 0.101))).toBeLessThan(1);
    expect(s.guide.rejoinMode).toBe(false);
    expect(s.spoken).toEqual([heard]);
    expect(s.persisted).toBe(1);
  });

  it('is not asked again when slow enough to make the turn', async () => {
    // 80 m at 10 m/s leaves 8 s, enough for the first answer to stand.
    const s = session(answers(routeAlong(detour, 80)));
    s.speedMps = 10;
    await offFixes(s, 5);
    expect(s.asked).toHaveLength(1);
  });
});

describe('leaving a rerouted route again', () => {
  it('sends the old and the new left points within its first 2 km', async () => {
    const s = session(answers(routeAlong(detour), new RoutingApiException(400, '')));
    await offFixes(s, 5);
    // Moves past the wait since the last request, so that it cannot hold back the next one. The
    // fix that follows is on the new line, which the rider must have joined before leaving it
    // again.
    s.now += 20_000;
    s.fix(kmFrom(1, 0.5));
    await offFixes(s, 5, kmFrom(1.2, 0.7));
    const sent = s.asked[1]!.avoidPoints!;
    expect(sent).toHaveLength(2);
    // The first left point lies 80 m beyond the last on-route place of the first route.
    expect(sent[0]!.lat).toBeCloseTo(kmFrom(0.98).lat, 4);
  });
});

describe('rejoin mode', () => {
  async function inRejoin() {
    // Two failures and then a route: the first starts rejoin mode, the second is a failed retry
    // and the third ends it.
    const s = session(
      answers(new RoutingApiException(503, ''), new RoutingApiException(503, ''), routeAlong(detour)),
    );
    await offFixes(s, 5);
    return s;
  }

  it('repeats the way back at most every 45 s, with its notice', async () => {
    const s = await inRejoin();
    // Heading east with the line to the west puts it behind the rider, so the hint says so in
    // place of a compass direction.
    s.heading = 90;
    const hintAt = () => s.guide.hintAt(off, s.heading);
    // Silent at first, because entering rejoin mode has just spoken the way back. The notice is
    // not held back like this, and it shows about 60 m where speech says 50.
    expect(s.guide.hintSpeech(hintAt()!)).toBeNull();
    expect(s.guide.noticeFor(hintAt(), 'km', null)).toBe(
      '電波がないため計算し直せません。元のルートは後方、約60mです',
    );
    s.now += 45_000;
    expect(s.guide.hintSpeech(hintAt()!)).toBe('元のルートは後方、約50メートルです');
  });

  it('retries every 30 s and says the connection is back with the new route', async () => {
    const s = await inRejoin();
    // After 29 s there is still one request, so rejoin mode waits longer than the 15 s between
    // ordinary attempts.
    await offFixes(s, 29);
    expect(s.asked).toHaveLength(1);
    await offFixes(s, 1);
    expect(s.asked).toHaveLength(2);
    await offFixes(s, 30);
    expect(s.asked).toHaveLength(3);
    expect(s.spoken.at(-1)).toBe(`電波が戻りました。${reroutedSpeech}`);
    expect(s.guide.rejoinMode).toBe(false);
  });

  it('ends on a fix back on the route', async () => {
    const s = await inRejoin();
    // One fix on the old line is enough to end the mode, with no new route needed.
    s.fix(kmFrom(2));
    expect(s.spoken.at(-1)).toBe('元のルートに戻りました。案内を続けます');
    expect(s.guide.rejoinMode).toBe(false);
    // With the mode over, no notice is given even though 'x' is passed.
    expect(s.guide.noticeFor(null, 'km', 'x')).toBeNull();
  });
});

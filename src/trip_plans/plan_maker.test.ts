/*
 * Drives a PlanMaker through the wizard the way a rider would: picking places, an origin, nights
 * and a stay, then entering the stops step, which is where destinations and stay are merged into
 * the waypoints. The first group covers the setters, their refusals and their notifications; the
 * next covers the derived end, the step flow and the title. The third checks the estimate key and
 * the plan handed on for sharing. The last group pins down when the waypoints are rearranged
 * automatically and when the rider's own order is kept.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_response';
import { kmFrom } from '../testing/km_points';
import type { PlanMaker } from './plan_maker';
import { type HighwayUse, highwayUseOf, type PlanStep } from './plan_maker_choices';
import { PickedPlace, PlanStop } from './plan_stop';
import { Spot } from './stop_candidates';
import { newPlanMaker, notifications, pick } from './testing/plan_maker_fixtures';
import { exhaustiveOrderLimit } from './trip_order';

/**
 * Points are given as kilometres along one line, so with no sideways offset the shortest order is
 * simply the order of the numbers.
 */
const at = (km: number, east = 0, name: string | null = null, spotKey: string | null = null) => {
  const p = kmFrom(km, east);
  return pick(p.lat, p.lng, name, spotKey);
};

/**
 * The default id already carries the "stay-" prefix, so setStay keeps it as it is.
 */
const stayAt = (km: number, id = 'stay-camp-1') => new PlanStop({ id, point: kmFrom(km), name: '宿' });

/** A one-way trip from 0 km to an explicit end at 100 km. */
function oneWay(): PlanMaker {
  const m = newPlanMaker();
  m.setOrigin(at(0, 0, '自宅'));
  m.setReturnToOrigin(false);
  // With an explicit end, no destination is used up as the end, so every place a test adds later
  // becomes a waypoint candidate.
  m.setEndPlace(at(100, 0, '終点'));
  return m;
}

const names = (m: PlanMaker) => m.waypoints.map((s) => s.name);

describe('PlanMaker state', () => {
  it('starts on the destination step of today, with ids of its own salt', () => {
    const m = newPlanMaker();
    expect([m.step, m.mode, m.date, m.time, m.highway, m.stayTab, m.returnToOrigin]).toEqual([
      'dest',
      'destination',
      '2025-05-03',
      '08:00',
      'allow',
      'camp',
      true,
    ]);
    // Places and stops share one counter, so the origin, made second, gets the number 2 although
    // it is the first stop.
    m.addPlace(at(10));
    m.setOrigin(at(0));
    // random() 0.5 gives the base-36 digit "i" four times.
    expect([m.places[0]?.id, m.origin?.id]).toEqual(['place-iiii1', 'stop-iiii2']);
  });

  // Calls that change nothing, such as removing an unknown id or setting the value already held,
  // still notify. Only refused calls stay silent, as the tests below show.
  it.each<{ name: string; run: (m: PlanMaker) => unknown }>([
    { name: 'chooseMode', run: (m) => m.chooseMode('wish') },
    { name: 'addPlace', run: (m) => m.addPlace(at(20)) },
    { name: 'removePlace of an unknown id', run: (m) => m.removePlace('place-none') },
    { name: 'setOrigin', run: (m) => m.setOrigin(at(1)) },
    { name: 'setEndPlace(none)', run: (m) => m.setEndPlace(null) },
    { name: 'setReturnToOrigin to its value', run: (m) => m.setReturnToOrigin(false) },
    { name: 'setNights', run: (m) => m.setNights(1) },
    { name: 'setDate', run: (m) => m.setDate('2025-06-01') },
    { name: 'setStay', run: (m) => m.setStay(stayAt(50)) },
    { name: 'setStayTab', run: (m) => m.setStayTab('hotel') },
    { name: 'setHighway', run: (m) => m.setHighway('allow') },
    { name: 'setAvoidMotorroad', run: (m) => m.setAvoidMotorroad(true) },
    { name: 'addWaypoint', run: (m) => m.addWaypoint(at(30)) },
    { name: 'removeWaypoint of an unknown id', run: (m) => m.removeWaypoint('stop-none') },
    { name: 'goTo', run: (m) => m.goTo('stops') },
  ])('$name notifies once', ({ run }) => {
    const m = oneWay();
    // Listening starts after the setup, so the calls that built the trip are not counted.
    const seen = notifications(m);
    run(m);
    expect(seen.count).toBe(1);
  });

  it('refuses a fifth destination and leaves places and listeners alone', () => {
    const m = newPlanMaker();
    for (let i = 1; i <= 4; i++) expect(m.addPlace(at(i * 10))).toBe(true);
    const before = m.places;
    const seen = notifications(m);
    expect(m.addPlace(at(50))).toBe(false);
    // Checks identity, not just equal content: a refused place must not even replace the array.
    expect(m.places).toBe(before);
    expect(seen.count).toBe(0);
  });

  // A waypoint is placed between two ends, so it is refused while either is unknown. In the first
  // row the origin is missing, and with it the end of the round trip; in the second only the end
  // is missing.
  it.each<{ name: string; setUp: (m: PlanMaker) => void }>([
    { name: 'without an origin', setUp: (m) => m.addPlace(at(50)) },
    {
      name: 'one way with neither an end nor a destination',
      setUp: (m) => {
        m.setOrigin(at(0));
        m.setReturnToOrigin(false);
      },
    },
  ])('refuses a waypoint $name', ({ setUp }) => {
    const m = newPlanMaker();
    setUp(m);
    const seen = notifications(m);
    expect(m.addWaypoint(at(30))).toBe(false);
    expect([m.waypoints, seen.count]).toEqual([[], 0]);
  });

  it('refuses a candidate already among the waypoints; places without a key may repeat', () => {
    const m = oneWay();
    expect(m.addWaypoint(at(30, 0, '道の駅', 'roadside_station:1,2'))).toBe(true);
    // The second pick lies a kilometre further on, so it is the key that marks it as a duplicate,
    // not the position.
    expect(m.addWaypoint(at(31, 0, '道の駅', 'roadside_station:1,2'))).toBe(false);
    expect(m.addWaypoint(at(30, 0, '地点'))).toBe(true);
    expect(m.addWaypoint(at(30, 0, '地点'))).toBe(true);
    expect(m.waypoints).toHaveLength(3);
  });

  it('fits one extra stop beside 3 destinations and a stay, then refuses the next', () => {
    const m = newPlanMaker();
    m.setReturnToOrigin(false);
    // The place at 100 km is added first because a one-way trip without an explicit end finishes
    // at its first destination. The other three and the stay make 4 waypoints, which leaves one
    // free place of the 5.
    for (const km of [100, 20, 40, 60]) m.addPlace(at(km));
    m.setOrigin(at(0));
    m.setNights(1);
    m.setStay(stayAt(50));
    expect(m.goTo('stops')).toBe(true);
    expect(m.waypoints).toHaveLength(4);
    expect(m.addWaypoint(at(70))).toBe(true);
    expect(m.addWaypoint(at(80))).toBe(false);
  });

  // With b at 70, putting a at 20 before it adds nothing, while putting it after would mean 70 to
  // 20 to 100, 100 km more than going straight on. By the same measure c at 90 goes last.
  it('puts a waypoint where it adds the least detour', () => {
    const m = oneWay();
    m.addWaypoint(at(70, 0, 'b'));
    m.addWaypoint(at(20, 0, 'a'));
    m.addWaypoint(at(90, 0, 'c'));
    expect(names(m)).toEqual(['a', 'b', 'c']);
  });

  it('makes a spot a waypoint with its category stay', () => {
    const m = oneWay();
    m.addSpot(new Spot('onsen_dayuse:1,2', '湯', 'onsen_dayuse', kmFrom(30)));
    m.addSpot(new Spot('gas_station:1,2', 'GS', 'gas_station', kmFrom(60)));
    expect(m.waypoints.map((s) => [s.stayMin, s.spotKey])).toEqual([
      [60, 'onsen_dayuse:1,2'],
      [null, 'gas_station:1,2'],
    ]);
    // The bath accounts for 60 minutes, so the fuel stop counts for the other 30 even though its
    // own stay is null.
    expect(m.totalStayMin).toBe(90);
  });

  it.each<{ step: PlanStep; result: boolean; field: 'places' | 'origin' | 'waypoints' | null }>([
    { step: 'dest', result: true, field: 'places' },
    { step: 'origin', result: true, field: 'origin' },
    { step: 'stops', result: true, field: 'waypoints' },
    { step: 'stay', result: false, field: null },
    { step: 'plan', result: false, field: null },
  ])('a point from the map on the $step step', ({ step, result, field }) => {
    const m = oneWay();
    // Set directly because goTo would refuse the stay step on a trip without nights.
    m.step = step;
    const seen = notifications(m);
    expect(m.addFromMap(new LatLng(35.3, 139.1))).toBe(result);
    expect(seen.count).toBe(result ? 1 : 0);
    if (field === 'places') expect(m.places[0]?.name).toBe('地図で選んだ地点');
    if (field === 'origin') expect(m.origin?.name).toBe('地図で選んだ地点');
    if (field === 'waypoints') expect(m.waypoints[0]?.name).toBe('地図で選んだ地点');
  });

  it('moves a waypoint, and refuses to move it past either end', () => {
    const m = oneWay();
    m.addWaypoint(at(20, 0, 'a'));
    m.addWaypoint(at(50, 0, 'b'));
    m.addWaypoint(at(80, 0, 'c'));
    // Set by hand so the test can see that refused moves leave the flag alone and that a
    // successful move clears it.
    m.autoOrdered = true;
    const [a, , c] = m.waypoints;
    const seen = notifications(m);
    expect(m.moveWaypoint(a!.id, -1)).toBe(false);
    expect(m.moveWaypoint(c!.id, 1)).toBe(false);
    expect(m.moveWaypoint('stop-none', 1)).toBe(false);
    expect([seen.count, m.autoOrdered]).toEqual([0, true]);
    expect(m.moveWaypoint(a!.id, 2)).toBe(true);
    expect([names(m), seen.count, m.autoOrdered]).toEqual([['b', 'c', 'a'], 1, false]);
  });

  it('removes a destination from the waypoints too', () => {
    const m = newPlanMaker();
    m.addPlace(at(30, 0, 'a'));
    m.addPlace(at(60, 0, 'b'));
    m.setOrigin(at(0));
    m.goTo('stops');
    // A destination keeps its id when it becomes a waypoint, which is how one removal can find it
    // in both lists. Were it left among the places, it could come back as a waypoint the next time
    // they are arranged.
    const id = m.places[0]!.id;
    m.removeWaypoint(id);
    expect([m.places.map((s) => s.name), names(m)]).toEqual([['b'], ['b']]);
  });

  it('stores a stay under a "stay-" id', () => {
    const m = newPlanMaker();
    m.setStay(new PlanStop({ id: 'place-x1', point: kmFrom(5) }));
    expect(m.stay?.id).toBe('stay-place-x1');
    m.setStay(stayAt(5, 'stay-camp-9'));
    expect(m.stay?.id).toBe('stay-camp-9');
  });
});

describe('PlanMaker ends and steps', () => {
  it('ends one way at the explicit end, else at the first destination, else nowhere', () => {
    const m = newPlanMaker();
    m.setReturnToOrigin(false);
    expect(m.effectiveEnd).toBeNull();
    m.addPlace(at(30, 0, 'a'));
    m.addPlace(at(60, 0, 'b'));
    expect(m.effectiveEnd?.name).toBe('a');
    m.setEndPlace(at(90, 0, 'z'));
    expect(m.effectiveEnd?.name).toBe('z');
  });

  // The return stop takes over the point, name, stay and refuel flag. The note, label and key
  // belong to the outward visit and are dropped, and the origin's own arrival of 07:00 gives way
  // to the return arrival of 18:00.
  it('ends a round trip at a fresh copy of the origin with its return arrival', () => {
    const m = newPlanMaker();
    expect(m.effectiveEnd).toBeNull();
    m.origin = new PlanStop({
      id: 'stop-x1',
      point: kmFrom(0),
      name: '自宅',
      stayMin: 5,
      refuel: true,
      note: 'n',
      label: 'l',
      spotKey: 'k',
      fixedArrive: '07:00',
      returnFixedArrive: '18:00',
    });
    const end = m.effectiveEnd!;
    expect(end).toEqual(
      new PlanStop({
        id: 'return-to-origin',
        point: kmFrom(0),
        name: '自宅',
        stayMin: 5,
        refuel: true,
        fixedArrive: '18:00',
      }),
    );
    // A new object is built on each read, so the end of a round trip must not be compared by
    // identity.
    expect(m.effectiveEnd).not.toBe(end);
  });

  it('drops the stay and the stay step with the nights', () => {
    const m = newPlanMaker();
    m.addPlace(at(50));
    m.setOrigin(at(0));
    m.setNights(1);
    expect(m.flow).toEqual(['dest', 'origin', 'stay', 'stops', 'plan']);
    // With a night planned, the stops step stays closed until a stay has been chosen.
    expect(m.goTo('stops')).toBe(false);
    expect(m.goTo('stay')).toBe(true);
    m.setStay(stayAt(25));
    expect([m.canReach('stops'), m.nextStep, m.prevStep]).toEqual([true, 'stops', 'origin']);
    // Going back to zero nights removes the stay but leaves the current step on "stay", which is
    // no longer in the flow; next and previous are therefore both null.
    m.setNights(0);
    expect([m.stay, m.goTo('stay'), m.flow]).toEqual([null, false, ['dest', 'origin', 'stops', 'plan']]);
    // The shown step has left the flow.
    expect([m.nextStep, m.prevStep, m.canGoNext]).toEqual([null, null, false]);
  });

  it('walks the flow and clears the notice on every step', () => {
    const m = newPlanMaker();
    expect([m.prevStep, m.nextStep, m.canGoNext]).toEqual([null, 'origin', false]);
    m.addPlace(at(50));
    expect(m.canGoNext).toBe(true);
    m.notice = '行き先を入れました';
    expect(m.goTo('origin')).toBe(true);
    expect([m.step, m.notice, m.canGoNext]).toEqual(['origin', null, false]);
    m.setOrigin(at(0));
    // goTo may skip steps as long as the target can be reached; here it jumps from the origin
    // straight to the plan.
    m.goTo('plan');
    expect([m.nextStep, m.prevStep]).toEqual([null, 'stops']);
    m.notice = '戻りました';
    // Unlike goTo, choosing a mode returns to the first step without clearing the notice.
    m.chooseMode('wish');
    expect([m.step, m.mode, m.notice]).toEqual(['dest', 'wish', '戻りました']);
  });

  // Places whose name is null or empty are skipped, both for the title and for the count. In the
  // last row the unnamed place is ignored, leaving 箱根 and the end 伊豆, so the title counts one
  // other.
  it.each([
    { name: 'nothing named', places: [null], end: null, origin: null, title: '作りかけの行程' },
    { name: 'only the origin named', places: [''], end: null, origin: '自宅', title: '自宅から' },
    { name: 'one destination', places: ['箱根'], end: null, origin: '自宅', title: '箱根' },
    { name: 'two destinations', places: ['箱根', '富士'], end: null, origin: null, title: '箱根 ほか1か所' },
    { name: 'a named end', places: [null, '箱根'], end: '伊豆', origin: null, title: '箱根 ほか1か所' },
  ])('title with $name', ({ places, end, origin, title }) => {
    const m = newPlanMaker();
    for (const [i, n] of places.entries()) m.addPlace(at(10 * (i + 1), 0, n));
    if (end !== null) m.setEndPlace(at(90, 0, end));
    if (origin !== null) m.setOrigin(at(0, 0, origin));
    expect(m.title).toBe(title);
  });
});

describe('PlanMaker estimate key and shared plan', () => {
  it('has no estimate key for a round trip without waypoints, but a plan of 2 stops', () => {
    const m = newPlanMaker();
    m.addPlace(at(50));
    m.setOrigin(at(0, 0, '自宅'));
    m.goTo('origin');
    // Emptied so that only the origin and the return to it remain: two stops at the same point,
    // which make a plan to share but nothing to estimate.
    m.waypoints = [];
    expect(m.planStops).toHaveLength(2);
    expect(m.estimateKey(true)).toBeNull();
    const plan = m.toSharedPlan()!;
    expect(plan.stops.map((s) => [s.point, s.name])).toEqual([
      [kmFrom(0), '自宅'],
      [kmFrom(0), '自宅'],
    ]);
  });

  it('keys an estimate by the stops, the expressway use, motor roads and the extra value', () => {
    const m = oneWay();
    // The key exists only on some steps: it is null here on the destination step and again on the
    // plan step below, even though the stops are the same.
    expect(m.estimateKey(true)).toBeNull();
    m.goTo('stops');
    m.setHighway('prefer');
    const p = (km: number) => [kmFrom(km).lat, kmFrom(km).lng];
    // Parsing the key shows its layout: the coordinates of all stops, the expressway use, the
    // motor road flag and the caller's extra value. A change in one of them gives a different key.
    expect(JSON.parse(m.estimateKey(true)!)).toEqual([[p(0), p(100)], 'prefer', false, true]);
    m.goTo('plan');
    expect(m.estimateKey(true)).toBeNull();
  });

  // The three uses are stored as a profile plus a toll flag, and highwayUseOf must turn each pair
  // back into the same use, or a shared plan would reopen with another setting.
  it.each<{ use: HighwayUse; profile: RouteProfile; avoidToll: boolean }>([
    { use: 'avoid', profile: RouteProfile.general, avoidToll: true },
    { use: 'allow', profile: RouteProfile.recommended, avoidToll: false },
    { use: 'prefer', profile: RouteProfile.highway, avoidToll: false },
  ])('shares expressway use $use as $profile and reads it back', ({ use, profile, avoidToll }) => {
    const m = oneWay();
    m.setHighway(use);
    const plan = m.toSharedPlan()!;
    expect([plan.profile, plan.avoidToll, highwayUseOf(plan)]).toEqual([profile, avoidToll, use]);
  });

  it('carries the stops without their ids and keys, and the return arrival onto the last stop', () => {
    const m = newPlanMaker();
    m.origin = new PlanStop({ id: 'stop-o', point: kmFrom(0), name: '自宅', returnFixedArrive: '18:30' });
    m.waypoints = [
      new PlanStop({
        id: 'stay-hotel-7',
        point: kmFrom(50),
        hotelNo: 7,
        spotKey: 'hotel:7',
        label: 'チェックイン',
      }),
    ];
    m.setAvoidMotorroad(true);
    m.items = '';
    let plan = m.toSharedPlan()!;
    // The hotel number and label travel with the stop, and only the last stop gets the return
    // arrival, although it is set on the origin.
    expect(plan.stops.map((s) => [s.hotelNo, s.label, s.fixedArrive])).toEqual([
      [null, null, null],
      [7, 'チェックイン', null],
      [null, null, '18:30'],
    ]);
    expect([plan.avoidMotorroad, plan.date, plan.time, plan.items]).toEqual([
      true,
      '2025-05-03',
      '08:00',
      null,
    ]);
    // The shared stops must be plain copies: passing the maker's own objects would carry its
    // internal ids and keys into the shared plan.
    expect(plan.stops.some((s) => s instanceof PlanStop || 'id' in s || 'spotKey' in s)).toBe(false);
    m.items = '雨具';
    plan = m.toSharedPlan()!;
    expect(plan.items).toBe('雨具');
    expect(newPlanMaker().toSharedPlan()).toBeNull();
  });
});

describe('PlanMaker automatic ordering', () => {
  // The order y, x already comes from addWaypoint placing each stop by least detour. Entering the
  // step has nothing to arrange, so the order does not count as automatic.
  it('keeps only the extra stops when there is no candidate and no stay', () => {
    const m = oneWay();
    m.addWaypoint(at(60, 0, 'x'));
    m.addWaypoint(at(30, 0, 'y'));
    m.goTo('stops');
    expect([names(m), m.autoOrdered]).toEqual([['y', 'x'], false]);
  });

  it('places the stay alone, before the extra stops where it lies, when the one destination is the end', () => {
    const m = newPlanMaker();
    m.setReturnToOrigin(false);
    m.addPlace(at(100, 0, 'end'));
    m.setOrigin(at(0));
    m.setNights(1);
    m.setStay(stayAt(30));
    m.goTo('stops');
    expect(names(m)).toEqual(['宿']);
    m.addWaypoint(at(80, 0, 'x'));
    m.addWaypoint(at(10, 0, 'y'));
    // The new id makes this a different stay, so the waypoints are arranged again and the extras
    // at 10 and 80 km end up on either side of it.
    m.setStay(stayAt(40, 'stay-camp-2'));
    m.goTo('stops');
    expect([names(m), m.autoOrdered]).toEqual([['y', '宿', 'x'], true]);
  });

  // Visiting the stay at 5 km first would give a 100 km route, against 250 km for 0 to 80 to 5 to
  // 100. The night still follows the destination, so this order is a rule and not the shortest
  // path.
  it('puts the stay after a lone candidate even when it lies nearer the start', () => {
    const m = oneWay();
    m.addPlace(at(80, 0, 'a'));
    m.setNights(1);
    m.setStay(stayAt(5));
    m.goTo('stops');
    expect(names(m)).toEqual(['a', '宿']);
  });

  // Three destinations and the stay take 4 of the 5 waypoint places, so only the first extra stop,
  // x, survives. The kept stops then read 10, 20, 40, 55 and 70 km.
  it('arranges 3 destinations and a stay, and keeps one of 2 extra stops', () => {
    const m = oneWay();
    m.addWaypoint(at(10, 0, 'x'));
    m.addWaypoint(at(90, 0, 'y'));
    for (const [km, n] of [
      [70, 'c'],
      [20, 'a'],
      [40, 'b'],
    ] as const)
      m.addPlace(at(km, 0, n));
    m.setNights(1);
    m.setStay(stayAt(55));
    expect(m.goTo('stops')).toBe(true);
    expect([names(m), m.autoOrdered]).toEqual([['x', 'a', 'b', '宿', 'c'], true]);
  });

  // The two places mirror each other across the line, so both orders are equally long and the
  // order of adding decides.
  it('visits two destinations of a round trip in the order they were added', () => {
    const m = newPlanMaker();
    m.addPlace(at(30, 30, 'a'));
    m.addPlace(at(30, -30, 'b'));
    m.setOrigin(at(0));
    m.goTo('stops');
    expect(names(m)).toEqual(['a', 'b']);
  });

  // The date, the expressway use and an extra stop do not affect the order, so the rider's b, a
  // survives a return to the step. Moving the end does affect it, and the automatic order takes
  // over again.
  it("keeps the rider's order until what the order depends on changes", () => {
    const m = oneWay();
    m.addPlace(at(20, 0, 'a'));
    m.addPlace(at(60, 0, 'b'));
    m.goTo('stops');
    m.moveWaypoint(m.waypoints[0]!.id, 1);
    m.setDate('2025-06-01');
    m.setHighway('avoid');
    m.addWaypoint(at(90, 0, 'x'));
    m.goTo('stops');
    expect([names(m), m.autoOrdered]).toEqual([['b', 'a', 'x'], false]);
    m.setEndPlace(at(120, 0, '終点'));
    m.goTo('stops');
    expect([names(m), m.autoOrdered]).toEqual([['a', 'b', 'x'], true]);
  });

  // The stay is recognised by its id, so its replacement takes the place the rider gave it, third,
  // although 10 km would put it first on the line. The waypoint must be the new object, or its
  // name and point would be stale.
  it('puts a new stay object with the same id where the old one was', () => {
    const m = oneWay();
    m.addPlace(at(20, 0, 'a'));
    m.addPlace(at(80, 0, 'b'));
    m.setNights(1);
    m.setStay(stayAt(50));
    m.goTo('stops');
    m.moveWaypoint(m.stay!.id, 1);
    const moved = new PlanStop({ id: 'stay-camp-1', point: kmFrom(10), name: '新しい宿' });
    m.setStay(moved);
    m.goTo('stops');
    expect(names(m)).toEqual(['a', 'b', '新しい宿']);
    expect(m.waypoints[2]).toBe(moved);
  });

  it('never reorders an imported public course, and only places its stay', () => {
    const m = oneWay();
    m.waypoints = [at(80, 0, 'b'), at(20, 0, 'a')].map(
      (p, i) => new PlanStop({ id: `stop-pub${i}`, point: p.point, name: p.name }),
    );
    // This key marks the order as belonging to the course: the destination added next is not
    // merged in, and only the stay finds its place among the waypoints.
    m.orderedKey = 'public';
    m.addPlace(at(50, 0, 'new'));
    m.setNights(1);
    m.setStay(stayAt(90));
    m.goTo('stops');
    expect([names(m), m.orderedKey]).toEqual([['b', 'a', '宿'], 'public']);
  });

  // Trying every order grows factorially with the number of stops, so beyond the limit the given
  // order is kept. The places run from 93 km downwards, so any sorting by distance would show.
  it('keeps the given order of a restored plan with many destinations, and stays quick', () => {
    const m = newPlanMaker();
    const n = exhaustiveOrderLimit + 5;
    // As a restored plan would set them: more than the wizard allows, given back to front.
    m.places = Array.from(
      { length: n },
      (_, i) => new PlanStop({ id: `place-r${i}`, point: kmFrom(100 - (i + 1) * 7), name: `p${i}` }),
    );
    m.setOrigin(at(0));
    m.setReturnToOrigin(false);
    m.setEndPlace(at(100, 0, '終点'));
    expect(m.goTo('stops')).toBe(true);
    expect(names(m)).toEqual(m.places.map((s) => s.name));
  });

  // Because the end is explicit, all four destinations are waypoints, and with the stay they fill
  // the limit of 5. Both extra stops give way, since destinations and stay come first.
  it('drops extra stops that do not fit beside the destinations and the stay', () => {
    const m = oneWay();
    for (const km of [10, 30]) m.addWaypoint(at(km, 0, `x${km}`));
    for (const km of [20, 40, 60, 80]) m.addPlace(new PickedPlace(kmFrom(km), `p${km}`));
    m.setNights(1);
    m.setStay(stayAt(50));
    m.goTo('stops');
    expect(names(m)).toEqual(['p20', 'p40', '宿', 'p60', 'p80']);
  });
});

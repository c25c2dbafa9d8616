/*
 * Checks how a camp day's plan becomes timed stops and a cash toll, and how computations are
 * shared by share code. Routing replies are held back, so a test can look at the requests while
 * they are open and then answer or fail them. A test calls `compute` first, settles the requests
 * next and awaits the result last; awaiting earlier would hang. The start time is checked apart
 * from routing, against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { RouteProfile, RouteResponse } from '../models/route_response';
import type { FetchRouteParams } from '../services/routing_api_client';
import { minimalRouteJson } from '../testing/route_fixtures';
import { StopRow } from '../trip_plans/itinerary';
import { planOf, planStop } from '../trip_plans/testing/shared_plan_fixtures';
import { CampRouteTimesService } from './camp_route_times';

/** A routing client whose replies the test releases; it records every request. */
function heldRouting() {
  // Keeps growing over a whole test, so its length counts the requests of repeated computations
  // too.
  const sent: FetchRouteParams[] = [];
  // In the order of the requests, so an index here is the index of the leg in the first
  // computation.
  const pending: { resolve: (r: RouteResponse) => void; reject: (e: Error) => void }[] = [];
  return {
    sent,
    fetchRoute(p: FetchRouteParams): Promise<RouteResponse> {
      sent.push(p);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    /** Answers every open request: each leg `km` long at 45 km/h, with its cash toll. */
    answer(tolls: number[] = [], km = 30) {
      // `splice(0)` empties the list while handing over its entries, so a second answer reaches
      // newer requests alone. At 45 km/h a kilometre takes 80 s, so 30 km take 2400 s, or 40
      // minutes.
      for (const [i, p] of pending.splice(0).entries()) {
        p.resolve(
          RouteResponse.fromJson({
            ...minimalRouteJson(),
            distance_m: km * 1000,
            duration_s: km * 80,
            estimated_toll_fee_yen_cash: tolls[i] ?? 0,
          }),
        );
      }
    },
    // The entry stays in the list, so a later `answer` also calls `resolve` on it; a promise that
    // is already rejected ignores that.
    fail(at: number) {
      pending[at]?.reject(new Error('routing down'));
    },
  };
}

/**
 * Months count from 0, so 4 is May. Noon differs from the plan times, which shows that the clock
 * lends its day and not its hour.
 */
const today = new Date(2025, 4, 1, 12, 0);
const make = (routing: ReturnType<typeof heldRouting>) =>
  new CampRouteTimesService({ routing, now: () => today });
const threeStops = planOf([planStop('A'), planStop('B'), planStop('C')], {
  profile: RouteProfile.highway,
  avoidToll: true,
  date: '2025-05-03',
  time: '9:30',
});
/**
 * The service uses the code as a cache key and does not decode it, so any text will do.
 */
const code = 'day-one';

describe('CampRouteTimesService.compute', () => {
  it('asks for every leg at once with the plan flags, and shares one computation per code', async () => {
    const routing = heldRouting();
    const service = make(routing);
    // `compute` runs up to its first await before it returns, so the requests can be checked
    // without waiting.
    const first = service.compute(code, threeStops);
    const second = service.compute(code, threeStops);
    // Both legs are out before either is answered.
    expect(routing.sent.map((p) => [p.origin.lat, p.destination.lat])).toEqual([
      [35, 35.1],
      [35.1, 35.2],
    ]);
    // The last two flags are fixed by the service; the others come from the plan.
    expect(routing.sent[0]).toMatchObject({
      profile: 'highway',
      avoidToll: true,
      avoidMotorroad: false,
      avoidSmartIc: true,
      alternatives: false,
    });
    expect(routing.sent[0]?.waypoints).toBeUndefined();
    routing.answer([0, 0]);
    // `toBe` compares identity: both callers get the same object, not two equal ones.
    expect(await first).toBe(await second);
    expect(await service.compute(code, threeStops)).toBe(await first);
    expect(routing.sent).toHaveLength(2);
  });

  it('rides with a 30-minute stay at a middle stop without one, and has no toll at 0 yen', async () => {
    const routing = heldRouting();
    const times = make(routing).compute(code, threeStops);
    // 400 km in all: far enough for a refuelling break, were one planned.
    routing.answer([], 200);
    const { itinerary, tollYen } = await times;
    const stops = itinerary.rows.filter((r): r is StopRow => r instanceof StopRow);
    expect(stops.map((s) => [s.name, s.stayMin])).toEqual([
      ['A', 0],
      ['B', 30],
      ['C', 0],
    ]);
    // Two tolls of 0 add up to 0, which is below 1 and so becomes null.
    expect(tollYen).toBeNull();
    // No refuelling break is planned on a camp day.
    expect(itinerary.rows.some((r) => r.kind === 'break' && r.isFuel)).toBe(false);
  });

  it('sums the cash tolls of the legs', async () => {
    const routing = heldRouting();
    const times = make(routing).compute(code, threeStops);
    routing.answer([1200, 650]);
    expect((await times).tollYen).toBe(1850);
  });

  it('fails when one leg fails, and tries again on the next call', async () => {
    const routing = heldRouting();
    const service = make(routing);
    const failed = service.compute(code, threeStops);
    // Index 1 is the second leg. The first is still open, yet `Promise.all` rejects at once.
    routing.fail(1);
    await expect(failed).rejects.toThrow('routing down');
    const again = service.compute(code, threeStops);
    // Two requests of the failed try and two new ones: the failure has left the cache, and the leg
    // that did not fail is asked for again too.
    expect(routing.sent).toHaveLength(4);
    routing.answer();
    await expect(again).resolves.toBeDefined();
  });
});

describe('CampRouteTimesService.departureOf', () => {
  const service = make(heldRouting());
  // Date and time fall back separately: an unreadable date takes today but keeps 7:15, and an
  // unreadable time gives 8:00 on the plan's own date.
  it.each([
    ['a date and an empty time', '2025-03-07', '', new Date(2025, 2, 7, 8, 0)],
    ['a time without minutes', '2025-03-07', '9', new Date(2025, 2, 7, 9, 0)],
    ['a time with minutes', '2025-03-07', '17:45', new Date(2025, 2, 7, 17, 45)],
    ['a time that does not read', '2025-03-07', 'x:y', new Date(2025, 2, 7, 8, 0)],
    ['a date that does not read', '来週', '7:15', new Date(2025, 4, 1, 7, 15)],
  ])('%s', (_, date, time, expected) => {
    expect(service.departureOf(planOf([planStop('A'), planStop('B')], { date, time }))).toEqual(expected);
  });
});

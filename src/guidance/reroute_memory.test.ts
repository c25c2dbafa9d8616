/*
 * Walks the memory through sequences of leaving a route, rerouting and changing plans, where the
 * order of calls decides what is sent. Leaving stores its point even when nothing is returned, so
 * several tests need a later departure to show what was kept. The second group checks when a first
 * turn is too near for the rider's speed.
 */
import { describe, expect, it } from 'vitest';
import { kmFrom } from '../testing/km_points';
import { RerouteMemory } from './reroute_memory';
import { unreachableFirstTurn } from './unreachable_first_turn';

describe('RerouteMemory', () => {
  it('sends nothing for leaving the first route', () => {
    expect(new RerouteMemory().onLeftRoute(kmFrom(1), 500)).toEqual([]);
  });

  it('sends every remembered point on leaving a rerouted route within 2 km', () => {
    const m = new RerouteMemory();
    m.onLeftRoute(kmFrom(1), 500);
    m.onRerouted();
    expect(m.onLeftRoute(kmFrom(2), 1000)).toEqual([kmFrom(1), kmFrom(2)]);
  });

  it('forgets the older points on leaving a rerouted route 2 km or more along it', () => {
    const m = new RerouteMemory();
    m.onLeftRoute(kmFrom(1), 500);
    m.onRerouted();
    // At 3000 m the old list is cleared before the new point is stored, so only `kmFrom(2)` is
    // left to join the next one.
    expect(m.onLeftRoute(kmFrom(2), 3000)).toEqual([]);
    m.onRerouted();
    expect(m.onLeftRoute(kmFrom(3), 100)).toEqual([kmFrom(2), kmFrom(3)]);
  });

  it('keeps only the newest eight points', () => {
    const m = new RerouteMemory();
    let sent: readonly unknown[] = [];
    for (let i = 0; i < 10; i++) {
      sent = m.onLeftRoute(kmFrom(i), 100);
      m.onRerouted();
    }
    // Ten departures store points 0 to 9, and the oldest two are dropped, leaving 2 to 9.
    expect(sent).toEqual(Array.from({ length: 8 }, (_, i) => kmFrom(i + 2)));
  });

  it('starts afresh after a planned change', () => {
    const m = new RerouteMemory();
    m.onRerouted();
    m.onLeftRoute(kmFrom(1), 100);
    m.onPlannedChange();
    expect(m.onLeftRoute(kmFrom(2), 100)).toEqual([]);
    m.onRerouted();
    expect(m.onLeftRoute(kmFrom(3), 100)).toEqual([kmFrom(2), kmFrom(3)]);
  });
});

describe('unreachableFirstTurn', () => {
  const line = [kmFrom(0), kmFrom(1)];
  // In these rows the reach is five seconds of travel, held between 50 and 200 m: 15 m/s gives 75
  // m, while 60 m/s would give 300 m and is cut to 200. A turn exactly at the reach is not
  // avoided.
  it.each<[string, boolean, number, number, boolean]>([
    ['a turn 40 m ahead at 15 m/s (reach 75 m)', true, 40, 15, true],
    ['a turn 80 m ahead at 15 m/s', true, 80, 15, false],
    ['a turn 49 m ahead standing still (reach at least 50 m)', true, 49, 0, true],
    ['a turn 199 m ahead at 60 m/s (reach at most 200 m)', true, 199, 60, true],
    ['a turn 200 m ahead at 60 m/s', true, 200, 60, false],
    ['an unknown speed counts as standing', true, 49, -1, true],
    ['no turn', false, 10, 15, false],
  ])('%s', (_, isTurn, firstM, v, avoided) => {
    const extra = unreachableFirstTurn(isTurn, line, firstM, v);
    expect(extra !== null).toBe(avoided);
    if (extra) expect(extra.lat).toBeCloseTo(kmFrom(firstM / 1000).lat, 6);
  });

  it('none for a line of one point', () => {
    expect(unreachableFirstTurn(true, [kmFrom(0)], 10, 0)).toBeNull();
  });
});

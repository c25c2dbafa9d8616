/*
 * Pins the zoom curve of a turn ahead, then the controller that remembers the rider's own zoom
 * during an approach. The controller tests feed each result back in as the current zoom, as a map
 * following the advice would.
 */
import { describe, expect, it } from 'vitest';
import { RouteInstruction } from '../models/route_response';
import { TurnSign } from '../models/turn_sign';
import { RouteProgress } from './route_progress_calculator';
import { TurnZoomController, turnApproachZoom } from './turn_zoom';

function ahead(sign: TurnSign, distanceM: number): RouteProgress {
  return new RouteProgress({
    ...RouteProgress.empty,
    nextInstruction: new RouteInstruction({ sign, distanceM: 100, durationS: 10 }),
    distanceToNextManeuverM: distanceM,
  });
}

describe('turnApproachZoom', () => {
  // The limit is inclusive: 300 m gives 0 / 220 + 16.5, while 300.1 m gives none. At 190 m it is
  // 110 / 220 + 16.5 = 17, and from 80 m inwards it stays at 17.5.
  it.each([
    { sign: TurnSign.turnRight, m: 300.1, zoom: null },
    { sign: TurnSign.turnRight, m: 300, zoom: 16.5 },
    { sign: TurnSign.turnRight, m: 190, zoom: 17 },
    { sign: TurnSign.turnRight, m: 80, zoom: 17.5 },
    { sign: TurnSign.turnRight, m: 5, zoom: 17.5 },
    { sign: TurnSign.useRoundabout, m: 100, zoom: (300 - 100) / 220 + 16.5 },
    { sign: TurnSign.continueOnStreet, m: 50, zoom: null },
    { sign: TurnSign.finish, m: 50, zoom: null },
    { sign: TurnSign.reachedVia, m: 50, zoom: null },
    { sign: TurnSign.unknown, m: 50, zoom: null },
  ])('$sign at $m m: $zoom', ({ sign, m, zoom }) => {
    const z = turnApproachZoom(ahead(sign, m));
    if (zoom === null) expect(z).toBeNull();
    else expect(z).toBeCloseTo(zoom, 9);
  });

  it('asks nothing without a progress or a next instruction', () => {
    expect(turnApproachZoom(null)).toBeNull();
    expect(turnApproachZoom(RouteProgress.empty)).toBeNull();
  });
});

describe('TurnZoomController', () => {
  /** Feeds fixes in order, each with the zoom the last one gave. */
  function ride(start: number, fixes: readonly (RouteProgress | null)[]): number[] {
    // A new controller for each ride, since a saved zoom left from another would be given back
    // here.
    const c = new TurnZoomController();
    let zoom = start;
    return fixes.map((p) => (zoom = c.next(p, zoom)));
  }

  it('zooms in through a right turn and gives the old zoom back after it', () => {
    const turn = (m: number) => ahead(TurnSign.turnRight, m);
    expect(
      ride(15, [turn(400), turn(300), turn(190), turn(80), turn(20), ahead(TurnSign.continueOnStreet, 900)]),
    ).toEqual([15, 16.5, 17, 17.5, 17.5, 15]);
  });

  it('keeps a rider who zoomed in further at that zoom', () => {
    const turn = (m: number) => ahead(TurnSign.turnRight, m);
    // 18 is saved at the first fix and beats both 16.5 and 17.5; the left turn 900 m away then
    // ends the approach.
    expect(ride(18, [turn(300), turn(80), ahead(TurnSign.turnLeft, 900)])).toEqual([18, 18, 18]);
  });

  it('restores the saved zoom at the next fix after turn zoom is switched off', () => {
    // The first null hands back the saved 15 and forgets it; the second has nothing saved and
    // returns the zoom passed in.
    expect(ride(15, [ahead(TurnSign.turnLeft, 100), null, null])).toEqual([(300 - 100) / 220 + 16.5, 15, 15]);
  });
});

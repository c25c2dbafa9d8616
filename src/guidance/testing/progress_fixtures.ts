import { RouteInstruction, type RouteInstructionInit, TurnSign } from '../../models/route_response';
import { RouteProgress } from '../route_progress_calculator';

/** A maneuver of the given sign; the stretch after it is 1 km. */
export function maneuver(sign: TurnSign = TurnSign.turnRight, more: Partial<RouteInstructionInit> = {}) {
  return new RouteInstruction({ sign, distanceM: 1000, durationS: 60, ...more });
}

/** A fix `toNextM` before `next` (none: past the last maneuver), `offRouteM` off the line. */
export function progressBefore(next: RouteInstruction | null, toNextM: number, offRouteM = 0): RouteProgress {
  return new RouteProgress({
    travelledM: 500,
    remainingM: 2000,
    nextInstruction: next,
    distanceToNextManeuverM: toNextM,
    nearestIndex: 3,
    offRouteM,
    currentInstruction: null,
    currentInstructionRemainingS: 0,
  });
}

import { LatLng } from '../../models/polyline_codec';
import { RouteProfile } from '../../models/route_response';
import { SharedPlan, SharedStop } from '../plan_share';

type StopInit = ConstructorParameters<typeof SharedStop>[0];
type PlanInit = ConstructorParameters<typeof SharedPlan>[0];

/** A stop named by one letter and placed by it, as the itinerary fixtures place theirs. */
export function planStop(name: string, init: Partial<Omit<StopInit, 'point'>> = {}): SharedStop {
  const k = name.charCodeAt(0) - 65;
  return new SharedStop({ name, point: new LatLng(35 + k * 0.1, 139 + k * 0.1), ...init });
}

/** A plan of the given stops leaving on 3 May 2025 at 8:00. */
export function planOf(
  stops: readonly SharedStop[],
  init: Partial<Omit<PlanInit, 'stops'>> = {},
): SharedPlan {
  return new SharedPlan({
    profile: RouteProfile.recommended,
    date: '2025-05-03',
    time: '8:00',
    ...init,
    stops,
  });
}

/** A plan of one stop per letter, named and placed by it. */
export function lettersPlan(letters: string): SharedPlan {
  return planOf([...letters].map((l) => planStop(l)));
}

import { LatLng } from '../../models/polyline_codec';
import { RouteProfile } from '../../models/route_response';
import { ItineraryLeg, ItinerarySettings } from '../itinerary';
import { SharedPlan, SharedStop } from '../plan_share';
import { buildPlanTimeline, type PlanTimeline, type TimeAnchor } from '../plan_timeline';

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

/** The plan's timeline when every leg is 30 km and 30 minutes, at the default settings. */
export function halfHourLegsTimeline(plan: SharedPlan, anchor: TimeAnchor | null = null): PlanTimeline {
  const legs = plan.stops.slice(1).map(() => new ItineraryLeg(30_000, 1800));
  return buildPlanTimeline(plan, legs, ItinerarySettings.defaults, anchor);
}

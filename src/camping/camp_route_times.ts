import type { RoutingApiClient } from '../services/routing_api_client';
import {
  buildItinerary,
  type Itinerary,
  ItineraryLeg,
  ItinerarySettings,
  ItineraryStopInput,
  OvernightPlan,
} from '../trip_plans/itinerary';
import type { SharedPlan } from '../trip_plans/plan_share';
import { parseIsoDate } from '../utils/camp_dates';
import { parseIntText } from '../utils/number_text';

/** The timed stops of a camp day's route, and its cash toll when it has one. */
export class CampRouteTimes {
  constructor(
    readonly itinerary: Itinerary,
    /** Yen; null when the route has no toll. */
    readonly tollYen: number | null,
  ) {}
}

/** The rider's usual pace and breaks, but no refuelling stops: a camp day is short. */
export const dayRouteSettings = ItinerarySettings.defaults.copyWith({ fuelRangeKm: 0 });

/** A middle stop without its own stay is planned with this many minutes. */
const defaultStayMin = 30;

export interface CampRouteTimesServiceDeps {
  routing: Pick<RoutingApiClient, 'fetchRoute'>;
  /** Today, for a plan whose date does not read. */
  now: () => Date;
}

/** The times of the day routes of the camps a screen shows, each share code computed once. */
export class CampRouteTimesService {
  /** Pending and finished computations by share code; a failed one is forgotten. */
  readonly #cache = new Map<string, Promise<CampRouteTimes>>();

  constructor(private readonly d: CampRouteTimesServiceDeps) {}

  /** `plan` is the decoded `code`; calls for one code share one computation. */
  compute(code: string, plan: SharedPlan): Promise<CampRouteTimes> {
    const cached = this.#cache.get(code);
    if (cached) return cached;
    const pending = this.#compute(plan);
    this.#cache.set(code, pending);
    // The callers get the failure through `pending`; the cache only forgets it, so the next call asks again.
    pending.catch(() => {
      if (this.#cache.get(code) === pending) this.#cache.delete(code);
    });
    return pending;
  }

  /** The local start of the plan's day: its date (or today) at its time (or 8:00). */
  departureOf(plan: SharedPlan): Date {
    const [h = '', m] = (plan.time === '' ? '8:00' : plan.time).split(':');
    const day = parseIsoDate(plan.date) ?? this.d.now();
    const hour = parseIntText(h) ?? 8;
    const minute = (m === undefined ? null : parseIntText(m)) ?? 0;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  }

  async #compute(plan: SharedPlan): Promise<CampRouteTimes> {
    const stops = plan.stops;
    const replies = await Promise.all(
      stops.slice(1).map((to, i) =>
        this.d.routing.fetchRoute({
          origin: (stops[i] ?? to).point,
          destination: to.point,
          profile: plan.profile,
          avoidToll: plan.avoidToll,
          avoidMotorroad: plan.avoidMotorroad,
          avoidSmartIc: true,
          alternatives: false,
        }),
      ),
    );
    const last = stops.length - 1;
    const inputs = stops.map((s, i) => {
      const middle = i > 0 && i < last;
      return new ItineraryStopInput({
        name: s.name ?? '',
        point: s.point,
        stayMin: middle ? (s.stayMin ?? defaultStayMin) : 0,
        refuel: s.refuel,
        overnight:
          middle && s.overnight ? new OvernightPlan(s.overnight.departTime, s.overnight.prepMin) : null,
        fixedArrive: i === 0 ? null : s.fixedArrive,
      });
    });
    const legs = replies.map((r) => new ItineraryLeg(r.distanceM, r.durationS));
    const itinerary = buildItinerary(inputs, legs, this.departureOf(plan), dayRouteSettings);
    const toll = replies.reduce((sum, r) => sum + r.estimatedTollFeeYenCash, 0);
    return new CampRouteTimes(itinerary, toll < 1 ? null : toll);
  }
}

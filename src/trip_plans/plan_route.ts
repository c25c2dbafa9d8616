import type { RouteResponse } from '../models/route_response';
import type { FetchRouteParams, RoutingApiClient } from '../services/routing_api_client';
import { ItineraryLeg } from './itinerary';
import type { SharedPlan } from './plan_share';
import { VEHICLE_CLASS, type VehicleClass } from './vehicle_class';

/** The fetched route of a plan: one leg per pair of stops, the line and the tolls of the whole. */
export class PlanRoute {
  constructor(
    readonly legs: readonly ItineraryLeg[],
    /** Encoded, precision 5. */
    readonly polyline: string,
    readonly tollDistanceM: number,
    readonly tollEtcYen: number,
    readonly tollCashYen: number,
  ) {}

  /**
   * The toll estimate in yen. With a known toll distance it follows the expressway fare's shape
   * (a rate per km, a fixed part and tax, the ETC long-distance discount); without one only the
   * service's own estimate for a standard car is known, and every other class gives 0.
   */
  tollFeeYen(vehicleClass: VehicleClass, useEtc: boolean): number {
    if (this.tollDistanceM > 0) {
      const km = this.tollDistanceM / 1000;
      let fee = (km * 24.6 * VEHICLE_CLASS[vehicleClass].factor + 150) * 1.1;
      if (useEtc) {
        if (km > 200) fee *= 0.7;
        else if (km > 100) fee *= 0.75;
      }
      return Math.floor(fee / 10 + 0.5) * 10;
    }
    if (vehicleClass !== 'standard') return 0;
    return useEtc ? this.tollEtcYen : this.tollCashYen;
  }
}

/**
 * The cache key of a plan's route: what the route depends on and nothing else, so plans that
 * differ only in names, stays, notes, date or time share one route.
 */
export function planRouteKey(plan: SharedPlan, useEtc: boolean): string {
  return JSON.stringify([
    ...plan.stops.map((s) => [s.point.lat, s.point.lng]),
    plan.profile,
    plan.avoidToll,
    plan.avoidMotorroad,
    useEtc,
  ]);
}

export interface PlanRouteServiceDeps {
  client: Pick<RoutingApiClient, 'fetchRoute'>;
}

const legOf = (r: { distanceM: number; durationS: number }) => new ItineraryLeg(r.distanceM, r.durationS);

/** The routes of the plans one screen shows, each fetched once while the screen lives. */
export class PlanRouteService {
  /** Pending and finished fetches by `planRouteKey`; a failed one is forgotten. */
  readonly #cache = new Map<string, Promise<PlanRoute>>();

  constructor(private readonly d: PlanRouteServiceDeps) {}

  /** A fetch of the same key that is still running is shared, not repeated. */
  fetch(plan: SharedPlan, useEtc: boolean): Promise<PlanRoute> {
    const key = planRouteKey(plan, useEtc);
    const cached = this.#cache.get(key);
    if (cached) return cached;
    const pending = this.#fetch(plan, useEtc);
    this.#cache.set(key, pending);
    // The callers get the failure through `pending`; the cache only forgets it, so the next call asks again.
    pending.catch(() => {
      if (this.#cache.get(key) === pending) this.#cache.delete(key);
    });
    return pending;
  }

  async #fetch(plan: SharedPlan, useEtc: boolean): Promise<PlanRoute> {
    const stops = plan.stops;
    if (stops.length < 2) throw new RangeError(`a plan route needs two stops or more, not ${stops.length}`);
    const points = stops.map((s) => s.point);
    const common: Omit<FetchRouteParams, 'origin' | 'destination'> = {
      profile: plan.profile,
      avoidToll: plan.avoidToll,
      avoidMotorroad: plan.avoidMotorroad,
      avoidSmartIc: !useEtc,
    };
    const whole: RouteResponse = await this.d.client.fetchRoute({
      ...common,
      origin: points[0]!,
      destination: points[points.length - 1]!,
      waypoints: points.slice(1, -1),
    });
    let legs = whole.legs.map(legOf);
    if (legs.length + 1 !== stops.length) {
      // The service merged or split legs: ask for each pair of stops on its own.
      const replies = await Promise.all(
        points
          .slice(1)
          .map((to, k) => this.d.client.fetchRoute({ ...common, origin: points[k]!, destination: to })),
      );
      legs = replies.map(legOf);
    }
    return new PlanRoute(
      legs,
      whole.polyline,
      whole.tollDistanceM,
      whole.estimatedTollFeeYenEtc,
      whole.estimatedTollFeeYenCash,
    );
  }
}

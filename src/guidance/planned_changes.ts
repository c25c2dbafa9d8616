import type { PoiItem } from '../models/poi_item';
import { decodePolylineToMap, LatLng, type MapLatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import type { RouteResponse } from '../models/route_response';
import type { FetchRouteParams } from '../services/routing_api_client';
import { ignored } from '../utils/ignored';
import type { CurrentRoute } from './off_route_guide';

/** What the rider sees and hears while a stop is added or the destination changes. */
export const plannedChangeText = {
  fetchingTo: (name: string) => `「${name}」までのルートを取得中...`,
  destinationSet: (name: string) => `「${name}」を目的地にしました`,
  destinationFailed: (name: string) => `「${name}」までのルートが取得できませんでした`,
  addingStop: (name: string) => `「${name}」を経由地に追加してルートを再取得中...`,
  stopAdded: (name: string) => `「${name}」を経由地に追加しました`,
  stopFailed: '経由地の追加に失敗しました',
} as const;

/** A route the rider asked for, ready to be swapped in, with what goes with it. */
export interface PlannedRoute {
  response: RouteResponse;
  points: readonly MapLatLng[];
  destination: LatLng;
  waypoints: readonly LatLng[];
  legProfiles: readonly RouteProfile[];
  /** A new destination: the maneuvers of the new route are announced afresh. */
  freshAnnouncer: boolean;
  /** Going home: the parking hint and dialogue start over for the new destination. */
  forgetParking: boolean;
}

export interface PlannedChangesDeps {
  fetchRoute: (p: FetchRouteParams) => Promise<RouteResponse>;
  /** The handed-over route's avoid flags, kept for the whole run. */
  avoid: { avoidToll: boolean; avoidMotorroad: boolean; avoidSmartIc: boolean };
  current: () => Omit<CurrentRoute, 'points'>;
  recentHeading: () => number | null;
  /** The screen is still shown. */
  mounted: () => boolean;
  setNotice: (text: string | null) => void;
  speak: (text: string) => void;
  /**
   * Swaps the route and everything measured along it, then writes the resume document; false
   * when the run is ending or a newer change has started since this one.
   */
  takeRoute: (route: PlannedRoute, ticket: number) => boolean;
  /** Numbers each change; the newest started is the only one taken. */
  nextTicket: () => number;
  /** Draws the new line and moves the flag; a failure there never undoes the change. */
  redraw: (response: RouteResponse) => Promise<void>;
}

type Outcome = 'taken' | 'failed' | 'dropped';

/**
 * Route changes the rider asked for during guidance: a place as the next stop, or a new
 * destination. Each fetches one route from where the rider is and swaps it in whole.
 */
export class PlannedRouteChanges {
  readonly #d: PlannedChangesDeps;
  #inFlight = 0;

  constructor(d: PlannedChangesDeps) {
    this.#d = d;
  }

  /** While true, leaving the route waits: the route is about to change anyway. */
  get busy(): boolean {
    return this.#inFlight > 0;
  }

  /** True once the route to the new destination is in place. */
  async changeDestination(
    destination: LatLng,
    position: MapLatLng,
    name: string,
    clearWaypoints = false,
  ): Promise<boolean> {
    const cur = this.#d.current();
    const last = cur.legProfiles.at(-1) ?? RouteProfile.general;
    const outcome = await this.#change(
      plannedChangeText.fetchingTo(name),
      plannedChangeText.destinationFailed(name),
      position,
      {
        destination,
        waypoints: clearWaypoints ? [] : cur.waypoints,
        legProfiles: clearWaypoints ? [last] : cur.legProfiles,
        freshAnnouncer: true,
        forgetParking: clearWaypoints,
      },
      last,
    );
    if (outcome !== 'taken') return false;
    this.#d.speak(plannedChangeText.destinationSet(name));
    return true;
  }

  /** The place becomes the next stop, ahead of the planned ones; its leg keeps the split leg's type. */
  async addNextWaypoint(poi: PoiItem, position: MapLatLng): Promise<void> {
    const cur = this.#d.current();
    const first = cur.legProfiles[0] ?? RouteProfile.general;
    const outcome = await this.#change(
      plannedChangeText.addingStop(poi.name),
      plannedChangeText.stopFailed,
      position,
      {
        destination: cur.destination,
        waypoints: [new LatLng(poi.lat, poi.lng), ...cur.waypoints],
        legProfiles: cur.legProfiles.length === 0 ? [] : [first, ...cur.legProfiles],
        freshAnnouncer: false,
        forgetParking: false,
      },
      first,
    );
    if (outcome === 'taken') this.#d.speak(plannedChangeText.stopAdded(poi.name));
  }

  async #change(
    notice: string,
    failure: string,
    position: MapLatLng,
    plan: Omit<PlannedRoute, 'response' | 'points'>,
    profile: RouteProfile,
  ): Promise<Outcome> {
    const d = this.#d;
    const ticket = d.nextTicket();
    this.#inFlight++;
    d.setNotice(notice);
    try {
      let taken = false;
      try {
        const response = await d.fetchRoute({
          origin: new LatLng(position.lat, position.lng),
          destination: plan.destination,
          profile,
          ...d.avoid,
          waypoints: plan.waypoints,
          originHeading: d.recentHeading(),
        });
        const points = decodePolylineToMap(response.polyline);
        if (points.length === 0) throw new Error('the new route has no points');
        if (!d.mounted()) return 'dropped';
        if (!d.takeRoute({ ...plan, response, points }, ticket)) return 'dropped';
        taken = true;
        await d.redraw(response);
      } catch (e) {
        if (!taken) {
          ignored('guidance', 'planned route change', e);
          if (!d.mounted()) return 'dropped';
          d.setNotice(failure);
          d.speak(failure);
          return 'failed';
        }
        // The new route is in place; the next redraw puts the line right.
        ignored('guidance', 'redraw the changed route', e);
      }
      if (!d.mounted()) return 'dropped';
      d.setNotice(null);
      return 'taken';
    } finally {
      this.#inFlight--;
    }
  }
}

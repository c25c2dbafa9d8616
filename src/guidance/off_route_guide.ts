import { decodePolylineToMap, LatLng, type MapLatLng } from '../models/polyline_codec';
import { RouteProfile, type RouteResponse, TurnSign } from '../models/route_response';
import type { DistanceUnit } from '../services/app_settings';
import { type FetchRouteParams, RoutingApiException } from '../services/routing_api_client';
import { formatDistance } from '../utils/distance_formatter';
import { ignored } from '../utils/ignored';
import { type RejoinHint, rejoinHint } from './rejoin_hint';
import { RerouteMemory } from './reroute_memory';
import { pointAlong } from './route_geometry';
import type { RouteProgress } from './route_progress_calculator';
import { unreachableFirstTurn } from './unreachable_first_turn';

/** Everything guidance says and shows about leaving the route. */
export const offRouteText = {
  rerouting: 'ルートを外れたため再計算しています...',
  emptyRoute: 'ルートの再計算に失敗しました。走行を続けると再度試みます',
  failedStatus: (status: number) => `ルートの再計算に失敗しました（${status}）。走行を続けると再度試みます`,
  rerouted: 'ルートを計算し直しました。',
  signalBack: '電波が戻りました。',
  rejoinStart: '電波がないため、ルートを計算し直せません。',
  rejoinFallback: '元のルートへ戻ってください',
  backOnRoute: '元のルートに戻りました。案内を続けます',
  rejoinNotice: (hint: RejoinHint, unit: DistanceUnit) =>
    `電波がないため計算し直せません。元のルートは${hint.label}、約${formatDistance(hint.distanceM, unit)}です`,
} as const;

/** Fixes in a row off the route before a new route is asked for. */
const offFixesBeforeReroute = 5;
const offRouteM = 60;
const cooldownMs = 15_000;
/** Without a connection a retry is unlikely to do better, so it waits longer. */
const rejoinCooldownMs = 30_000;
const rejoinHintEveryMs = 45_000;
/** The left point lies this far beyond the last on-route place, on the road the rider turned away from. */
const leftPointAheadM = 80;
const maxAvoidPoints = 8;

/** The route being followed, as the session holds it. */
export interface CurrentRoute {
  points: readonly MapLatLng[];
  destination: LatLng;
  waypoints: readonly LatLng[];
  legProfiles: readonly RouteProfile[];
}

export interface OffRouteGuideDeps {
  fetchRoute: (p: FetchRouteParams) => Promise<RouteResponse>;
  now: () => number;
  /** The screen is still shown. */
  mounted: () => boolean;
  speak: (text: string) => void;
  setNotice: (text: string | null) => void;
  current: () => CurrentRoute;
  /** The handed-over route's avoid flags, kept for the whole run. */
  avoid: { avoidToll: boolean; avoidMotorroad: boolean; avoidSmartIc: boolean };
  recentHeading: () => number | null;
  lastHeading: () => number | null;
  lastSpeedMps: () => number;
  lastPosition: () => MapLatLng | null;
  /**
   * Swaps the route, its calculator and the guides' projections, then writes the resume document;
   * false when the run is ending and takes no new route.
   */
  takeRoute: (response: RouteResponse, points: readonly MapLatLng[]) => boolean;
  /** Draws the new route line; may fail without undoing the route change. */
  redraw: (response: RouteResponse) => Promise<void>;
  /** Changes whenever the rider changes the route; a reroute begun before that is dropped. */
  routeEpoch: () => number;
  /** The next-maneuver text of the current route at a position. */
  instructionTextAt: (position: MapLatLng) => string;
}

/**
 * Leaving the route: counts fixes off it, asks for a new route from where the rider is, and,
 * when no route can be had for want of a connection, speaks the way back.
 */
export class OffRouteGuide {
  readonly #d: OffRouteGuideDeps;
  readonly rerouteMemory = new RerouteMemory();
  offRouteCount = 0;
  lastRerouteAt: number | null = null;
  rerouting = false;
  rejoinMode = false;
  lastRejoinHintAt: number | null = null;
  lastOnRouteIndex = 0;
  lastOnRouteTravelledM = 0;

  constructor(d: OffRouteGuideDeps) {
    this.#d = d;
  }

  /** On-route part of a fix: remembers where the rider was; the sentence for coming back, if any. */
  onRouteFix(progress: RouteProgress): string | null {
    this.lastOnRouteIndex = progress.nearestIndex;
    this.lastOnRouteTravelledM = progress.travelledM;
    if (!this.rejoinMode) return null;
    this.rejoinMode = false;
    return offRouteText.backOnRoute;
  }

  /** The way back from the position to the route ahead of where the rider left it. */
  hintAt(position: MapLatLng, heading: number | null): RejoinHint | null {
    return rejoinHint(this.lastOnRouteIndex, heading, this.#d.current().points, position);
  }

  /** The notice of one fix: the way back, the reroute in flight, or nothing. */
  noticeFor(hint: RejoinHint | null, unit: DistanceUnit, current: string | null): string | null {
    if (hint !== null) return offRouteText.rejoinNotice(hint, unit);
    return this.rerouting ? current : null;
  }

  /** The hint's sentence when the last one was said at least 45 s ago. */
  hintSpeech(hint: RejoinHint): string | null {
    const now = this.#d.now();
    if (this.lastRejoinHintAt !== null && now - this.lastRejoinHintAt < rejoinHintEveryMs) return null;
    this.lastRejoinHintAt = now;
    return hint.spoken;
  }

  /** A stop was added or the destination changed: the new route is not a reroute. */
  onPlannedChange(): void {
    this.offRouteCount = 0;
    this.lastOnRouteTravelledM = 0;
    this.rerouteMemory.onPlannedChange();
  }

  /** The end of every fix; starts a reroute, not awaited, at the fifth fix off in a row. */
  _checkOffRoute(progress: RouteProgress, position: MapLatLng): Promise<void> | null {
    if (progress.offRouteM <= offRouteM) {
      this.offRouteCount = 0;
      return null;
    }
    this.offRouteCount += 1;
    if (this.offRouteCount < offFixesBeforeReroute || this.rerouting) return null;
    const now = this.#d.now();
    const wait = this.rejoinMode ? rejoinCooldownMs : cooldownMs;
    if (this.lastRerouteAt !== null && now - this.lastRerouteAt < wait) return null;
    this.lastRerouteAt = now;
    const left = pointAlong(this.#d.current().points, this.lastOnRouteTravelledM + leftPointAheadM);
    const avoid = this.rerouteMemory.onLeftRoute(left, this.lastOnRouteTravelledM);
    return this._reroute(position, avoid);
  }

  async _reroute(position: MapLatLng, avoidPoints: readonly MapLatLng[]): Promise<void> {
    const d = this.#d;
    const epoch = d.routeEpoch();
    this.rerouting = true;
    d.setNotice(offRouteText.rerouting);
    let answer: { response: RouteResponse; points: readonly MapLatLng[] };
    try {
      answer = await this.#fetchAvoidingFirstTurn(position, avoidPoints);
    } catch (e) {
      if (!d.mounted()) return;
      if (d.routeEpoch() !== epoch) {
        // The rider's own change answers for the route now.
        this.rerouting = false;
        return;
      }
      if (e instanceof RoutingApiException && e.statusCode <= 499 && e.statusCode !== 429) {
        this.rerouting = false;
        d.setNotice(offRouteText.failedStatus(e.statusCode));
        return;
      }
      this._startRejoinGuide();
      return;
    }
    if (d.routeEpoch() !== epoch) {
      // Asked for the old destination or stops: the rider's change stands.
      this.rerouting = false;
      return;
    }
    if (answer.points.length === 0) {
      if (!d.mounted()) return;
      this.rerouting = false;
      d.setNotice(offRouteText.emptyRoute);
      return;
    }
    if (!d.takeRoute(answer.response, answer.points)) {
      this.rerouting = false;
      return;
    }
    this.offRouteCount = 0;
    this.lastOnRouteIndex = 0;
    this.lastOnRouteTravelledM = 0;
    this.rerouteMemory.onRerouted();
    const wasRejoin = this.rejoinMode;
    this.rejoinMode = false;
    try {
      await d.redraw(answer.response);
    } catch (e) {
      // The route has changed all the same; the line is drawn again when the map next loads.
      ignored('guidance', 'redraw rerouted line', e);
    }
    if (!d.mounted()) return;
    this.rerouting = false;
    d.setNotice(null);
    const at = d.lastPosition() ?? position;
    d.speak((wasRejoin ? offRouteText.signalBack : '') + offRouteText.rerouted + d.instructionTextAt(at));
  }

  /** The new route, asked once more without its first turn when that turn cannot be reached in time. */
  async #fetchAvoidingFirstTurn(
    position: MapLatLng,
    avoidPoints: readonly MapLatLng[],
  ): Promise<{ response: RouteResponse; points: readonly MapLatLng[] }> {
    const first = await this.#fetch(position, avoidPoints);
    const points = decodePolylineToMap(first.polyline);
    const [firstIns, second] = first.instructions;
    if (firstIns === undefined || second === undefined || avoidPoints.length >= maxAvoidPoints) {
      return { response: first, points };
    }
    const extra = unreachableFirstTurn(
      TurnSign.isTurn(second.sign),
      points,
      firstIns.distanceM,
      this.#d.lastSpeedMps(),
    );
    if (extra === null) return { response: first, points };
    try {
      const again = await this.#fetch(position, [...avoidPoints, extra]);
      const againPoints = decodePolylineToMap(again.polyline);
      if (againPoints.length > 0) return { response: again, points: againPoints };
    } catch (e) {
      // The first answer is a valid route; a failed refinement is no reason to drop it.
      ignored('guidance', 'reroute without the first turn', e);
    }
    return { response: first, points };
  }

  #fetch(position: MapLatLng, avoidPoints: readonly MapLatLng[]): Promise<RouteResponse> {
    const d = this.#d;
    const cur = d.current();
    const profiles = cur.legProfiles;
    return d.fetchRoute({
      origin: new LatLng(position.lat, position.lng),
      destination: cur.destination,
      profile: profiles[0] ?? RouteProfile.general,
      ...d.avoid,
      avoidPoints: avoidPoints.map((p) => new LatLng(p.lat, p.lng)),
      waypoints: cur.waypoints,
      legProfiles: profiles.length === cur.waypoints.length + 1 ? profiles : null,
      originHeading: d.recentHeading(),
    });
  }

  /** Rejoin mode: speaks the way back once on entering; the loop repeats it. */
  _startRejoinGuide(): void {
    const entering = !this.rejoinMode;
    this.rejoinMode = true;
    this.rerouting = false;
    if (!entering) return;
    const d = this.#d;
    const position = d.lastPosition();
    if (position === null) return;
    const hint = this.hintAt(position, d.lastHeading());
    this.lastRejoinHintAt = d.now();
    d.speak(offRouteText.rejoinStart + (hint === null ? offRouteText.rejoinFallback : hint.spoken));
  }
}

/*
 * Builds route replies and a recording session for tests of what happens when the rider leaves the
 * route. The session is one mutable object that the guide reads through closures, so a field a
 * test changes counts from the guide's next look at it. Each fix runs through the progress
 * calculator and then the guide. A route the guide takes replaces the points and the calculator,
 * so the following fix is measured against the new line.
 */
import type { LatLng, MapLatLng } from '../../models/polyline_codec';
import { RouteInstruction, RouteProfile, RouteResponse, TurnSign } from '../../models/route_response';
import { DistanceUnit } from '../../services/app_settings';
import type { FetchRouteParams } from '../../services/routing_api_client';
import { encodePolyline } from '../../testing/polyline_encoder';
import { instructionText } from '../instruction_text';
import { type CurrentRoute, OffRouteGuide } from '../off_route_guide';
import { RouteProgressCalculator } from '../route_progress_calculator';

/** A reply along `points`: a first stretch of `firstM`, then a maneuver of `sign`. */
export function routeAlong(points: readonly MapLatLng[], firstM = 500, sign: TurnSign = TurnSign.turnRight) {
  // The totals are fixed and not measured from `points`; with the default 500 m stretch the
  // instructions add up to 4500 m, not to `distanceM`.
  return new RouteResponse({
    polyline: encodePolyline(points),
    distanceM: 5000,
    durationS: 600,
    profileUsed: 'general',
    instructions: [
      new RouteInstruction({ sign: TurnSign.continueOnStreet, distanceM: firstM, durationS: 60 }),
      new RouteInstruction({ sign, distanceM: 4000, durationS: 500 }),
      new RouteInstruction({ sign: TurnSign.finish, distanceM: 0, durationS: 0 }),
    ],
  });
}

export type FetchRoute = (p: FetchRouteParams) => Promise<RouteResponse>;

/** The leaving-the-route guide over a recording session: what it asked, said and showed. */
export function offRouteSession(fetchRoute: FetchRoute, start: CurrentRoute) {
  const spoken: string[] = [];
  const asked: FetchRouteParams[] = [];
  const h = {
    now: 0,
    mounted: true,
    notice: null as string | null,
    current: start,
    calculator: new RouteProgressCalculator([], start.points),
    speedMps: 10,
    heading: null as number | null,
    position: null as MapLatLng | null,
    // Called through `h` at the moment of drawing, so a test can swap in a drawing that fails or
    // hangs after the guide is made.
    redraw: async (_r: RouteResponse): Promise<void> => {},
    persisted: 0,
    /** Bumped by a test to stand for a route change the rider made. */
    epoch: 0,
    spoken,
    asked,
  };
  const guide = new OffRouteGuide({
    fetchRoute: (p) => {
      asked.push(p);
      return fetchRoute(p);
    },
    now: () => h.now,
    mounted: () => h.mounted,
    speak: (t) => spoken.push(t),
    setNotice: (t) => {
      h.notice = t;
    },
    current: () => h.current,
    avoid: { avoidToll: true, avoidMotorroad: false, avoidSmartIc: false },
    recentHeading: () => h.heading,
    lastHeading: () => h.heading,
    lastSpeedMps: () => h.speedMps,
    lastPosition: () => h.position,
    // Destination, waypoints and leg types stay as they were; `persisted` counts the routes taken.
    takeRoute: (response, points) => {
      h.current = { ...h.current, points };
      h.calculator = new RouteProgressCalculator(response.instructions, points);
      h.persisted += 1;
      return true;
    },
    redraw: (r) => h.redraw(r),
    routeEpoch: () => h.epoch,
    instructionTextAt: (p) => instructionText(h.calculator.progressFor(p), DistanceUnit.km),
  });
  /** One fix: the on-route part and the off-route check, as the loop runs them. */
  const fix = (at: MapLatLng): Promise<void> | null => {
    // Set before the check, because the guide reads the last position through `lastPosition`.
    h.position = at;
    const progress = h.calculator.progressFor(at);
    // A fix up to and including 60 m off the line counts as on the route, and whatever the guide
    // returns for it joins `spoken`.
    if (progress.offRouteM <= 60) {
      const back = guide.onRouteFix(progress);
      if (back !== null) spoken.push(back);
    }
    return guide._checkOffRoute(progress, at);
  };
  // Adds to `h` itself: a copy would cut a test's writes to `now` or `heading` off from the
  // closures above.
  return Object.assign(h, { guide, fix });
}

export function currentRoute(
  points: readonly MapLatLng[],
  destination: LatLng,
  waypoints: LatLng[] = [],
): CurrentRoute {
  return { points, destination, waypoints, legProfiles: [RouteProfile.general] };
}

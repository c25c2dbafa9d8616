/*
 * Builds a real route search controller for tests, with fakes in place of the network, the device
 * position and the other screens. Requests and page openings are recorded in arrays, while the
 * answers come from one mutable object, so a test can change the next answer after the controller
 * exists. The stores sit on one in-memory key-value store, which lets a test seed through
 * `recentStore` what the controller reads later.
 */
import type { ConfirmedRoute } from '../../models/confirmed_route';
import type { GeocodeResult } from '../../models/geocode_result';
import type { LatLng } from '../../models/polyline_codec';
import { RouteResponse } from '../../models/route_response';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import { AppSettings } from '../../services/app_settings';
import { RecentDestinationsStore } from '../../services/recent_destinations_store';
import type { FetchRouteParams } from '../../services/routing_api_client';
import { SavedRoutesStore } from '../../services/saved_routes_store';
import { minimalRouteJson } from '../../testing/route_fixtures';
import { ValueNotifier } from '../../toolkit/notifier';
import type { NarrowRoadAdvisoryArea } from '../narrow_road_advisory_areas';
import type {
  RouteSearchController as Controller,
  LocationSearchRequest,
  RouteCandidatesRequest,
  RouteSearchDeps,
  RouteSearchPages,
} from '../route_search_controller';
import { RouteSearchController } from '../route_search_controller';

/** One scripted reply of the routing fake: a reply, or a failure to throw. */
export type ScriptedRoute = RouteResponse | Error;

/** A reply of one line from (35, 139) to (35.02, 139.02), with the given keys on top. */
export function routeReply(extra: Record<string, unknown> = {}): RouteResponse {
  // `extra` is spread last, so its keys win over the fixture and over the polyline too.
  return RouteResponse.fromJson({ ...minimalRouteJson(), polyline: '_}rtE_mkoYo}@o}@o}@o}@', ...extra });
}

/**
 * The route search controller over fakes: the routing client answers from a script (the
 * last entry repeats), every page records what it was opened with and answers as told.
 */
export function routeSearchHarness(
  over: Omit<Partial<RouteSearchDeps>, 'pages'> & { pages?: Partial<RouteSearchPages> } = {},
  settings = new AppSettings(),
) {
  const opened: LocationSearchRequest[] = [];
  const requests: FetchRouteParams[] = [];
  const advisories: NarrowRoadAdvisoryArea[] = [];
  const candidateScreens: RouteCandidatesRequest[] = [];
  const confirmed: ConfirmedRoute[] = [];
  const resumed: ConfirmedRoute[] = [];
  const secure = new MemorySecureKeyValueStore();
  // Read when a fake is called, not when the controller is built, so an assignment made between
  // two actions changes the second answer.
  const answers = {
    place: null as GeocodeResult | null,
    advisory: true as boolean | null | undefined,
    candidate: 0 as number | null | undefined,
    routes: [routeReply()] as ScriptedRoute[],
  };
  // Pages are taken out so that they merge one by one; spread with the other overrides, a single
  // given page would replace the whole `pages` object. A given page also takes the place of the
  // recording one.
  const { pages: pagesOver, ...depsOver } = over;
  const c: Controller = new RouteSearchController({
    settings,
    navRequest: new ValueNotifier(null),
    resumeNavigationRequest: new ValueNotifier<ConfirmedRoute | null>(null),
    resumeGuidance: (route) => resumed.push(route),
    homeLocationStore: { load: async () => null },
    recentDestinationsStore: new RecentDestinationsStore({ store: secure }),
    savedRoutesStore: new SavedRoutesStore({ store: secure }),
    currentPosition: async () => null,
    reverseGeocode: async () => null,
    searchPoi: async () => [],
    routing: {
      fetchRoute: async (p) => {
        // Recorded before the reply is picked, so a request that fails is still in the list.
        requests.push(p);
        // With [A, B] the first call takes A and each later one gets B, since the last entry
        // stays. An empty script falls through to the default reply below.
        const next = answers.routes.length > 1 ? answers.routes.shift() : answers.routes[0];
        if (next instanceof Error) throw next;
        return next ?? routeReply();
      },
    },
    pages: {
      locationSearch: async (r) => {
        opened.push(r);
        return answers.place;
      },
      narrowRoadAdvisory: async (area) => {
        advisories.push(area);
        return answers.advisory;
      },
      routeCandidates: async (r) => {
        candidateScreens.push(r);
        return answers.candidate;
      },
      confirmRoute: async (route) => {
        confirmed.push(route);
      },
      // Left without a choice.
      mapPicker: async () => null,
      savedRoutes: async () => null,
      pickPoiGenres: async () => undefined,
      showPoiList: () => {},
      ...pagesOver,
    },
    onOpenPlans: () => {},
    onOpenParking: () => {},
    ...depsOver,
  });
  return {
    c,
    opened,
    requests,
    advisories,
    candidateScreens,
    confirmed,
    resumed,
    answers,
    recentStore: new RecentDestinationsStore({ store: secure }),
    // Call it before the search opens: `locationSearch` reads the answer as soon as it is called.
    answerWith: (r: GeocodeResult | null) => (answers.place = r),
  };
}

/** Fills row `i` as a pick would. */
export function fillRow(c: Controller, i: number, point: LatLng, label = 'x'): void {
  // Writes the row directly, with no page involved; `i` must be an existing row, as nothing checks
  // it.
  const row = c.stops[i]!;
  row.point = point;
  row.controller.value = label;
}

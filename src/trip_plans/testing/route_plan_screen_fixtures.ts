import { vi } from 'vitest';
import type { AppNavRequest } from '../../models/app_nav_request';
import { encodePolyline } from '../../models/polyline_codec';
import { ItineraryLeg } from '../itinerary';
import { ItineraryPrefs } from '../itinerary_prefs';
import { PlanRoute } from '../plan_route';
import { encodePlan, type SharedPlan } from '../plan_share';
import type { PublishedEntry } from '../publish';
import type { PointWeather } from '../route_plan_api_client';
import { SavedPlan } from '../saved_plans_store';
import type { PlanMakerEnv } from '../screens/plan_maker_env';
import {
  RoutePlanScreenController,
  type RoutePlanScreenDeps,
  type RoutePlanSheets,
} from '../screens/route_plan_screen_controller';

export const savedPlanId = 'abcdefghij12';

/** The device of the trip-plan screens, recording the pages opened and the text copied. */
export function recordingPlanEnv() {
  return {
    location: { getCurrentPosition: vi.fn(async () => null) },
    places: { near: vi.fn(async () => []) },
    system: {
      openUrl: vi.fn(async (_url: string) => true),
      writeClipboard: vi.fn(async (_text: string) => {}),
    },
    now: () => new Date(),
    random: () => 0.5,
  } satisfies PlanMakerEnv;
}

export function savedPlanOf(plan: SharedPlan, title = '箱根への行程'): SavedPlan {
  const at = new Date(Date.UTC(2025, 3, 20));
  return new SavedPlan(savedPlanId, title, encodePlan(plan), plan.date, 0, at, at);
}

/** The route of a plan through its stops, one leg per pair: 30 km in 30 minutes unless told. */
export function routeOf(
  plan: SharedPlan,
  legs: readonly ItineraryLeg[] = plan.stops.slice(1).map(() => new ItineraryLeg(30_000, 1800)),
  toll: { distanceM?: number; etcYen?: number; cashYen?: number } = {},
): PlanRoute {
  return new PlanRoute(
    legs,
    encodePolyline(plan.stops.map((s) => s.point)),
    toll.distanceM ?? 0,
    toll.etcYen ?? 0,
    toll.cashYen ?? 0,
  );
}

export interface ScreenHarnessOptions {
  saved?: SavedPlan | null;
  published?: PublishedEntry | null;
  prefs?: ItineraryPrefs;
  route?: (plan: SharedPlan) => Promise<PlanRoute>;
  /** False: the screen is opened without a navigation callback. */
  navigates?: boolean;
  useEtc?: boolean;
}

/**
 * A saved-plan screen controller over scripted collaborators: what it wrote, asked, showed and
 * scheduled is recorded, and the frames it waits for run when the test says so.
 */
export function screenHarness(o: ScreenHarnessOptions = {}) {
  const frames: (() => void)[] = [];
  const snacks: string[] = [];
  const requests: AppNavRequest[] = [];
  const overwrite = vi.fn(async (_id: string, code: string) => o.saved?.copyWith({ plan: code }) ?? null);
  const sheets = {
    stop: vi.fn<RoutePlanSheets['stop']>(async () => {}),
    settings: vi.fn<RoutePlanSheets['settings']>(async () => {}),
    nearby: vi.fn<RoutePlanSheets['nearby']>(async () => undefined),
  };
  const deps = {
    repository: {
      client: {
        fetchPublicData: vi.fn(async () => ({})),
        fetchWeather: vi.fn(
          async (query: string): Promise<(PointWeather | null)[]> => query.split(';').map(() => null),
        ),
      },
      saved: { get: vi.fn(async () => o.saved ?? null), overwrite },
      published: { forSaved: vi.fn(async () => o.published ?? null), remove: vi.fn(async () => {}) },
    },
    planId: savedPlanId,
    onNavigate: o.navigates === false ? null : (r: AppNavRequest) => void requests.push(r),
    routes: { fetch: vi.fn(o.route ?? (async (plan: SharedPlan) => routeOf(plan))) },
    prefsStore: { load: vi.fn(async () => o.prefs ?? ItineraryPrefs.defaults), save: vi.fn(async () => {}) },
    hasEtc: () => o.useEtc ?? true,
    poi: { searchPoi: vi.fn(async () => []) },
    sheets,
    showSnackBar: (text: string) => void snacks.push(text),
    afterFrame: (fn: () => void) => void frames.push(fn),
  } satisfies RoutePlanScreenDeps;
  const c = new RoutePlanScreenController(deps);
  return {
    c,
    deps,
    sheets,
    snacks,
    requests,
    /** Runs the callbacks waiting for the next frame. */
    runFrames() {
      for (const fn of frames.splice(0)) fn();
    },
    /** Loads the plan and waits for its route. */
    async open() {
      await c._load();
      // The fetch the load started: its reply is taken in before this await returns.
      await Promise.allSettled(deps.routes.fetch.mock.results.map((r) => r.value));
    },
  };
}

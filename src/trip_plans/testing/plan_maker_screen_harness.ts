import { afterEach, beforeEach, vi } from 'vitest';
import type { HomeLocation } from '../../models/named_point';
import { secureRandomBytes } from '../../platform/crypto';
import { platformFetch } from '../../platform/http';
import type { Position } from '../../platform/location';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import { PlacesApiClient } from '../../services/places_api_client';
import { PoiApiClient } from '../../services/poi_api_client';
import { RoutingApiClient } from '../../services/routing_api_client';
import type { FileDocStore } from '../../storage/doc_store';
import { suiteStandin } from '../../testing/suite_standin';
import { useTempDocStore } from '../../testing/temp_doc_store';
import type { KvDateRange } from '../../widgets/kv/kv_date_picker';
import type { HotelConditions } from '../hotel';
import type { PlanMaker } from '../plan_maker';
import { RoutePlanApiClient } from '../route_plan_api_client';
import { RoutePlanRepository } from '../route_plan_repository';
import { PlanMakerController, type PlanMakerScreenDeps } from '../screens/plan_maker_controller';
import { newPlanMaker } from './plan_maker_fixtures';

export interface PlanMakerRun {
  readonly c: PlanMakerController;
  readonly m: PlanMaker;
  readonly repository: RoutePlanRepository;
  readonly snacks: string[];
  readonly closed: { count: number };
  readonly shownPlans: string[];
  readonly usage: string[];
  /** What the next date and conditions pickers answer, and what they were opened with. */
  readonly pickers: {
    /**
     * Read when the picker is called, so a test can set it on the returned object after run.
     */
    date: Date | undefined;
    dateRanges: KvDateRange[];
    /**
     * Receives the conditions the picker was opened with; while this is null the picker answers
     * undefined.
     */
    conditions: ((initial: HotelConditions) => HotelConditions | undefined) | null;
  };
}

export interface PlanMakerRunOptions {
  maker?: PlanMaker;
  onDone?: PlanMakerScreenDeps['onDone'];
  position?: { lat: number; lng: number } | null;
  /**
   * An Error here makes the load reject with it, for the failing case; null or nothing loads as no
   * home.
   */
  home?: HomeLocation | Error | null;
  useEtc?: boolean;
  docStore?: FileDocStore;
  /** Started as after the first frame; false leaves the start to the test. */
  start?: boolean;
}

/** Tests of the plan maker may wait on several real requests. */
export const planMakerTestTimeoutMs = 30_000;

/** The plan maker's controller over the real stand-in and a temporary document store, one per test. */
export function usePlanMakerHarness() {
  const standin = suiteStandin({ routes: true });
  const docs = useTempDocStore();
  beforeEach(() => standin.reset());
  const runs: PlanMakerRun[] = [];
  // Before the folder goes: the screens close, and draft writes still queued end.
  afterEach(async () => {
    // splice empties the shared array in place, so the next test does not dispose these
    // controllers again.
    for (const r of runs.splice(0)) {
      r.c.dispose();
      // A failed clear is swallowed so that the remaining runs are still closed.
      await r.repository.drafts.clear().catch(() => {});
    }
  });

  const endpoint = () => ({
    baseUri: new URL(`${standin.url}/route/api/app`),
    apiToken: '',
    httpClient: platformFetch,
  });

  function run(o: PlanMakerRunOptions = {}): PlanMakerRun {
    const maker = o.maker ?? newPlanMaker();
    const docStore = o.docStore ?? docs.docStore;
    const repository = new RoutePlanRepository({
      client: new RoutePlanApiClient({ baseUri: new URL(`${standin.url}/route`), httpClient: platformFetch }),
      docStore,
      secure: new MemorySecureKeyValueStore(),
      randomBytes: secureRandomBytes,
      // The repository runs on the real clock, unlike the controller and the default maker, which
      // stay at 9:30 on 3 May 2025.
      now: () => new Date(),
      random: Math.random,
    });
    const snacks: string[] = [];
    const closed = { count: 0 };
    const shownPlans: string[] = [];
    const usage: string[] = [];
    const pickers: PlanMakerRun['pickers'] = { date: undefined, dateRanges: [], conditions: null };
    const home = o.home ?? null;
    const c = new PlanMakerController({
      repository,
      maker,
      onDone: o.onDone ?? null,
      routing: new RoutingApiClient({ ...endpoint(), avoidedLines: () => [] }),
      poi: new PoiApiClient(endpoint()),
      places: new PlacesApiClient({ webOrigin: standin.url, httpClient: platformFetch }),
      hasEtc: () => o.useEtc ?? true,
      location: {
        getCurrentPosition: async () =>
          o.position
            ? ({ coords: { latitude: o.position.lat, longitude: o.position.lng } } as Position)
            : null,
      },
      homeLocation: {
        load: async () => {
          if (home instanceof Error) throw home;
          return home;
        },
      },
      usage: () => ({
        record: async (f) => {
          usage.push(f);
        },
      }),
      now: () => new Date(2025, 4, 3, 9, 30),
      snack: (t) => snacks.push(t),
      close: () => closed.count++,
      showSavedPlan: (id) => shownPlans.push(id),
      pickDate: async (range) => {
        pickers.dateRanges.push(range);
        return pickers.date;
      },
      pickHotelConditions: async (initial) => pickers.conditions?.(initial) ?? undefined,
    });
    // run returns without waiting for anything the start sets going, so tests wait for its effects
    // with waitFor.
    if (o.start !== false) c.start();
    const r = { c, m: maker, repository, snacks, closed, shownPlans, usage, pickers };
    runs.push(r);
    return r;
  }

  /** Requests the stand-in received on paths beginning with `path`. */
  const requests = (path: string) => standin.received.filter((r) => r.path.startsWith(path));

  /** Real requests on a busy machine: a second is not always enough. */
  const waitFor = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

  // waitFor retries only while its check throws or rejects, so a check must assert; returning
  // false ends the wait. One wait may take 10 s, so three that run to their limit use up the 30 s
  // of planMakerTestTimeoutMs.
  return { standin, docs, run, requests, waitFor };
}

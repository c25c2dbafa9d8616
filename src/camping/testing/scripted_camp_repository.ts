import { Loaded } from '../../storage/cached_fetch';
import { deferred } from '../../testing/deferred';
import { ValueNotifier } from '../../toolkit/notifier';
import { type CampApiClient, campForbidden } from '../camp_api_client';
import type { CampPlan } from '../camp_plan';
import type { CampWrite } from '../camp_repository';
import { CampWeather } from '../camp_weather';
import { MyCamp } from '../my_camps_store';
import {
  CampPlanController,
  type CampPlanDeps,
  type CampPlanRepository,
} from '../screens/camp_plan_controller';

/** One request the screen sent through the client, held until the test answers it. */
export interface HeldCall {
  name: string;
  args: unknown[];
  /** Answers with a plan, or fails. */
  answer: (reply: CampPlan | Error) => void;
}

/**
 * The camp server as a camp screen sees it through the repository: loads give `server` (or the
 * stored copy while `offline`), and every client call made by a write waits in `calls` for the
 * test's answer.
 */
export class ScriptedCampRepository implements CampPlanRepository {
  mine: MyCamp | null;
  offline = false;
  weatherValue = new CampWeather([]);
  readonly calls: HeldCall[] = [];
  readonly joins: { name: string; answer: (reply: CampPlan | Error) => void }[] = [];
  readonly routeTimes = null;
  readonly deviceKey = { get: async () => 'device_key_0123456789', hash: async () => 'ab'.repeat(32) };
  readonly myCamps = {
    get: async () => this.mine,
    setMe: async (_planId: string, meId: string | null) => {
      if (this.mine !== null) this.mine = this.mine.copyWith({ meId });
    },
  };
  readonly #api = new Proxy(
    {},
    {
      get:
        (_, name) =>
        (...args: unknown[]) => {
          const reply = deferred<CampPlan>();
          this.calls.push({ name: String(name), args, answer: settle(reply) });
          return reply.promise;
        },
    },
  ) as CampApiClient;

  constructor(
    /** The plan the server holds. */
    public server: CampPlan,
    o: { token?: string | null; meId?: string | null } = {},
  ) {
    const token = o.token === undefined ? 'tok_edit' : o.token;
    this.mine = new MyCamp(server.id, server.title, server.startDate, server.nights, token, o.meId ?? null);
  }

  async load(): Promise<Loaded<CampPlan>> {
    return new Loaded(this.server, this.offline ? new Date(2026, 3, 30, 8, 5) : null);
  }

  async weather(): Promise<Loaded<CampWeather>> {
    return new Loaded(this.weatherValue);
  }

  async write(_planId: string, operation: CampWrite, needsEdit: boolean): Promise<CampPlan> {
    const token = this.mine?.editToken ?? null;
    if (needsEdit && token === null) throw campForbidden();
    return operation(this.#api, token);
  }

  join(_planId: string, name: string): Promise<CampPlan> {
    const reply = deferred<CampPlan>();
    this.joins.push({ name, answer: settle(reply) });
    return reply.promise;
  }

  /** The oldest call not answered yet. */
  next(): HeldCall {
    const call = this.calls.shift();
    if (call === undefined) throw new Error('no request is waiting');
    return call;
  }
}

function settle(d: ReturnType<typeof deferred<CampPlan>>) {
  return (reply: CampPlan | Error) => (reply instanceof Error ? d.reject(reply) : d.resolve(reply));
}

/** A camp plan screen's controller over the scripted repository; the deps a test names replace the idle ones. */
export function scriptedCampPlan(repository: ScriptedCampRepository, deps: Partial<CampPlanDeps> = {}) {
  return new CampPlanController({
    repository,
    planId: repository.server.id,
    onNavigate: () => {},
    isTopPage: () => true,
    foreground: new ValueNotifier(true),
    openEditor: async () => undefined,
    tripPlans: {
      repository: () => {
        throw new Error('no trip plans here');
      },
      openPlanMaker: async () => {},
      openSavedPlan: async () => {},
    },
    home: async () => null,
    planMaker: { now: () => new Date(2026, 3, 20, 9), random: () => 0.5 },
    popUntilFirst: () => {},
    showSnack: () => {},
    openUrl: async () => true,
    writeClipboard: async () => {},
    readClipboard: async () => null,
    chooseMe: async () => undefined,
    now: () => new Date(2026, 3, 20, 9),
    ...deps,
  });
}

import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import type { FileDocStore } from '../storage/doc_store';
import { PlanDraftStore } from './plan_draft_store';
import type { PlanMakerDeps } from './plan_maker';
import { decodePlan, encodePlan } from './plan_share';
import type { PublicPlan } from './public_plan';
import { PublishedStore } from './published_store';
import { PlanValueLink, PublicPlanLink, type RouteLink, ShortLink } from './route_links';
import { type RoutePlanApiClient, RoutePlanApiException } from './route_plan_api_client';
import { type SavedPlan, SavedPlansStore, suggestPlanTitle } from './saved_plans_store';

export interface RoutePlanRepositoryDeps extends PlanMakerDeps {
  client: RoutePlanApiClient;
  docStore: FileDocStore;
  /** Holds the publication edit tokens. */
  secure: SecureKeyValueStore;
  /** The platform's secure random source, for saved-plan ids. */
  randomBytes: (n: number) => Uint8Array;
}

/** A resolved link: a code (with the course title when it came from one), or a course with hidden ends. */
export class LinkImport {
  constructor(
    readonly code: string | null,
    readonly title: string | null = null,
    readonly publicPlan: PublicPlan | null = null,
  ) {}
}

/** What the trip-plan screens are given: the server client and the stores of plans, drafts and publications. */
export class RoutePlanRepository {
  readonly client: RoutePlanApiClient;
  readonly saved: SavedPlansStore;
  readonly drafts: PlanDraftStore;
  readonly published: PublishedStore;

  constructor(d: RoutePlanRepositoryDeps) {
    this.client = d.client;
    this.saved = new SavedPlansStore({ docStore: d.docStore, randomBytes: d.randomBytes, now: d.now });
    this.drafts = new PlanDraftStore({ docStore: d.docStore, now: d.now, random: d.random });
    this.published = new PublishedStore({ docStore: d.docStore, secure: d.secure, now: d.now });
  }

  /** The saved plan holding this code, or a new one (none at the 50-plan limit). */
  async save(code: string, title: string | null): Promise<SavedPlan | null> {
    const same = (await this.saved.list()).find((p) => p.plan === code);
    if (same) return same;
    const plan = decodePlan(code);
    if (plan === null) throw new RangeError('only a share code that decodes is saved');
    return this.saved.add(code, title ?? suggestPlanTitle(plan));
  }

  /** A plan link as something the plans tab can import; the client's failures pass through. */
  async resolve(link: RouteLink): Promise<LinkImport> {
    if (link instanceof PlanValueLink) return new LinkImport(link.code);
    if (link instanceof ShortLink) {
      const code = await this.client.resolveShortLink(link.id);
      // A short link that leads to no plan is worded like a missing course.
      if (decodePlan(code) === null) throw new RoutePlanApiException(404);
      return new LinkImport(code);
    }
    if (link instanceof PublicPlanLink) {
      const course = await this.client.fetchPublicPlan(link.id);
      return course.plan
        ? new LinkImport(encodePlan(course.plan), course.title)
        : new LinkImport(null, null, course);
    }
    throw new TypeError('an unknown kind of plan link');
  }
}

import type { ConfirmedRoute } from '../models/confirmed_route';
import type { FileDocStore } from '../storage/doc_store';
import { ValueNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import { isJsonObject } from '../utils/json_read';

const COLLECTION = 'nav_active';
const ID = 'current';
const MAX_AGE_MS = 21_600_000;

/** Guidance cut short: the route it was following and when that was written. */
export class InterruptedNavigation {
  constructor(
    readonly route: ConfirmedRoute,
    readonly savedAt: Date,
  ) {}
}

export interface ActiveNavigationStoreDeps {
  docStore: FileDocStore;
  now: () => Date;
}

/** The one resume document of guidance. */
export class ActiveNavigationStore {
  static instance: ActiveNavigationStore | null = null;

  constructor(private readonly d: ActiveNavigationStoreDeps) {}

  save(route: ConfirmedRoute): Promise<void> {
    return this.d.docStore.write(COLLECTION, ID, { route: route.toJson() });
  }

  /**
   * A document too old, saved in the future (a clock put back, a copied file), unreadable or
   * without a route line is removed and gives nothing.
   */
  async load(): Promise<InterruptedNavigation | null> {
    try {
      const doc = await this.d.docStore.read(COLLECTION, ID);
      if (!doc) return null;
      // The route model is read at start only when there is a document: it stays out of the start bundle.
      const { ConfirmedRoute } = await import('../models/confirmed_route');
      const usable = (() => {
        const age = this.d.now().getTime() - doc.savedAt.getTime();
        if (!(age >= 0 && age <= MAX_AGE_MS)) return null;
        const json = doc.data.route;
        if (!isJsonObject(json)) return null;
        const route = ConfirmedRoute.fromJson(json);
        return route.decodedPoints.length > 0 ? new InterruptedNavigation(route, doc.savedAt) : null;
      })();
      if (usable) return usable;
    } catch (e) {
      // unreadable: removed below
      ignored('resume', 'load', e);
    }
    await this.clear().catch((e: unknown) => ignored('resume', 'remove unusable document', e));
    return null;
  }

  clear(): Promise<void> {
    return this.d.docStore.delete(COLLECTION, ID);
  }
}

/** A route to reopen guidance with; the home shell sets it, the navigation tab takes it. */
export const resumeNavigationRequest = new ValueNotifier<ConfirmedRoute | null>(null);

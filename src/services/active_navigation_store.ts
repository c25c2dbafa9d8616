import { ConfirmedRoute } from '../models/confirmed_route';
import type { FileDocStore } from '../storage/doc_store';
import { ValueNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';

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

/** The one resume document of guidance. */
export class ActiveNavigationStore {
  static instance: ActiveNavigationStore | null = null;

  constructor(
    readonly docStore: FileDocStore,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  save(route: ConfirmedRoute): Promise<void> {
    return this.docStore.write(COLLECTION, ID, { route: route.toJson() });
  }

  /** A document too old, unreadable or without a route line is removed and gives nothing. */
  async load(): Promise<InterruptedNavigation | null> {
    try {
      const doc = await this.docStore.read(COLLECTION, ID);
      if (!doc) return null;
      const usable = (() => {
        if (this._now().getTime() - doc.savedAt.getTime() > MAX_AGE_MS) return null;
        const json = doc.data.route;
        if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
        const route = ConfirmedRoute.fromJson(json);
        return route.decodedPoints.length > 0 ? new InterruptedNavigation(route, doc.savedAt) : null;
      })();
      if (usable) return usable;
    } catch (e) {
      // unreadable: removed below
      ignored('nav_active', 'load', e);
    }
    await this.clear().catch((e: unknown) => ignored('nav_active', 'clear', e));
    return null;
  }

  clear(): Promise<void> {
    return this.docStore.delete(COLLECTION, ID);
  }
}

/** A route to reopen guidance with; the home shell sets it, the navigation tab takes it. */
export const resumeNavigationRequest = new ValueNotifier<ConfirmedRoute | null>(null);

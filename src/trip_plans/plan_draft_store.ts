import type { FileDocStore } from '../storage/doc_store';
import { KeyedQueue } from '../utils/keyed_queue';
import { PlanMaker, type PlanMakerDeps } from './plan_maker';
import { PickedPlace, PlanStop } from './plan_stop';

export interface PlanDraftStoreDeps extends PlanMakerDeps {
  docStore: FileDocStore;
}

const COLLECTION = 'route_draft';
const CURRENT = 'current';
const LAST_ORIGIN = 'last_origin';
/** A draft older than 30 days is not offered; it stays on disk until the next save or finish. */
export const draftMaxAgeMs = 2_592_000_000;

/** The unfinished plan and the last origin used. */
export class PlanDraftStore {
  /** Saves and clears of the draft run in the order they were asked for, so the last one asked wins. */
  readonly #queue = new KeyedQueue();

  constructor(private readonly d: PlanDraftStoreDeps) {}

  /** Writes the maker's state of this moment, after every save asked for before it. */
  save(maker: PlanMaker): Promise<void> {
    const data = maker.toJson();
    return this.#queue.run(CURRENT, () => this.d.docStore.write(COLLECTION, CURRENT, data));
  }

  /** The draft as a new maker; none when there is none, it is too old, or of another version. */
  async load(): Promise<PlanMaker | null> {
    const doc = await this.d.docStore.read(COLLECTION, CURRENT);
    if (doc === null) return null;
    if (this.d.now().getTime() - doc.savedAt.getTime() > draftMaxAgeMs) return null;
    const maker = new PlanMaker({ now: this.d.now, random: this.d.random });
    return maker.loadJson(doc.data) ? maker : null;
  }

  /** Deletes the draft once the saves asked for before have ended, so none of them brings it back. */
  clear(): Promise<void> {
    return this.#queue.run(CURRENT, () => this.d.docStore.delete(COLLECTION, CURRENT));
  }

  /** Keeps only the origin's point and name. */
  async saveLastOrigin(stop: PlanStop): Promise<void> {
    const last = new PlanStop({ id: 'last', point: stop.point, name: stop.name });
    await this.d.docStore.write(COLLECTION, LAST_ORIGIN, last.toJson());
  }

  /** The last origin as a quick pick; it never expires. */
  async lastOrigin(): Promise<PickedPlace | null> {
    const doc = await this.d.docStore.read(COLLECTION, LAST_ORIGIN);
    const stop = doc === null ? null : PlanStop.tryFromJson(doc.data);
    return stop === null ? null : new PickedPlace(stop.point, stop.name ?? '前回の出発地');
  }
}

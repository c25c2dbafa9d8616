import type { FileDocStore } from '../storage/doc_store';
import { parseIso } from '../utils/iso_time';
import { isJsonObject, type JsonObject, toInt } from '../utils/json_read';
import { decodePlan, type SharedPlan, type SharedStop } from './plan_share';

// Kept where the plans list reads it: that list is in the start bundle, this store is not.
export { routeSummary } from './plan_display';

export interface SavedPlansStoreDeps {
  docStore: FileDocStore;
  /** The platform's secure random source. */
  randomBytes: (n: number) => Uint8Array;
  now: () => Date;
}

const COLLECTION = 'route_saved';
export const maxSavedPlans = 50;
const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';
const idLength = 12;
const maxTitleLength = 40;

/** One plan kept on the device. */
export class SavedPlan {
  constructor(
    /** 12 characters of 0-9 and a-z; also the document id. */
    readonly id: string,
    readonly title: string,
    /** The share code. */
    readonly plan: string,
    /** YYYY-MM-DD as stored in the code, or empty. */
    readonly date: string,
    readonly nights: number,
    readonly savedAt: Date,
    readonly updatedAt: Date,
  ) {}

  copyWith(c: Partial<Pick<SavedPlan, 'title' | 'plan' | 'date' | 'nights' | 'updatedAt'>>): SavedPlan {
    return new SavedPlan(
      this.id,
      c.title ?? this.title,
      c.plan ?? this.plan,
      c.date ?? this.date,
      c.nights ?? this.nights,
      this.savedAt,
      c.updatedAt ?? this.updatedAt,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      plan: this.plan,
      date: this.date,
      nights: this.nights,
      savedAt: this.savedAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }

  /** `docId`, when given, is the document's own name: the plan is read under it, whatever its "id" says. */
  static tryFromJson(o: unknown, docId?: string): SavedPlan | null {
    if (!isJsonObject(o)) return null;
    const { title, plan, date, nights, savedAt, updatedAt } = o;
    const id = docId ?? o.id;
    if (typeof id !== 'string' || typeof title !== 'string' || typeof plan !== 'string') return null;
    if (date !== undefined && date !== null && typeof date !== 'string') return null;
    if (nights !== undefined && nights !== null && !(typeof nights === 'number' && Number.isFinite(nights))) {
      return null;
    }
    const saved = typeof savedAt === 'string' ? parseIso(savedAt) : null;
    const updated = typeof updatedAt === 'string' ? parseIso(updatedAt) : null;
    if (saved === null || updated === null) return null;
    return new SavedPlan(
      id,
      title,
      plan,
      date ?? '',
      typeof nights === 'number' ? toInt(nights) : 0,
      saved,
      updated,
    );
  }
}

/** Stops strictly between the first and the last that stay the night. */
export function planNights(plan: SharedPlan): number {
  return plan.stops.slice(1, -1).filter((s) => s.overnight !== null).length;
}

export function stopLabel(stop: SharedStop): string {
  if (stop.label) return stop.label;
  return stop.name ?? '地図の地点';
}

/** "箱根への行程", or "湖畔キャンプ場（1泊）" after the first overnight stop. */
export function suggestPlanTitle(plan: SharedPlan): string {
  const n = planNights(plan);
  const named =
    n === 0 ? plan.stops[plan.stops.length - 1] : plan.stops.slice(1, -1).find((s) => s.overnight);
  const name = named ? (named.name ?? stopLabel(named)) : '地図の地点';
  return cleanTitle(n === 0 ? `${name}への行程` : `${name}（${n}泊）`);
}

/** White space collapsed to single blanks, trimmed, at most 40 UTF-16 code units. */
export function cleanTitle(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, maxTitleLength);
}

/** The rider's saved plans, at most 50, one document each in "route_saved". */
export class SavedPlansStore {
  constructor(private readonly d: SavedPlansStoreDeps) {}

  static cleanTitle = cleanTitle;

  /** None at the limit: every stored document counts, readable or not. */
  async add(code: string, title: string): Promise<SavedPlan | null> {
    if ((await this.d.docStore.list(COLLECTION)).length >= maxSavedPlans) return null;
    const now = this.d.now();
    const plan = decodePlan(code);
    const saved = new SavedPlan(
      this._newId(),
      cleanTitle(title) || '行程',
      code,
      plan?.date ?? '',
      plan ? planNights(plan) : 0,
      now,
      now,
    );
    await this._write(saved);
    return saved;
  }

  /** Newest change first; unreadable documents are left out. */
  async list(): Promise<SavedPlan[]> {
    const docs = await this.d.docStore.list(COLLECTION);
    return docs
      .flatMap((d) => SavedPlan.tryFromJson(d.data, d.id) ?? [])
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  async get(id: string): Promise<SavedPlan | null> {
    const doc = await this.d.docStore.read(COLLECTION, id);
    return doc === null ? null : SavedPlan.tryFromJson(doc.data, id);
  }

  /** A new code for a saved plan; its title and first save time stay. */
  async overwrite(id: string, code: string): Promise<SavedPlan | null> {
    const old = await this.get(id);
    if (old === null) return null;
    const plan = decodePlan(code);
    const next = old.copyWith({
      plan: code,
      date: plan?.date ?? '',
      nights: plan ? planNights(plan) : 0,
      updatedAt: this.d.now(),
    });
    await this._write(next);
    return next;
  }

  /** A new title only: the plan keeps its place in the list. */
  async rename(id: string, title: string): Promise<void> {
    const clean = cleanTitle(title);
    if (clean === '') return;
    const old = await this.get(id);
    if (old === null) return;
    await this._write(old.copyWith({ title: clean }));
  }

  /** The plan's publication records stay. */
  async remove(id: string): Promise<void> {
    await this.d.docStore.delete(COLLECTION, id);
  }

  private _write(plan: SavedPlan): Promise<void> {
    return this.d.docStore.write(COLLECTION, plan.id, plan.toJson());
  }

  /** Uniform over the 36 characters: bytes of 252 and above are drawn again. */
  private _newId(): string {
    let id = '';
    while (id.length < idLength) {
      for (const b of this.d.randomBytes(idLength)) {
        if (b < 252 && id.length < idLength) id += ID_CHARS[b % 36];
      }
    }
    return id;
  }
}

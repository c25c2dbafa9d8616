import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import {
  type FileDocStore,
  InvalidArgumentError,
  isDocumentName,
  type JsonObject,
} from '../storage/doc_store';
import { campScheduleLabel } from '../utils/camp_dates';
import { ignored } from '../utils/ignored';
import { isJsonObject, toInt } from '../utils/json_read';
import { SECRET_STORE_KEYS } from '../utils/secret_names';
import type { CampPlan } from './camp_plan';

export const MY_CAMPS = 'camp_mine';
export const CAMP_PLANS = 'camp_plans';
export const CAMP_WEATHER = 'camp_weather';
const TOKEN_KEY = SECRET_STORE_KEYS.campEditToken;

/** What a record takes of a plan. */
export type CampSummary = Pick<CampPlan, 'id' | 'title' | 'startDate' | 'nights'>;

/** This device's record of a camp it knows. */
export class MyCamp {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly startDate: string | null,
    readonly nights: number,
    /** A secret: the plan's edit token, held when this device may edit the plan. */
    readonly editToken: string | null,
    /** The participant who is this device's rider. */
    readonly meId: string | null,
  ) {}

  get scheduleLabel(): string {
    return campScheduleLabel(this.startDate, this.nights);
  }

  copyWith(c: { meId: string | null }): MyCamp {
    return new MyCamp(this.id, this.title, this.startDate, this.nights, this.editToken, c.meId);
  }

  /** The document: the edit token is never in it. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      startDate: this.startDate,
      nights: this.nights,
      meId: this.meId,
    };
  }

  /** Serialising a record for any reason leaves the token out, as the document does. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  /** None unless "id" and "title" are texts; an older build's "editToken" comes back as `legacyToken`. */
  static tryFromJson(value: unknown): { camp: MyCamp; legacyToken: string | null } | null {
    if (!isJsonObject(value)) return null;
    const { id, title, nights } = value;
    if (typeof id !== 'string' || typeof title !== 'string') return null;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const n = typeof nights === 'number' && Number.isFinite(nights) ? toInt(nights) : 1;
    const legacyToken = text(value.editToken);
    return {
      camp: new MyCamp(id, title, text(value.startDate), n, legacyToken, text(value.meId)),
      legacyToken,
    };
  }
}

export interface MyCampsStoreDeps {
  docStore: FileDocStore;
  /** Holds the edit tokens; the documents never do. */
  secure: SecureKeyValueStore;
}

/** This device's camps: one document each, their edit tokens in the secure store. */
export class MyCampsStore {
  constructor(private readonly d: MyCampsStoreDeps) {}

  /**
   * Writes the record of the plan. A token or "me" not given is kept from the stored record;
   * a token is never taken away here.
   */
  async touch(
    plan: CampSummary,
    c: { editToken?: string | null; meId?: string | null } = {},
  ): Promise<MyCamp> {
    const old = await this.get(plan.id);
    const camp = new MyCamp(
      plan.id,
      plan.title,
      plan.startDate,
      plan.nights,
      c.editToken ?? old?.editToken ?? null,
      c.meId !== undefined ? c.meId : (old?.meId ?? null),
    );
    await this._write(camp);
    return camp;
  }

  async get(planId: string): Promise<MyCamp | null> {
    const doc = await this.d.docStore.read(MY_CAMPS, planId);
    return doc ? this._read(doc.id, doc.data) : null;
  }

  /** Most recently written first; a document that does not read is left out. */
  async list(): Promise<MyCamp[]> {
    const out: MyCamp[] = [];
    for (const doc of await this.d.docStore.list(MY_CAMPS)) {
      const camp = await this._read(doc.id, doc.data);
      if (camp) out.push(camp);
    }
    return out;
  }

  /** Rewrites a stored record with "me" replaced (null clears it); no record, no change. */
  async setMe(planId: string, meId: string | null): Promise<void> {
    const camp = await this.get(planId);
    if (camp) await this._write(camp.copyWith({ meId }));
  }

  /** Forgets the camp: its record, its copies and its token. */
  async remove(planId: string): Promise<void> {
    await this.d.docStore.delete(MY_CAMPS, planId);
    await this.d.docStore.delete(CAMP_PLANS, planId);
    await this.d.docStore.delete(CAMP_WEATHER, planId);
    await this.d.secure.delete(TOKEN_KEY + planId);
  }

  private async _write(camp: MyCamp): Promise<void> {
    // Checked before a token is kept under the name.
    if (!isDocumentName(camp.id)) throw new InvalidArgumentError(`使えない名前: ${MY_CAMPS}/${camp.id}`);
    // The token first: a record is never written whose token was not kept.
    if (camp.editToken !== null) await this.d.secure.write(TOKEN_KEY + camp.id, camp.editToken);
    await this.d.docStore.write(MY_CAMPS, camp.id, camp.toJson());
  }

  /** The record with its token; a token an older build left in the document is moved out now. */
  private async _read(docId: string, data: JsonObject): Promise<MyCamp | null> {
    const read = MyCamp.tryFromJson(data);
    if (read === null || read.camp.id !== docId) return null;
    const { camp, legacyToken } = read;
    const held = await this.d.secure.read(TOKEN_KEY + camp.id);
    const withToken = new MyCamp(
      camp.id,
      camp.title,
      camp.startDate,
      camp.nights,
      held ?? legacyToken,
      camp.meId,
    );
    if ('editToken' in data) await this._moveTokenOut(withToken, held === null ? legacyToken : null);
    return withToken;
  }

  private async _moveTokenOut(camp: MyCamp, token: string | null): Promise<void> {
    try {
      if (token !== null) await this.d.secure.write(TOKEN_KEY + camp.id, token);
      await this.d.docStore.write(MY_CAMPS, camp.id, camp.toJson());
    } catch (e) {
      // The document still holds the token and reads as before; the move is tried at the next read.
      ignored('camp_mine', 'move the edit token out of the record', e);
    }
  }
}

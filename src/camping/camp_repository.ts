import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { fetchWithCache, type Loaded } from '../storage/cached_fetch';
import type { FileDocStore } from '../storage/doc_store';
import { type CampApiClient, campForbidden } from './camp_api_client';
import { CampDeviceKey } from './camp_device_key';
import type { CampLink } from './camp_link';
import { CampPlan, type CampPlanUpdate, type NewCampPlan, type ParticipantDraft } from './camp_plan';
import type { CampRouteTimesService } from './camp_route_times';
import { CampWeather } from './camp_weather';
import { CAMP_PLANS, CAMP_WEATHER, type MyCamp, MyCampsStore } from './my_camps_store';

export interface CampRepositoryDeps {
  api: CampApiClient;
  docStore: FileDocStore;
  /** The app's one secure store: edit tokens and the device key. */
  secure: SecureKeyValueStore;
  /** The platform's secure random source, for a new device key. */
  randomBytes: (n: number) => Uint8Array;
  /** None where no day route is timed (the attach-to-camp sheet). */
  routeTimes: CampRouteTimesService | null;
}

/** One write to the camp server: the client and the edit token held (or none) give the new plan. */
export type CampWrite = (api: CampApiClient, token: string | null) => Promise<CampPlan>;

/**
 * What every camp screen talks to: the camp server, with edit rights (a device may edit
 * exactly the plans whose token it holds), the offline copy of each plan and this device's camps.
 */
export class CampRepository {
  readonly api: CampApiClient;
  readonly docStore: FileDocStore;
  readonly myCamps: MyCampsStore;
  readonly deviceKey: CampDeviceKey;
  readonly routeTimes: CampRouteTimesService | null;
  /** Plans made on the server whose first read failed, by their body, so a retry makes no second plan. */
  readonly #created = new Map<string, { id: string; editToken: string }>();

  constructor(d: CampRepositoryDeps) {
    this.api = d.api;
    this.docStore = d.docStore;
    this.myCamps = new MyCampsStore({ docStore: d.docStore, secure: d.secure });
    this.deviceKey = new CampDeviceKey({ docs: d.docStore, store: d.secure, randomBytes: d.randomBytes });
    this.routeTimes = d.routeTimes;
  }

  /** The server's plan, or the stored copy with its save time when the network or the server fails. */
  async load(planId: string): Promise<Loaded<CampPlan>> {
    const camp = await this.myCamps.get(planId);
    const loaded = await fetchWithCache(
      this.docStore,
      CAMP_PLANS,
      planId,
      () => this.api.getPlan(planId, camp?.editToken ?? null),
      (p) => p.toJson(),
      (json) => CampPlan.fromJson(json),
    );
    if (loaded.savedAt === null) await this.myCamps.touch(loaded.value);
    return loaded;
  }

  async weather(planId: string): Promise<Loaded<CampWeather>> {
    return fetchWithCache(
      this.docStore,
      CAMP_WEATHER,
      planId,
      () => this.api.getWeather(planId),
      (w) => w.toJson(),
      (json) => CampWeather.fromJson(json),
    );
  }

  /** One server write; a write that needs edit rights fails with 403 "forbidden", unsent, without the token. */
  async write(planId: string, operation: CampWrite, needsEdit: boolean): Promise<CampPlan> {
    const token = (await this.myCamps.get(planId))?.editToken ?? null;
    if (needsEdit && token === null) throw campForbidden();
    const plan = (await operation(this.api, token)).copyWith({ canEdit: token !== null });
    await this.#remember(plan);
    return plan;
  }

  /**
   * Makes the plan and keeps it as this device's, with its edit token. `firstIsMe` says the
   * first participant is the rider's own name; without it no participant is taken for "me".
   */
  async create(newPlan: NewCampPlan, firstIsMe: boolean): Promise<MyCamp> {
    const key = JSON.stringify(newPlan.toJson());
    let made = this.#created.get(key);
    if (!made) {
      made = await this.api.createPlan(newPlan);
      // Kept before anything else can fail, so the token is never lost.
      this.#created.set(key, made);
      await this.myCamps.touch(
        { id: made.id, title: newPlan.title, startDate: newPlan.startDate, nights: newPlan.nights },
        { editToken: made.editToken, meId: null },
      );
    }
    const plan = await this.api.getPlan(made.id, made.editToken);
    await this.docStore.write(CAMP_PLANS, plan.id, plan.toJson());
    const me = firstIsMe ? (plan.participants[0]?.id ?? null) : null;
    const camp = await this.myCamps.touch(plan, { editToken: made.editToken, meId: me });
    this.#created.delete(key);
    return camp;
  }

  /** Adds the rider to the plan as `name`, and remembers them as "me". */
  async join(planId: string, name: string): Promise<CampPlan> {
    const participantId = await this.api.join(planId, name);
    // Before the read, so a failed read does not make the rider join twice.
    await this.myCamps.setMe(planId, participantId);
    const token = (await this.myCamps.get(planId))?.editToken ?? null;
    const plan = await this.api.getPlan(planId, token);
    await this.#remember(plan);
    await this.myCamps.setMe(planId, participantId);
    return plan;
  }

  /**
   * The editor's save: the details, then the participant list. When the list fails after the
   * details went through, the failure is raised and the copy kept is the plan with the new details.
   */
  async save(planId: string, update: CampPlanUpdate, drafts: readonly ParticipantDraft[]): Promise<CampPlan> {
    const camp = await this.myCamps.get(planId);
    const token = camp?.editToken ?? null;
    if (token === null) throw campForbidden();
    await this.#remember(await this.api.updatePlan(planId, update, token));
    const plan = await this.api.putParticipants(planId, drafts, token);
    await this.#remember(plan);
    const meId = camp?.meId ?? null;
    if (meId !== null && !plan.participants.some((p) => p.id === meId))
      await this.myCamps.setMe(planId, null);
    return plan;
  }

  /** Opens a camp from its link; a token is kept only when the server granted edit rights with it. */
  async addFromLink(link: CampLink): Promise<MyCamp> {
    const plan = await this.api.getPlan(link.id, link.edit);
    await this.docStore.write(CAMP_PLANS, plan.id, plan.toJson());
    const token =
      plan.canEdit && link.edit ? link.edit : ((await this.myCamps.get(plan.id))?.editToken ?? null);
    return this.myCamps.touch(plan, { editToken: token });
  }

  /** The latest plan the server sent becomes the device copy and refreshes the record. */
  async #remember(plan: CampPlan): Promise<void> {
    await this.docStore.write(CAMP_PLANS, plan.id, plan.toJson());
    await this.myCamps.touch(plan);
  }
}

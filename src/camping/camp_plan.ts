import { parseIso } from '../utils/iso_time';
import {
  asObject,
  type JsonObject,
  nullableInt,
  nullableString,
  objectsOf,
  optBool,
  optInt,
  optList,
  optString,
  reqInt,
  reqString,
} from '../utils/json_read';
import { nullableValue, reqValue } from '../utils/value_ranges';

// Every reader here fails the whole record with a TypeError on a missing
// required key, a wrong type, a number JSON cannot carry or a bad time stamp.

/** ISO-8601 text; without a zone it is a local time. */
function reqTime(o: JsonObject, key: string): Date {
  const text = reqString(o, key);
  const at = parseIso(text);
  if (at === null) throw new TypeError(`"${key}" must be an ISO-8601 time, was "${text}"`);
  return at;
}

/** UTC with a trailing "Z". A Date keeps milliseconds only. */
function timeText(at: Date): string {
  return at.toISOString();
}

function listOf<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return objectsOf(optList(o, key), key, read);
}

/** The campsite of one night. */
export class Campsite {
  /** 1-based. */
  readonly night: number;
  readonly name: string | null;
  readonly address: string | null;
  /** The campsite's web page. */
  readonly url: string | null;
  /** HH:MM */
  readonly checkIn: string | null;
  /** HH:MM */
  readonly checkOut: string | null;
  readonly lat: number | null;
  readonly lng: number | null;

  constructor(
    init: { night: number } & Partial<Omit<Campsite, 'night' | 'located' | 'copyWith' | 'toJson'>>,
  ) {
    this.night = init.night;
    this.name = init.name ?? null;
    this.address = init.address ?? null;
    this.url = init.url ?? null;
    this.checkIn = init.checkIn ?? null;
    this.checkOut = init.checkOut ?? null;
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
  }

  /** Day routes can only be made to a campsite with a position. */
  get located(): boolean {
    return this.lat !== null && this.lng !== null;
  }

  static fromJson(json: unknown): Campsite {
    const o = asObject(json, 'campsite');
    return new Campsite({
      night: reqInt(o, 'night'),
      name: nullableString(o, 'name'),
      address: nullableString(o, 'address'),
      url: nullableString(o, 'url'),
      checkIn: nullableString(o, 'checkIn'),
      checkOut: nullableString(o, 'checkOut'),
      lat: nullableValue(o, 'lat', 'latitude'),
      lng: nullableValue(o, 'lng', 'longitude'),
    });
  }

  /** A given check-out time replaces the old one; none keeps it. */
  copyWith(c: { checkOut?: string | null }): Campsite {
    return new Campsite({ ...this, checkOut: c.checkOut ?? this.checkOut });
  }

  /** All eight keys, nulls written, in this order. */
  toJson(): JsonObject {
    return {
      night: this.night,
      name: this.name,
      address: this.address,
      url: this.url,
      checkIn: this.checkIn,
      checkOut: this.checkOut,
      lat: this.lat,
      lng: this.lng,
    };
  }
}

/** The trip-plan route attached to one camp day. */
export class CampRouteLeg {
  constructor(
    /** 1-based: day 1 is the day of arrival, day nights + 1 the day of return. */
    readonly day: number,
    /** A trip-plan share code. */
    readonly routePlan: string,
  ) {}

  static fromJson(json: unknown): CampRouteLeg {
    const o = asObject(json, 'route');
    return new CampRouteLeg(reqInt(o, 'day'), reqString(o, 'routePlan'));
  }

  toJson(): JsonObject {
    return { day: this.day, routePlan: this.routePlan };
  }
}

/** One member of the group. */
export class Participant {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The server's display order. */
    readonly order: number = 0,
  ) {}

  static fromJson(json: unknown): Participant {
    const o = asObject(json, 'participant');
    return new Participant(reqString(o, 'id'), reqString(o, 'name'), optInt(o, 'order', 0));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, order: this.order };
  }
}

/** One member's packed mark on an item. */
export class ItemCheck {
  constructor(
    readonly participantId: string,
    readonly checkedAt: Date,
  ) {}

  static fromJson(json: unknown): ItemCheck {
    const o = asObject(json, 'check');
    return new ItemCheck(reqString(o, 'participantId'), reqTime(o, 'checkedAt'));
  }

  toJson(): JsonObject {
    return { participantId: this.participantId, checkedAt: timeText(this.checkedAt) };
  }
}

/** One item to bring. */
export class CampItem {
  readonly id: string;
  readonly name: string;
  /** "personal" or "shared", as the server sent it. */
  readonly kind: string;
  /** A category key, as the server sent it. */
  readonly category: string;
  readonly qty: number | null;
  readonly note: string | null;
  readonly order: number;
  /** The participant who brings a shared item. */
  readonly assigneeId: string | null;
  readonly updatedAt: Date;
  readonly checks: readonly ItemCheck[];

  constructor(init: {
    id: string;
    name: string;
    kind: string;
    category: string;
    qty?: number | null;
    note?: string | null;
    order?: number;
    assigneeId?: string | null;
    updatedAt: Date;
    checks?: readonly ItemCheck[];
  }) {
    this.id = init.id;
    this.name = init.name;
    this.kind = init.kind;
    this.category = init.category;
    this.qty = init.qty ?? null;
    this.note = init.note ?? null;
    this.order = init.order ?? 0;
    this.assigneeId = init.assigneeId ?? null;
    this.updatedAt = init.updatedAt;
    this.checks = init.checks ?? [];
  }

  static fromJson(json: unknown): CampItem {
    const o = asObject(json, 'item');
    return new CampItem({
      id: reqString(o, 'id'),
      name: reqString(o, 'name'),
      kind: reqString(o, 'kind'),
      category: reqString(o, 'category'),
      qty: nullableInt(o, 'qty'),
      note: nullableString(o, 'note'),
      order: optInt(o, 'order', 0),
      assigneeId: nullableString(o, 'assigneeId'),
      updatedAt: reqTime(o, 'updatedAt'),
      checks: listOf(o, 'checks', ItemCheck.fromJson),
    });
  }

  /**
   * Given checks replace the old ones. `unassign` clears the assignee; else a
   * given assignee replaces it and none keeps it. `updatedAt` is kept.
   */
  copyWith(c: { checks?: readonly ItemCheck[]; assigneeId?: string | null; unassign?: boolean }): CampItem {
    return new CampItem({
      ...this,
      checks: c.checks ?? this.checks,
      assigneeId: c.unassign === true ? null : (c.assigneeId ?? this.assigneeId),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      category: this.category,
      qty: this.qty,
      note: this.note,
      order: this.order,
      assigneeId: this.assigneeId,
      updatedAt: timeText(this.updatedAt),
      checks: this.checks.map((c) => c.toJson()),
    };
  }
}

/** One shared cost. */
export class Expense {
  readonly id: string;
  readonly title: string;
  /** Whole yen. */
  readonly amount: number;
  readonly payerId: string | null;
  /** Split among everybody who is a participant when settling. */
  readonly forAll: boolean;
  /** Lowercase hex SHA-256 of the adding device's key. */
  readonly ownerHash: string | null;
  readonly createdAt: Date;
  /** The participant ids the cost is split among when not for all. */
  readonly shares: readonly string[];

  constructor(init: {
    id: string;
    title: string;
    amount: number;
    payerId?: string | null;
    forAll?: boolean;
    ownerHash?: string | null;
    createdAt: Date;
    shares?: readonly string[];
  }) {
    this.id = init.id;
    this.title = init.title;
    this.amount = init.amount;
    this.payerId = init.payerId ?? null;
    this.forAll = init.forAll ?? true;
    this.ownerHash = init.ownerHash ?? null;
    this.createdAt = init.createdAt;
    this.shares = init.shares ?? [];
  }

  static fromJson(json: unknown): Expense {
    const o = asObject(json, 'expense');
    return new Expense({
      id: reqString(o, 'id'),
      title: reqString(o, 'title'),
      amount: reqInt(o, 'amount'),
      payerId: nullableString(o, 'payerId'),
      forAll: optBool(o, 'forAll', true),
      ownerHash: nullableString(o, 'ownerHash'),
      createdAt: reqTime(o, 'createdAt'),
      shares: listOf(o, 'shares', (s) => reqString(s, 'participantId')),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      amount: this.amount,
      payerId: this.payerId,
      forAll: this.forAll,
      ownerHash: this.ownerHash,
      createdAt: timeText(this.createdAt),
      shares: this.shares.map((participantId) => ({ participantId })),
    };
  }
}

/** Every field of a plan, as the constructor takes them. */
export type CampPlanFields = Omit<CampPlan, 'copyWith' | 'toJson'>;

const defaultNights = 1;
const defaultSettleUnit = 1;

/** A camp plan as the camp server sends it. */
export class CampPlan {
  /** The server's id; also the plan's document id on the device. */
  readonly id: string;
  readonly title: string;
  /** YYYY-MM-DD; none while the dates are not fixed. */
  readonly startDate: string | null;
  /** 0 is a day trip; the camp has nights + 1 days. */
  readonly nights: number;
  readonly campsites: readonly Campsite[];
  readonly routes: readonly CampRouteLeg[];
  readonly note: string | null;
  readonly createdAt: Date;
  /** The last change on the server. */
  readonly updatedAt: Date;
  readonly participants: readonly Participant[];
  readonly items: readonly CampItem[];
  readonly expenses: readonly Expense[];
  /** Yen the settlement rounds each payment to. */
  readonly settleUnit: number;
  /** The reply was made for a holder of the edit token. */
  readonly canEdit: boolean;

  constructor(f: CampPlanFields) {
    this.id = f.id;
    this.title = f.title;
    this.startDate = f.startDate;
    this.nights = f.nights;
    this.campsites = f.campsites;
    this.routes = f.routes;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.participants = f.participants;
    this.items = f.items;
    this.expenses = f.expenses;
    this.settleUnit = f.settleUnit;
    this.canEdit = f.canEdit;
  }

  /** The whole plan or a TypeError: nothing is read in part. */
  static fromJson(json: unknown): CampPlan {
    const o = asObject(json, 'camp plan');
    return new CampPlan({
      id: reqString(o, 'id'),
      title: reqString(o, 'title'),
      startDate: nullableString(o, 'startDate'),
      nights: optInt(o, 'nights', defaultNights),
      campsites: listOf(o, 'campsites', Campsite.fromJson),
      routes: listOf(o, 'routes', CampRouteLeg.fromJson),
      note: nullableString(o, 'note'),
      createdAt: reqTime(o, 'createdAt'),
      updatedAt: reqTime(o, 'updatedAt'),
      participants: listOf(o, 'participants', Participant.fromJson),
      items: listOf(o, 'items', CampItem.fromJson),
      expenses: listOf(o, 'expenses', Expense.fromJson),
      settleUnit: optInt(o, 'settleUnit', defaultSettleUnit),
      canEdit: optBool(o, 'canEdit', false),
    });
  }

  copyWith(c: Partial<Pick<CampPlanFields, 'items' | 'expenses' | 'settleUnit' | 'canEdit'>>): CampPlan {
    return new CampPlan({
      ...this,
      items: c.items ?? this.items,
      expenses: c.expenses ?? this.expenses,
      settleUnit: c.settleUnit ?? this.settleUnit,
      canEdit: c.canEdit ?? this.canEdit,
    });
  }

  /** All fourteen keys in order; none is left out. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      startDate: this.startDate,
      nights: this.nights,
      campsites: this.campsites.map((s) => s.toJson()),
      routes: this.routes.map((r) => r.toJson()),
      note: this.note,
      createdAt: timeText(this.createdAt),
      updatedAt: timeText(this.updatedAt),
      participants: this.participants.map((p) => p.toJson()),
      items: this.items.map((i) => i.toJson()),
      expenses: this.expenses.map((e) => e.toJson()),
      settleUnit: this.settleUnit,
      canEdit: this.canEdit,
    };
  }
}

/** One hit of the server's campsite search. */
export class CampsiteHit {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly url: string | null,
    /** False for another kind of place the search found. */
    readonly isCamp: boolean,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: unknown): CampsiteHit {
    const o = asObject(json, 'campsite hit');
    return new CampsiteHit(
      reqString(o, 'name'),
      optString(o, 'address', ''),
      nullableString(o, 'url'),
      optBool(o, 'isCamp', false),
      reqValue(o, 'lat', 'latitude'),
      reqValue(o, 'lng', 'longitude'),
    );
  }
}

/** The body that creates a plan. */
export class NewCampPlan {
  constructor(
    readonly title: string,
    readonly startDate: string | null,
    readonly nights: number,
    /** Names; the creator's own first when one was given. */
    readonly participants: readonly string[],
    readonly campsites: readonly Campsite[],
  ) {}

  /** "startDate" only when there is one, "campsites" only when there are some. */
  toJson(): JsonObject {
    return {
      title: this.title,
      ...(this.startDate !== null && { startDate: this.startDate }),
      nights: this.nights,
      participants: [...this.participants],
      ...(this.campsites.length > 0 && { campsites: this.campsites.map((s) => s.toJson()) }),
    };
  }
}

/** The body that edits a plan; `campsites` is the complete new list. */
export class CampPlanUpdate {
  constructor(
    readonly title: string,
    readonly startDate: string | null,
    readonly nights: number,
    readonly note: string | null,
    readonly campsites: readonly Campsite[],
  ) {}

  /** A missing date or note is sent as "", which clears it on the server. */
  toJson(): JsonObject {
    return {
      title: this.title,
      startDate: this.startDate ?? '',
      nights: this.nights,
      note: this.note ?? '',
      campsites: this.campsites.map((s) => s.toJson()),
    };
  }
}

/** One row of the participant list the editor sends. */
export class ParticipantDraft {
  constructor(
    /** None for a person added in the editor. */
    readonly id: string | null,
    readonly name: string,
  ) {}

  toJson(): JsonObject {
    return { ...(this.id !== null && { id: this.id }), name: this.name };
  }
}

/** Consecutive nights spent at the same campsite. */
export class CampsiteGroup {
  constructor(
    readonly firstNight: number,
    readonly lastNight: number,
    /** The first night's campsite, with the last night's check-out time when it has one. */
    readonly campsite: Campsite,
  ) {}
}

function blank(text: string | null): boolean {
  return text === null || text === '';
}

/** Nothing a rider would read; a position alone does not count. */
export function isEmptySite(campsite: Campsite): boolean {
  return (
    blank(campsite.name) &&
    blank(campsite.address) &&
    blank(campsite.url) &&
    blank(campsite.checkIn) &&
    blank(campsite.checkOut)
  );
}

function sameSite(a: Campsite, b: Campsite): boolean {
  return a.name === b.name && a.address === b.address && a.url === b.url;
}

/**
 * Runs of consecutive nights at one campsite, in list order: a list out of
 * night order makes more runs. Empty campsites and nights past the plan are
 * skipped; a day trip keeps its night 1.
 */
export function groupCampsites(campsites: readonly Campsite[], nights: number): CampsiteGroup[] {
  const lastNight = Math.max(nights, 1);
  const runs: CampsiteGroup[] = [];
  for (const site of campsites) {
    if (site.night > lastNight || isEmptySite(site)) continue;
    const last = runs[runs.length - 1];
    if (last !== undefined && site.night === last.lastNight + 1 && sameSite(site, last.campsite)) {
      const campsite = blank(site.checkOut)
        ? last.campsite
        : last.campsite.copyWith({ checkOut: site.checkOut });
      runs[runs.length - 1] = new CampsiteGroup(last.firstNight, site.night, campsite);
    } else {
      runs.push(new CampsiteGroup(site.night, site.night, site));
    }
  }
  return runs;
}

/** 2泊目, 2〜3泊目; none for a camp of one night or less. */
export function nightsLabel(group: CampsiteGroup, nights: number): string | null {
  if (nights <= 1) return null;
  if (group.firstNight === group.lastNight) return `${group.firstNight}泊目`;
  return `${group.firstNight}〜${group.lastNight}泊目`;
}

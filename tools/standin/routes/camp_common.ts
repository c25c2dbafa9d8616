import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { StandinReply, StandinRequest, StandinRouter } from '../server';

/** What the camp server admits per plan; the codes of its refusals tell these. */
export const CAMP_LIMITS = {
  participants: 30,
  items: 300,
  expenses: 200,
  nights: 30,
  title: 60,
  name: 30,
  itemName: 60,
  itemNote: 200,
  qty: 999,
  note: 2000,
  siteText: 200,
  expenseTitle: 40,
  amount: 10_000_000,
  query: 80,
  bodyBytes: 512 * 1024,
} as const;

export const SETTLE_UNITS = [1, 10, 100, 500, 1000] as const;
export const CAMP_CATEGORIES = ['sleep', 'cook', 'fire', 'clothes', 'other'] as const;
export const ITEM_KINDS = ['personal', 'shared'] as const;

export interface CampSiteRecord {
  night: number;
  name: string | null;
  address: string | null;
  url: string | null;
  checkIn: string | null;
  checkOut: string | null;
  lat: number | null;
  lng: number | null;
}

export interface ParticipantRecord {
  id: string;
  name: string;
  order: number;
}

export interface ItemRecord {
  id: string;
  name: string;
  kind: string;
  category: string;
  qty: number | null;
  note: string | null;
  order: number;
  assigneeId: string | null;
  updatedAt: string;
  checks: { participantId: string; checkedAt: string }[];
}

export interface ExpenseRecord {
  id: string;
  title: string;
  amount: number;
  payerId: string | null;
  forAll: boolean;
  ownerHash: string | null;
  createdAt: string;
  shares: string[];
}

export interface PlanRecord {
  id: string;
  title: string;
  startDate: string | null;
  nights: number;
  campsites: CampSiteRecord[];
  routes: { day: number; routePlan: string }[];
  note: string | null;
  createdAt: string;
  updatedAt: string;
  participants: ParticipantRecord[];
  items: ItemRecord[];
  expenses: ExpenseRecord[];
  settleUnit: number;
}

/** A plan as the server keeps it: the record and the secret that gives edit rights. */
export interface StoredCamp {
  plan: PlanRecord;
  editToken: string;
}

/** The camp server's plans, cleared by the stand-in's reset. */
export function campPlans(router: StandinRouter): Map<string, StoredCamp> {
  return router.state.slot('camp_plans', () => new Map<string, StoredCamp>());
}

/** A refusal carrying the server's error code; its own class, so no request body passes for one. */
export class CampRefusal implements StandinReply {
  readonly body: { error: string };
  constructor(
    readonly status: number,
    error: string,
  ) {
    this.body = { error };
  }
}

export const campRefuse = (status: number, error: string): CampRefusal => new CampRefusal(status, error);
export const badInput = (): CampRefusal => campRefuse(400, 'bad_request');
export const forbidden = (): CampRefusal => campRefuse(403, 'forbidden');

export function isRefusal(v: unknown): v is CampRefusal {
  return v instanceof CampRefusal;
}

/** The request's JSON body, or the refusal: only JSON is read, and only so much of it. */
export function jsonBody(req: StandinRequest): unknown {
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
    return campRefuse(415, 'unsupported_media_type');
  }
  if (Buffer.byteLength(req.body, 'utf8') > CAMP_LIMITS.bodyBytes) return campRefuse(413, 'too_large');
  try {
    return JSON.parse(req.body) as unknown;
  } catch {
    return badInput();
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body as an object, or the refusal. */
export function objectBody(req: StandinRequest): Record<string, unknown> | CampRefusal {
  const body = jsonBody(req);
  if (isRefusal(body)) return body;
  return isObject(body) ? body : badInput();
}

/** A path segment as the client meant it; a broken escape is no id of ours. */
export function segment(m: RegExpMatchArray, i: number): string {
  try {
    return decodeURIComponent(m[i] ?? '');
  } catch {
    return '';
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Plan, participant, item and expense ids: code characters, in the form links accept. */
export function newCampId(length = 12): string {
  return Array.from(randomBytes(length), (b) => ID_CHARS[b % 64]).join('');
}

export function newCampToken(): string {
  return randomBytes(24).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Whether the request carries the plan's edit token; compared in constant time. */
export function hasEditRight(req: StandinRequest, camp: StoredCamp): boolean {
  const header = req.headers['x-edit-token'];
  if (typeof header !== 'string' || header === '') return false;
  const given = Buffer.from(header);
  const kept = Buffer.from(camp.editToken);
  return given.length === kept.length && timingSafeEqual(given, kept);
}

export const nowIso = (): string => new Date().toISOString();

/** A text of 1 to `max` characters after trimming, or null. */
export function trimmedText(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t !== '' && [...t].length <= max ? t : null;
}

/** A whole number within the bounds, or null. */
export function wholeIn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : null;
}

const ymdPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date as YYYY-MM-DD. */
export function isYmd(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = ymdPattern.exec(v);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === v;
}

/** The date `days` after a YYYY-MM-DD date. */
export function addDays(ymd: string, days: number): string {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days)).toISOString().slice(0, 10);
}

export function planJson(p: PlanRecord, canEdit: boolean): Record<string, unknown> {
  return {
    id: p.id,
    title: p.title,
    startDate: p.startDate,
    nights: p.nights,
    campsites: p.campsites.map((s) => ({ ...s })),
    routes: p.routes.map((r) => ({ day: r.day, routePlan: r.routePlan })),
    note: p.note,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
    participants: p.participants.map((x) => ({ id: x.id, name: x.name, order: x.order })),
    items: p.items.map((i) => ({ ...i, checks: i.checks.map((c) => ({ ...c })) })),
    expenses: p.expenses.map((e) => ({
      id: e.id,
      title: e.title,
      amount: e.amount,
      payerId: e.payerId,
      forAll: e.forAll,
      ownerHash: e.ownerHash,
      createdAt: e.createdAt,
      shares: e.shares.map((participantId) => ({ participantId })),
    })),
    settleUnit: p.settleUnit,
    canEdit,
  };
}

/** Every reply to a write: the whole plan after the change, as seen by the writer. */
export function planReply(status: number, req: StandinRequest, camp: StoredCamp): StandinReply {
  return { status, body: planJson(camp.plan, hasEditRight(req, camp)) };
}

/** A change was made: the plan is stamped. */
export function changed(camp: StoredCamp): void {
  camp.plan.updatedAt = nowIso();
}

/** The plan the path names, or the refusal. */
export function findCamp(router: StandinRouter, m: RegExpMatchArray): StoredCamp | CampRefusal {
  return campPlans(router).get(segment(m, 1)) ?? campRefuse(404, 'not_found');
}

/*
 * Creates and serves camp plans and changes their details, participants and day routes, with two
 * control routes to seed a camp and read it back. Small readers turn untrusted values into record
 * fields, and the handlers refuse the request when one of them reports a bad value. Input is read
 * in full before the stored plan is altered, so a refused request leaves it as it was. Joining a
 * plan needs only the plan itself, while the other changes to an existing one go through editable;
 * the control routes ask for no edit right.
 */
import type { StandinReply, StandinRequest, StandinRouter } from '../server';
import {
  badInput,
  CAMP_LIMITS,
  type CampRefusal,
  type CampSiteRecord,
  campPlans,
  campRefuse,
  changed,
  findCamp,
  forbidden,
  hasEditRight,
  isObject,
  isRefusal,
  isYmd,
  jsonBody,
  newCampId,
  newCampToken,
  nowIso,
  objectBody,
  type ParticipantRecord,
  type PlanRecord,
  planJson,
  planReply,
  SETTLE_UNITS,
  type StoredCamp,
  trimmedText,
  wholeIn,
} from './camp_common';

/**
 * Two-digit hours on a 24-hour clock: 09:05 and 23:59 pass, 9:05 and 24:00 do not.
 */
const clockPattern = /^([01]\d|2[0-3]):[0-5]\d$/;
/** A share code as the server keeps it on a camp day. */
const routeCodePattern = /^[A-Za-z0-9_-]{1,8000}$/;

/** null for a missing or null key; undefined for a value that does not do. */
function optionalText(v: unknown, max: number): string | null | undefined {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (t === '') return null;
  // The length is counted in code points after trimming, so surrounding spaces do not use up the
  // limit.
  return [...t].length <= max ? t : undefined;
}

function optionalCoordinate(v: unknown, limit: number): number | null | undefined {
  if (v === undefined || v === null) return null;
  // The limit itself is allowed, so latitude 90 passes. A number sent as a string is refused, not
  // converted.
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

function readSite(v: unknown): CampSiteRecord | null {
  if (!isObject(v)) return null;
  const night = wholeIn(v.night, 1, CAMP_LIMITS.nights);
  const name = optionalText(v.name, CAMP_LIMITS.siteText);
  const address = optionalText(v.address, CAMP_LIMITS.siteText);
  const url = optionalText(v.url, CAMP_LIMITS.siteText);
  const checkIn = optionalText(v.checkIn, 5);
  const checkOut = optionalText(v.checkOut, 5);
  const lat = optionalCoordinate(v.lat, 90);
  const lng = optionalCoordinate(v.lng, 180);
  const values = [name, address, url, checkIn, checkOut, lat, lng];
  // Null is a good value for the optional fields, so only undefined marks a bad one among them.
  // The night has no such default: null there means it was missing or out of range.
  if (night === null || values.some((x) => x === undefined)) return null;
  if (url && !/^https?:\/\//.test(url)) return null;
  if ((checkIn && !clockPattern.test(checkIn)) || (checkOut && !clockPattern.test(checkOut))) return null;
  // Undefined was already refused above; the fallbacks to null only settle the types.
  return {
    night,
    name: name ?? null,
    address: address ?? null,
    url: url ?? null,
    checkIn: checkIn ?? null,
    checkOut: checkOut ?? null,
    lat: lat ?? null,
    lng: lng ?? null,
  };
}

function readSites(v: unknown): CampSiteRecord[] | null {
  if (v === undefined || v === null) return [];
  // The length is checked before the entries are read, so an oversized list costs no work.
  if (!Array.isArray(v) || v.length > CAMP_LIMITS.nights * 4) return null;
  const sites = v.map(readSite);
  // One bad site refuses the whole list; sites are not dropped one by one. An empty list passes,
  // which lets an update clear the campsites.
  return sites.every((s) => s !== null) ? (sites as CampSiteRecord[]) : null;
}

/** A start date: a real date, or none for a missing, null or empty value. */
function readStartDate(v: unknown): string | null | undefined {
  if (v === undefined || v === null || v === '') return null;
  return isYmd(v) ? v : undefined;
}

const participant = (name: string, order: number): ParticipantRecord => ({
  id: newCampId(10),
  name,
  order,
});

/** Who leaves the plan gives back the items they held and their marks. */
function dropLeavers(plan: PlanRecord): void {
  // The ids come from the plan's current participants, so the new list must be in place before
  // this runs; with the old one still there, nobody would count as a leaver.
  const ids = new Set(plan.participants.map((p) => p.id));
  for (const item of plan.items) {
    if (item.assigneeId !== null && !ids.has(item.assigneeId)) item.assigneeId = null;
    item.checks = item.checks.filter((c) => ids.has(c.participantId));
  }
}

/** How each key of an update reads; undefined or null (where none is not allowed) refuses it. */
const UPDATE_READERS: { [K in keyof PlanRecord]?: (v: unknown) => PlanRecord[K] | null | undefined } = {
  title: (v) => trimmedText(v, CAMP_LIMITS.title),
  startDate: readStartDate,
  nights: (v) => wholeIn(v, 0, CAMP_LIMITS.nights),
  note: (v) => optionalText(v, CAMP_LIMITS.note),
  campsites: readSites,
  // Compared strictly with the allowed units, so a value of another type is refused even if it
  // looks the same.
  settleUnit: (v) => (SETTLE_UNITS.some((u) => u === v) ? (v as number) : null),
};
/** The keys that may be none: a date not fixed, no note. */
const clearable = new Set(['startDate', 'note']);

/** The update of a plan's details, or of its settle unit; each key present is applied, or none. */
function applyUpdate(plan: PlanRecord, body: Record<string, unknown>): CampRefusal | null {
  const next: Record<string, unknown> = {};
  // The loop goes over the known keys, not those of the body, so an id or an items list sent along
  // is ignored and cannot overwrite the record.
  for (const [key, read] of Object.entries(UPDATE_READERS)) {
    if (!(key in body)) continue;
    const value = (read as (v: unknown) => unknown)(body[key]);
    // A blank note reads as null and is clearable, so it is applied. An unknown settle unit also
    // reads as null, but that key is not clearable, so the update is refused.
    if (value === undefined || (value === null && !clearable.has(key))) return badInput();
    next[key] = value;
  }
  // A body without a single known key is an error, not an empty change.
  if (Object.keys(next).length === 0) return badInput();
  // Reached only when every key present has been read, which is what makes the update all or
  // nothing.
  Object.assign(plan, next);
  return null;
}

/** Plans, their details, participants and day routes. */
export function registerCampPlans(router: StandinRouter): void {
  const base = '/camp/api/plans';

  /** The plan, when the request may change it. */
  const editable = (req: StandinRequest, m: RegExpMatchArray): StoredCamp | CampRefusal => {
    const camp = findCamp(router, m);
    if (isRefusal(camp)) return camp;
    return hasEditRight(req, camp) ? camp : forbidden();
  };

  router.add('POST', base, (req): StandinReply => {
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const title = trimmedText(body.title, CAMP_LIMITS.title);
    const startDate = readStartDate(body.startDate);
    // Only a missing key gets the default of 1; a value that is sent must pass the range check,
    // and 0 is within it.
    const nights = body.nights === undefined ? 1 : wholeIn(body.nights, 0, CAMP_LIMITS.nights);
    const names = body.participants ?? [];
    const campsites = readSites(body.campsites);
    if (title === null || startDate === undefined || nights === null || campsites === null) return badInput();
    if (!Array.isArray(names)) return badInput();
    const people = names.map((n) => trimmedText(n, CAMP_LIMITS.name));
    if (people.some((n) => n === null)) return badInput();
    if (people.length > CAMP_LIMITS.participants) return campRefuse(409, 'too_many_participants');
    const now = nowIso();
    let id = newCampId();
    // Setting an id already in use would replace that camp, so a new one is drawn until it is
    // free.
    while (campPlans(router).has(id)) id = newCampId();
    const plan: PlanRecord = {
      id,
      title,
      startDate,
      nights,
      campsites,
      routes: [],
      note: null,
      createdAt: now,
      updatedAt: now,
      participants: people.map((n, i) => participant(n as string, i)),
      items: [],
      expenses: [],
      settleUnit: 1,
    };
    const editToken = newCampToken();
    // The token is kept beside the plan record, not in it, and is handed to the creator in this
    // reply.
    campPlans(router).set(id, { plan, editToken });
    return { status: 201, body: { id, editToken } };
  });

  router.add('GET', `${base}/:plan`, (req, m): StandinReply => {
    const camp = findCamp(router, m);
    return isRefusal(camp) ? camp : planReply(200, req, camp);
  });

  router.add('PATCH', `${base}/:plan`, (req, m): StandinReply => {
    const camp = editable(req, m);
    if (isRefusal(camp)) return camp;
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const refused = applyUpdate(camp.plan, body);
    if (refused) return refused;
    changed(camp);
    return planReply(200, req, camp);
  });

  router.add('POST', `${base}/:plan/participants`, (req, m): StandinReply => {
    // No edit right is asked for here: whoever can name the plan may join it.
    const camp = findCamp(router, m);
    if (isRefusal(camp)) return camp;
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const name = trimmedText(body.name, CAMP_LIMITS.name);
    if (name === null) return badInput();
    const people = camp.plan.participants;
    if (people.length >= CAMP_LIMITS.participants) return campRefuse(409, 'too_many_participants');
    // One past the highest order in use, so a gap left in the numbering cannot lead to a
    // duplicate; the first person gets 0.
    const order = people.reduce((max, p) => Math.max(max, p.order + 1), 0);
    const joined = participant(name, order);
    people.push(joined);
    changed(camp);
    // Only the new id is answered, which tells the caller which participant they have become.
    return { status: 201, body: { id: joined.id } };
  });

  router.add('PUT', `${base}/:plan/participants`, (req, m): StandinReply => {
    const camp = editable(req, m);
    if (isRefusal(camp)) return camp;
    // The body is a bare list, so it is read with jsonBody and its shape is checked here.
    const drafts = jsonBody(req);
    if (isRefusal(drafts)) return drafts;
    if (!Array.isArray(drafts)) return badInput();
    if (drafts.length > CAMP_LIMITS.participants) return campRefuse(409, 'too_many_participants');
    const known = new Map(camp.plan.participants.map((p) => [p.id, p]));
    const seen = new Set<string>();
    const next: ParticipantRecord[] = [];
    // The position in the list sent becomes the order. From A and B, a list of B and a new C
    // without an id gives B order 0 and C order 1, and A is gone.
    for (const [order, d] of drafts.entries()) {
      if (!isObject(d)) return badInput();
      const name = trimmedText(d.name, CAMP_LIMITS.name);
      if (name === null) return badInput();
      if (d.id === undefined || d.id === null) {
        next.push(participant(name, order));
        continue;
      }
      // The same id twice would put one person in the plan two times.
      if (typeof d.id !== 'string' || seen.has(d.id)) return badInput();
      // Somebody else removed this person meanwhile: the list sent is out of date.
      if (!known.has(d.id)) return campRefuse(409, 'participants_changed');
      seen.add(d.id);
      next.push({ id: d.id, name, order });
    }
    // Whoever is absent from the list is removed by this replacement. dropLeavers has to follow
    // it, or items and marks would still point at people who are gone.
    camp.plan.participants = next;
    dropLeavers(camp.plan);
    changed(camp);
    return planReply(200, req, camp);
  });

  router.add('PUT', `${base}/:plan/routes`, (req, m): StandinReply => {
    const camp = editable(req, m);
    if (isRefusal(camp)) return camp;
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const legs = body.legs;
    if (!Array.isArray(legs) || legs.length === 0) return badInput();
    const plan = camp.plan;
    // Legs are collected first and applied in a second loop, so a bad leg late in the list leaves
    // the earlier days unchanged.
    const read: { day: number; routePlan: string | null }[] = [];
    for (const leg of legs) {
      if (!isObject(leg)) return badInput();
      const { day, routePlan } = leg;
      if (typeof day !== 'number' || !Number.isInteger(day)) return badInput();
      // A camp has one day more than it has nights: 2 nights allow days 1 to 3, and 0 nights allow
      // day 1 alone.
      if (day < 1 || day > plan.nights + 1) return campRefuse(400, 'day_out_of_range');
      if (routePlan !== null && (typeof routePlan !== 'string' || !routeCodePattern.test(routePlan))) {
        return badInput();
      }
      read.push({ day, routePlan });
    }
    // Legs are applied in the order sent, so the last one wins when a day comes twice. Days not
    // mentioned keep their route.
    for (const { day, routePlan } of read) {
      const at = plan.routes.findIndex((r) => r.day === day);
      if (routePlan === null) {
        // Null removes the day's route, and does nothing when there is none.
        if (at >= 0) plan.routes.splice(at, 1);
      } else if (at >= 0) {
        plan.routes[at] = { day, routePlan };
      } else {
        plan.routes.push({ day, routePlan });
      }
    }
    changed(camp);
    return planReply(200, req, camp);
  });

  // Tests and the browser tests seed a camp whose id and token they know, and read one back whole.
  router.add('POST', '/_control/camp/plans', (req): StandinReply => {
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const { plan, editToken } = body;
    // Only the id and the token are checked; the other fields of a seeded plan are stored as they
    // come.
    if (!isObject(plan) || typeof plan.id !== 'string' || typeof editToken !== 'string') return badInput();
    const now = nowIso();
    // The defaults stand before the spread, so whatever the seed gives replaces them and a test
    // can send just the fields it cares about.
    const record = {
      title: 'キャンプ',
      startDate: null,
      nights: 1,
      campsites: [],
      routes: [],
      note: null,
      createdAt: now,
      updatedAt: now,
      participants: [],
      items: [],
      expenses: [],
      settleUnit: 1,
      ...plan,
    } as unknown as PlanRecord;
    // Seeding an id that exists replaces that camp, so a test can seed the same one again.
    campPlans(router).set(plan.id, { plan: record, editToken });
    return { status: 201, body: planJson(record, true) };
  });

  router.add('GET', '/_control/camp/plans/:plan', (_req, m): StandinReply => {
    const camp = findCamp(router, m);
    return isRefusal(camp)
      ? camp
      : { status: 200, body: { plan: planJson(camp.plan, true), editToken: camp.editToken } };
  });
}

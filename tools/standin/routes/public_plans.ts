/*
 * Answers the public course calls from a map of published courses kept in the router's state. A
 * request body is first checked and turned into typed input, then built into the page's view, and
 * publishing or updating stores that view rather than the input. Refusals travel as ordinary
 * return values, so callers test with isReply before going on. Publishing hands out an edit token,
 * which later updates and deletes must present.
 */
import { decodePlan, type SharedPlan, type SharedStop } from '../../../src/trip_plans/plan_share';
import type { StandinReply, StandinRequest, StandinRouter } from '../server';
import { bearerMatches, isReply, jsonObjectBody, newEditToken, newId, refuse } from './route_plan_common';

/** The service's limits on a course. */
export const PUBLIC_PLAN_LIMITS = { title: 60, description: 1000, nickname: 30, courses: 100 } as const;

interface Leg {
  distanceM: number;
  durationS: number;
}

/**
 * A body that passed every check in readInput; courseView relies on there being one leg fewer than
 * there are stops.
 */
interface CourseInput {
  code: string;
  plan: SharedPlan;
  legs: Leg[];
  line: string;
  paceFactor: number;
  title: string;
  description: string;
  nickname: string;
  hideEnds: boolean;
}

/**
 * The token sits beside the data, not in it, so the GET reply, which sends only data, leaves it
 * out.
 */
interface Course {
  token: string;
  data: Record<string, unknown>;
}

/**
 * JSON.parse reads 1e999 as Infinity, which a plain typeof test would let into the sums.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readInput(body: Record<string, unknown>): CourseInput | StandinReply {
  const { plan: code, legs, line, settings, title, description, nickname, hideEnds } = body;
  const plan = typeof code === 'string' ? decodePlan(code) : null;
  if (typeof code !== 'string' || plan === null) return refuse(400, '行程を読み取れませんでした');
  // Legs join neighbouring stops, so three stops need exactly two legs.
  if (!Array.isArray(legs) || legs.length !== plan.stops.length - 1)
    return refuse(400, '区間の数が行程と合いません');
  if (!legs.every((l) => typeof l === 'object' && l !== null && finite(l.distanceM) && finite(l.durationS))) {
    return refuse(400, '区間の形が違います');
  }
  if (typeof line !== 'string') return refuse(400, 'ルートがありません');
  // The optional chaining lets a null or absent settings reach the check below and be refused
  // instead of throwing.
  const pace = (settings as { paceFactor?: unknown } | null)?.paceFactor;
  if (typeof settings !== 'object' || settings === null || !finite(pace) || pace <= 0) {
    return refuse(400, '設定の形が違います');
  }
  // These keys also pick the limit in PUBLIC_PLAN_LIMITS and name the field in the message, so the
  // names must match.
  const texts = { title, description, nickname };
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value !== 'string') return refuse(400, `${key}がありません`);
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
    // where length would say two.
    if ([...value].length > PUBLIC_PLAN_LIMITS[key as keyof typeof texts])
      return refuse(400, `${key}が長すぎます`);
  }
  if (typeof hideEnds !== 'boolean') return refuse(400, 'hideEndsがありません');
  return {
    code,
    plan,
    legs: legs as Leg[],
    line,
    paceFactor: pace,
    title: title as string,
    description: description as string,
    nickname: nickname as string,
    hideEnds,
  };
}

/**
 * Empty fields are left out of the object. stayMin and hotelNo are compared with null, so a stay
 * of 0 minutes is kept.
 */
function stopData(s: SharedStop): Record<string, unknown> {
  const o: Record<string, unknown> = { lat: s.point.lat, lng: s.point.lng, name: s.name };
  if (s.note) o.note = s.note;
  if (s.label) o.label = s.label;
  if (s.fixedArrive) o.fixedArrive = s.fixedArrive;
  if (s.stayMin !== null) o.stayMin = s.stayMin;
  if (s.hotelNo !== null) o.hotelNo = s.hotelNo;
  if (s.refuel) o.refuel = true;
  if (s.overnight) o.overnight = { ...s.overnight };
  return o;
}

/**
 * Wraps past midnight and drops part minutes: 1510.7 becomes 01:10.
 */
const hhmm = (min: number) =>
  `${String(Math.floor(min / 60) % 24).padStart(2, '0')}:${String(Math.floor(min % 60)).padStart(2, '0')}`;
/**
 * "7:05" gives 425; a text of another shape falls back to 480, which is 08:00.
 */
const minutesOf = (t: string) => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 8 * 60;
};

/** The course as the public page shows it: ends left out when hidden, times from the legs. */
function courseView(input: CourseInput) {
  const { plan, legs, hideEnds } = input;
  const stops = plan.stops;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const via = stops.slice(1, -1);
  // Each overnight stop adds a day, so a course with one has two days.
  const days = 1 + via.filter((s) => s.overnight).length;
  const totalKm = legs.reduce((sum, l) => sum + l.distanceM, 0) / 1000;
  let day = 1;
  let at = minutesOf(plan.time);
  const rows: Record<string, unknown>[] = [{ k: 'day', day }];
  if (!hideEnds) rows.push({ k: 'start', name: first.name, time: hhmm(at), day });
  via.forEach((s, i) => {
    // legs[i] ends at via[i], because via starts at the second stop. A leg of 1800 s with a pace
    // factor of 1.2 adds 36 minutes.
    at += ((legs[i]?.durationS ?? 0) * input.paceFactor) / 60;
    rows.push({ k: 'stop', name: s.name, arrive: hhmm(at), label: s.label, day });
    // The night ends the running clock: it restarts at the departure time, and the day goes up
    // first so that the new day row and the departure carry the new number.
    if (s.overnight) {
      day++;
      at = minutesOf(s.overnight.departTime);
      rows.push({ k: 'day', day });
      rows.push({
        k: 'stop',
        phase: 'overnightDepart',
        name: s.name,
        depart: hhmm(at),
        departLabel: s.overnight.departLabel,
        day,
      });
    } else {
      // Only a null stay becomes 30 minutes; a stay of 0 remains 0.
      at += s.stayMin ?? 30;
    }
  });
  // The loop used one leg per via stop, so the last leg is still to be added. Without via stops it
  // is the only one.
  at += ((legs[legs.length - 1]?.durationS ?? 0) * input.paceFactor) / 60;
  if (!hideEnds) rows.push({ k: 'end', name: last.name, arrive: hhmm(at), day });
  // A difference of 1e-4 degrees of latitude is about 11 m.
  const isLoop =
    Math.abs(first.point.lat - last.point.lat) < 1e-4 && Math.abs(first.point.lng - last.point.lng) < 1e-4;
  // The first overnight stop gives the title its place, else the last stop. With days at 2 the
  // title reads 1泊2日.
  const named = via.find((s) => s.overnight) ?? last;
  const suggestedTitle = `${named.name ?? '地図の地点'}へ${days < 2 ? '日帰り' : `${days - 1}泊${days}日`}ツーリング`;
  // Gaps are reported rather than refused here, so a preview can show them; publishing and
  // updating turn them into a 400.
  const missing = [
    ...(input.title.trim() === '' ? ['タイトル'] : []),
    ...(input.line === '' ? ['ルート'] : []),
  ];
  const data: Record<string, unknown> = {
    title: input.title.trim(),
    description: input.description.trim(),
    nickname: input.nickname.trim(),
    days,
    totalKm,
    isLoop,
    via: via.map(stopData),
    rows,
    profile: plan.profile,
    avoidToll: plan.avoidToll,
    avoidMotorroad: plan.avoidMotorroad,
    departTime: plan.time,
    items: plan.items,
    hideEnds,
  };
  if (!hideEnds) {
    data.start = stopData(first);
    data.end = stopData(last);
  }
  return { data, index: { ok: missing.length === 0, missing }, suggestedTitle };
}

/** Public model courses: preview, publish, read, update and delete, the last two with the edit token. */
export function registerPublicPlans(router: StandinRouter): void {
  const courses = () => router.state.slot('route_plan_public', () => new Map<string, Course>());

  // A failed body check passes through unchanged as the reply.
  const input = (req: StandinRequest): CourseInput | StandinReply => {
    const body = jsonObjectBody(req);
    return isReply(body) ? body : readInput(body);
  };

  /** The course the request may change, or the refusal. */
  const owned = (req: StandinRequest, id: string): Course | StandinReply => {
    const course = courses().get(id);
    if (!course) return refuse(404, '行程が見つかりません');
    // Three outcomes: null gives 401, false gives 403, true hands back the stored course itself,
    // which the update then changes in place.
    const match = bearerMatches(req, course.token);
    if (match === null) return refuse(401, '編集の鍵がありません');
    return match ? course : refuse(403, '編集する権限がありません');
  };

  router.add('POST', '/route/api/public-plans/preview', (req): StandinReply => {
    const given = input(req);
    return isReply(given) ? given : { status: 200, body: courseView(given) };
  });

  router.add('POST', '/route/api/public-plans', (req): StandinReply => {
    const given = input(req);
    if (isReply(given)) return given;
    // CourseInput does not carry the confirmation, so the body is read again. Only a literal true
    // counts.
    const body = JSON.parse(req.body) as { confirmed?: unknown };
    if (body.confirmed !== true) return refuse(400, '内容を確かめてから公開してください');
    const view = courseView(given);
    if (!view.index.ok) return refuse(400, `${view.index.missing.join('・')}を入れてください`);
    // With 100 courses stored the next one gets 409; updates do not pass this check.
    if (courses().size >= PUBLIC_PLAN_LIMITS.courses) return refuse(409, '公開できる行程の数を超えました');
    const id = newId(22);
    const token = newEditToken();
    courses().set(id, { token, data: view.data });
    return { status: 201, body: { id, token } };
  });

  router.add('GET', '/route/api/public-plans/:id', (_req, m): StandinReply => {
    const course = courses().get(m[1] ?? '');
    return course ? { status: 200, body: { data: course.data } } : refuse(404, '行程が見つかりません');
  });

  router.add('PUT', '/route/api/public-plans/:id', (req, m): StandinReply => {
    const id = m[1] ?? '';
    // Ownership comes before the body, so an unknown id answers 404 even when the body is broken.
    const course = owned(req, id);
    if (isReply(course)) return course;
    const given = input(req);
    if (isReply(given)) return given;
    const view = courseView(given);
    if (!view.index.ok) return refuse(400, `${view.index.missing.join('・')}を入れてください`);
    // Only the data is replaced: the id and the token stay valid after an update.
    course.data = view.data;
    return { status: 200, body: { id, ok: true } };
  });

  router.add('DELETE', '/route/api/public-plans/:id', (req, m): StandinReply => {
    const id = m[1] ?? '';
    const course = owned(req, id);
    if (isReply(course)) return course;
    courses().delete(id);
    return { status: 204 };
  });
}

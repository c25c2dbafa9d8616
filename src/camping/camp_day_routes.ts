import { base64UrlDecode, base64UrlEncode } from '../platform/crypto';
import { decodePlan, type SharedPlan } from '../trip_plans/plan_share';
import { type ExactJson, JsonNumber, readExactJson } from '../utils/exact_json';
import { ignored } from '../utils/ignored';
import { doubleText } from '../utils/number_text';

/** The longest share code a camp day takes. */
export const maxRoutePlanLength = 8000;
const codeForm = /^[A-Za-z0-9_-]+$/;
const planParam = /[?&]plan=([A-Za-z0-9_-]+)/;
const ymdForm = /^(\d{4})-(\d{2})-(\d{2})$/;
const leadingBullets = /^[\s・\-*•□☐✓✔]+/;
/** Item names are cut to this many UTF-16 units. */
const maxItemNameLength = 60;

/** The plan of a camp day's share code, or null for one that is too long or does not decode. */
export function decodeRoutePlan(code: string): SharedPlan | null {
  if (code.length > maxRoutePlanLength || !codeForm.test(code)) return null;
  return decodePlan(code);
}

/** The share code in pasted text: a plan link's "plan=" value, or the whole text as a code. */
export function extractRoutePlanParam(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const candidate = planParam.exec(t)?.[1] ?? (codeForm.test(t) ? t : null);
  return candidate !== null && decodeRoutePlan(candidate) !== null ? candidate : null;
}

/**
 * One share code per day of a multi-day plan, cut at its overnight stops: the overnight stop
 * ends one day and starts the next. The JSON inside the code is edited as it was read, so
 * every key the app does not know survives the cut.
 */
export function splitRoutePlan(code: string): string[] {
  const plan = decodeRoutePlan(code);
  if (plan === null) return [];
  const n = plan.stops.length;
  const cuts: number[] = [];
  for (let i = 1; i <= n - 2; i++) if (plan.stops[i]?.overnight) cuts.push(i);
  if (cuts.length === 0) return [code];
  const top = rawPlanObject(code);
  const stops = top instanceof Map ? top.get('s') : undefined;
  // decodeRoutePlan read this very text, so it is an object with a list of stops.
  if (!(top instanceof Map) || !Array.isArray(stops)) return [code];
  const bounds = [0, ...cuts, n - 1];
  const date = top.get('d');
  const out: string[] = [];
  for (let k = 0; k + 1 < bounds.length; k++) {
    const a = bounds[k] as number;
    const e = bounds[k + 1] as number;
    const day = stops
      .slice(a, e + 1)
      .map((s, i, all) => (i === 0 || i === all.length - 1 ? withoutOvernight(s) : s));
    if (k > 0) day[0] = bareStop(stops[a]);
    const next = new Map(top);
    next.set('s', day);
    if (typeof date === 'string' && ymdForm.test(date)) next.set('d', addDaysYmd(date, k));
    if (k > 0) {
      const depart = plan.stops[a]?.overnight?.departTime ?? '';
      const h = depart !== '' ? depart : top.get('h');
      if (h !== undefined) next.set('h', h);
      next.delete('b');
    }
    out.push(base64UrlEncode(new TextEncoder().encode(writeExactJson(next))));
  }
  return out;
}

/**
 * The belongings memo as item names: one per line, leading bullets and check marks taken off,
 * cut to 60 characters, blanks and repeats left out.
 */
export function routeItemNames(plan: SharedPlan): string[] {
  if (plan.items === null) return [];
  const names: string[] = [];
  for (const line of plan.items.split(/\r?\n/)) {
    let name = line.replace(leadingBullets, '').trim();
    if (name.length > maxItemNameLength) name = name.slice(0, maxItemNameLength);
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

function rawPlanObject(code: string): ExactJson | null {
  const bytes = base64UrlDecode(code.replace(/\+/g, '-').replace(/\//g, '_'));
  if (bytes === null) return null;
  try {
    return readExactJson(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch (e) {
    ignored('camp_day_routes', 'read plan JSON', e);
    return null;
  }
}

/** The stop with no "o" in its extras; any other stop form is kept as it is. */
function withoutOvernight(stop: ExactJson): ExactJson {
  if (!Array.isArray(stop) || stop.length <= 6) return stop;
  const extras = stop[6];
  if (!(extras instanceof Map) || !extras.has('o')) return stop;
  const copy = [...stop];
  const rest = new Map(extras);
  rest.delete('o');
  copy[6] = rest;
  return copy;
}

/** The start of a later day: the place alone, no stay, refuelling, note or extras. */
function bareStop(stop: ExactJson | undefined): ExactJson {
  const s = Array.isArray(stop) ? stop : [];
  return [s[0] ?? null, s[1] ?? null, s[2] ?? null, null, new JsonNumber(0, true)];
}

/** Calendar arithmetic on a YYYY-MM-DD text, written back with a four-digit year. */
export function addDaysYmd(text: string, days: number): string {
  const m = ymdForm.exec(text) as RegExpExecArray;
  const d = new Date(0);
  // setUTCFullYear takes years below 100 as they are, unlike Date.UTC.
  d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days);
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  return `${y}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** JSON text of a value read by the exact reader: keys in their order, numbers as written. */
function writeExactJson(v: ExactJson): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof JsonNumber) return numberText(v);
  if (Array.isArray(v)) return `[${v.map(writeExactJson).join(',')}]`;
  return `{${[...v].map(([k, x]) => `${JSON.stringify(k)}:${writeExactJson(x)}`).join(',')}}`;
}

function numberText(n: JsonNumber): string {
  const v = n.value;
  // A real stays a real: 1.0 must not come back as the integer 1.
  if (!n.integer) return doubleText(v);
  // Whole numbers at 1e21 and above would come out in exponent form.
  return Math.abs(v) < 1e21 ? String(Object.is(v, -0) ? 0 : v) : BigInt(v).toString();
}

import { base64UrlDecode, base64UrlEncode } from '../platform/crypto';
import { type ExactJson, JsonNumber, readExactJson, writeExactJson } from '../utils/exact_json';
import { ignored } from '../utils/ignored';
import { decodePlan, type SharedPlan } from './plan_share';

/** The longest share code a camp day takes. */
export const maxRoutePlanLength = 8000;
const codeForm = /^[A-Za-z0-9_-]+$/;
const ymdForm = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Index of a stop array's extras object, which holds the overnight data under "o". */
const extrasAt = 6;

/** The plan of a share code of the URL-safe alphabet and at most 8000 characters, else null. */
export function decodeRoutePlan(code: string): SharedPlan | null {
  return decodeWithin(code, maxRoutePlanLength);
}

function decodeWithin(code: string, maxLength: number): SharedPlan | null {
  if (code.length > maxLength || !codeForm.test(code)) return null;
  return decodePlan(code);
}

export interface SplitOptions {
  /** The longest code that is cut; a camp day's by default. */
  maxLength?: number;
}

/**
 * One share code per day, cut at the overnight stops between the ends: a night's stop ends one
 * day and starts the next. The code's own JSON is cut, so keys the app does not know ride along
 * and a plan of one day comes back as the very same code. Empty for a code that does not decode.
 */
export function splitRoutePlan(
  code: string,
  { maxLength = maxRoutePlanLength }: SplitOptions = {},
): string[] {
  const plan = decodeWithin(code, maxLength);
  if (plan === null) return [];
  const n = plan.stops.length;
  const cuts: number[] = [];
  for (let i = 1; i <= n - 2; i++) if (plan.stops[i]!.overnight !== null) cuts.push(i);
  if (cuts.length === 0) return [code];
  const top = codeJson(code);
  const stops = top?.get('s');
  // The code decoded above, so its JSON is an object with a list of stops.
  if (!top || !Array.isArray(stops)) return [code];
  const bounds = [0, ...cuts, n - 1];
  const date = top.get('d');
  return bounds.slice(1).map((e, k) => {
    const a = bounds[k]!;
    const day = stops.slice(a, e + 1).map((s, i, all) => (i === 0 || i === all.length - 1 ? noNight(s) : s));
    if (k > 0) day[0] = bareStart(stops[a]);
    const next = new Map(top);
    next.set('s', day);
    if (typeof date === 'string' && ymdForm.test(date)) next.set('d', addDaysYmd(date, k));
    if (k > 0) {
      const depart = plan.stops[a]!.overnight!.departTime;
      const h = depart !== '' ? depart : top.get('h');
      if (h !== undefined) next.set('h', h);
      // The belongings memo stays with the first day.
      next.delete('b');
    }
    return base64UrlEncode(new TextEncoder().encode(writeExactJson(next)));
  });
}

function codeJson(code: string): Map<string, ExactJson> | null {
  const bytes = base64UrlDecode(code.replace(/\+/g, '-').replace(/\//g, '_'));
  if (bytes === null) return null;
  try {
    const v = readExactJson(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
    return v instanceof Map ? v : null;
  } catch (e) {
    ignored('route plan days', 'read code JSON', e);
    return null;
  }
}

/** The stop without its night ("o" of its extras); any other form of stop stays as it is. */
function noNight(stop: ExactJson): ExactJson {
  if (!Array.isArray(stop) || stop.length <= extrasAt) return stop;
  const extras = stop[extrasAt];
  if (!(extras instanceof Map) || !extras.has('o')) return stop;
  const rest = new Map(extras);
  rest.delete('o');
  const copy = [...stop];
  copy[extrasAt] = rest;
  return copy;
}

/** A later day's start: the place alone, with no stay, refuelling, note or extras. */
function bareStart(stop: ExactJson | undefined): ExactJson {
  const s = Array.isArray(stop) ? stop : [];
  return [s[0] ?? null, s[1] ?? null, s[2] ?? null, null, new JsonNumber(0, true)];
}

/** YYYY-MM-DD text plus some days on the calendar, written with a four-digit year. */
export function addDaysYmd(text: string, days: number): string {
  const [, y, m, d] = ymdForm.exec(text)!;
  const at = new Date(0);
  // setUTCFullYear takes the years below 100 as they are.
  at.setUTCFullYear(Number(y), Number(m) - 1, Number(d) + days);
  const pad = (v: number, w: number) => String(v).padStart(w, '0');
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}`;
}

import type { SharedPlan } from '../trip_plans/plan_share';
import { decodeRoutePlan } from '../trip_plans/route_plan_days';

// Checking and cutting share codes is the trip plans' own, shared with the saved-plan screen.
export {
  addDaysYmd,
  decodeRoutePlan,
  maxRoutePlanLength,
  splitRoutePlan,
} from '../trip_plans/route_plan_days';

const codeForm = /^[A-Za-z0-9_-]+$/;
const planParam = /[?&]plan=([A-Za-z0-9_-]+)/;
const leadingBullets = /^[\s・\-*•□☐✓✔]+/;
/** Item names are cut to this many UTF-16 units. */
const maxItemNameLength = 60;

/** The share code in pasted text: a plan link's "plan=" value, or the whole text as a code. */
export function extractRoutePlanParam(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  const candidate = planParam.exec(t)?.[1] ?? (codeForm.test(t) ? t : null);
  return candidate !== null && decodeRoutePlan(candidate) !== null ? candidate : null;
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

import type { LatLng } from '../models/polyline_codec';
import { SharedPlan, SharedStop, StopOvernight } from './plan_share';

// Edits on the saved-plan screen. Plans are values: each edit returns a new one and leaves its
// input as it was.

/** Copies the plan with new stops, departure time or belongings; profile, avoid flags and date stay. */
export function editPlan(
  plan: SharedPlan,
  changes: { stops?: readonly SharedStop[]; time?: string; items?: string | null; clearItems?: boolean } = {},
): SharedPlan {
  return new SharedPlan({
    stops: changes.stops ?? plan.stops,
    profile: plan.profile,
    avoidToll: plan.avoidToll,
    avoidMotorroad: plan.avoidMotorroad,
    date: plan.date,
    time: changes.time ?? plan.time,
    items: changes.clearItems ? null : (changes.items ?? plan.items),
  });
}

/** The fields of a stop that an edit can clear; its stay can only be changed. */
export const CLEARABLE_STOP_FIELDS = ['note', 'label', 'overnight', 'fixedArrive'] as const;
export type ClearableStopField = (typeof CLEARABLE_STOP_FIELDS)[number];

/** The values an edit of a stop may set; what is not given stays. */
export interface StopChanges {
  stayMin?: number;
  refuel?: boolean;
  note?: string;
  label?: string;
  overnight?: StopOvernight;
  fixedArrive?: string;
  clear?: ReadonlySet<ClearableStopField>;
}

/** Copies the stop with the given fields; a field named in `clear` becomes none even when given. */
export function editStop(stop: SharedStop, changes: StopChanges = {}): SharedStop {
  const clear = changes.clear ?? new Set<ClearableStopField>();
  const pick = <K extends ClearableStopField>(field: K): SharedStop[K] | null =>
    clear.has(field) ? null : ((changes[field] as SharedStop[K] | undefined) ?? stop[field]);
  return new SharedStop({
    point: stop.point,
    name: stop.name,
    hotelNo: stop.hotelNo,
    stayMin: changes.stayMin ?? stop.stayMin,
    refuel: changes.refuel ?? stop.refuel,
    note: pick('note'),
    label: pick('label'),
    overnight: pick('overnight'),
    fixedArrive: pick('fixedArrive'),
  });
}

/** Copies a night's next morning with the given fields. */
export function editOvernight(
  overnight: StopOvernight,
  changes: {
    departTime?: string;
    prepMin?: number;
    prepLabel?: string;
    departLabel?: string;
    note?: string;
    clearNote?: boolean;
  } = {},
): StopOvernight {
  return new StopOvernight({
    departTime: changes.departTime ?? overnight.departTime,
    prepMin: changes.prepMin ?? overnight.prepMin,
    prepLabel: changes.prepLabel ?? overnight.prepLabel,
    departLabel: changes.departLabel ?? overnight.departLabel,
    note: changes.clearNote ? null : (changes.note ?? overnight.note),
  });
}

/** A fuel stop is short; a rest a little longer. */
const fuelStop = { stayMin: 10, label: '給油' } as const;
const restStop = { stayMin: 15, label: '休憩' } as const;

/**
 * The plan with a rest or fuel stop after stop `after` (the leg of a suggested break). It always
 * lands between the first and the last stop, whatever `after` is.
 */
export function insertStop(
  plan: SharedPlan,
  after: number,
  point: LatLng,
  name: string | null,
  refuel: boolean,
): SharedPlan {
  const n = plan.stops.length;
  const at = Math.min(Math.max(after + 1, 1), n - 1);
  const kind = refuel ? fuelStop : restStop;
  const stop = new SharedStop({ point, name, refuel, stayMin: kind.stayMin, label: kind.label });
  return editPlan(plan, { stops: [...plan.stops.slice(0, at), stop, ...plan.stops.slice(at)] });
}

/** The plan without stop `i`; the first and the last stop are never removed. */
export function removeStop(plan: SharedPlan, i: number): SharedPlan {
  const n = plan.stops.length;
  if (n <= 2 || i <= 0 || i >= n - 1) return plan;
  return editPlan(plan, { stops: plan.stops.filter((_, k) => k !== i) });
}

/** Stop `i` moved by `delta` places; nothing moves from or onto the first and the last place. */
export function moveStop(plan: SharedPlan, i: number, delta: number): SharedPlan {
  const n = plan.stops.length;
  const to = i + delta;
  if (i <= 0 || i >= n - 1 || to <= 0 || to >= n - 1) return plan;
  const stops = [...plan.stops];
  const [moved] = stops.splice(i, 1);
  stops.splice(to, 0, moved!);
  return editPlan(plan, { stops });
}

/** The plan with stop `i` replaced; `i` must be a stop of the plan. */
export function replaceStop(plan: SharedPlan, i: number, stop: SharedStop): SharedPlan {
  if (!Number.isInteger(i) || i < 0 || i >= plan.stops.length) {
    throw new RangeError(`no stop ${i} in a plan of ${plan.stops.length}`);
  }
  return editPlan(plan, { stops: plan.stops.map((s, k) => (k === i ? stop : s)) });
}

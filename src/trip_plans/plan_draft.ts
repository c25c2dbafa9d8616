import { type JsonObject, toInt } from '../utils/json_read';
import { paddedClock } from './clock_text';
import { maxPlaces, maxWaypoints } from './plan_limits';
import { HIGHWAY_USES, PLAN_MODES, PLAN_STEPS, STAY_TABS } from './plan_maker_choices';
import type { PlanMakerState } from './plan_maker_state';
import type { RestoredState } from './plan_restore';
import { PlanStop } from './plan_stop';

const draftVersion = 1;

/** The maker's state as the draft document holds it, keys in a fixed order. */
export function draftJson(m: PlanMakerState): JsonObject {
  const stop = (s: PlanStop | null) => (s === null ? null : s.toJson());
  return {
    v: draftVersion,
    step: m.step,
    mode: m.mode,
    places: m.places.map((s) => s.toJson()),
    origin: stop(m.origin),
    endPlace: stop(m.endPlace),
    returnToOrigin: m.returnToOrigin,
    nights: m.nights,
    stayTab: m.stayTab,
    stay: stop(m.stay),
    waypoints: m.waypoints.map((s) => s.toJson()),
    orderedKey: m.orderedKey,
    highway: m.highway,
    avoidMotorroad: m.avoidMotorroad,
    date: m.date,
    time: m.time,
    items: m.items,
    editingSavedId: m.editingSavedId,
  };
}

function member<T extends string>(names: readonly T[], value: unknown, fallback: T): T {
  return names.find((n) => n === value) ?? fallback;
}

/** The first readable stops of the list, no more than the plan maker would have held. */
function stops(value: unknown, limit: number): PlanStop[] {
  const out: PlanStop[] = [];
  if (!Array.isArray(value)) return out;
  for (const v of value) {
    if (out.length >= limit) break;
    const stop = PlanStop.tryFromJson(v);
    if (stop) out.push(stop);
  }
  return out;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The state a draft object gives, or null for a draft of another version. Only a damaged
 * document holds values of the wrong kind; each reads as its default, and a list longer than the
 * plan maker holds keeps its first stops.
 */
export function draftState(m: PlanMakerState, o: JsonObject): RestoredState | null {
  if (o.v !== draftVersion) return null;
  const nights = o.nights;
  const date = text(o.date);
  return {
    mode: member(PLAN_MODES, o.mode, 'destination'),
    places: stops(o.places, maxPlaces),
    origin: PlanStop.tryFromJson(o.origin),
    endPlace: PlanStop.tryFromJson(o.endPlace),
    returnToOrigin: o.returnToOrigin !== false,
    nights: typeof nights === 'number' && Number.isFinite(nights) ? Math.max(0, toInt(nights)) : 0,
    stayTab: member(STAY_TABS, o.stayTab, 'camp'),
    stay: PlanStop.tryFromJson(o.stay),
    waypoints: stops(o.waypoints, maxWaypoints),
    orderedKey: text(o.orderedKey),
    highway: member(HIGHWAY_USES, o.highway, 'allow'),
    avoidMotorroad: o.avoidMotorroad === true,
    date: date !== null && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : m.date,
    time: paddedClock(text(o.time) ?? '') ?? m.time,
    items: text(o.items) ?? '',
    editingSavedId: text(o.editingSavedId),
    step: member(PLAN_STEPS, o.step, 'dest'),
  };
}

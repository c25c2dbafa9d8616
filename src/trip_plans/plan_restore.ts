import type { LatLng } from '../models/polyline_codec';
import { paddedClock } from './clock_text';
import { type HighwayUse, highwayUseOf } from './plan_maker_choices';
import type { PlanMakerState } from './plan_maker_state';
import type { SharedPlan, SharedStop } from './plan_share';
import { PlanStop } from './plan_stop';

/** Within 1e-4 degrees in both latitude and longitude: a round trip ends where it began. */
export function _samePoint(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) < 1e-4 && Math.abs(a.lng - b.lng) < 1e-4;
}

/** The fields of the maker that a restore replaces. */
export type RestoredState = Partial<
  Pick<
    PlanMakerState,
    | 'step'
    | 'mode'
    | 'places'
    | 'origin'
    | 'returnToOrigin'
    | 'endPlace'
    | 'nights'
    | 'stayTab'
    | 'stay'
    | 'waypoints'
    | 'orderedKey'
    | 'autoOrdered'
    | 'highway'
    | 'avoidMotorroad'
    | 'date'
    | 'time'
    | 'items'
    | 'editingSavedId'
    | 'notice'
  >
>;

/** A shared stop as a maker's stop of the given kind: no spot key, no return arrival. */
function carried(maker: PlanMakerState, s: SharedStop, kind: string): PlanStop {
  return new PlanStop({ ...s, id: maker.newId(kind), spotKey: null, returnFixedArrive: null });
}

function renamed(maker: PlanMakerState, s: PlanStop, kind: string): PlanStop {
  return s.copyWith({ id: maker.newId(kind) });
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A saved plan as the maker's state, its stops in their order: roles come from positions and
 * overnight data, never from a new ordering.
 */
export function restoredState(
  maker: PlanMakerState,
  plan: SharedPlan,
  savedId: string | null,
): RestoredState {
  const stops = plan.stops.map((s) => carried(maker, s, 'stop'));
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined || stops.length < 2) {
    throw new RangeError('a plan has at least two stops');
  }
  const round = _samePoint(first.point, last.point);
  const between = stops.slice(1, -1);
  const nightly = between.filter((s) => s.overnight !== null);
  const chosen = nightly.length === 1 ? nightly[0]! : null;
  const stay = chosen ? renamed(maker, chosen, 'stay') : null;
  const waypoints = between.map((s) => {
    if (s === chosen) return stay!;
    return s.overnight !== null ? s : renamed(maker, s, 'place');
  });
  const destinations = waypoints.filter((s) => s.isPlace);
  return {
    origin: round ? new PlanStop({ ...first, returnFixedArrive: last.fixedArrive }) : first,
    returnToOrigin: round,
    endPlace: null,
    // One way, the last stop becomes the first destination, which is the end without an explicit one.
    places: round ? destinations : [renamed(maker, last, 'place'), ...destinations],
    waypoints,
    stay,
    stayTab: stay?.hotelNo != null ? 'hotel' : 'camp',
    nights: nightly.length > 0 ? 1 : 0,
    highway: highwayUseOf(plan),
    avoidMotorroad: plan.avoidMotorroad,
    ...(datePattern.test(plan.date) ? { date: plan.date } : {}),
    ...(paddedClock(plan.time) === null ? {} : { time: paddedClock(plan.time)! }),
    items: plan.items ?? '',
    mode: 'destination',
    editingSavedId: savedId,
    autoOrdered: false,
    step: 'stops',
  };
}

export interface PublicViaInit {
  avoidMotorroad: boolean;
  departTime: string;
  highway: HighwayUse;
  isLoop: boolean;
  items: string | null;
  title: string;
  via: readonly SharedStop[];
}

/** A public course with hidden ends: its via stops in their order, the origin (and end) left to the rider. */
export function publicViaState(maker: PlanMakerState, init: PublicViaInit): RestoredState {
  const time = paddedClock(init.departTime);
  return {
    origin: null,
    returnToOrigin: init.isLoop,
    places: [],
    endPlace: null,
    stay: null,
    nights: 0,
    waypoints: init.via.map((s) => carried(maker, s, 'stop')),
    orderedKey: 'public',
    highway: init.highway,
    avoidMotorroad: init.avoidMotorroad,
    ...(time === null ? {} : { time }),
    items: init.items ?? '',
    mode: 'destination',
    step: 'origin',
    notice: `「${init.title}」を読み込みました。${init.isLoop ? '出発地' : '出発地と終わる場所'}を選んでください`,
  };
}

import { parseIsoDate, ymd } from '../utils/camp_dates';
import { parseIntText } from '../utils/number_text';
import { departureForArrival } from './departure';
import {
  buildItinerary,
  type Itinerary,
  type ItineraryLeg,
  type ItinerarySettings,
  ItineraryStopInput,
  OvernightPlan,
} from './itinerary';
import { stopName } from './plan_display';
import type { SharedPlan } from './plan_share';

/** An arrival time the rider pins to one stop. */
export class TimeAnchor {
  constructor(
    /** Position of the stop in the plan; 0 or less is no anchor. */
    readonly stopIndex: number,
    /** Hour ":" minute, as the time picker gives it (12:30). */
    readonly time: string,
  ) {}
}

export class PlanTimeline {
  constructor(
    readonly itinerary: Itinerary,
    readonly departure: Date,
    /** The departure solved for the anchor (then equal to `departure`), or null. */
    readonly anchoredDeparture: Date | null,
  ) {}

  /** The anchor moved the departure to another calendar day than the plan's own. */
  otherDay(plan: SharedPlan): boolean {
    return this.anchoredDeparture !== null && ymd(this.anchoredDeparture) !== ymd(planDeparture(plan));
  }
}

/** A stop between the ends without a stay of its own stays this long. */
const defaultStayMin = 30;
const defaultHour = 8;

/** The itinerary's stops of a plan; the anchored stop drops its own fixed arrival. */
export function itineraryInputs(plan: SharedPlan, anchoredIndex: number | null): ItineraryStopInput[] {
  const n = plan.stops.length;
  return plan.stops.map((stop, i) => {
    const end = i === 0 || i === n - 1;
    return new ItineraryStopInput({
      name: stopName(stop),
      point: stop.point,
      stayMin: end ? 0 : (stop.stayMin ?? defaultStayMin),
      refuel: stop.refuel,
      overnight:
        !end && stop.overnight !== null
          ? new OvernightPlan(stop.overnight.departTime, stop.overnight.prepMin)
          : null,
      fixedArrive: i === 0 || i === anchoredIndex ? null : stop.fixedArrive,
    });
  });
}

/**
 * The plan's departure, local time: its date (today without a readable one) at its time (8:00
 * without one; a minute that is no whole number counts as 0). A date is a calendar day here, never
 * a UTC midnight. A time that cannot be placed on the calendar at all starts at 8:00.
 */
export function planDeparture(plan: SharedPlan): Date {
  const [h, m] = (plan.time === '' ? `${defaultHour}:00` : plan.time).split(':');
  const hour = parseIntText(h ?? '') ?? defaultHour;
  const minute = parseIntText(m ?? '') ?? 0;
  const day = parseIsoDate(plan.date) ?? todayMidnight();
  const at = new Date(day);
  at.setHours(hour, minute);
  if (!Number.isNaN(at.getTime())) return at;
  day.setHours(defaultHour, 0);
  return day;
}

function todayMidnight(): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * The stops that may carry an anchor, ascending: every stop after the first, but none beyond the
 * first night, since the next morning's departure is fixed by the overnight stop itself.
 */
export function anchorChoices(plan: SharedPlan): number[] {
  const n = plan.stops.length;
  let upTo = n - 1;
  for (let i = 1; i <= n - 2; i++) {
    if (plan.stops[i]!.overnight !== null) {
      upTo = i;
      break;
    }
  }
  return Array.from({ length: Math.max(0, upTo) }, (_, k) => k + 1);
}

/**
 * The timed itinerary of a plan. With an anchor, the departure is moved so the anchored stop is
 * reached at its time; when no such departure exists, the plan's own stays. Throws the builder's
 * RangeError when the legs do not fit the stops.
 */
export function buildPlanTimeline(
  plan: SharedPlan,
  legs: readonly ItineraryLeg[],
  settings: ItinerarySettings,
  anchor: TimeAnchor | null,
): PlanTimeline {
  const used = anchor !== null && anchor.stopIndex >= 1 ? anchor : null;
  const inputs = itineraryInputs(plan, used?.stopIndex ?? null);
  let departure = planDeparture(plan);
  const anchored =
    used === null ? null : departureForArrival(inputs, legs, departure, settings, used.stopIndex, used.time);
  if (anchored !== null) departure = anchored;
  return new PlanTimeline(buildItinerary(inputs, legs, departure, settings), departure, anchored);
}

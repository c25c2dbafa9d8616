import { DaySchedule, DayStop } from '../models/day_schedule';
import { StopPhase, type StopRow } from './itinerary';
import type { SharedPlan } from './plan_share';
import type { PlanTimeline } from './plan_timeline';

/** What guidance calls a stop that has no name of its own. */
const unnamedStop = '次の地点';

/** The positions where days begin and end: the first stop, every night, the last stop. */
function dayBoundaries(plan: SharedPlan): number[] {
  const n = plan.stops.length;
  const nights = plan.stops.flatMap((s, i) => (i >= 1 && i <= n - 2 && s.overnight !== null ? [i] : []));
  return [0, ...nights, n - 1];
}

/** One planned day per day of riding, in order, as guidance follows it. */
export function daySchedulesOf(plan: SharedPlan, timeline: PlanTimeline): DaySchedule[] {
  const rows = timeline.itinerary.rows.filter((r): r is StopRow => r.kind === 'stop');
  const rowOf = (index: number, not: StopPhase) => rows.find((r) => r.index === index && r.phase !== not);
  const bounds = dayBoundaries(plan);
  return bounds.slice(1).map((e, d) => {
    const s = bounds[d]!;
    const depart = rowOf(s, StopPhase.overnightArrive)?.depart ?? timeline.departure;
    const stops: DayStop[] = [];
    for (let k = s + 1; k <= e; k++) {
      const stop = plan.stops[k]!;
      const row = rowOf(k, StopPhase.overnightDepart);
      stops.push(
        new DayStop(
          stop.name ?? unnamedStop,
          stop.point,
          row?.arrive ?? null,
          k === e ? 0 : (row?.stayMin ?? 0),
        ),
      );
    }
    return new DaySchedule(depart, stops);
  });
}

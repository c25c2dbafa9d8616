import { monthDay } from '../utils/camp_dates';
import type { SharedPlan, SharedStop } from './plan_share';

/** The stop's name, or its position to four decimals (35.6812, 139.7671). */
export function stopName(stop: SharedStop): string {
  return stop.name ?? `${stop.point.lat.toFixed(4)}, ${stop.point.lng.toFixed(4)}`;
}

/** 08:05 */
export function hhmm(t: Date): string {
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}

/** 5/3(土) */
export function shortDate(t: Date): string {
  return monthDay(t);
}

/** "A → B → … → E": the names of the stops, the middle ones left out past four. */
export function routeSummary(plan: SharedPlan): string {
  const names = plan.stops.map((s) => s.name ?? '地図の地点');
  const kept = names.length > 4 ? [names[0]!, names[1]!, '…', names[names.length - 1]!] : names;
  return kept.join(' → ');
}

/** Same point: both coordinates within this many degrees (about 10 m). */
const samePointDeg = 0.0001;

/** A round trip: three stops or more, ending where it began. */
export function isLoopPlan(plan: SharedPlan): boolean {
  const stops = plan.stops;
  if (stops.length < 3) return false;
  const a = stops[0]!.point;
  const b = stops[stops.length - 1]!.point;
  return Math.abs(a.lat - b.lat) < samePointDeg && Math.abs(a.lng - b.lng) < samePointDeg;
}

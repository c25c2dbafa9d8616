import type { LatLng } from '../../models/polyline_codec';
import { RouteProfile } from '../../models/route_profile';
import { formatCampDates } from '../../utils/camp_dates';
import { oneDecimalText } from '../../utils/number_text';
import { yen } from '../../utils/yen_text';
import {
  type BreakRow,
  formatClock,
  formatDuration,
  type RideRow,
  StopPhase,
  type StopRow,
} from '../itinerary';
import { type ItineraryPrefs, paceLabel } from '../itinerary_prefs';
import { isLoopPlan } from '../plan_display';
import type { SharedPlan, SharedStop, StopOvernight } from '../plan_share';
import { defaultOvernight, prepLabelOf } from '../plan_stop';
import { planNights } from '../saved_plans_store';
import { sunsetAt } from '../sunset';
import { VEHICLE_CLASS, type VehicleClass } from '../vehicle_class';

// The texts of the saved-plan screen's itinerary, kept apart from the views that place them.

const km = (metres: number) => `${oneDecimalText(metres / 1000)}km`;

/** The plan's dates (or its length) and departure: "5/3(土)〜5/4(日) 1泊  8:00発". */
export function conditionsText(plan: SharedPlan): string {
  const nights = planNights(plan);
  const parts = [
    plan.date !== '' ? formatCampDates(plan.date, nights) : nights > 0 ? `${nights}泊` : '日帰り',
  ];
  if (plan.time !== '') parts.push(`${plan.time}発`);
  return parts.join('  ');
}

const profileTags: Record<RouteProfile, string> = {
  [RouteProfile.general]: '一般道',
  [RouteProfile.recommended]: '推奨',
  [RouteProfile.highway]: '高速優先',
};

/** The route type and the avoided roads, as the conditions' tags. */
export function conditionTags(plan: SharedPlan): string[] {
  const tags = [profileTags[plan.profile]];
  if (plan.avoidToll) tags.push('有料道路を使わない');
  if (plan.avoidMotorroad) tags.push('自動車専用道路を使わない');
  return tags;
}

export interface Tile {
  label: string;
  value: string;
}

/** The summary figures over the itinerary: distance, riding, arrival, sunset and the toll when there is one. */
export function summaryTiles(
  plan: SharedPlan,
  itinerary: { totalDistanceM: number; rideSeconds: number; end: Date; days: number },
  lastPoint: LatLng,
  toll: { fee: number; vehicle: VehicleClass; useEtc: boolean },
): Tile[] {
  const day = itinerary.days > 1 ? `${itinerary.days}日目 ` : '';
  const tiles: Tile[] = [
    { label: '総距離', value: km(itinerary.totalDistanceM) },
    { label: '走行時間', value: formatDuration(itinerary.rideSeconds) },
    { label: isLoopPlan(plan) ? '帰着' : '到着', value: `${day}${formatClock(itinerary.end)}` },
  ];
  const sunset = sunsetAt(itinerary.end, lastPoint);
  if (sunset !== null) tiles.push({ label: '日没(到着地)', value: formatClock(sunset) });
  if (toll.fee > 0) {
    const pay = toll.useEtc ? 'ETC' : '現金';
    tiles.push({
      label: `高速料金(${VEHICLE_CLASS[toll.vehicle].label}・${pay}・概算)`,
      value: `約${yen(toll.fee)}`,
    });
  }
  return tiles;
}

/** The stop's next morning, or the campsite's when it has none. */
export function overnightOf(stop: SharedStop | undefined): StopOvernight {
  return stop?.overnight ?? defaultOvernight;
}

/** The stop card's times: "12:10", "15:30〜", "9:30〜9:45", "9:00〜10:00" (preparation, then departure). */
export function stopTimeText(row: StopRow): string {
  if (row.phase === StopPhase.overnightDepart) {
    const prep = row.prepStart === null ? '' : `${formatClock(row.prepStart)}〜`;
    return row.depart === null ? prep : prep + formatClock(row.depart);
  }
  const { arrive, depart, stayMin } = row;
  let text = arrive === null ? '' : formatClock(arrive);
  if (row.phase === StopPhase.overnightArrive || (arrive !== null && depart !== null && stayMin > 0))
    text += '〜';
  if (depart !== null && (arrive === null || stayMin > 0)) text += formatClock(depart);
  return text;
}

/** The fixed arrival could not be kept: the ride itself arrives later. */
export function isLate(row: StopRow): boolean {
  return (
    row.plannedArrive !== null && row.arrive !== null && row.plannedArrive.getTime() > row.arrive.getTime()
  );
}

/** The muted line under a stop card's title: stay, refuelling, a kept fixed arrival, or the morning's preparation. */
export function stopDetailText(
  row: StopRow,
  stop: SharedStop | undefined,
  isFirst: boolean,
  isLast: boolean,
): string {
  if (row.phase === StopPhase.overnightDepart) {
    if (row.prepStart === null) return '';
    return `${formatClock(row.prepStart)}から${prepLabelOf(overnightOf(stop))}`;
  }
  const parts: string[] = [];
  if (!isFirst && !isLast && row.phase !== StopPhase.overnightArrive) {
    parts.push(row.stayMin <= 0 ? '通過' : `滞在 ${formatDuration(row.stayMin * 60)}`);
  }
  if (stop?.refuel) parts.push('給油');
  if (row.plannedArrive !== null && !isLate(row) && row.arrive !== null) {
    parts.push(`${formatClock(row.arrive)}着に固定`);
  }
  return parts.join('・');
}

/** "計算上は12:40着です。…" under a stop whose fixed arrival is not kept. */
export function lateText(row: StopRow): string | null {
  return isLate(row)
    ? `計算上は${formatClock(row.plannedArrive!)}着です。間に合わない可能性があります。`
    : null;
}

/** "8:00〜9:30 箱根へ（120.0km）" */
export function rideLineText(row: RideRow, toName: string | null): string {
  const to = toName === null ? '移動' : `${toName}へ`;
  return `${formatClock(row.from)}〜${formatClock(row.to)} ${to}（${km(row.distanceM)}）`;
}

/** "11:44頃 給油の目安（10分・出発から188km）" */
export function breakText(row: BreakRow): string {
  const what = row.isFuel ? '給油' : '休憩';
  return `${formatClock(row.at)}頃 ${what}の目安（${row.minutes}分・出発から${Math.round(row.distanceM / 1000)}km）`;
}

/** The settings card's line: pace, rests, fuel range and vehicle class. */
export function settingsSummary(prefs: ItineraryPrefs): string {
  const s = prefs.settings;
  return [
    paceLabel(s.paceFactor),
    s.restEveryMin < 1 ? '休憩の提案なし' : `${s.restEveryMin}分ごとに休憩`,
    s.fuelRangeKm > 0 ? `航続${Math.round(s.fuelRangeKm)}km` : '給油の提案なし',
    VEHICLE_CLASS[prefs.vehicleClass].label,
  ].join('・');
}

/** "☀ 晴れ 24°/—° 降水10%" */
export function weatherText(w: {
  icon: string;
  text: string;
  max: number | null;
  min: number | null;
  pop: number | null;
}): string {
  const parts = [`${w.icon} ${w.text}`];
  if (w.max !== null || w.min !== null) parts.push(`${w.max ?? '—'}°/${w.min ?? '—'}°`);
  if (w.pop !== null) parts.push(`降水${w.pop}%`);
  return parts.join(' ');
}

import { parseYmd } from '../../utils/camp_dates';
import { oneDecimalText, roundHalfAway } from '../../utils/number_text';
import { yen } from '../../utils/yen_text';
import type { Hotel } from '../hotel';
import { formatDuration } from '../itinerary';
import type { PlanMaker } from '../plan_maker';
import { PLAN_STEP_LABEL, type PlanStep } from '../plan_maker_choices';
import type { PlanStop } from '../plan_stop';
import { Spot } from '../stop_candidates';
import { distanceKm } from '../trip_order';
import { PlanPin, type PlanPinKind } from './plan_map';

const weekdays = ['月', '火', '水', '木', '金', '土', '日'] as const;

/** "5月3日(日)" for 2026-05-03; a text that is no date comes back unchanged. */
export function dateLabel(text: string): string {
  const d = parseYmd(text);
  if (d === null) return text;
  return `${d.getMonth() + 1}月${d.getDate()}日(${weekdays[(d.getDay() + 6) % 7]})`;
}

/** The next button's text. */
export function nextButtonLabel(next: PlanStep | null): string {
  return next === null || next === 'plan' ? '行程表を作る' : `次へ（${PLAN_STEP_LABEL[next]}）`;
}

export const unnamedMapPoint = '地図で選んだ地点';

/** What a long press on the map told the rider, or none. */
export function longPressMessage(step: PlanStep, added: boolean): string | null {
  if (added) {
    if (step === 'dest') return '地図で選んだ地点を行き先に足しました';
    if (step === 'origin') return '地図で選んだ地点を出発地にしました';
    return '地図で選んだ地点を立ち寄りに足しました';
  }
  if (step === 'dest') return '地点は最大4か所です';
  if (step === 'stops') return '地点は最大5か所です';
  return null;
}

/** The map's pins of the step: where the rider has put something so far. */
export function planMakerPins(m: PlanMaker): PlanPin[] {
  const pin = (s: PlanStop, kind: PlanPinKind) => new PlanPin(s.point, kind);
  const end = m.effectiveEnd;
  const pins: PlanPin[] = [];
  switch (m.step) {
    case 'dest':
      if (m.origin) pins.push(pin(m.origin, 'origin'));
      for (const p of m.places) pins.push(pin(p, 'via'));
      return pins;
    case 'origin': {
      if (m.origin) pins.push(pin(m.origin, 'origin'));
      const vias =
        m.origin && end && m.waypoints.length > 0
          ? m.waypoints.filter((w) => !w.id.startsWith('stay-'))
          : m.places.filter((p) => p.id !== end?.id);
      for (const v of vias) pins.push(pin(v, 'via'));
      if (end && !m.returnToOrigin) pins.push(pin(end, 'end'));
      return pins;
    }
    case 'stay':
      for (const p of m.places) pins.push(pin(p, 'via'));
      if (m.stay) pins.push(pin(m.stay, 'stay'));
      return pins;
    case 'stops':
    case 'plan': {
      const stops = m.planStops;
      stops.forEach((s, i) => {
        const last = i === stops.length - 1;
        if (last && m.returnToOrigin) return;
        const kind = i === 0 ? 'origin' : last ? 'end' : s.id.startsWith('stay-') ? 'stay' : 'via';
        pins.push(pin(s, kind));
      });
      return pins;
    }
  }
}

/** The spot keys of the waypoints that came from candidates. */
export function addedSpotKeys(m: PlanMaker): Set<string> {
  return new Set(m.waypoints.flatMap((w) => (w.spotKey === null ? [] : [w.spotKey])));
}

/** Found hotels as map candidates, named with their cheapest charge. */
export function hotelSpots(hotels: readonly Hotel[]): Spot[] {
  return hotels.map((h) => new Spot(h.spotKey, `${h.name}（${yen(h.chargePerPerson)}〜）`, 'hotel', h.point));
}

/** The estimate's line: "約85km・走行 約2時間5分". */
export function estimateLine(distanceM: number, durationS: number): string {
  return `約${roundHalfAway(distanceM / 1000)}km・走行 約${formatDuration(durationS)}`;
}

/** "（立ち寄り1時間を足すと約3時間5分）", or none without stay minutes. */
export function stayAddedLine(totalStayMin: number, durationS: number): string | null {
  if (totalStayMin < 1) return null;
  const stayS = totalStayMin * 60;
  return `（立ち寄り${formatDuration(stayS)}を足すと約${formatDuration(durationS + stayS)}）`;
}

export function autoOrderedText(hasStay: boolean): string {
  return `行き先${hasStay ? 'と泊まる所' : ''}を、走る距離が短くなる順に並べました。下の矢印で入れ替えられます。`;
}

/** One row of the stops list; the ids are what the moves and the removal act on. */
export interface StopListRow {
  readonly badge: string;
  readonly name: string;
  readonly fixed: boolean;
  /** The waypoint's id; none for the two fixed ends. */
  readonly id: string | null;
  readonly canUp: boolean;
  readonly canDown: boolean;
  readonly canRemove: boolean;
}

const fixedRow = (badge: string, name: string): StopListRow => ({
  badge,
  name,
  fixed: true,
  id: null,
  canUp: false,
  canDown: false,
  canRemove: false,
});

/** The whole order of the ride: 出, each waypoint numbered (stays marked with a bed), 終. */
export function stopListRows(m: PlanMaker): StopListRow[] {
  const originName = m.origin?.name || '出発地';
  const n = m.waypoints.length;
  const rows = m.waypoints.map(
    (w, i): StopListRow => ({
      badge: String(i + 1),
      name: `${w.id.startsWith('stay-') ? '🛏 ' : ''}${w.name || unnamedMapPoint}`,
      fixed: false,
      id: w.id,
      canUp: i > 0,
      canDown: i < n - 1,
      canRemove: !w.id.startsWith('stay-'),
    }),
  );
  const endName = m.returnToOrigin ? `${originName}（出発地に戻る）` : m.effectiveEnd?.name || '未定';
  return [fixedRow('出', originName), ...rows, fixedRow('終', endName)];
}

/** The capital letter of a candidate's row and map point, A to Z and round again. */
export function spotLetter(index: number): string {
  return String.fromCharCode(65 + (index % 26));
}

const kmWord = (km: number) => (km < 1 ? '1km未満' : `約${roundHalfAway(km)}km`);

/** "出発から約12km・ルートから1km未満"; none for a candidate not measured along a route. */
export function spotRowSubtitle(spot: Spot): string | null {
  if (spot.alongKm === null || spot.offRouteKm === null) return null;
  return `出発から約${roundHalfAway(spot.alongKm)}km・ルートから${kmWord(spot.offRouteKm)}`;
}

export function spotCountLine(count: number, area: 'route' | 'map'): string {
  const order = area === 'route' ? '（出発地に近い順）' : '（地図の中心に近い順）';
  return `${count}件${order}・地図の点を押しても足せます`;
}

/** The wish point a hotel was found near: its name and how far the hotel lies from it. */
export function hotelNear(hotel: Hotel, wishes: readonly PlanStop[]): { name: string; km: number } | null {
  const inList = hotel.near >= 0 && hotel.near < wishes.length;
  const at = inList ? wishes[hotel.near] : wishes[0];
  if (at === undefined) return null;
  return {
    name: inList && at.name ? at.name : '行きたい場所',
    km: distanceKm(at.point, hotel.point),
  };
}

/** "芦ノ湖から約3km・評価4.2". */
export function hotelNearLine(hotel: Hotel, near: { name: string; km: number } | null): string {
  const from =
    near === null ? '' : `${near.name}から約${near.km < 1 ? '1km未満' : `${roundHalfAway(near.km)}km`}`;
  const review = hotel.reviewAverage === null ? '' : `・評価${oneDecimalText(hotel.reviewAverage)}`;
  return `${from}${review}`;
}

/** The label of a hotel budget chip. */
export function budgetLabel(max: number | null): string {
  return max === null ? '指定なし' : `〜${yen(max)}`;
}

/** What the loading view of the hotel search says. */
export function hotelLoadingText(wishCount: number): string {
  return wishCount < 2 ? '宿を探しています' : '宿を探しています（行き先ごとに探すので数秒かかります）';
}

/** The chip label of a candidate category: emoji, blank, label. */
export function spotCategoryChipLabel(c: { emoji: string; label: string }): string {
  return `${c.emoji} ${c.label}`;
}

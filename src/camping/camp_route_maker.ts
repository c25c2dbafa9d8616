import { LatLng } from '../models/polyline_codec';
import { PlanMaker, type PlanMakerDeps } from '../trip_plans/plan_maker';
import { PickedPlace } from '../trip_plans/plan_stop';
import { parseIntText } from '../utils/number_text';
import type { CampPlan } from './camp_plan';

/** What the day routes read of a camp: its length, first day and campsites. */
export type CampDays = Pick<CampPlan, 'nights' | 'startDate' | 'campsites'>;

/** Two campsites closer than this in latitude and in longitude are one place. */
const samePlaceDeg = 0.00001;

/** The located campsite of a night, as a place for the plan maker. */
export function campsitePlace(plan: CampDays, night: number): PickedPlace | null {
  const site = plan.campsites.find((s) => s.night === night && s.lat !== null && s.lng !== null);
  if (!site || site.lat === null || site.lng === null) return null;
  const name = site.name?.trim() ?? '';
  return new PickedPlace(new LatLng(site.lat, site.lng), name === '' ? 'キャンプ場' : name);
}

/** The date of camp day `day` (1 = the day of arrival), YYYY-MM-DD, or null without a start. */
export function campDayDate(plan: Pick<CampPlan, 'startDate'>, day: number): string | null {
  const parts = plan.startDate?.split('-');
  if (parts?.length !== 3) return null;
  const [y, m, d] = parts.map(parseIntText);
  if (y == null || m == null || d == null) return null;
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d + day - 1);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function samePlace(a: PickedPlace, b: PickedPlace): boolean {
  return (
    Math.abs(a.point.lat - b.point.lat) < samePlaceDeg && Math.abs(a.point.lng - b.point.lng) < samePlaceDeg
  );
}

/**
 * The plan maker prepared for one camp day: the way there, the way home, a ride out and back
 * from the campsite, or the move to the next campsite. Null when a campsite it needs has no
 * position; `campRouteMakerBlocker` then says which.
 */
export function campRouteMaker(
  plan: CampDays,
  day: number,
  home: PickedPlace | null,
  deps: PlanMakerDeps,
): PlanMaker | null {
  const n = plan.nights;
  if (day < 1 || day > n + 1) return null;
  const maker = new PlanMaker(deps);
  maker.chooseMode('destination');
  const date = campDayDate(plan, day);
  if (date !== null) maker.setDate(date);
  maker.setNights(0);

  const toOrigin = (notice: string) => {
    maker.goTo('origin');
    maker.notice = notice;
    return maker;
  };
  if (n === 0 || day === 1) {
    const site = campsitePlace(plan, 1);
    if (site === null) return null;
    maker.addPlace(site);
    maker.setReturnToOrigin(n === 0);
    return toOrigin(
      n === 0
        ? `行き先に「${site.name}」を入れました。出発地を選んでください`
        : `「${site.name}」までの行きの行程です。出発地を選んでください`,
    );
  }
  const from = campsitePlace(plan, day - 1);
  if (from === null) return null;
  if (day === n + 1) {
    maker.setOrigin(from);
    maker.setReturnToOrigin(false);
    if (home === null) {
      maker.notice = `「${from.name}」から帰る行程です。帰る場所を選んでください`;
      return maker;
    }
    maker.addPlace(home);
    return toOrigin(`「${from.name}」から自宅へ帰る行程です。帰る場所や出発時刻を直せます`);
  }
  const to = campsitePlace(plan, day);
  if (to === null) return null;
  maker.setOrigin(from);
  if (samePlace(from, to)) {
    maker.setReturnToOrigin(true);
    maker.notice = `「${from.name}」から出かけて戻る行程です。行きたい場所を選んでください`;
    return maker;
  }
  maker.setReturnToOrigin(false);
  maker.addPlace(to);
  return toOrigin(`「${from.name}」から「${to.name}」へ移る行程です`);
}

/** Why `campRouteMaker` cannot prepare the day, or null when it can. */
export function campRouteMakerBlocker(plan: CampDays, day: number): string | null {
  const n = plan.nights;
  const needed: number[] = [];
  const need = (night: number) => {
    if (!needed.includes(night)) needed.push(night);
  };
  if (n === 0 || day === 1) need(1);
  if (n > 0 && day > 1) need(day - 1);
  if (n > 0 && day > 1 && n >= day) need(day);
  const missing = needed.filter((night) => campsitePlace(plan, night) === null);
  if (missing.length === 0) return null;
  if (n <= 1) return 'キャンプ場の場所が決まると作れます（「直す」からキャンプ場を検索）';
  return `${missing.join('・')}泊目のキャンプ場の場所が決まると作れます`;
}

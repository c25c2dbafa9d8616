import type { Loaded } from '../../storage/cached_fetch';
import { campDayLabel } from '../../utils/camp_dates';
import { ignored } from '../../utils/ignored';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { splitRoutePlan } from '../camp_day_routes';
import type { CampPlan } from '../camp_plan';
import type { CampWrite } from '../camp_repository';
import type { MyCamp, MyCampsStore } from '../my_camps_store';

export const noEditableCampsText =
  'この端末で編集できるキャンプ計画がありません。下の「キャンプ」タブで計画を作るか、編集用リンクで開いてから付けてください。';
export const replacesText = '行程あり（差し替わります）';

/** One camp day the plan can go to. */
export interface AttachDay {
  day: number;
  title: string;
  /** The day has a route, which the plan replaces. */
  replaces: boolean;
}

export interface CampAttachDeps {
  repository: {
    readonly myCamps: Pick<MyCampsStore, 'list'>;
    load(planId: string): Promise<Loaded<CampPlan>>;
    write(planId: string, operation: CampWrite, needsEdit: boolean): Promise<CampPlan>;
  };
  /** The calling screen is still shown. */
  shown: () => boolean;
  /** The camp sheet: the camp tapped, none when left. */
  chooseCamp: (camps: readonly MyCamp[]) => Promise<MyCamp | undefined>;
  /** The day sheet, with its note above the days: the day tapped, none when left. */
  chooseDay: (days: readonly AttachDay[], note: string | null) => Promise<number | undefined>;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
}

/**
 * A saved trip plan as the route of a camp day that this device may edit, its later days on the
 * days after: "「title」の2日目" when written, none when the rider left a step. The write's
 * failures reach the caller, and so does a code with no day to write.
 */
export async function attachToCamp(d: CampAttachDeps, code: string): Promise<string | null> {
  const dayPlans = splitRoutePlan(code);
  // Nothing could be written, so no camp is offered: the caller reports a failure.
  if (dayPlans.length === 0) throw new RangeError('the trip plan does not decode');
  const camps = (await d.repository.myCamps.list()).filter((c) => c.editToken !== null);
  if (!d.shown()) return null;
  const camp = await d.chooseCamp(camps);
  if (camp === undefined || !d.shown()) return null;

  let plan: CampPlan | null = null;
  try {
    plan = (await d.repository.load(camp.id)).value;
  } catch (e) {
    ignored('camp attach', 'load camp', e);
  }
  if (!d.shown()) return null;
  const nights = plan?.nights ?? camp.nights;
  const attached = new Set(plan?.routes.map((r) => r.day) ?? []);
  const days: AttachDay[] = [];
  for (let day = 1; day <= nights + 1; day++) {
    days.push({ day, title: campDayLabel(day, nights), replaces: attached.has(day) });
  }
  const note =
    dayPlans.length > 1 ? `${dayPlans.length}日分の行程です。選んだ日から続きの日に分けて入れます。` : null;
  const day = await d.chooseDay(days, note);
  if (day === undefined || !d.shown()) return null;

  const kept = dayPlans.slice(0, nights - day + 2);
  const dropped = dayPlans.length - kept.length;
  if (dropped > 0) {
    const yes = await d.confirm({
      title: '入りきらない日があります',
      message: `泊数を超える${dropped}日分は入れません（先にキャンプ計画の泊数を増やしてください）。`,
      confirmLabel: '入れる',
      cancelLabel: 'やめる',
    });
    if (yes !== true) return null;
  }
  const pairs = kept.map((routePlan, i) => ({ day: day + i, routePlan }));
  await d.repository.write(camp.id, (api, token) => api.putRoutes(camp.id, pairs, token ?? ''), true);
  return `「${camp.title}」の${campDayLabel(day, nights)}`;
}

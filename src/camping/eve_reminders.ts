import type { MethodChannel } from '../platform/method_channel';
import { maxReminders } from '../platform/reminders_channel';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import type { AppSettings } from '../services/app_settings';
import type { FileDocStore } from '../storage/doc_store';
import { decodePlan } from '../trip_plans/plan_share';
import { routePlanWebUrl } from '../trip_plans/route_links';
import { type SavedPlan, SavedPlansStore } from '../trip_plans/saved_plans_store';
import { ignored } from '../utils/ignored';
import { isMyTodo } from './camp_items';
import { CampLink } from './camp_link';
import { CampPlan } from './camp_plan';
import { CAMP_PLANS, type MyCamp, MyCampsStore } from './my_camps_store';

/** One evening-before notification. */
export class EveReminder {
  constructor(
    /** 20:00 local time on the day before. */
    readonly at: Date,
    readonly title: string,
    readonly body: string,
    /** The plan's or camp's web link, opened by a tap. */
    readonly link: string,
  ) {}

  /** What the reminders channel takes; "at" in milliseconds since the epoch. */
  toJson(): { at: number; title: string; body: string; link: string } {
    return { at: this.at.getTime(), title: this.title, body: this.body, link: this.link };
  }
}

const dayMs = 24 * 60 * 60 * 1000;
/** The evening must lie less than 61 days ahead. */
const windowMs = 61 * dayMs;
const eveHour = 20;

/** Local midnight of YYYY-MM-DD text; none for other text and for days no calendar has (a 13th month). */
function localDay(text: string | null): Date | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, mo - 1, d);
  day.setHours(0, 0, 0, 0);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/** Not packed by me: my personal items and the shared ones given to me; none without knowing who I am. */
export function campItemsLeft(plan: CampPlan, meId: string | null): number | null {
  if (meId === null) return null;
  return plan.items.filter((item) => isMyTodo(item, meId)).length;
}

/** A camp this device knows, with its stored copy when there is one. */
export type CampWithCopy = readonly [MyCamp, CampPlan | null];

/** The reminders due, earliest first, at most 20. */
export function buildEveReminders(
  camps: readonly CampWithCopy[],
  now: Date,
  plans: readonly SavedPlan[],
): EveReminder[] {
  const eveOf = (text: string | null): Date | null => {
    const d = localDay(text);
    if (d === null) return null;
    // Day 0 of a month is the last day of the month before.
    const eve = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, eveHour, 0, 0, 0);
    const ahead = eve.getTime() - now.getTime();
    return ahead > 0 && ahead < windowMs ? eve : null;
  };
  const out: EveReminder[] = [];
  for (const saved of plans) {
    const eve = eveOf(saved.date);
    const shared = decodePlan(saved.plan);
    const first = shared?.stops[0];
    if (eve === null || shared === null || first === undefined) continue;
    const origin = first.name ?? '';
    const items = (shared.items ?? '').split('\n').filter((line) => line.trim() !== '').length;
    let body = '';
    if (shared.time !== '')
      body += origin === '' ? `${shared.time}に出発。` : `${shared.time}に${origin}を出発。`;
    body += '天気と道路の情報を確認しておきましょう。';
    if (items > 0) body += `持ち物は${items}品です。`;
    out.push(
      new EveReminder(eve, `明日は「${saved.title}」の日です`, body, routePlanWebUrl(saved.plan).href),
    );
  }
  for (const [camp, copy] of camps) {
    const eve = eveOf(camp.startDate);
    if (eve === null) continue;
    const left = copy === null ? null : campItemsLeft(copy, camp.meId);
    let body = '';
    if (left !== null && left >= 1) body += `準備がまだの持ち物が${left}個あります。`;
    if (left === 0) body += '持ち物は全部そろっています。';
    body += '天気と日没の時刻を確認しておきましょう。';
    const title = camp.nights >= 1 ? `明日から「${camp.title}」` : `明日は「${camp.title}」`;
    out.push(new EveReminder(eve, title, body, new CampLink(camp.id).participantUrl.href));
  }
  // Array sort is stable: reminders at the same time keep the order above.
  return out.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, maxReminders);
}

export interface EveReminderSyncDeps {
  docStore: FileDocStore;
  /** The edit tokens of this device's camps live here; the camp records are read through it. */
  secure: SecureKeyValueStore;
  /** The one settings object, read at every run. */
  settings: Pick<AppSettings, 'eveReminders'>;
  clock: () => Date;
  /** com.zuzavudad/reminders: "set" with the whole list. */
  reminders: MethodChannel;
  /** com.zuzavudad/notifications: "request". */
  notifications: MethodChannel;
  /** Only the saved plans are read here, so no id is ever drawn. */
  randomBytes: (n: number) => Uint8Array;
}

/**
 * Hands the complete list of evening-before reminders to the device at start-up and each time
 * the app goes to the background; every run reads the documents afresh.
 */
export class EveReminderSync {
  constructor(private readonly d: EveReminderSyncDeps) {}

  /** The lifecycle observer: a run, without asking, whenever the app goes to the background. */
  didChangeForeground(foreground: boolean): void {
    if (!foreground) void this.sync();
  }

  /** Never fails: a run that cannot finish leaves the reminders to the next run. */
  async sync({ askPermission = false }: { askPermission?: boolean } = {}): Promise<void> {
    try {
      const reminders = await this.build();
      await this.d.reminders.invokeMethod(
        'set',
        reminders.map((r) => r.toJson()),
      );
      if (askPermission && reminders.length > 0) await this.d.notifications.invokeMethod('request');
    } catch (e) {
      ignored('reminders', 'sync', e);
    }
  }

  async build(): Promise<EveReminder[]> {
    if (this.d.settings.eveReminders !== true) return [];
    const { docStore } = this.d;
    const plans = await new SavedPlansStore({
      docStore,
      randomBytes: this.d.randomBytes,
      now: this.d.clock,
    }).list();
    const camps: CampWithCopy[] = [];
    for (const camp of await new MyCampsStore({ docStore, secure: this.d.secure }).list()) {
      const doc = await docStore.read(CAMP_PLANS, camp.id);
      camps.push([camp, doc === null ? null : readCopy(doc.data)]);
    }
    return buildEveReminders(camps, this.d.clock(), plans);
  }
}

/** A copy that does not read only loses the item count. */
function readCopy(data: unknown): CampPlan | null {
  try {
    return CampPlan.fromJson(data);
  } catch (e) {
    ignored('reminders', 'read camp copy', e);
    return null;
  }
}

import { netErrorMessage } from '../../net/net_error';
import { ChangeNotifier } from '../../toolkit/notifier';
import { campScheduleLabel, ymd } from '../../utils/camp_dates';
import { cutGraphemes } from '../../utils/graphemes';
import { type Campsite, NewCampPlan } from '../camp_plan';
import type { CampRepository } from '../camp_repository';
import type { MyCamp } from '../my_camps_store';

export const titleMax = 80;
export const nameMax = 30;
/** A title made from a campsite's name is cut to this. */
const prefillMax = 60;
/** The night counts offered: 0 (a day trip) to 7. */
export const NIGHT_CHOICES = [0, 1, 2, 3, 4, 5, 6, 7] as const;

export const nightChoiceLabel = (n: number) => (n === 0 ? '日帰り' : `${n}泊`);
export const noTitleText = '計画名を入れてください';

export interface CampDateRange {
  initial: Date;
  first: Date;
  last: Date;
}

export interface CampCreateDeps {
  repository: Pick<CampRepository, 'create'>;
  /** Night 1's campsite, when the form was opened from one. */
  campsite: Campsite | null;
  /** The platform's date picker: the picked day, or undefined when cancelled. */
  pickDate: (range: CampDateRange) => Promise<Date | undefined>;
  now: () => Date;
  recordUsage: () => void;
  /** Closes the form with the new camp. */
  close: (camp: MyCamp) => void;
}

/** The new-camp form: name, first day, nights and participants; creates the plan on the camp server. */
export class CampCreateController extends ChangeNotifier {
  mounted = true;
  title: string;
  myName = '';
  /** The companion being typed. */
  other = '';
  /** Companions added, in the order added. */
  others: string[] = [];
  date: Date | null = null;
  nights = 1;
  busy = false;
  error: string | null = null;

  constructor(private readonly d: CampCreateDeps) {
    super();
    const site = d.campsite?.name ?? null;
    this.title = site === null ? '' : cutGraphemes(`${site}でキャンプ`, prefillMax);
  }

  /** The banner's text when the form starts from a named campsite. */
  get campsiteNotice(): string | null {
    const site = this.d.campsite?.name ?? null;
    return site === null
      ? null
      : `「${site}」を1泊目のキャンプ場に入れて作ります。日程と参加者を入れてください。`;
  }

  get dateLabel(): string {
    return this.date === null ? '決まっていない' : campScheduleLabel(ymd(this.date), this.nights);
  }

  /** The fields count characters as a reader sees them. */
  setTitle(text: string): void {
    this.title = cutGraphemes(text, titleMax);
    this.notifyListeners();
  }

  setMyName(text: string): void {
    this.myName = cutGraphemes(text, nameMax);
    this.notifyListeners();
  }

  setOther(text: string): void {
    this.other = cutGraphemes(text, nameMax);
    this.notifyListeners();
  }

  setNights(n: number): void {
    this.nights = n;
    this.notifyListeners();
  }

  clearDate(): void {
    this.date = null;
    this.notifyListeners();
  }

  removeOther(index: number): void {
    this.others = this.others.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  async _pickDate(): Promise<void> {
    const today = this.d.now();
    const year = today.getFullYear();
    const picked = await this.d.pickDate({
      initial: this.date ?? new Date(year, today.getMonth(), today.getDate()),
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 2, 0, 1),
    });
    if (!this.mounted || picked === undefined) return;
    this.date = picked;
    this.notifyListeners();
  }

  _addOther(): void {
    const name = this.other.trim();
    if (name === '') return;
    this.others = [...this.others, name];
    this.other = '';
    this.notifyListeners();
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    const title = this.title.trim();
    if (title === '') {
      this.error = noTitleText;
      this.notifyListeners();
      return;
    }
    const me = this.myName.trim();
    const typed = this.other.trim();
    const participants = [...(me === '' ? [] : [me]), ...this.others, ...(typed === '' ? [] : [typed])];
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const plan = new NewCampPlan(
        title,
        this.date === null ? null : ymd(this.date),
        this.nights,
        participants,
        this.d.campsite === null ? [] : [this.d.campsite],
      );
      const camp = await this.d.repository.create(plan, me !== '');
      this.d.recordUsage();
      if (this.mounted) this.d.close(camp);
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.error = netErrorMessage(e);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}

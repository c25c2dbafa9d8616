import { parseYmd, ymd } from '../../utils/camp_dates';
import type { KvDateRange } from '../../widgets/kv/kv_date_picker';
import type { HotelConditions } from '../hotel';

export const minAdults = 1;
export const maxAdults = 10;
const dayMs = 86_400_000;

/** The conditions sheet's edited copy; every change is reported, the first one on creation. */
export class HotelConditionsForm {
  c: HotelConditions;

  constructor(
    initial: HotelConditions,
    private readonly onChanged: (c: HotelConditions) => void,
  ) {
    this.c = initial;
    onChanged(initial);
  }

  _set(c: HotelConditions): void {
    this.c = c;
    this.onChanged(c);
  }

  get canRemoveAdult(): boolean {
    return this.c.adults > minAdults;
  }

  get canAddAdult(): boolean {
    return this.c.adults < maxAdults;
  }

  addAdults(delta: 1 | -1): void {
    const adults = this.c.adults + delta;
    if (adults < minAdults || adults > maxAdults) return;
    this._set(this.c.copyWith({ adults }));
  }

  setBudget(max: number | null): void {
    this._set(this.c.copyWith({ max: () => max }));
  }

  /** From today to a year ahead, opening on the stay date (or now when it is no date). */
  dateRange(now: Date): KvDateRange {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return {
      initial: parseYmd(this.c.date) ?? now,
      first: today,
      last: new Date(now.getTime() + 365 * dayMs),
    };
  }

  setDate(day: Date): void {
    this._set(this.c.copyWith({ date: ymd(day) }));
  }
}

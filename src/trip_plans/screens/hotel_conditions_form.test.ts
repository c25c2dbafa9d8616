/*
 * Exercises the form behind the hotel conditions sheet without rendering anything. A helper builds
 * the form and collects each set of conditions it reports, so the tests can check both the form's
 * current state and how often it called back.
 */
import { describe, expect, it } from 'vitest';
import { HOTEL_BUDGETS, HotelConditions } from '../hotel';
import { HotelConditionsForm } from './hotel_conditions_form';
import { budgetLabel } from './plan_maker_texts';

function form(adults = 1, max: number | null = null, date = '2025-05-03') {
  const reported: HotelConditions[] = [];
  const f = new HotelConditionsForm(new HotelConditions(date, adults, max), (c) => reported.push(c));
  return { f, reported };
}

describe('HotelConditionsForm', () => {
  it('reports its first conditions once, then every change', () => {
    const { f, reported } = form();
    // The constructor itself reports the initial conditions, so every count below starts at one.
    expect(reported).toHaveLength(1);
    f.addAdults(1);
    f.setBudget(10000);
    expect(reported.map((c) => c.summary)).toEqual([
      '5/3から1泊・大人1名',
      '5/3から1泊・大人2名',
      '5/3から1泊・大人2名・〜10,000円',
    ]);
    f.setBudget(null);
    expect(f.c.max).toBeNull();
  });

  it.each([
    [1, -1, 1, false, true],
    [5, -1, 4, true, true],
    [10, 1, 10, true, false],
  ] as const)(
    'with %i adults a press of %i gives %i (fewer: %s, more: %s)',
    (adults, delta, after, fewer, more) => {
      const { f, reported } = form(adults);
      expect([f.canRemoveAdult, f.canAddAdult]).toEqual([fewer, more]);
      f.addAdults(delta);
      expect(f.c.adults).toBe(after);
      // A press beyond the limits of 1 and 10 returns before reporting, which leaves only the
      // report from creation.
      expect(reported).toHaveLength(after === adults ? 1 : 2);
    },
  );

  it('picks a stay date from today to a year ahead, opening on the stay date or now', () => {
    // Months count from 0, so 4 is May. The first day is cut to midnight, while the last is
    // exactly 365 days after `now` and keeps its 9:30.
    const now = new Date(2025, 4, 3, 9, 30);
    expect(form().f.dateRange(now)).toEqual({
      initial: new Date(2025, 4, 3),
      first: new Date(2025, 4, 3),
      last: new Date(2026, 4, 3, 9, 30),
    });
    // This text is no date, so the picker opens on `now` itself, time of day included.
    const { f } = form(1, null, 'someday');
    expect(f.dateRange(now).initial).toEqual(now);
    f.setDate(new Date(2025, 4, 4));
    expect(f.c.date).toBe('2025-05-04');
  });

  it('labels the six budgets', () => {
    expect(HOTEL_BUDGETS.map(budgetLabel)).toEqual([
      '指定なし',
      '〜8,000円',
      '〜10,000円',
      '〜15,000円',
      '〜20,000円',
      '〜30,000円',
    ]);
  });
});

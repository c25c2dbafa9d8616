/*
 * Shows a sheet for editing the date, adults and budget of a hotel search and hands the result
 * back through a promise. The form body and the footer button are rendered separately, so a small
 * holder object outside both carries the latest conditions from one to the other. Inside the body
 * a mutable form object owns the values and their limits, and each edit goes through one helper
 * that changes it and then renders again.
 */
import { useReducer, useState } from 'react';
import { KvButton } from '../../widgets/kv/kv_button';
import { KvChoiceChip } from '../../widgets/kv/kv_chip';
import { showKvDatePicker } from '../../widgets/kv/kv_date_picker';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { showKvSheet } from '../../widgets/kv/kv_sheet';
import { SearchIcon } from '../../widgets/line_icons';
import { HOTEL_BUDGETS, type HotelConditions } from '../hotel';
import { HotelConditionsForm } from './hotel_conditions_form';
import { EventIcon } from './plan_maker_icons';
import styles from './plan_maker_screen.module.css';
import { budgetLabel } from './plan_maker_texts';
import { MinusIcon } from './plan_sheet_icons';
import { SectionLabel } from './plan_sheet_parts';

/** "宿の条件": date, adults and budget; the conditions to search with, or undefined when dismissed. */
export function showHotelConditionsSheet(
  initial: HotelConditions,
  now: () => Date,
): Promise<HotelConditions | undefined> {
  // The form reports every change here; the footer's button closes with the last one.
  const pending: { c: HotelConditions } = { c: initial };
  return showKvSheet<HotelConditions>({
    title: '宿の条件',
    builder: () => (
      <ConditionsForm
        initial={initial}
        now={now}
        onChanged={(c) => {
          // A plain assignment is enough: the footer reads the holder when its button is pressed,
          // so nothing needs to render again for it to see the latest value.
          pending.c = c;
        }}
      />
    ),
    footer: (close) => (
      <KvButton label="この条件で探し直す" icon={<SearchIcon />} expand onPressed={() => close(pending.c)} />
    ),
  });
}

function ConditionsForm({
  initial,
  now,
  onChanged,
}: {
  initial: HotelConditions;
  /**
   * Passed as a function so that the date range is worked out when the picker opens, not when the
   * sheet does.
   */
  now: () => Date;
  onChanged: (c: HotelConditions) => void;
}) {
  // The initialiser function makes one form per mount, so edits survive later renders and a
  // changed `initial` prop is not picked up. Building it already calls `onChanged`, during render;
  // that must stay free of React state updates, as the holder assignment is.
  const [f] = useState(() => new HotelConditionsForm(initial, onChanged));
  // The form changes in place, which React can't notice, so raising this counter is what triggers
  // the next render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Every change to the form has to go through here. Calling a setter directly would update the
  // reported conditions but leave the old values on screen.
  const edit = (change: () => void) => {
    change();
    rebuild();
  };
  const pickDate = async () => {
    const day = await showKvDatePicker(f.dateRange(now()), '宿泊日');
    // Without a chosen day the form is left as it was, with no report and no render.
    if (day) edit(() => f.setDate(day));
  };
  // Read afresh on each render, because every edit replaces the conditions object instead of
  // changing it.
  const c = f.c;
  return (
    <div className={styles.sheetForm}>
      <SectionLabel>宿泊日（出発日も変わります）</SectionLabel>
      <button
        type="button"
        className={`kv-outlined-button ${styles.dateButton}`}
        onClick={() => void pickDate()}
      >
        <EventIcon />
        <span>{c.date}</span>
      </button>
      <SectionLabel>人数（大人）</SectionLabel>
      <div className={styles.adults}>
        <button
          type="button"
          className={`kv-icon-button ${styles.adultsButton}`}
          aria-label="1人減らす"
          title="1人減らす"
          disabled={!f.canRemoveAdult}
          onClick={() => edit(() => f.addAdults(-1))}
        >
          <MinusIcon />
        </button>
        <span className={styles.adultsValue}>{c.adults}名</span>
        <button
          type="button"
          className={`kv-icon-button ${styles.adultsButton}`}
          aria-label="1人増やす"
          title="1人増やす"
          disabled={!f.canAddAdult}
          onClick={() => edit(() => f.addAdults(1))}
        >
          <PlusIcon />
        </button>
      </div>
      <SectionLabel>予算（1人1泊）</SectionLabel>
      <div className={styles.wrap}>
        {HOTEL_BUDGETS.map((max) => (
          <KvChoiceChip
            key={String(max)}
            label={budgetLabel(max)}
            selected={c.max === max}
            onSelected={() => edit(() => f.setBudget(max))}
          />
        ))}
      </div>
    </div>
  );
}

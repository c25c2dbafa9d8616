import type { ReactNode } from 'react';
import { PlusIcon } from '../../widgets/kv/kv_icons';
import { MinusIcon } from './plan_sheet_icons';
import { stepDown, stepUp } from './plan_sheet_rules';
import styles from './route_plan_sheets.module.css';

/** The muted label over a section of a sheet. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return <h3 className={styles.sectionLabel}>{children}</h3>;
}

export const noteHint = '集合場所、ランチ候補、注意点など';

/** A memo of 2 to 4 lines, at most 200 characters; the owner keeps its text. */
export function NoteField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <textarea
      className={styles.note}
      rows={2}
      maxLength={200}
      aria-label={label}
      placeholder={noteHint}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
    />
  );
}

export interface StepperProps {
  label: string;
  value: number;
  unit: string;
  step: number;
  /** Shown in place of 0 when given. */
  zeroLabel?: string;
  onChanged: (value: number) => void;
}

/** A count with a minus and a plus button; minus stops at 0. */
export function Stepper({ label, value, unit, step, zeroLabel, onChanged }: StepperProps) {
  return (
    <fieldset className={styles.stepper} aria-label={label}>
      <span className={styles.stepperLabel}>{label}</span>
      <button
        type="button"
        className={`kv-icon-button ${styles.stepButton}`}
        aria-label={`${label}を減らす`}
        title={`${label}を減らす`}
        disabled={value <= 0}
        onClick={() => onChanged(stepDown(value, step))}
      >
        <MinusIcon />
      </button>
      <span className={styles.stepperValue} data-testid="stepper-value">
        {value === 0 && zeroLabel !== undefined ? zeroLabel : `${value}${unit}`}
      </span>
      <button
        type="button"
        className={`kv-icon-button ${styles.stepButton}`}
        aria-label={`${label}を増やす`}
        title={`${label}を増やす`}
        onClick={() => onChanged(stepUp(value, step))}
      >
        <PlusIcon />
      </button>
    </fieldset>
  );
}

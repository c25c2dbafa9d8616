import type { ReactNode } from 'react';
import styles from './kv_chip.module.css';

export const KvTagTone = {
  accent: 'accent',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  muted: 'muted',
} as const;
export type KvTagTone = (typeof KvTagTone)[keyof typeof KvTagTone];

export interface KvTagProps {
  label: string;
  icon?: ReactNode;
  tone?: KvTagTone;
}

/** A small pill in one tone colour. */
export function KvTag({ label, icon, tone = KvTagTone.accent }: KvTagProps) {
  return (
    <span className={styles.tag} data-tone={tone}>
      {icon && <span className={styles.tagIcon}>{icon}</span>}
      <span className={styles.tagLabel}>{label}</span>
    </span>
  );
}

export interface KvChoiceChipProps {
  label: string;
  selected: boolean;
  /** Gets the new state; without it the chip is disabled. */
  onSelected?: ((selected: boolean) => void) | null;
  icon?: ReactNode;
}

/** A filter chip without a check mark: accent outline and text while selected. */
export function KvChoiceChip({ label, selected, onSelected, icon }: KvChoiceChipProps) {
  return (
    <button
      type="button"
      className={`kv-chip ${styles.chip}`}
      aria-pressed={selected}
      disabled={!onSelected}
      onClick={onSelected ? () => onSelected(!selected) : undefined}
    >
      {icon && <span className={styles.avatar}>{icon}</span>}
      <span>{label}</span>
    </button>
  );
}

/** Marks a sponsored entry. */
export function PrBadge() {
  return <span className={styles.pr}>PR</span>;
}

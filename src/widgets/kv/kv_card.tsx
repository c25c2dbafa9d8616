import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import styles from './kv_card.module.css';

export interface KvCardProps {
  children: ReactNode;
  onTap?: (() => void) | null;
  /** CSS padding; callers mostly want 12 above and below, 14 at the sides. */
  padding?: CSSProperties['padding'];
  selected?: boolean;
  /** False lets a menu opened inside the card reach past its edge. */
  clip?: boolean;
}

/** A rounded surface; the whole card answers a tap when `onTap` is given. */
export function KvCard({
  children,
  onTap,
  padding = '12px 14px',
  selected = false,
  clip = true,
}: KvCardProps) {
  const classes = [
    styles.card,
    selected && styles.selected,
    onTap && styles.tappable,
    !clip && styles.unclipped,
  ]
    .filter(Boolean)
    .join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={{ padding }} data-selected={selected || undefined}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  // Not a <button>: a card may hold its own controls, which a button may not contain.
  return (
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className={classes}
      style={{ padding }}
      role="button"
      tabIndex={0}
      data-selected={selected || undefined}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

export interface KvSectionHeaderProps {
  title: string;
  overline?: string | null;
  trailing?: ReactNode;
}

/** A section's title, with an optional spaced-out overline above it and a trailing control. */
export function KvSectionHeader({ title, overline, trailing }: KvSectionHeaderProps) {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        {overline && <span className={styles.overline}>{overline}</span>}
        <h2 className={styles.title}>{title}</h2>
      </div>
      {trailing}
    </div>
  );
}

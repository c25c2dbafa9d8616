import type { ReactNode } from 'react';
import styles from './kv_button.module.css';
import { KvSpinner } from './kv_progress';

export interface KvButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  loading?: boolean;
  expand?: boolean;
}

/** The primary action: a pill filled with the primary gradient. */
export function KvButton({ label, onPressed, icon, loading = false, expand = false }: KvButtonProps) {
  const enabled = !!onPressed && !loading;
  return (
    <button
      type="button"
      className={`${styles.button} ${expand ? styles.expand : ''}`}
      disabled={!enabled}
      aria-busy={loading || undefined}
      // A loading button stays at full strength; only a disabled one fades.
      style={{ opacity: enabled || loading ? 1 : 0.45 }}
      onClick={enabled ? () => onPressed() : undefined}
    >
      {loading ? (
        <KvSpinner size={18} stroke={2.2} inherit />
      ) : (
        icon && <span className={styles.icon}>{icon}</span>
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export interface KvSubButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  expand?: boolean;
  danger?: boolean;
}

/** The secondary action: the theme's outlined button, in the danger colour for destructive ones. */
export function KvSubButton({ label, onPressed, icon, expand = false, danger = false }: KvSubButtonProps) {
  const classes = ['kv-outlined-button', styles.sub, expand && styles.expand, danger && styles.danger];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {icon && <span className={styles.subIcon}>{icon}</span>}
      <span className={styles.subLabel}>{label}</span>
    </button>
  );
}

import styles from './kv_progress.module.css';

/** An indeterminate circular progress indicator, in the current text colour when `inherit`. */
export function KvSpinner({
  size = 36,
  stroke = 4,
  inherit = false,
  progressbar = false,
  label,
}: {
  size?: number;
  stroke?: number;
  inherit?: boolean;
  /** Announced as a progress bar; otherwise decoration only. */
  progressbar?: boolean;
  label?: string;
}) {
  const r = (size - stroke) / 2;
  const c = size / 2;
  const svg = (
    <svg
      className={styles.spinner}
      style={inherit ? { color: 'inherit' } : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      fill="none"
      aria-hidden="true"
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
  if (!progressbar) return svg;
  return (
    <span role="progressbar" aria-label={label} className={styles.box}>
      {svg}
    </span>
  );
}

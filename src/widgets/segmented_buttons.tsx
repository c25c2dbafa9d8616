import styles from './segmented_buttons.module.css';

export interface SegmentedButtonsProps<T> {
  /** The group's accessible name. */
  label: string;
  options: readonly (readonly [T, string])[];
  selected: T;
  onChanged: (value: T) => void;
  enabled?: (value: T) => boolean;
  /** As wide as its labels; otherwise it takes the full width. */
  compact?: boolean;
}

/** A segmented choice without a tick: exactly one segment is selected. */
export function SegmentedButtons<T>({
  label,
  options,
  selected,
  onChanged,
  enabled,
  compact = false,
}: SegmentedButtonsProps<T>) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, as the theme draws them
    <div className={`kv-segmented ${compact ? styles.compact : styles.full}`} role="group" aria-label={label}>
      {options.map(([value, text]) => (
        <button
          key={text}
          type="button"
          aria-pressed={value === selected}
          disabled={enabled ? !enabled(value) : false}
          onClick={() => {
            if (value !== selected) onChanged(value);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

import styles from './kv_counted_text_area.module.css';

/** A text field of several lines with the usual count under it ("12/500"); longer text is cut. */
export function KvCountedTextArea({
  label,
  placeholder,
  maxLength,
  value,
  onChange,
  rows,
  autoFocus = false,
  className,
}: {
  label: string;
  placeholder: string;
  maxLength: number;
  value: string;
  onChange: (text: string) => void;
  rows: number;
  autoFocus?: boolean;
  /** How the text area sizes itself. */
  className?: string;
}) {
  return (
    <div className={styles.field}>
      <textarea
        className={className}
        aria-label={label}
        placeholder={placeholder}
        maxLength={maxLength}
        rows={rows}
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, maxLength))}
      />
      <span className={styles.counter} aria-live="polite">
        {value.length}/{maxLength}
      </span>
    </div>
  );
}

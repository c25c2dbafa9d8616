import type { ReactNode } from 'react';
import styles from './kv_picker_form.module.css';

/** The field's class in a picker dialog: large, centred text. */
export const pickerFieldClass = styles.field;

/**
 * A picker dialog's body around the platform's own field: the title, the field, and
 * キャンセル / OK, OK enabled only while the field holds a value to close with.
 */
export function KvPickerForm<T>({
  title,
  picked,
  close,
  children,
}: {
  title: string;
  picked: T | null;
  close: (value?: T) => void;
  children: ReactNode;
}) {
  return (
    <form
      className={styles.picker}
      onSubmit={(e) => {
        e.preventDefault();
        if (picked !== null) close(picked);
      }}
    >
      <h2 className={styles.title}>{title}</h2>
      {children}
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.cancel}`} onClick={() => close()}>
          キャンセル
        </button>
        <button type="submit" className="kv-text-button" disabled={picked === null}>
          OK
        </button>
      </div>
    </form>
  );
}

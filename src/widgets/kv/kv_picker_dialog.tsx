import type { ReactNode } from 'react';
import styles from './kv_time_picker.module.css';

/** The frame of a picker dialog: title, the platform's field, キャンセル and OK (enabled while `ready`). */
export function KvPickerDialog({
  title,
  ready,
  onOk,
  onCancel,
  children,
}: {
  title: string;
  ready: boolean;
  onOk: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className={styles.picker}
      onSubmit={(e) => {
        e.preventDefault();
        if (ready) onOk();
      }}
    >
      <h2 className={styles.title}>{title}</h2>
      {children}
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.cancel}`} onClick={onCancel}>
          キャンセル
        </button>
        <button type="submit" className="kv-text-button" disabled={!ready}>
          OK
        </button>
      </div>
    </form>
  );
}

/** The platform field inside a picker dialog. */
export const pickerFieldClass = styles.field;

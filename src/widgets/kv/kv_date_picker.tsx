import { useState } from 'react';
import { showDialog } from '../../toolkit/overlay_controller';
import { parseYmd, ymd } from '../../utils/camp_dates';
import styles from './kv_time_picker.module.css';

export interface KvDateRange {
  initial: Date;
  /** The first and the last date that may be picked (local calendar dates). */
  first: Date;
  last: Date;
}

/**
 * The platform's own date picker (the field's native dialog on the phone) in a small dialog;
 * the picked local date at midnight, or undefined when cancelled or dismissed.
 */
export function showKvDatePicker(range: KvDateRange, title = '日付を選ぶ'): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DatePicker range={range} title={title} close={close} />, {
    label: title,
  });
}

function DatePicker({
  range,
  title,
  close,
}: {
  range: KvDateRange;
  title: string;
  close: (date?: Date) => void;
}) {
  const min = ymd(range.first);
  const max = ymd(range.last);
  const [text, setText] = useState(ymd(range.initial));
  const date = parseYmd(text);
  // Text order is date order for YYYY-MM-DD.
  const picked = date !== null && text >= min && text <= max ? date : null;
  return (
    <form
      className={styles.picker}
      onSubmit={(e) => {
        e.preventDefault();
        if (picked) close(picked);
      }}
    >
      <h2 className={styles.title}>{title}</h2>
      <input
        className={styles.field}
        type="date"
        aria-label="日付"
        min={min}
        max={max}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.cancel}`} onClick={() => close()}>
          キャンセル
        </button>
        <button type="submit" className="kv-text-button" disabled={!picked}>
          OK
        </button>
      </div>
    </form>
  );
}

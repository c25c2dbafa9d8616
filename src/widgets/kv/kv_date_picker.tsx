import { useState } from 'react';
import { showDialog } from '../../toolkit/overlay_controller';
import { parseYmd, ymd } from '../../utils/camp_dates';
import { KvPickerDialog, pickerFieldClass } from './kv_picker_dialog';

export interface KvDateRange {
  /** Shown first; within the range. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/**
 * The platform's own date picker (the field's native calendar on the phone) in a small dialog;
 * the picked day at local midnight, or undefined when cancelled or dismissed.
 */
export function showKvDatePicker(range: KvDateRange, title = '日付を選ぶ'): Promise<Date | undefined> {
  return showDialog<Date>((close) => <DatePicker range={range} title={title} close={close} />, {
    label: title,
  });
}

/** The day itself when it lies in the range, else the nearer end. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const t = Math.min(Math.max(day.getTime(), first.getTime()), last.getTime());
  return new Date(t);
}

function DatePicker({
  range,
  title,
  close,
}: {
  range: KvDateRange;
  title: string;
  close: (day?: Date) => void;
}) {
  const min = ymd(range.first);
  const max = ymd(range.last);
  const [text, setText] = useState(ymd(clampDay(range.initial, range.first, range.last)));
  const day = parseYmd(text);
  // The field keeps a typed day outside the range; OK waits for one inside it.
  const picked = day !== null && text >= min && text <= max ? day : null;
  return (
    <KvPickerDialog
      title={title}
      ready={picked !== null}
      onOk={() => picked && close(picked)}
      onCancel={() => close()}
    >
      <input
        className={pickerFieldClass}
        type="date"
        aria-label="日付"
        min={min}
        max={max}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
      />
    </KvPickerDialog>
  );
}

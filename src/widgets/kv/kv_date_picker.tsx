import { useState } from 'react';
import { showDialog } from '../../toolkit/overlay_controller';
import { parseYmd, ymd } from '../../utils/camp_dates';
import { KvPickerForm, pickerFieldClass } from './kv_picker_form';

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
    <KvPickerForm title={title} picked={picked} close={close}>
      <input
        className={pickerFieldClass}
        type="date"
        aria-label="日付"
        min={min}
        max={max}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
      />
    </KvPickerForm>
  );
}

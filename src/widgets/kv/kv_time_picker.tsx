import { useState } from 'react';
import { showDialog } from '../../toolkit/overlay_controller';
import { KvPickerDialog, pickerFieldClass } from './kv_picker_dialog';

export interface KvClock {
  readonly hour: number;
  readonly minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const clockPattern = /^(\d{2}):(\d{2})$/;

/**
 * The platform's own time picker (the field's native dialog on the phone) in a small dialog;
 * the picked hour and minute, or undefined when cancelled or dismissed.
 */
export function showKvTimePicker(initial: KvClock, title = '時刻を選ぶ'): Promise<KvClock | undefined> {
  return showDialog<KvClock>((close) => <TimePicker initial={initial} title={title} close={close} />, {
    label: title,
  });
}

function TimePicker({
  initial,
  title,
  close,
}: {
  initial: KvClock;
  title: string;
  close: (clock?: KvClock) => void;
}) {
  const [text, setText] = useState(`${pad(initial.hour)}:${pad(initial.minute)}`);
  const m = clockPattern.exec(text);
  const picked = m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
  return (
    <KvPickerDialog
      title={title}
      ready={picked !== null}
      onOk={() => picked && close(picked)}
      onCancel={() => close()}
    >
      <input
        className={pickerFieldClass}
        type="time"
        step={60}
        aria-label="時刻"
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
      />
    </KvPickerDialog>
  );
}

import { showKvTimePicker } from '../../widgets/kv/kv_time_picker';
import { hhmmOf, pickerClockOf } from './plan_sheet_rules';

/** A clock time picked from the text's time (8:00 when it reads as none): HH:MM, or undefined when cancelled. */
export async function pickHHMM(text: string): Promise<string | undefined> {
  const picked = await showKvTimePicker(pickerClockOf(text));
  return picked ? hhmmOf(picked) : undefined;
}

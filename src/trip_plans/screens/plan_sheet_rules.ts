import { parseIntText } from '../../utils/number_text';

/** The stays offered as chips on a stop, in minutes. */
export const STAY_CHOICES = [0, 15, 30, 60, 90, 120] as const;
/** A stop without a stay of its own stays this long. */
export const defaultStayMin = 30;

/** 通過, 45分, 1時間, 1.5時間. */
export function stayLabel(minutes: number): string {
  if (minutes === 0) return '通過';
  if (minutes < 60) return `${minutes}分`;
  const hours = minutes / 60;
  return `${minutes % 60 === 0 ? hours : hours.toFixed(1)}時間`;
}

/** What the steppers of the sheets can show: whole numbers from 0 to 9999. */
const stepperMax = 9999;

/** One step down, never below 0 nor above the stepper's top. */
export function stepDown(value: number, step: number): number {
  return Math.min(stepperMax, Math.max(0, value - step));
}

export function stepUp(value: number, step: number): number {
  return value + step;
}

/** The next morning's preparation moves in quarter hours, up to ten hours. */
export const prepStepMin = 15;
const prepMaxMin = 600;

export function stepPrep(prepMin: number, direction: -1 | 1): number {
  return Math.min(prepMaxMin, Math.max(0, prepMin + direction * prepStepMin));
}

/** A clock to open the picker at. */
export interface PickerClock {
  readonly hour: number;
  readonly minute: number;
}

const defaultHour = 8;

/**
 * Where the picker opens for a time text: "7" at 7:00, "21:5" at 21:05. A part that is no
 * number, or no clock value, gives the default (8 for the hour, 0 for the minute).
 */
export function pickerClockOf(text: string): PickerClock {
  const [h = '', m] = text.split(':');
  const hour = parseIntText(h.trim());
  const minute = m === undefined ? null : parseIntText(m.trim());
  return {
    hour: hour !== null && hour >= 0 && hour <= 23 ? hour : defaultHour,
    minute: minute !== null && minute >= 0 && minute <= 59 ? minute : 0,
  };
}

/** 09:05 */
export function hhmmOf({ hour, minute }: PickerClock): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A field's text without surrounding blanks, or none when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

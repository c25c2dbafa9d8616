// Camp dates are calendar days on the device's own calendar: the app runs in
// Japan only, and every date here is read from and written to local fields.

/** Monday first. */
const weekdayNames = ['月', '火', '水', '木', '金', '土', '日'] as const;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local midnight of the day; numbers out of range roll over as a calendar does. */
function calendarDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function addDays(date: Date, days: number): Date {
  return calendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** 2025-03-07, from the date's local calendar fields. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local calendar date of YYYY-MM-DD text, or null. */
export function parseYmd(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * The calendar date written at the start of ISO-8601 date or date-time text.
 * A date-time keeps the date as written, whatever its zone.
 */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m =
    /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      text,
    );
  if (m === null) return null;
  return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** 3/7(金) */
export function monthDay(date: Date): string {
  const weekday = weekdayNames[(date.getDay() + 6) % 7];
  return `${date.getMonth() + 1}/${date.getDate()}(${weekday})`;
}

function lengthWord(nights: number): string {
  return nights !== 0 ? `${nights}泊` : '日帰り';
}

/** 3/7(金), or null for text that is not YYYY-MM-DD. */
export function formatCampDay(text: string | null | undefined): string | null {
  const date = parseYmd(text);
  return date === null ? null : monthDay(date);
}

/** 3/7(金)〜3/9(日) 2泊, 3/7(金) 日帰り, or 日程未定・2泊 without a date. */
export function formatCampDates(startDate: string | null | undefined, nights: number): string {
  const start = parseYmd(startDate);
  if (start === null) return `日程未定・${lengthWord(nights)}`;
  if (nights === 0) return `${monthDay(start)} 日帰り`;
  return `${monthDay(start)}〜${monthDay(addDays(start, nights))} ${lengthWord(nights)}`;
}

/** One line for lists: 3/7(金) 2泊, or the length alone without a date. */
export function campScheduleLabel(startDate: string | null | undefined, nights: number): string {
  const start = parseIsoDate(startDate);
  return start === null ? lengthWord(nights) : `${monthDay(start)} ${lengthWord(nights)}`;
}

/** The name of camp day `day` (1-based) of a camp of `nights` nights. */
export function campDayLabel(day: number, nights: number): string {
  if (nights === 0) return '日帰り';
  if (day === 1) return '1日目 行き';
  if (day === nights + 1) return `${day}日目 帰り`;
  return `${day}日目`;
}

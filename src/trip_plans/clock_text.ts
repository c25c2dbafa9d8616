const clockPattern = /^\d{1,2}:\d{2}$/;

/** An "H:MM" or "HH:MM" text as "HH:MM"; null for anything else ("08:30:00", ""). */
export function paddedClock(text: string): string | null {
  return clockPattern.test(text) ? text.padStart(5, '0') : null;
}

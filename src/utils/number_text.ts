/** Number texts whose exact form a server or a stored file depends on. */

/** Nearest whole number, halves going away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * The shortest text that reads back as the same double, with ".0" on whole values
 * (35 is written "35.0"); tiny and huge magnitudes keep the exponent form.
 */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** Exactly `digits` decimals. */
export function fixedText(x: number, digits: number): string {
  return x.toFixed(digits);
}

/**
 * One decimal, halves away from zero in the decimal the rider reads: 1.95 is "2.0", though its
 * double lies just below 1.95 and toFixed would give "1.9".
 */
export function oneDecimalText(x: number): string {
  return (roundHalfAway(Number((x * 10).toPrecision(12))) / 10).toFixed(1);
}

/** A compass heading as whole degrees in [0, 360]: 359.5 and above round up to 360. */
export function headingText(degrees: number): string {
  const m = degrees % 360;
  return String(roundHalfAway(m < 0 ? m + 360 : m));
}

/** A JSON array of {"lat", "lng"} objects with each number as `doubleText` writes it. */
export function pointsJsonText(points: readonly { lat: number; lng: number }[]): string {
  const parts = points.map((p) => `{"lat":${jsonDouble(p.lat)},"lng":${jsonDouble(p.lng)}}`);
  return `[${parts.join(',')}]`;
}

function jsonDouble(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`${x} cannot be written as JSON`);
  return doubleText(x);
}

/**
 * A whole decimal number written as text (an optional sign, digits only), or null;
 * also null for digits so many that they read as Infinity.
 */
export function parseIntText(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

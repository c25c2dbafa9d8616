/**
 * UTC ISO-8601 with "Z" and three digits of milliseconds, as the document
 * envelope and crash reports write it.
 */
export function utcIso(d: Date): string {
  return d.toISOString();
}

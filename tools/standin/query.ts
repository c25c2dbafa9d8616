import type { StandinReply } from './server';

/** The reply to a request the real service would refuse. */
export const bad = (detail: string): StandinReply => ({
  status: 400,
  body: { error: 'bad_request', detail },
});

/** A finite number under `key`, or null when it is absent, blank or not a number. */
export function coordinate(q: URLSearchParams, key: string): number | null {
  const text = q.get(key);
  if (text === null || text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** A point from "lat" and "lng" (or other keys), or null when either is missing or not a number. */
export function pointOf(
  q: URLSearchParams,
  latKey = 'lat',
  lngKey = 'lng',
): { lat: number; lng: number } | null {
  const lat = coordinate(q, latKey);
  const lng = coordinate(q, lngKey);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A whole number of metres, the default when absent, null when it is something else. */
export function metresOf(q: URLSearchParams, key: string, fallback: number): number | null {
  const text = q.get(key);
  if (text === null) return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A control call's JSON object merged into what it controls: 204, or 400 for any other body. */
export function mergeControl(target: object, body: string): StandinReply {
  try {
    const given: unknown = JSON.parse(body || '{}');
    if (typeof given !== 'object' || given === null || Array.isArray(given)) return bad('an object');
    Object.assign(target, given);
    return { status: 204 };
  } catch {
    return bad('JSON');
  }
}

import type { LatLng } from '../models/polyline_codec';
import { equationOfTimeMin, radiansPerDay, solarDeclinationRad } from '../utils/solar_terms';

const dayMs = 86_400_000;
/** 90.833°: the sun's radius and the refraction at the horizon included. */
const sunsetZenithRad = 1.5853349194640092;
const deg = Math.PI / 180;

/**
 * Local sunset on the calendar date of `date` at `point`, by the NOAA general solar position
 * formulas for the date alone; null where the sun does not set or does not rise that day.
 */
export function sunsetAt(date: Date, point: LatLng): Date | null {
  if (Number.isNaN(date.getTime()) || !Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return null;
  const y = date.getFullYear();
  const newYear = new Date(y, 0, 1);
  newYear.setFullYear(y);
  const days = Math.trunc((date.getTime() - newYear.getTime()) / dayMs);
  const g = days * radiansPerDay;
  const eqTimeMin = equationOfTimeMin(g);
  const decl = solarDeclinationRad(g);
  const phi = point.lat * deg;
  const x = Math.cos(sunsetZenithRad) / (Math.cos(phi) * Math.cos(decl)) - Math.tan(phi) * Math.tan(decl);
  // Beyond ±1 the sun stays up (midnight sun) or down (polar night) all day.
  if (!(x >= -1 && x <= 1)) return null;
  const hourAngleDeg = Math.acos(x) / deg;
  const minutesUtc = 720 - 4 * (point.lng - hourAngleDeg) - eqTimeMin;
  const utcMidnight = new Date(Date.UTC(2000, date.getMonth(), date.getDate()));
  utcMidnight.setUTCFullYear(y);
  const sunset = new Date(Math.floor(utcMidnight.getTime() + minutesUtc * 60_000));
  return Number.isNaN(sunset.getTime()) ? null : sunset;
}

/** True exactly when `time` is strictly later than that day's sunset at `point`. */
export function isAfterSunset(time: Date | null, point: LatLng): boolean {
  if (time === null) return false;
  const sunset = sunsetAt(time, point);
  return sunset !== null && time.getTime() > sunset.getTime();
}

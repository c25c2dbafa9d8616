import { DistanceUnit } from '../services/app_settings';
import { roundHalfAway } from './number_text';

/** The one way the app writes a distance. */
export function formatDistance(meters: number, unit: DistanceUnit): string {
  if (unit === DistanceUnit.mile) return `${(meters / 1609.344).toFixed(1)}mi`;
  let r = 10 * roundHalfAway(meters / 10);
  if (r >= 1000) return `${(meters / 1000).toFixed(1)}km`;
  // A few metres still show as 10m so a near maneuver never reads as "0m".
  if (meters > 0 && r < 10) r = 10;
  return `${r}m`;
}

/** Minutes, with hours from one hour on; the minutes are always written. */
export function formatDuration(seconds: number): string {
  const m = roundHalfAway(seconds / 60);
  const h = Math.trunc(m / 60);
  const rest = ((m % 60) + 60) % 60;
  if (m < 60) return `${rest}分`;
  return `${h}時間${rest}分`;
}

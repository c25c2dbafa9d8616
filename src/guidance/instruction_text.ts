import type { RouteInstruction } from '../models/route_response';
import type { DistanceUnit } from '../services/app_settings';
import { formatDistance } from '../utils/distance_formatter';
import type { RouteProgress } from './route_progress_calculator';

export const locatingText = '現在地を取得中...';
export const arrivedText = '目的地に到着しました';

/** What follows the distance, spoken and shown alike: the maneuver, then its road and sign when any. */
export function maneuverWords(i: RouteInstruction): string {
  let text = `先、${i.spokenAction}`;
  if (i.spokenRoad !== '') text += `。${i.spokenRoad}`;
  if (i.spokenSign !== '') text += `。${i.spokenSign}`;
  return text;
}

/** The next maneuver as the banner shows it, a reroute says it and a repeat request says it. */
export function instructionText(progress: RouteProgress | null, unit: DistanceUnit): string {
  if (progress === null) return locatingText;
  const next = progress.nextInstruction;
  if (next === null) return arrivedText;
  return formatDistance(progress.distanceToNextManeuverM, unit) + maneuverWords(next);
}

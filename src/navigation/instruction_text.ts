/*
 * Builds the guidance sentence from the rider's progress: no progress yet means still locating,
 * and progress without a next instruction means arrived.
 */
import type { DistanceUnit } from '../app_settings';
import { formatDistance } from '../utils/distance_formatter';
import type { RouteProgress } from './route_progress_calculator';

export const locatingText = '現在地を取得中...';
export const arrivedText = '目的地に到着しました';

/** The next maneuver as the banner shows it and a repeat request says it. */
export function instructionText(progress: RouteProgress | null, unit: DistanceUnit): string {
  if (progress === null) return locatingText;
  const next = progress.nextInstruction;
  if (next === null) return arrivedText;
  let text = `${formatDistance(progress.distanceToNextManeuverM, unit)}先、${next.spokenAction}`;
  // Road and sign are optional; skipping empty ones avoids a stray 「。」 at the end of the sentence.
  if (next.spokenRoad !== '') text += `。${next.spokenRoad}`;
  if (next.spokenSign !== '') text += `。${next.spokenSign}`;
  return text;
}

import { TurnSign } from '../models/turn_sign';
import type { RouteProgress } from './route_progress_calculator';

/** Turns further than this do not zoom the map in. */
export const turnZoomFromM = 300;
const closeM = 80;
const farZoom = 16.5;
const closeZoom = 17.5;

const noZoomSigns: ReadonlySet<TurnSign> = new Set([
  TurnSign.continueOnStreet,
  TurnSign.finish,
  TurnSign.reachedVia,
  TurnSign.unknown,
]);

/** The zoom a turn ahead asks for: 16.5 at 300 m rising to 17.5 at 80 m; none for no turn near. */
export function turnApproachZoom(progress: RouteProgress | null): number | null {
  const next = progress?.nextInstruction;
  if (!progress || !next || noZoomSigns.has(next.sign)) return null;
  const d = progress.distanceToNextManeuverM;
  if (d > turnZoomFromM) return null;
  if (d <= closeM) return closeZoom;
  return (turnZoomFromM - d) / (turnZoomFromM - closeM) + farZoom;
}

/** Zooms in before a turn and gives back the rider's zoom after it. */
export class TurnZoomController {
  /** The zoom in force before the current approach. */
  savedZoom: number | null = null;

  /** The zoom to aim at; `progress` none (turn zoom off) ends any approach. */
  next(progress: RouteProgress | null, zoom: number): number {
    const z = turnApproachZoom(progress);
    if (z === null) {
      const saved = this.savedZoom;
      this.savedZoom = null;
      return saved ?? zoom;
    }
    if (this.savedZoom === null) this.savedZoom = zoom;
    return Math.max(this.savedZoom, z);
  }
}

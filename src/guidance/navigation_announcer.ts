import { type RouteInstruction, TurnSign } from '../models/route_response';
import { roundHalfAway } from '../utils/number_text';
import { arrivedText, maneuverWords } from './instruction_text';
import type { RouteProgress } from './route_progress_calculator';

const _AnnouncementTier = { none: 0, far: 1, near: 2 } as const;
type _AnnouncementTier = (typeof _AnnouncementTier)[keyof typeof _AnnouncementTier];

/**
 * Says each maneuver at most twice, once from 300 m and once from 50 m, and the arrival once.
 * The tier is kept per instruction object, so a rerouted route's maneuvers start afresh.
 */
export class NavigationAnnouncer {
  readonly farM = 300;
  readonly nearM = 50;
  #lastInstruction: RouteInstruction | null = null;
  #tier: _AnnouncementTier = _AnnouncementTier.none;
  #arrivalAnnounced = false;

  checkAnnouncement(progress: RouteProgress): string | null {
    const next = progress.nextInstruction;
    if (next === null) {
      if (this.#arrivalAnnounced) return null;
      this.#arrivalAnnounced = true;
      return arrivedText;
    }
    if (next !== this.#lastInstruction) {
      this.#lastInstruction = next;
      this.#tier = _AnnouncementTier.none;
    }
    const d = progress.distanceToNextManeuverM;
    if (d <= this.nearM && this.#tier !== _AnnouncementTier.near) {
      this.#tier = _AnnouncementTier.near;
      return `まもなく${TurnSign.toJapanesePhrase(next.sign)}`;
    }
    if (d > this.nearM && d <= this.farM && this.#tier === _AnnouncementTier.none) {
      this.#tier = _AnnouncementTier.far;
      return NavigationAnnouncer._roundedDistancePhrase(d) + maneuverWords(next);
    }
    return null;
  }

  /** Hundreds from 100 m, tens below, halves away from zero. */
  static _roundedDistancePhrase(metres: number): string {
    const step = metres >= 100 ? 100 : 10;
    return `${roundHalfAway(metres / step) * step}メートル`;
  }
}

/** Queued advice waits for a quiet stretch: on the route, with no maneuver within 300 m. */
export function adviceDue(progress: RouteProgress, onRoute: boolean): boolean {
  return onRoute && progress.distanceToNextManeuverM > 300;
}

export interface DepartureParts {
  resumed: boolean;
  /** The handed-over route includes narrow roads. */
  narrowRoads: boolean;
  /** The spoken motorcycle closures of the route, "" when none. */
  twoWheelClosures: string;
  /** The spoken winter closures the route passes now, "" when none. */
  winterClosures: string;
  /** The planned day's opening; only for a fresh start. */
  dayOpening: string | null;
}

/** The opening sentence of a run, one utterance. */
export function departureSentence(p: DepartureParts): string {
  let text = p.resumed ? '前回の案内の続きから始めます。' : 'ナビを開始します。';
  if (p.narrowRoads) text += '狭い道を含むルートです。安全運転でお願いします。';
  text += p.twoWheelClosures + p.winterClosures;
  if (!p.resumed && p.dayOpening !== null) text += p.dayOpening;
  return text;
}

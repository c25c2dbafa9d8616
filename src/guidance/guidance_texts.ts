import type { RouteInstruction } from '../models/route_instruction';
import type { RouteResponse } from '../models/route_response';
import { TurnSign } from '../models/turn_sign';
import type { AppSettings } from '../services/app_settings';
import { urgentBeyond } from '../toolkit/paced_value';
import { formatDistance, formatDuration } from '../utils/distance_formatter';
import { onRouteM } from './active_navigation_controller';
import type { RouteProgress } from './route_progress_calculator';
import type { NextTurnBannerProps } from './widgets/next_turn_banner';

/** The banner's inputs but the plate and the tap, plus the plate's label ("" for no plate). */
export type BannerTexts = Omit<NextTurnBannerProps, 'signPlate' | 'onTap'> & { signLabel: string };

/** What the banner shows for `progress`; `fallbackText` is the spoken instruction text. */
export function bannerTexts(
  progress: RouteProgress | null,
  fallbackText: string,
  unit: AppSettings['distanceUnit'],
): BannerTexts {
  const next = progress?.nextInstruction ?? null;
  const distanceM = progress !== null && next !== null ? progress.distanceToNextManeuverM : null;
  const seconds = progress?.currentInstructionRemainingS ?? 0;
  return {
    sign: next?.sign ?? null,
    junction: next?.junction ?? null,
    distanceM,
    distanceText: distanceM === null ? '' : formatDistance(distanceM, unit),
    etaText: progress !== null && seconds >= 60 ? `約${formatDuration(seconds)}` : null,
    actionText: next === null ? '' : actionText(next),
    roadLabel: next?.roadLabel ?? '',
    roadRef: next?.roadRef ?? '',
    showShield: next?.showsRoadShield ?? false,
    isNational: next?.isNationalRoute ?? false,
    signLabel: next?.hasSignInfo ? next.signLabel : '',
    fallbackText,
  };
}

/**
 * Whether the banner must show `next` at once. Its distances and times follow the fixes at most
 * once a second (a test ride sends a dozen fixes a second, each a style, layout and paint of the
 * banner); a new turn, or a distance coming or going, shows at once. The spoken text
 * counts down too, but shows only without a distance.
 */
const newTurn = urgentBeyond<BannerTexts>('distanceM', 'distanceText', 'etaText', 'fallbackText');
export const bannerUrgent = (shown: BannerTexts, next: BannerTexts): boolean =>
  newTurn(shown, next) || (shown.distanceM === null) !== (next.distanceM === null);

function actionText(next: RouteInstruction): string {
  const at = next.intersectionLabel;
  return (at === '' ? '' : `${at}で`) + TurnSign.toJapanesePhrase(next.sign);
}

/** "残り 12.3 km", with the toll estimate when the route has toll roads. */
export function remainingText(
  progress: RouteProgress,
  response: RouteResponse,
  settings: Pick<AppSettings, 'distanceUnit' | 'useEtc'>,
): string {
  const rest = `残り ${formatDistance(progress.remainingM, settings.distanceUnit)}`;
  if (!(response.tollDistanceM > 0)) return rest;
  const yen = settings.useEtc ? response.estimatedTollFeeYenEtc : response.estimatedTollFeeYenCash;
  return `${rest}・有料道路 約${Math.round(yen)}円`;
}

/** The road being ridden, only while on the route. */
export function currentRoadOf(progress: RouteProgress | null): RouteInstruction | null {
  if (progress === null || progress.offRouteM > onRouteM) return null;
  return progress.currentInstruction;
}

/** The font size of a speed-limit sign's figures for its size across. */
export function speedLimitFontPx(limitKmh: number, size: number): number {
  return (limitKmh < 100 ? 0.42 : 0.34) * size;
}

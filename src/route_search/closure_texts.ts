import { buildSettings } from '../build_settings';
import type { TwoWheelClosure } from '../models/two_wheel_closure';
import { googleMapsSearchUrl } from '../utils/map_search_url';
import { oneDecimalText } from '../utils/number_text';
import type { WinterClosure, WinterClosureSource } from './winter_closure';

/** A notice lists this many closures, then counts the rest. */
export const noticeListLimit = 5;

/** "ほか2区間" for 7 closures; null when every closure is listed. */
export function moreClosuresText(count: number): string | null {
  return count > noticeListLimit ? `ほか${count - noticeListLimit}区間` : null;
}

/** The section with its road in full-width brackets, or the road alone. */
export function winterClosureName(c: WinterClosure): string {
  return c.label !== '' ? `${c.label}（${c.road}）` : c.road;
}

/** One line of the winter notice per listed closure. */
export function winterClosureLines(closures: readonly WinterClosure[], now: Date): string[] {
  return closures.slice(0, noticeListLimit).map((c) => `・${winterClosureName(c)}　${c.periodTextAt(now)}`);
}

/** The sources of every closure, each once, in the order they first appear; unknown ids give none. */
export function winterClosureSources(
  closures: readonly WinterClosure[],
  sources: ReadonlyMap<string, WinterClosureSource>,
): WinterClosureSource[] {
  const out = new Map<string, WinterClosureSource>();
  for (const c of closures) {
    const s = sources.get(c.source);
    if (s && !out.has(s.id)) out.set(s.id, s);
  }
  return [...out.values()];
}

/** "終日通行止め（自動二輪・原付）約2.3km". */
export function twoWheelClosureLabel(c: TwoWheelClosure): string {
  const times = c.when !== null ? `${c.when}は通行止め` : '終日通行止め';
  const vehicles = c.smallOnly ? '125cc以下' : '自動二輪・原付';
  return `${times}（${vehicles}）約${oneDecimalText(c.lengthM / 1000)}km`;
}

export const twoWheelAllDayText =
  '二輪の通行止めを避けきれませんでした（行き先がその道沿いの場合など）。現地の標識に従ってください。';
export const twoWheelTimedText =
  '時間・曜日によって二輪が通行止めになる区間を通ります。その時間に通るときは別の道へ。';

/** The explanation lines of the motorcycle notice: all-day first, then timed, each when it applies. */
export function twoWheelExplanations(closures: readonly TwoWheelClosure[]): string[] {
  const out: string[] = [];
  if (closures.some((c) => c.when === null)) out.push(twoWheelAllDayText);
  if (closures.some((c) => c.when !== null)) out.push(twoWheelTimedText);
  return out;
}

/** The closure's point in a Google Maps search, each coordinate in its shortest exact form. */
export function closureMapUrl(c: TwoWheelClosure): string {
  return googleMapsSearchUrl(buildSettings.googleMapsHost, c.lat, c.lng);
}

/** What guidance says at departure about the winter closures ahead; "" for none. */
export function winterClosureSpoken(closures: readonly WinterClosure[]): string {
  if (closures.length === 0) return '';
  const names = [...new Set(closures.slice(0, 3).map((c) => (c.label !== '' ? c.label : c.road)))];
  return `このルートは冬期通行止めの区間、${names.join('、')}を通ります。通れないことがあります。`;
}

/** What guidance says at departure about motorcycle closures ahead; "" for none. */
export function twoWheelClosureSpoken(closures: readonly TwoWheelClosure[]): string {
  if (closures.length === 0) return '';
  let out = '';
  if (closures.some((c) => c.when === null)) {
    out += 'このルートには、二輪が通行止めの区間があります。現地の標識に従ってください。';
  }
  const times = [...new Set(closures.flatMap((c) => (c.when !== null ? [c.when] : [])))];
  if (times.length > 0) out += `${times.slice(0, 2).join('、')}に二輪が通行止めになる区間を通ります。`;
  return out;
}

import { base64Decode } from '../platform/crypto';
import { localIso } from '../utils/iso_time';
import { isJsonObject, type JsonObject, reqList } from '../utils/json_read';
import { decodeUtf8 } from '../utils/utf8';
import type { RouteProfile } from './route_profile';
import { SavedRoute } from './saved_route';

/** The name of an imported route whose code carries none. */
export const handoffFallbackName = 'Webから読み込み';
/** A route holds at most this many waypoints; a code with more is refused. */
export const handoffMaxWaypoints = 5;

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The JSON object of a hand-off code: URL-safe (or standard) Base64 with or without padding, of
 * strict UTF-8. Any other text fails.
 */
export function decodeHandoffCode(code: string): JsonObject {
  let text = code.trim().replace(/-/g, '+').replace(/_/g, '/');
  while (text.length % 4 !== 0) text += '=';
  // atob would skip white space and take three "=": a code is only the alphabet.
  if (!base64Pattern.test(text)) throw new SyntaxError('a hand-off code is Base64 text');
  const json: unknown = JSON.parse(decodeUtf8(base64Decode(text)));
  if (!isJsonObject(json)) throw new TypeError('a hand-off code holds a JSON object');
  return json;
}

/** The leg types fitted to the stops: padded with `fill` or cut, one per leg. */
function fittedLegProfiles(legs: readonly unknown[], count: number, fill: RouteProfile): unknown[] {
  return Array.from({ length: count }, (_, i) => (i < legs.length ? legs[i] : fill));
}

/**
 * A saved route made from a hand-off code: a new id and creation time, the code's name or the
 * fallback. The code comes from outside, so it is bounded to what a route may hold: at most five
 * waypoints, and one leg type per leg.
 */
export function savedRouteFromHandoffCode(
  code: string,
  { id, now, fillProfile }: { id: string; now: Date; fillProfile: RouteProfile },
): SavedRoute {
  const o = decodeHandoffCode(code);
  const waypoints = reqList(o, 'waypoints');
  if (waypoints.length > handoffMaxWaypoints)
    throw new RangeError(`a route holds at most ${handoffMaxWaypoints} waypoints`);
  const rawName = o['name'];
  const name = typeof rawName === 'string' && rawName.trim() !== '' ? rawName.trim() : handoffFallbackName;
  return SavedRoute.fromJson({
    ...o,
    id,
    name,
    created_at: localIso(now),
    leg_profiles: fittedLegProfiles(reqList(o, 'leg_profiles'), waypoints.length + 1, fillProfile),
  });
}

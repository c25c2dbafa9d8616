/*
 * Builds shared stops at fixed places and plans made of them. The named stops all pass through one
 * builder, and planOf wraps a list of stops in a plan with a fixed date, time and profile.
 * Defaults come first and the caller's values are spread over them, so the caller wins at each
 * level.
 */
import { LatLng } from '../../models/polyline_codec';
import { RouteProfile } from '../../models/route_response';
import { SharedPlan, SharedStop } from '../plan_share';
import { campOvernight, hotelOvernight } from '../plan_stop';

type StopExtras = Omit<ConstructorParameters<typeof SharedStop>[0], 'point'>;

/** A stop at the given point, named unless the name is null. */
export function sharedStop(
  lat: number,
  lng: number,
  name: string | null,
  extras: StopExtras = {},
): SharedStop {
  // A key present in extras wins even when its value is undefined: hotelNight({ hotelNo: undefined
  // }) loses the 123456.
  return new SharedStop({ point: new LatLng(lat, lng), name, ...extras });
}

export const tokyo = (extras: StopExtras = {}) => sharedStop(35.6812, 139.7671, '東京', extras);
export const hakone = (extras: StopExtras = {}) => sharedStop(35.2327, 139.1068, '箱根', extras);
export const odawara = (extras: StopExtras = {}) => sharedStop(35.2646, 139.1522, '小田原', extras);
export const kawaguchiko = (extras: StopExtras = {}) => sharedStop(35.5171, 138.7519, '河口湖', extras);
/** A night at a campsite by the lake. */
export const lakeCamp = (extras: StopExtras = {}) =>
  sharedStop(35.5036, 138.7675, '湖畔キャンプ場', { overnight: campOvernight, ...extras });
/** A night at a hotel with its hotel number. */
export const hotelNight = (extras: StopExtras = {}) =>
  sharedStop(35.2327, 139.1068, '箱根の宿', { overnight: hotelOvernight, hotelNo: 123456, ...extras });

export function planOf(
  stops: readonly SharedStop[],
  init: Partial<ConstructorParameters<typeof SharedPlan>[0]> = {},
) {
  // init may hold stops too, and these would then replace the first argument.
  return new SharedPlan({
    stops,
    profile: RouteProfile.recommended,
    date: '2025-05-03',
    time: '08:00',
    ...init,
  });
}

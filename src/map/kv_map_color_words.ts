import type { Brightness } from '../theme/kv_theme';
import type { KvMapColorName } from './kv_map_colors';

/** The colours a map legend names: the stops' dots and markers and the named roads. */
export type KvLegendColorName = Extract<
  KvMapColorName,
  'originDot' | 'waypoint' | 'destination' | 'namedRoadLine'
>;

/**
 * How a legend beside a map calls each drawn colour, per map brightness. Kept beside the colour
 * sets so that a legend never names a colour the map does not draw.
 */
export const kvMapColorWords: Readonly<Record<Brightness, Readonly<Record<KvLegendColorName, string>>>> = {
  dark: { originDot: '白', waypoint: '黄緑', destination: '水色', namedRoadLine: '金' },
  light: { originDot: '灰', waypoint: '黄緑', destination: '水色', namedRoadLine: '橙' },
};

/*
 * Turns a spot's source and category into the kind text, icon name and colour name that the spot
 * views show, and holds the genres of a search with their labels. Text and icon are looked up
 * separately, but both test the source before the category, so the two agree on a gourmet spot
 * whatever its category says. Nothing here keeps state.
 */
import type { PoiItem } from '../models/poi_item';
import type { KvPoiColorName } from '../theme/kv_poi_colors';
import { ownEntry } from '../utils/own_entry';

/** The genres the spot search offers, in this order; the key is the request's category. */
export const POI_GENRES = ['hotel', 'onsen_ryokan', 'onsen_dayuse', 'campsite', 'restaurant'] as const;
export type PoiGenre = (typeof POI_GENRES)[number];
export const POI_GENRE_LABEL: Record<PoiGenre, string> = {
  hotel: 'ホテル',
  onsen_ryokan: '温泉旅館',
  onsen_dayuse: '日帰り温泉',
  campsite: 'キャンプ場',
  restaurant: '飲食店',
};

/** The source whose spots are all restaurants. */
const gourmetSource = 'hotpepper';

const CATEGORY_LABEL: Readonly<Record<string, string>> = {
  roadside_station: '道の駅',
  viewpoint: '展望台',
  attraction: '景勝地',
  speed_camera: 'オービス（速度取締装置）',
  onsen_dayuse: '日帰り温泉施設',
  hotel: 'ホテル',
  onsen_ryokan: '温泉旅館',
  campsite: 'キャンプ場',
};

export function poiCategoryLabel(poi: Pick<PoiItem, 'source' | 'category'>): string {
  if (poi.source === gourmetSource) return '飲食店';
  if (poi.category === null) return '不明';
  // A category that the lookup finds no label for is shown as its own raw text, so a new kind of
  // spot still reads as something.
  return ownEntry(CATEGORY_LABEL, poi.category) ?? poi.category;
}

export const POI_ICONS = ['restaurant', 'cameraAlt', 'hotTub', 'hotel', 'holidayVillage', 'place'] as const;
export type PoiIcon = (typeof POI_ICONS)[number];

/** The icon and its colour: source before category, the first rule that holds. */
function iconRule(poi: Pick<PoiItem, 'source' | 'category'>): { icon: PoiIcon; color: KvPoiColorName } {
  if (poi.source === gourmetSource) return { icon: 'restaurant', color: 'red' };
  switch (poi.category) {
    case 'speed_camera':
      return { icon: 'cameraAlt', color: 'purple' };
    case 'onsen_dayuse':
    case 'onsen_ryokan':
      return { icon: 'hotTub', color: 'deepOrange' };
    case 'hotel':
      return { icon: 'hotel', color: 'blue' };
    case 'campsite':
      return { icon: 'holidayVillage', color: 'blue' };
    default:
      // Takes a null category too, as well as labelled kinds without a case of their own, such as
      // 'viewpoint' and 'roadside_station'.
      return { icon: 'place', color: 'green' };
  }
}

export function poiListIcon(poi: Pick<PoiItem, 'source' | 'category'>): PoiIcon {
  return iconRule(poi).icon;
}

export function poiListIconColor(poi: Pick<PoiItem, 'source' | 'category'>): KvPoiColorName {
  return iconRule(poi).color;
}

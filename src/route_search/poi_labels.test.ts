/*
 * Runs spots of different sources and categories through the label, icon and colour functions
 * together, so each row fixes all three answers for one spot.
 */
import { describe, expect, it } from 'vitest';
import { PoiItem } from '../models/poi_item';
import { poiCategoryLabel, poiListIcon, poiListIconColor } from './poi_labels';

/**
 * Only source and category vary; the name and position are fillers.
 */
const spot = (source: string, category: string | null) =>
  new PoiItem({ source, category, name: 'x', lat: 35, lng: 139 });

describe('poi labels and icons', () => {
  // For `hotpepper` the source decides, so even category `hotel` gives the restaurant answers. A
  // category without a label of its own is shown as it came, and null becomes 不明; both fall back
  // to the green place icon.
  it.each([
    ['hotpepper', 'restaurant', '飲食店', 'restaurant', 'red'],
    ['hotpepper', 'hotel', '飲食店', 'restaurant', 'red'],
    ['osm', 'restaurant', 'restaurant', 'place', 'green'],
    ['osm', null, '不明', 'place', 'green'],
    ['osm', 'roadside_station', '道の駅', 'place', 'green'],
    ['osm', 'viewpoint', '展望台', 'place', 'green'],
    // Names every object inherits are only texts from the server.
    ['osm', 'constructor', 'constructor', 'place', 'green'],
    ['osm', 'toString', 'toString', 'place', 'green'],
    ['osm', '__proto__', '__proto__', 'place', 'green'],
    ['osm', 'attraction', '景勝地', 'place', 'green'],
    ['osm', 'speed_camera', 'オービス（速度取締装置）', 'cameraAlt', 'purple'],
    ['osm', 'onsen_dayuse', '日帰り温泉施設', 'hotTub', 'deepOrange'],
    ['rakuten', 'onsen_ryokan', '温泉旅館', 'hotTub', 'deepOrange'],
    ['rakuten', 'hotel', 'ホテル', 'hotel', 'blue'],
    ['osm', 'campsite', 'キャンプ場', 'holidayVillage', 'blue'],
  ])('%s %s: %s with the %s icon in %s', (source, category, label, icon, color) => {
    const p = spot(source, category);
    expect([poiCategoryLabel(p), poiListIcon(p), poiListIconColor(p)]).toEqual([label, icon, color]);
  });
});

import { kvNavPoiColors } from '../map/kv_map_colors';
import type { KvMapController, KvStyleLayer } from '../map/kv_map_controller';
import { registerKvPoiIcons } from '../map/map_icon_factory';
import { PoiItem } from '../models/poi_item';
import { ignored } from '../utils/ignored';
import { isJsonObject } from '../utils/json_read';
import { valueIn } from '../utils/value_ranges';

/** The base map's convenience stores and petrol stations on the guidance map. */
export const navPoiLayerId = 'kv-nav-poi';
const navPoiMinZoom = 13;
const navPoiSubclasses = ['convenience', 'fuel'] as const;
export const fuelLabel = 'ガソリンスタンド';
export const convenienceLabel = 'コンビニ';
/** From "ぁ" to "ゖ": a reading in hiragana rather than the shop's own name. */
const hiraganaFirst = /^[ぁ-ゖ]/;

const nameJa = ['get', 'name:ja'];
const firstOfNameJa = ['slice', ['to-string', nameJa], 0, 1];

/** The layer for a dark (night) or a light (day) map. */
export function navPoiLayerSpec(dark: boolean): KvStyleLayer {
  const label = kvNavPoiColors.label[dark ? 'dark' : 'light'];
  return {
    id: navPoiLayerId,
    type: 'symbol',
    source: 'openmaptiles',
    'source-layer': 'poi',
    minzoom: navPoiMinZoom,
    filter: ['in', ['get', 'subclass'], ['literal', [...navPoiSubclasses]]],
    layout: {
      'icon-image': ['match', ['get', 'subclass'], 'fuel', 'kv_poi_fuel', 'kv_poi_convenience'],
      // At the image's own scale (48 px at size 1), so the labels' offsets clear the icons.
      'icon-size': ['interpolate', ['linear'], ['zoom'], 13, 0.5, 16, 0.85],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      // The rule of navPoiFromFeature, so a label names what a tap adds.
      'text-field': [
        'case',
        [
          'all',
          ['has', 'name'],
          ['has', 'name:ja'],
          ['>=', firstOfNameJa, 'ぁ'],
          ['<=', firstOfNameJa, 'ゖ'],
        ],
        ['get', 'name'],
        [
          'coalesce',
          nameJa,
          ['get', 'name'],
          ['match', ['get', 'subclass'], 'fuel', fuelLabel, convenienceLabel],
        ],
      ],
      'text-font': ['Noto Sans Regular'],
      'text-size': 11,
      'text-anchor': 'top',
      'text-offset': [0, 1.3],
      'text-optional': true,
    },
    paint: {
      'text-color': label.text,
      'text-halo-color': label.halo,
      'text-halo-width': 1.2,
    },
  };
}

/**
 * Registers the three images, waiting for each (a failure is passed on), then adds the layer
 * for the brightness, hidden at once when `visible` is false; adding and hiding ignore failures.
 */
export async function addNavPoiLayer(
  controller: KvMapController,
  dark: boolean,
  visible: boolean,
): Promise<void> {
  await registerKvPoiIcons(controller);
  try {
    controller.addStyleLayer(navPoiLayerSpec(dark));
    if (!visible) controller.setStyleLayerVisible(navPoiLayerId, false);
  } catch (e) {
    // The map works without its stores and stations.
    ignored('guidance', 'point-of-interest layer', e);
  }
}

export function setNavPoiLayerVisible(controller: KvMapController, visible: boolean): void {
  try {
    controller.setStyleLayerVisible(navPoiLayerId, visible);
  } catch (e) {
    ignored('guidance', 'show the point-of-interest layer', e);
  }
}

function textOf(props: Record<string, unknown>, key: string): string | null {
  const v = props[key];
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/** A place from a rendered feature of the layer, or null when it is no point. */
export function navPoiFromFeature(feature: unknown): PoiItem | null {
  if (!isJsonObject(feature)) return null;
  const geometry = feature['geometry'];
  if (!isJsonObject(geometry) || geometry['type'] !== 'Point') return null;
  const coordinates = geometry['coordinates'];
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  const lng = valueIn('longitude', coordinates[0]);
  const lat = valueIn('latitude', coordinates[1]);
  if (lat === null || lng === null) return null;
  const rawProps = feature['properties'];
  const props: Record<string, unknown> = isJsonObject(rawProps) ? rawProps : {};
  const fuel = props['subclass'] === 'fuel';
  const ja = textOf(props, 'name:ja');
  const name = textOf(props, 'name');
  const shown =
    ja !== null
      ? name !== null && hiraganaFirst.test(ja)
        ? name
        : ja
      : (name ?? (fuel ? fuelLabel : convenienceLabel));
  return new PoiItem({
    source: 'osm_tile',
    name: shown,
    category: fuel ? 'gas_station' : 'convenience_store',
    lat,
    lng,
    url: null,
    sponsored: false,
  });
}

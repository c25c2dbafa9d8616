import { useContext } from 'react';
import { buildSettings } from '../build_settings';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext, type KvThemeLook } from '../theme/kv_theme_context';
import { asObject, isJsonObject, type JsonObject } from '../utils/json_read';
import { kvNightStyleColors as c } from './kv_map_colors';

/** Reads one of the app's packed assets as text, by its path below the app's root. */
export type ReadAssetText = (path: string) => Promise<string>;

/** Sets paint (and may set layout) properties of one layer copy in place. */
type Recolour = (id: string, type: string, paint: JsonObject, layout: JsonObject) => void;

export const kvMapStyleAssets = {
  night: 'assets/map_styles/base_dark.json',
  day: 'assets/map_styles/base_liberty.json',
} as const;

/** Where the packed styles name the tile service; filled in at preload with the build's base. */
export const kvTileBasePlaceholder = '{tile_base}';

const japaneseName = ['coalesce', ['get', 'name:ja'], ['get', 'name']];

function nightRoadColor(id: string): string {
  if (id.includes('casing')) return c.roadCasing;
  if (id.includes('motorway')) return c.motorway;
  if (id.includes('major')) return c.majorRoad;
  if (id.includes('path') || id.includes('pier')) return c.pathOrPier;
  return c.road;
}

// Every rule that matches applies, in this order.
const nightRecolour: Recolour = (id, type, paint) => {
  if (id === 'background') paint['background-color'] = c.background;
  if (id === 'water') paint['fill-color'] = c.water;
  if (id === 'waterway') paint['line-color'] = c.water;
  if (id.includes('landcover') || id.includes('landuse')) {
    paint['fill-color'] = c.land;
    paint['fill-opacity'] = 1;
  }
  if (id === 'building') paint['fill-color'] = c.building;
  if (id.startsWith('railway')) paint['line-color'] = c.railway;
  if ((id.startsWith('highway') || id.startsWith('road_')) && type === 'line') {
    paint['line-color'] = nightRoadColor(id);
  }
  if (id === 'boundary_state') {
    paint['line-color'] = c.stateBoundary;
    paint['line-opacity'] = 0.45;
    paint['line-dasharray'] = [3, 2.5];
    paint['line-width'] = 1.2;
  }
  if (type === 'symbol') {
    paint['text-color'] = c.label;
    paint['text-halo-color'] = c.labelHalo;
    paint['text-halo-width'] = 1.2;
  }
};

const dayHidden = /building-3d/;
const nightHidden = /aeroway|place_country/;

function copyOf(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** The shared transform: drops hidden layers, writes labels in Japanese, recolours. The input is left alone. */
function transform(style: JsonObject, hidden: RegExp, recolour: Recolour | null): JsonObject {
  const out: JsonObject = { ...style };
  const layers = style.layers;
  if (!Array.isArray(layers)) throw new TypeError('map style: "layers" must be a list');
  const kept: JsonObject[] = [];
  for (const [i, raw] of layers.entries()) {
    const layer = asObject(raw, `layers[${i}]`);
    const id = layer.id;
    if (typeof id !== 'string') throw new TypeError(`map style: layers[${i}] has no text id`);
    if (hidden.test(id)) continue;
    const type = typeof layer.type === 'string' ? layer.type : '';
    const copy: JsonObject = { ...layer };
    const paint = copyOf(layer.paint);
    const layout = copyOf(layer.layout);
    if ('text-field' in layout && JSON.stringify(layout['text-field'] ?? null).includes('name')) {
      layout['text-field'] = japaneseName;
    }
    recolour?.(id, type, paint, layout);
    delete copy.paint;
    delete copy.layout;
    if (Object.keys(paint).length > 0) copy.paint = paint;
    if (Object.keys(layout).length > 0) copy.layout = layout;
    kept.push(copy);
  }
  out.layers = kept;
  return out;
}

let nightText = '';
let dayText = '';

/** Decodes a packed style, points it at the build's tile service and applies the look. */
function prepare(text: string, tileBase: string, look: (style: JsonObject) => JsonObject): string {
  const escaped = JSON.stringify(tileBase).slice(1, -1);
  const decoded: unknown = JSON.parse(text.replaceAll(kvTileBasePlaceholder, escaped));
  return JSON.stringify(look(asObject(decoded, 'map style')));
}

/** The day and night map styles, made once per process at start-up. */
export const KvMapStyle = {
  _dayHidden: dayHidden,
  _nightHidden: nightHidden,
  _transform: transform,

  toNight(style: JsonObject): JsonObject {
    return transform(style, nightHidden, nightRecolour);
  },

  toDay(style: JsonObject): JsonObject {
    return transform(style, dayHidden, null);
  },

  /**
   * Fills whichever text is still empty, night first; a second call does nothing. Both assets
   * are read at once; a failed read leaves its look empty and is thrown once the other is kept.
   */
  async preload(readAsset: ReadAssetText): Promise<void> {
    const base = buildSettings.tileServiceBase;
    const [night, day] = await Promise.allSettled([
      nightText === '' ? readAsset(kvMapStyleAssets.night) : null,
      dayText === '' ? readAsset(kvMapStyleAssets.day) : null,
    ]);
    if (night.status === 'fulfilled' && night.value !== null) {
      nightText = prepare(night.value, base, KvMapStyle.toNight);
    }
    if (day.status === 'fulfilled' && day.value !== null) {
      dayText = prepare(day.value, base, KvMapStyle.toDay);
    }
    for (const read of [night, day]) if (read.status === 'rejected') throw read.reason;
  },

  /** The style for a map under that theme: the ready document, or the service's address until preload. */
  of(theme: KvThemeLook | null): string {
    const dark = (theme?.brightness ?? Brightness.dark) === Brightness.dark;
    if (dark) return nightText !== '' ? nightText : `${buildSettings.tileServiceBase}/styles/dark`;
    return dayText !== '' ? dayText : `${buildSettings.tileServiceBase}/styles/liberty`;
  },

  /** Forgets both texts, for tests of the state before preload. */
  _resetForTest(): void {
    nightText = '';
    dayText = '';
  },
};

/** The map style matching the theme where the map is shown. */
export function useKvMapStyle(): string {
  return KvMapStyle.of(useContext(KvThemeContext));
}

// One full-screen map, as a map screen shows it, for the browser tests and the first-frame bench only.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { createRoot } from 'react-dom/client';
import { KvMap } from '../../src/map/kv_map';
import type { KvMapController, KvMapPress } from '../../src/map/kv_map_controller';
import { KvMapStyle } from '../../src/map/kv_map_style';
import { LatLng } from '../../src/models/polyline_codec';
import { readAssetText } from '../../src/platform/assets';
import { ThemeMode } from '../../src/services/app_settings';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { ValueNotifier } from '../../src/toolkit/notifier';

/** What the tests reach through window.__kvMapPage. */
export interface KvMapPage {
  controller: KvMapController | null;
  /** The engine's map, as the test build hangs it on the map's element. */
  readonly map: MapLibreMap | null;
  presses: { kind: 'tap' | 'longPress'; press: KvMapPress }[];
  /** performance.now() when the map screen was opened, and when the map first drew and was complete. */
  openedAt: number;
  frames: { first?: number; complete?: number };
  mode: ValueNotifier<ThemeMode>;
  LatLng: typeof LatLng;
}

const params = new URLSearchParams(location.search);
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);
const lat = Number(params.get('lat') ?? 35.45);
const lng = Number(params.get('lng') ?? 139.2);
const zoom = Number(params.get('zoom') ?? 9);

const page: KvMapPage = {
  controller: null,
  get map() {
    const el = document.querySelector('[data-testid="kv-map"]') as { __kvMap?: MapLibreMap } | null;
    return el?.__kvMap ?? null;
  },
  presses: [],
  openedAt: 0,
  frames: {},
  mode,
  LatLng,
};
Object.assign(globalThis, { __kvMapPage: page });

await KvMapStyle.preload(readAssetText);
const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
page.openedAt = performance.now();
// The map appears a few frames after the screen: watch for it to time its first frames.
const watch = () => {
  const map = page.map;
  if (!map) return void requestAnimationFrame(watch);
  map.once('render', () => {
    page.frames.first = performance.now();
  });
  map.once('load', () => {
    page.frames.complete = performance.now();
  });
};
requestAnimationFrame(watch);
createRoot(el).render(
  <KvThemeRoot themeMode={mode}>
    <div style={{ height: '100dvh' }}>
      <KvMap
        initialCamera={{ center: new LatLng(lat, lng), zoom }}
        onReady={(c) => {
          page.controller = c;
        }}
        onTap={(press) => page.presses.push({ kind: 'tap', press })}
        onLongPress={(press) => page.presses.push({ kind: 'longPress', press })}
      />
    </div>
  </KvThemeRoot>,
);

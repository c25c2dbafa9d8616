// The offline-map row over a stand-in route, the settings tile and a map, for the browser tests only.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { createRoot } from 'react-dom/client';
import { browserTileStore } from '../../src/map/browser_tile_store';
import { KvMap } from '../../src/map/kv_map';
import { KvMapStyle } from '../../src/map/kv_map_style';
import type { TileStore } from '../../src/map/tile_store';
import { decodePolyline, LatLng } from '../../src/models/polyline_codec';
import { OfflineMapRow } from '../../src/offline/offline_map_row';
import { OfflineMapService, routeKeyOf } from '../../src/offline/offline_map_service';
import { OfflineMapsTile } from '../../src/offline/offline_maps_tile';
import { WebOfflineBackend } from '../../src/offline/web_offline_backend';
import { readAssetText } from '../../src/platform/assets';
import { platformFetch } from '../../src/platform/http';
import { ThemeMode } from '../../src/services/app_settings';
import { FileDocStore } from '../../src/storage/doc_store';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { ValueNotifier } from '../../src/toolkit/notifier';
import { OverlayHost } from '../../src/toolkit/overlay_host';

/** What the tests reach through window.__kvOfflinePage. */
export interface OfflineMapPage {
  readonly map: MapLibreMap | null;
  service: OfflineMapService;
  tileStore: TileStore;
  routeKey: string;
}

const params = new URLSearchParams(location.search);
/**
 * The cast is not checked at run time, so the text after mode= goes in as it stands. Only a
 * missing parameter falls back to dark.
 */
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);
const line = params.get('line') ?? '';
const points = decodePolyline(line);
/**
 * The query wins, then the first point of the decoded line, then a fixed spot. With neither lat
 * nor line given, points[0]?.lat is undefined and the map opens at 35.3. As ?? replaces just null
 * and undefined, an empty "lat=" would give Number('') = 0.
 */
const lat = Number(params.get('lat') ?? points[0]?.lat ?? 35.3);
const lng = Number(params.get('lng') ?? points[0]?.lng ?? 139.2);
const zoom = Number(params.get('zoom') ?? 13);

/**
 * The style preload yields nothing that is kept, but it is awaited here so that it has finished
 * before KvMap is rendered.
 */
const [docStore, tileStore] = await Promise.all([
  FileDocStore.open(),
  browserTileStore(),
  KvMapStyle.preload(readAssetText),
]);
if (!tileStore) throw new Error('no tile store in this browser');
const service = new OfflineMapService({
  docStore,
  backend: new WebOfflineBackend({ store: tileStore, http: platformFetch }),
  now: () => new Date(),
  recordSave: () => {},
});
// Neither the row nor the tile gets the service as a prop, so the shared instance has to be set
// before the first render.
OfflineMapService.instance = service;
/**
 * Made from the same encoded text as points, and handed both to the row and to the tests, so both
 * mean the same route.
 */
const routeKey = routeKeyOf(line);

const page: OfflineMapPage = {
  // A getter, because the map element does not exist yet when this object is built; each read
  // looks it up again and gives null until then.
  get map() {
    const el = document.querySelector('[data-testid="kv-map"]') as { __kvMap?: MapLibreMap } | null;
    return el?.__kvMap ?? null;
  },
  service,
  tileStore,
  routeKey,
};
// Reached after the awaits above, so once the global exists the service and the tile store are
// ready, though the row may not be on screen yet.
Object.assign(globalThis, { __kvOfflinePage: page });

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
createRoot(el).render(
  <KvThemeRoot themeMode={mode}>
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <div style={{ padding: '8px 16px', background: 'var(--kv-surface)' }}>
        <OfflineMapRow routeKey={routeKey} routePoints={points} label="" />
      </div>
      <div style={{ background: 'var(--kv-surface)' }}>
        <OfflineMapsTile />
      </div>
      <div style={{ flex: 1 }}>
        <KvMap initialCamera={{ center: new LatLng(lat, lng), zoom }} />
      </div>
    </div>
    <OverlayHost />
  </KvThemeRoot>,
);

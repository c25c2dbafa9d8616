// The map engine, its worker and its stylesheet: only ever loaded through loadMapLibre().
import 'maplibre-gl/dist/maplibre-gl.css';
import { addProtocol, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { platformFetch } from '../platform/http';
import { browserTileStore, keptNow } from './browser_tile_store';
import { tileProtocol, tileRequestVia } from './offline_tile_protocol';
import { tileStoreSchemes } from './offline_tile_urls';

setWorkerUrl(workerUrl);

// Every map reads the kept offline tiles before the network.
const fromStore = tileProtocol({ store: browserTileStore, http: platformFetch });
for (const scheme of tileStoreSchemes) addProtocol(scheme, fromStore);
export const tileRequest = tileRequestVia(keptNow);

export { Map as MapLibreMap, NavigationControl } from 'maplibre-gl';

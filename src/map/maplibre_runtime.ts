// The map engine, its worker and its stylesheet: only ever loaded through loadMapLibre().
import 'maplibre-gl/dist/maplibre-gl.css';
import { setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

setWorkerUrl(workerUrl);

export { Map as MapLibreMap } from 'maplibre-gl';

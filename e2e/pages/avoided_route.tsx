// One route request from the stored avoided roads, for the browser tests only: no screen shows a
// route's results yet. It loads the store and asks for the route the way the app's client does,
// then lists the sentences the rider would read.
import { LatLng } from '../../src/models/polyline_codec';
import { RouteProfile } from '../../src/models/route_profile';
import { platformFetch } from '../../src/platform/http';
import { defaultApiBase } from '../../src/services/api_endpoint_store';
import { avoidedRoadMessages } from '../../src/services/avoided_road_messages';
import { AvoidedRoadsStore } from '../../src/services/avoided_roads';
import { RoutingApiClient } from '../../src/services/routing_api_client';
import { FileDocStore } from '../../src/storage/doc_store';

const params = new URLSearchParams(location.search);
const point = (key: string) => {
  const [lat, lng] = (params.get(key) ?? '').split(',').map(Number);
  return new LatLng(lat ?? Number.NaN, lng ?? Number.NaN);
};

async function run(): Promise<void> {
  const store = new AvoidedRoadsStore({ docStore: await FileDocStore.open(), now: () => new Date() });
  await store.load();
  const client = new RoutingApiClient({
    baseUri: new URL(defaultApiBase),
    apiToken: '',
    httpClient: platformFetch,
    avoidedLines: () => store.encodedLines,
  });
  const route = await client.fetchRoute({
    origin: point('origin'),
    destination: point('destination'),
    profile: RouteProfile.general,
    avoidToll: false,
    avoidMotorroad: false,
    avoidSmartIc: false,
  });
  const list = document.createElement('ul');
  list.setAttribute('aria-label', '避ける道の結果');
  for (const text of avoidedRoadMessages(route.avoidedRoads, store.roads.value)) {
    const item = document.createElement('li');
    item.textContent = `🚫 ${text}`;
    list.append(item);
  }
  document.getElementById('root')?.append(list);
}

run().catch((e: unknown) => {
  const p = document.createElement('p');
  p.setAttribute('role', 'alert');
  p.textContent = String(e);
  document.getElementById('root')?.append(p);
});

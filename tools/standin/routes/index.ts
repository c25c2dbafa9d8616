import type { StandinRouter } from '../server';
import { registerCrash } from './crash';
import { registerFeedback } from './feedback';
import { registerGeocode } from './geocode';
import { registerMap } from './map';
import { registerNamedRoads } from './named_roads';
import { registerParking } from './parking';
import { registerPoi } from './poi';
import { registerRelease } from './release';
import { registerRoute } from './route';
import { registerUsageRoutes } from './usage';
import { registerWeather } from './weather';

/** Each service the app talks to adds its endpoints here. */
export function registerAllRoutes(router: StandinRouter): void {
  registerCrash(router);
  registerFeedback(router);
  registerGeocode(router);
  registerNamedRoads(router);
  registerParking(router);
  registerPoi(router);
  registerMap(router);
  registerRelease(router);
  registerRoute(router);
  registerUsageRoutes(router);
  registerWeather(router);
}

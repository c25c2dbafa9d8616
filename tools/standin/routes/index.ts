import type { StandinRouter } from '../server';
import { registerCrash } from './crash';
import { registerFeedback } from './feedback';
import { registerGeocode } from './geocode';
import { registerMap } from './map';
import { registerNamedRoads } from './named_roads';
import { registerParking } from './parking';
import { registerPlaces } from './places';
import { registerPoi } from './poi';
import { registerPublicPlans } from './public_plans';
import { registerRelease } from './release';
import { registerRoute } from './route';
import { registerRoutePlanHotels } from './route_plan_hotels';
import { registerRoutePlanShare } from './route_plan_share';
import { registerRoutePlanWeather } from './route_plan_weather';
import { registerUsageRoutes } from './usage';
import { registerWeather } from './weather';

/** Each service the app talks to adds its endpoints here. */
export function registerAllRoutes(router: StandinRouter): void {
  registerCrash(router);
  registerFeedback(router);
  registerGeocode(router);
  registerNamedRoads(router);
  registerParking(router);
  registerPlaces(router);
  registerPoi(router);
  registerMap(router);
  registerRelease(router);
  registerPublicPlans(router);
  registerRoute(router);
  registerRoutePlanHotels(router);
  registerRoutePlanShare(router);
  registerRoutePlanWeather(router);
  registerUsageRoutes(router);
  registerWeather(router);
}

import type { StandinRouter } from '../server';
import { registerCampExpenses } from './camp_expenses';
import { registerCampItems } from './camp_items';
import { registerCampPlans } from './camp_plans';
import { registerCampWeather } from './camp_weather';
import { registerCrash } from './crash';
import { registerFeedback } from './feedback';
import { registerGeocode } from './geocode';
import { registerMap } from './map';
import { registerNamedRoads } from './named_roads';
import { registerParking } from './parking';
import { registerPlaces } from './places';
import { registerPoi } from './poi';
import { registerProbe } from './probe';
import { registerPublicPlans } from './public_plans';
import { registerRain } from './rain';
import { registerRelease } from './release';
import { registerRoute } from './route';
import { registerRoutePlanHotels } from './route_plan_hotels';
import { registerRoutePlanShare } from './route_plan_share';
import { registerRoutePlanWeather } from './route_plan_weather';
import { registerUsageRoutes } from './usage';
import { registerWeather } from './weather';

/** Each service the app talks to adds its endpoints here. */
export function registerAllRoutes(router: StandinRouter): void {
  registerCampPlans(router);
  registerCampItems(router);
  registerCampExpenses(router);
  registerCampWeather(router);
  registerCrash(router);
  registerFeedback(router);
  registerGeocode(router);
  registerNamedRoads(router);
  // Answers at `/api/spots`, outside the `/route/api/app` prefix that the named roads and POI use.
  registerParking(router);
  registerPlaces(router);
  registerPoi(router);
  registerProbe(router);
  // Besides the map's own paths this adds `/_control/map`, whose offline switch lives in the
  // router's state and makes the map's GET paths answer 503.
  registerMap(router);
  registerRelease(router);
  registerPublicPlans(router);
  registerRain(router);
  registerRoute(router);
  registerRoutePlanHotels(router);
  registerRoutePlanShare(router);
  registerRoutePlanWeather(router);
  registerUsageRoutes(router);
  registerWeather(router);
}

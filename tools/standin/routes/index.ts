import type { StandinRouter } from '../server';
import { registerCrash } from './crash';
import { registerFeedback } from './feedback';
import { registerMap } from './map';
import { registerRelease } from './release';
import { registerRoute } from './route';
import { registerUsageRoutes } from './usage';

/** Each service the app talks to adds its endpoints here. */
export function registerAllRoutes(router: StandinRouter): void {
  registerCrash(router);
  registerFeedback(router);
  registerMap(router);
  registerRelease(router);
  registerRoute(router);
  registerUsageRoutes(router);
}

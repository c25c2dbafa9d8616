import type { StandinRouter } from '../server';
import { registerUsageRoutes } from './usage';

/** Each service the app talks to adds its endpoints here. */
export function registerAllRoutes(router: StandinRouter): void {
  registerUsageRoutes(router);
}

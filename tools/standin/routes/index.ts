import type { StandinRouter } from '../server';
import { registerRoute } from './route';

/** Each service the app talks to adds its endpoints here. */
export function registerAllRoutes(router: StandinRouter): void {
  registerRoute(router);
}

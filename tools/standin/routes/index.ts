import type { StandinRouter } from '../server';

/** Each service the app talks to adds its endpoints here. */
export function registerAllRoutes(_router: StandinRouter): void {}

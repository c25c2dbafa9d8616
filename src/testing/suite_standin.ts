import { afterAll, beforeAll } from 'vitest';
import { roadNetwork } from '../../tools/standin/network/road_network';
import { type Standin, startStandin } from '../../tools/standin/server';

/**
 * One stand-in on a free port for the enclosing suite: started before its first test, closed
 * after its last. The handle reads through to the running server. Suites that ask for routes
 * build the road network first: on a busy machine that takes seconds, more than a test's time.
 */
export function suiteStandin(options: { routes?: boolean } = {}): Standin {
  let running: Standin | null = null;
  beforeAll(async () => {
    if (options.routes) roadNetwork();
    running = await startStandin({ port: 0 });
  }, 60_000);
  afterAll(() => running?.close());
  const s = (): Standin => {
    if (!running) throw new Error('the stand-in is started in beforeAll');
    return running;
  };
  return {
    get url() {
      return s().url;
    },
    get port() {
      return s().port;
    },
    get router() {
      return s().router;
    },
    get received() {
      return s().received;
    },
    get faults() {
      return s().faults;
    },
    reset: () => s().reset(),
    close: () => s().close(),
  };
}

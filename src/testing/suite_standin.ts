import { afterAll, beforeAll } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/server';

/**
 * One stand-in on a free port for the enclosing suite: started before its first test, closed
 * after its last. The handle reads through to the running server.
 */
export function suiteStandin(): Standin {
  let running: Standin | null = null;
  beforeAll(async () => {
    running = await startStandin({ port: 0 });
  });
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

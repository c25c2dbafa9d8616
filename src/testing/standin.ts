import { afterAll, beforeAll } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/server';

/** One stand-in server for the file: started before its tests, closed after them. */
export function useStandin(): Standin {
  let server: Standin | null = null;
  beforeAll(async () => {
    server = await startStandin({ port: 0 });
  });
  afterAll(() => server?.close());
  return new Proxy({} as Standin, {
    get(_, key) {
      if (!server) throw new Error('the stand-in is used before its tests started');
      return Reflect.get(server, key);
    },
  });
}

// Free TCP ports on 127.0.0.1, so two checkouts can run their servers and browser tests at once.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/** Asks the kernel for `count` ports, holding them all at once so they differ. */
export async function freePorts(count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const s = createServer();
      servers.push(s);
      await new Promise((resolve, reject) => {
        s.once('error', reject);
        s.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((s) => s.address().port);
  } finally {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(() => resolve()))));
  }
}

/** True when nothing listens on `port` of 127.0.0.1. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** The same for code that cannot wait (a config file): asks a child process. */
export function freePortsSync(count) {
  const r = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { freePorts } from ${JSON.stringify(import.meta.url)};
console.log(JSON.stringify(await freePorts(${Number(count)})));`,
    ],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`no free port: ${r.stderr.trim()}`);
  return JSON.parse(r.stdout);
}

/** A port from the environment: a whole number from 1 to 65535, or null when unset. */
export function portFromEnv(name) {
  const text = process.env[name];
  if (text === undefined || text === '') return null;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

/**
 * The browser tests' two ports: E2E_STANDIN_PORT and E2E_APP_PORT when set, else free ones,
 * written back to the environment so Playwright's workers, which load the config again, agree.
 */
export function e2ePorts() {
  let standin = portFromEnv('E2E_STANDIN_PORT');
  let app = portFromEnv('E2E_APP_PORT');
  if (standin === null || app === null) {
    const [a, b] = freePortsSync(2);
    standin ??= a === app ? b : a;
    app ??= b === standin ? a : b;
  }
  process.env.E2E_STANDIN_PORT = String(standin);
  process.env.E2E_APP_PORT = String(app);
  return { standin, app };
}

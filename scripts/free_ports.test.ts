/*
 * Checks how ports are chosen for the browser tests and what the Chromium set-up script says when
 * it cannot help. The port tests edit process.env, which e2ePorts both reads and writes, so its
 * two variables are put back after each test. The set-up test runs the real shell script in a
 * child process whose PATH is a temporary folder holding three symlinks.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { e2ePorts, portFromEnv, portIsFree } from './free_ports.mjs';

/**
 * Taken from the module's own URL, so the shell script is found whatever folder the tests run
 * from.
 */
const scripts = dirname(fileURLToPath(import.meta.url));

/**
 * Resolves once the server is bound and rejects when the port is taken, which fails the awaiting
 * test. Port 0 lets the kernel pick one.
 */
const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });

describe('ports of the browser tests', () => {
  // Read while the suite is being collected, before a test body changes either variable.
  const saved = { standin: process.env.E2E_STANDIN_PORT, app: process.env.E2E_APP_PORT };
  afterEach(() => {
    for (const [name, value] of [
      ['E2E_STANDIN_PORT', saved.standin],
      ['E2E_APP_PORT', saved.app],
    ] as const) {
      // Assigning undefined to process.env would store the text "undefined", which portFromEnv
      // refuses, so an unset variable has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('are two different free ports when none is named, kept in the environment for the workers', async () => {
    delete process.env.E2E_STANDIN_PORT;
    delete process.env.E2E_APP_PORT;
    const { standin, app } = e2ePorts();
    expect(standin).not.toBe(app);
    // Holding both at once shows that the child process which found them has let go of them.
    const servers = [await listen(standin), await listen(app)];
    for (const s of servers) s.close();
    expect([process.env.E2E_STANDIN_PORT, process.env.E2E_APP_PORT]).toEqual([String(standin), String(app)]);
    // A second load of the config (a worker's) agrees.
    expect(e2ePorts()).toEqual({ standin, app });
  });

  it('honour the ports named in the environment, one or both', () => {
    process.env.E2E_STANDIN_PORT = '18802';
    delete process.env.E2E_APP_PORT;
    // With only one port named, two free ones are fetched and the app takes the second, or the
    // first if the second is 18802.
    const { standin, app } = e2ePorts();
    expect(standin).toBe(18802);
    expect(app).not.toBe(18802);
    process.env.E2E_APP_PORT = '14202';
    expect(e2ePorts()).toEqual({ standin: 18802, app: 14202 });
  });

  // One value for each way to fail: not a number, below 1, above 65535, not whole.
  it.each(['abc', '0', '70000', '80.5'])('refuse %s as a port', (text) => {
    process.env.E2E_APP_PORT = text;
    expect(() => portFromEnv('E2E_APP_PORT')).toThrow(/not a port/);
  });

  it('see a port that something listens on as taken', async () => {
    const s = await listen(0);
    const port = (s.address() as { port: number }).port;
    // Asked while the server still listens; closing it first would free the port.
    expect(await portIsFree(port)).toBe(false);
    s.close();
  });
});

describe('the browser set-up check', () => {
  let bin: string | null = null;
  afterEach(() => {
    // Removes the symlinks with the folder, not the tools they point to.
    if (bin) rmSync(bin, { recursive: true, force: true });
    bin = null;
  });

  it('says how to install Chromium and fails when none is found and it cannot install', () => {
    // A PATH with only what the script itself needs: no Chromium, no apt-get, no fonts.
    bin = mkdtempSync(join(tmpdir(), 'no-chromium-'));
    for (const tool of ['node', 'id', 'dirname']) {
      // Looked up with the test's own PATH, before the bare one is used.
      const found = spawnSync('bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
      symlinkSync(found, join(bin, tool));
    }
    const env = { PATH: bin, CHROMIUM_PATH: '' };
    // Bash is named by its full path because the PATH passed in env has no bash.
    const r = spawnSync('/bin/bash', [join(scripts, 'ensure_chromium.sh')], { encoding: 'utf8', env });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('Chromium was not found');
    expect(r.stderr).toContain('sudo bash scripts/ensure_chromium.sh');
    expect(r.stderr).toContain('No Japanese font was found');
  });
});

// Starts the stand-in services and the app against them, then prints where to open it.
import { spawn } from 'node:child_process';
import { freePorts, portFromEnv, portIsFree } from './free_ports.mjs';

/** STANDIN_PORT / APP_PORT when set; else the usual port while it is free (the app keeps its data per port), else any free one. */
async function pickPort(name, usual, taken) {
  const given = portFromEnv(name);
  if (given !== null) return given;
  if (usual !== taken && (await portIsFree(usual))) return usual;
  for (;;) {
    const [port] = await freePorts(1);
    if (port !== taken) return port;
  }
}

const standinPort = await pickPort('STANDIN_PORT', 8787, null);
const appPort = await pickPort('APP_PORT', 5173, standinPort);
const origin = `http://127.0.0.1:${standinPort}`;
const children = [];

function start(args, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== null && code !== 0) shutdown(code);
  });
  return child;
}

function shutdown(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start(['node_modules/tsx/dist/cli.mjs', 'tools/standin/main.ts', '--port', String(standinPort)]);
start(
  [
    'node_modules/vite/bin/vite.js',
    '--host',
    '127.0.0.1',
    '--port',
    String(appPort),
    '--strictPort',
    '--clearScreen',
    'false',
  ],
  {
    VITE_WEB_ORIGIN: origin,
    VITE_TILE_BASE: `${origin}/map`,
  },
);
setTimeout(() => console.log(`\nOpen the app at http://127.0.0.1:${appPort}/ (services: ${origin})\n`), 1500);

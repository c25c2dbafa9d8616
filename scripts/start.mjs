// Starts the stand-in services and the app against them, then prints where to open it.
import { spawn } from 'node:child_process';

const standinPort = Number(process.env.STANDIN_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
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

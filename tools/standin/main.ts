import { warmUpMap } from './routes/map';
import { startStandin } from './server';

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const standin = await startStandin({
  port: Number(arg('port') ?? process.env.STANDIN_PORT ?? 8787),
  host: arg('host') ?? '127.0.0.1',
});
console.log(`stand-in services on ${standin.url}`);
// Once listening, so a slow start never delays the first answer to a health check by much.
setImmediate(warmUpMap);
const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

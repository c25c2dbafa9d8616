import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** One measured operation; `notes` are printed beside it (sizes and such). */
export interface Bench {
  name: string;
  run: () => unknown;
  notes?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
let sink: unknown;

function measure(b: Bench): { msPerOp: number; opsPerS: number } {
  // Warm up so the optimising compiler has seen the code.
  const warmEnd = performance.now() + 300;
  while (performance.now() < warmEnd) sink = b.run();
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < 1500 || ops < 5) {
    sink = b.run();
    ops++;
    now = performance.now();
  }
  const msPerOp = (now - start) / ops;
  return { msPerOp, opsPerS: 1000 / msPerOp };
}

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only === undefined || f.includes(only))
  .sort();
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench[] };
  console.log(`\n${file}`);
  for (const b of mod.default) {
    const { msPerOp, opsPerS } = measure(b);
    const note = b.notes ? `  (${b.notes})` : '';
    console.log(
      `  ${b.name.padEnd(44)} ${msPerOp.toFixed(3).padStart(9)} ms/op ${opsPerS.toFixed(1).padStart(9)} ops/s${note}`,
    );
  }
}
void sink;

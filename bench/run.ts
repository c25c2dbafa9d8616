import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { median, spread } from './stats';

/**
 * One measured operation; `notes` are printed beside it (sizes and such).
 * Printed: the median time of repeated samples, their spread and extremes.
 */
export interface Bench {
  name: string;
  run: () => unknown;
  notes?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
let sink: unknown;

/** Samples taken of each operation, each about `sampleMs` long, after a warm-up. */
const sampleCount = 9;
const sampleMs = 200;

/** Milliseconds per operation over one stretch of at least `sampleMs` and 3 runs. */
function sample(b: Bench): number {
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < sampleMs || ops < 3) {
    sink = b.run();
    ops++;
    now = performance.now();
  }
  return (now - start) / ops;
}

function measure(b: Bench): number[] {
  // Warm up so the optimising compiler has seen the code.
  const warmEnd = performance.now() + 300;
  while (performance.now() < warmEnd) sink = b.run();
  return Array.from({ length: sampleCount }, () => sample(b));
}

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only === undefined || f.includes(only))
  .sort();
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench[] };
  console.log(`\n${file}`);
  for (const b of mod.default) {
    const samples = measure(b);
    const msPerOp = median(samples);
    const { relMad, min, max } = spread(samples);
    const note = b.notes ? `  (${b.notes})` : '';
    console.log(
      `  ${b.name.padEnd(44)} ${msPerOp.toFixed(3).padStart(9)} ms/op median ±${(relMad * 100).toFixed(1)}%` +
        ` [${min.toFixed(3)}–${max.toFixed(3)}] of ${samples.length}${note}`,
    );
  }
}
void sink;

import { stripSecrets } from './secret_scrub';

/**
 * The one place a deliberate fallback hands the error it drops. Silent in release builds;
 * development builds and tests print the area, the operation and the error, so a swallowed
 * fault is still seen where someone is looking.
 */
const verbose: boolean = (() => {
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  return env?.PROD !== true;
})();

export function ignored(area: string, operation: string, error: unknown): void {
  if (!verbose) return;
  let text: string;
  try {
    text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    // The helper itself never throws: it runs inside other code's fallbacks.
    text = 'unprintable error';
  }
  // Scrubbed like a crash report: a debug build's console goes to Android's log.
  console.debug(`${area}: ${operation}: ${stripSecrets(text)}`);
}

import { ignored } from '../utils/ignored';
import { stripSecrets } from '../utils/secret_scrub';

/**
 * The error with its message and stack scrubbed, for anything that prints it; the
 * original is left as it is. A value that is not an Error becomes scrubbed text.
 */
export function scrubbedError(error: unknown): unknown {
  if (!(error instanceof Error)) {
    try {
      return stripSecrets(String(error));
    } catch (e) {
      ignored('crash', 'print error', e);
      return 'unprintable error';
    }
  }
  const copy = new Error(stripSecrets(error.message));
  copy.name = error.name;
  copy.stack = typeof error.stack === 'string' ? stripSecrets(error.stack) : undefined;
  return copy;
}

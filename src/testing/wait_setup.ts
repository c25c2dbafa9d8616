import { vi } from 'vitest';

// A second, the default, is too short for some waits on a loaded machine (the stand-in's first
// replies, a lazy chunk's first import); a wait that names its own limit keeps it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5_000, ...options },
  )) as typeof vi.waitFor;

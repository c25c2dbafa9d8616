/*
 * Checks that callers share one pending load and that only a failure allows another.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once while under way or done, and again after a failure', async () => {
    const results = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    let calls = 0;
    const load = loadOnce(() => results[calls++]!);
    const first = load();
    expect(load()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('code');
    // A load repeated here would raise `calls` to 3.
    await load();
    expect(calls).toBe(2);
  });
});

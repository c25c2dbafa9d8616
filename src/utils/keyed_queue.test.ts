/*
 * Drives one queue through a blocked, a failing and a succeeding operation on the same key, with a
 * second key running meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { KeyedQueue } from './keyed_queue';

/** A promise and the function that settles it. */
function gate() {
  // The promise executor runs at once, so `open` is already the real resolver when `gate` returns.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('KeyedQueue', () => {
  it('runs operations of one key in order, a failure holding up nothing, and forgets finished keys', async () => {
    const q = new KeyedQueue();
    const seen: string[] = [];
    const first = gate();
    const a1 = q.run('a', async () => {
      await first.opened;
      seen.push('a1');
    });
    const a2 = q.run('a', async () => {
      seen.push('a2');
      throw new Error('a2 failed');
    });
    const a3 = q.run('a', async () => {
      seen.push('a3');
      return 3;
    });
    // Another key does not wait for "a".
    await q.run('b', async () => seen.push('b'));
    expect(seen).toEqual(['b']);
    first.open();
    await a1;
    await expect(a2).rejects.toThrow('a2 failed');
    expect(await a3).toBe(3);
    expect(seen).toEqual(['b', 'a1', 'a2', 'a3']);
    // A key is removed in a promise callback that runs after the caller's own promise settles; a
    // timer turn lets it finish before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(q.busyKeys).toBe(0);
  });
});

/**
 * Writes of one document run one after another for the whole process, whichever store
 * object started them, and, where the browser has the Web Locks API, across tabs too.
 */

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const queues = new Map<string, Promise<void>>();

function crossTabLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: Partial<LockManagerLike> } | undefined)?.locks;
  return typeof locks?.request === 'function' ? (locks as LockManagerLike) : null;
}

/** Runs `op` once every earlier operation on `key` has ended, holding the cross-tab lock of `key`. */
export function withDocumentLock<T>(key: string, op: () => Promise<T>): Promise<T> {
  const locks = crossTabLocks();
  const guarded = locks ? () => locks.request(`kv-doc:${key}`, op) : op;
  const run = (queues.get(key) ?? Promise.resolve()).then(guarded);
  // The caller receives the outcome through `run`; the queue only waits for it to end.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

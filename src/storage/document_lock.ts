import { KeyedQueue } from '../utils/keyed_queue';

/**
 * Writes of one document run one after another for the whole process, whichever store
 * object started them, and, where the browser has the Web Locks API, across tabs too.
 */

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const queue = new KeyedQueue();

function crossTabLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: Partial<LockManagerLike> } | undefined)?.locks;
  return typeof locks?.request === 'function' ? (locks as LockManagerLike) : null;
}

/** Runs `op` once every earlier operation on `key` has ended, holding the cross-tab lock of `key`. */
export function withDocumentLock<T>(key: string, op: () => Promise<T>): Promise<T> {
  const locks = crossTabLocks();
  return queue.run(key, locks ? () => locks.request(`kv-doc:${key}`, op) : op);
}

/*
 * A Map holds the values, and `read` and `write` log the key before touching it, so a read that
 * finds nothing is logged too.
 */
import type { SecureKeyValueStore } from '../secure_key_value_store';

/** In-memory twin; records the order of writes so tests can check it. */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Seeds skip `write`, so `writes` starts out empty.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }

  /**
   * Deletes appear in neither log.
   */
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

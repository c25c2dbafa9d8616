/** FNV-1a over the UTF-16 units: addresses are short, and a collision only costs a store read. */
function hashOf(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Which addresses a store keeps, answered at once without reading it. It counts the kept
 * addresses per 32-bit hash instead of holding them (a region may keep 200,000), so a match may
 * be another address's and the store is read then; a miss is sure as long as every address is
 * added once when it is first kept and removed once when it is dropped.
 */
export class KeptKeys {
  readonly #counts = new Map<number, number>();

  add(key: string): void {
    const h = hashOf(key);
    this.#counts.set(h, (this.#counts.get(h) ?? 0) + 1);
  }

  remove(key: string): void {
    const h = hashOf(key);
    const n = this.#counts.get(h) ?? 0;
    if (n <= 1) this.#counts.delete(h);
    else this.#counts.set(h, n - 1);
  }

  /** False only where the address is surely not kept. */
  mayHold(key: string): boolean {
    return this.#counts.has(hashOf(key));
  }
}

/** Operations of one key run one after another, in the order they were asked for; keys do not wait for each other. */
export class KeyedQueue {
  private readonly _tails = new Map<string, Promise<void>>();

  /** Runs `op` once every earlier operation on `key` has ended, whether it succeeded or not. */
  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const run = (this._tails.get(key) ?? Promise.resolve()).then(op);
    // The caller receives the outcome through `run`; the queue only waits for it to end.
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return run;
  }

  /** Keys with operations still under way or waiting. */
  get busyKeys(): number {
    return this._tails.size;
  }
}

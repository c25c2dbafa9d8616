import type { TickCallback, Ticker, TickerFactory } from '../ticker';

/** A ticker that runs only when the test says a frame happened. */
export class FakeTicker implements Ticker {
  #active = false;
  #elapsedMs = 0;

  constructor(private readonly onTick: TickCallback) {}

  /** Makes the tickers and keeps the last one made. */
  static factory(): { make: TickerFactory; last: () => FakeTicker } {
    let last: FakeTicker | null = null;
    return {
      make: (onTick) => {
        last = new FakeTicker(onTick);
        return last;
      },
      last: () => {
        if (!last) throw new Error('no ticker was made');
        return last;
      },
    };
  }

  get isActive(): boolean {
    return this.#active;
  }

  start(): void {
    this.#active = true;
  }

  stop(): void {
    this.#active = false;
  }

  /** One frame `ms` after the last, only while started. */
  frame(ms = 16): void {
    if (!this.#active) return;
    this.#elapsedMs += ms;
    this.onTick(this.#elapsedMs);
  }
}

import type { HistoryLike } from '../history_steps';

/**
 * Session history as Chromium keeps it: `go` aims at an entry when it is called and lands later,
 * with one popstate; `pushState` drops the entries ahead. `left` turns true when a step goes
 * before the first entry, where the rider would have left the app.
 */
export class BrowserHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  #aims: number[] = [];

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    this.#aims.push(this.index + delta);
  }

  /** Our entries above the first. */
  get depth(): number {
    return this.index;
  }

  /** The rider's browser back, landing at once; the caller hands the popstate on. */
  riderBack(): void {
    if (this.index === 0) this.left = true;
    else this.index--;
  }

  /** Lands the steps asked for, calling `onPop` once per landing as popstate does. */
  land(onPop: (event: object) => void): void {
    while (this.#aims.length > 0) {
      const aim = this.#aims.shift()!;
      if (aim < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(aim, this.entries.length - 1);
      onPop({});
    }
  }
}

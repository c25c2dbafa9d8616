/** The browser's history, narrowed to what the page stack and the overlays use (absent in Node). */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const shared = new WeakMap<HistoryLike, HistorySteps>();

/**
 * Our entries in the browser's history, one per open page and overlay, shared by the page stack
 * and the overlays so that the two never step on each other. A step back lands later, as a
 * popstate event, and the browser aims it at an entry when it is asked: an entry pushed before it
 * lands would be stepped over, leaving the history one entry short (back would then leave the
 * app). So pushes wait until the step has landed, further steps back wait their turn, and a step
 * back first takes entries that are still waiting.
 */
export class HistorySteps {
  readonly #history: HistoryLike;
  #inFlight = false;
  #waiting: unknown[] = [];
  #moreBack = 0;
  readonly #answers = new WeakMap<object, boolean>();

  constructor(history: HistoryLike) {
    this.#history = history;
  }

  /** The one set of steps of `history`. */
  static of(history: HistoryLike): HistorySteps {
    let steps = shared.get(history);
    if (!steps) {
      steps = new HistorySteps(history);
      shared.set(history, steps);
    }
    return steps;
  }

  push(state: unknown): void {
    if (this.#inFlight) this.#waiting.push(state);
    else this.#history.pushState(state, '');
  }

  back(count: number): void {
    let left = count;
    while (left > 0 && this.#waiting.length > 0) {
      this.#waiting.pop();
      left--;
    }
    if (left <= 0) return;
    if (this.#inFlight) this.#moreBack += left;
    else {
      this.#inFlight = true;
      this.#history.go(-left);
    }
  }

  /**
   * For each popstate: true when it is the landing of our own step back, false when the rider
   * went back. Every listener may ask with the same event and gets the same answer.
   */
  isEcho(event?: object): boolean {
    if (event !== undefined) {
      const known = this.#answers.get(event);
      if (known !== undefined) return known;
    }
    const echo = this.#land();
    if (event !== undefined) this.#answers.set(event, echo);
    return echo;
  }

  #land(): boolean {
    if (!this.#inFlight) return false;
    if (this.#moreBack > 0) {
      const n = this.#moreBack;
      this.#moreBack = 0;
      this.#history.go(-n);
      return true;
    }
    this.#inFlight = false;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const state of waiting) this.#history.pushState(state, '');
    return true;
  }
}

/** Called once per display frame with the milliseconds since the ticker started. */
export type TickCallback = (elapsedMs: number) => void;

/** A per-frame callback that can be started and stopped. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

/** Makes a ticker for one callback; the screen's root hands the frame ticker down. */
export type TickerFactory = (onTick: TickCallback) => Ticker;

/** A ticker over requestAnimationFrame: the browser pauses it while the page is hidden. */
export class FrameTicker implements Ticker {
  #frame: number | null = null;
  #startedAt = 0;
  readonly #step = (t: number) => {
    this.#frame = requestAnimationFrame(this.#step);
    this.onTick(t - this.#startedAt);
  };

  constructor(private readonly onTick: TickCallback) {}

  static readonly factory: TickerFactory = (onTick) => new FrameTicker(onTick);

  get isActive(): boolean {
    return this.#frame !== null;
  }

  start(): void {
    if (this.#frame !== null) return;
    this.#startedAt = performance.now();
    this.#frame = requestAnimationFrame(this.#step);
  }

  stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
  }
}

/** Runs `fn` once the frame being made now is on screen: after its paint, not before it. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Runs `fn` once the browser has a moment with nothing else to do (soon, where it cannot tell). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
  else setTimeout(fn, 50);
}

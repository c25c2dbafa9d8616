/** Warns when the rider stays clearly above the posted limit. Times are milliseconds. */
export class SpeedWarner {
  readonly marginKmh = 10;
  readonly delayMs = 5_000;
  readonly repeatMs = 90_000;
  #overSince: number | null = null;
  #warnedAt: number | null = null;
  #warnedLimitKmh: number | null = null;

  /** `speedKmh` below 0 means unknown; `limitKmh` none off the route or where no limit is known. */
  check(limitKmh: number | null, now: number, speedKmh: number): string | null {
    if (limitKmh === null || speedKmh < 0 || Number.isNaN(speedKmh)) {
      this.#overSince = null;
      return null;
    }
    if (this.#warnedLimitKmh !== null && this.#warnedLimitKmh !== limitKmh) this.#rearm();
    if (speedKmh <= limitKmh) {
      this.#rearm();
      return null;
    }
    if (speedKmh <= limitKmh + this.marginKmh) {
      this.#overSince = null;
      return null;
    }
    this.#overSince ??= now;
    if (now - this.#overSince < this.delayMs) return null;
    if (this.#warnedAt !== null && now - this.#warnedAt < this.repeatMs) return null;
    this.#warnedAt = now;
    this.#warnedLimitKmh = limitKmh;
    return `制限速度は${Math.round(limitKmh)}キロです`;
  }

  #rearm(): void {
    this.#overSince = null;
    this.#warnedAt = null;
    this.#warnedLimitKmh = null;
  }
}

import type { EventChannel, EventStream } from '../platform/event_channel';
import { ignored } from '../utils/ignored';

export interface CompassServiceDeps {
  channel: EventChannel;
  /** Wall-clock milliseconds, with fractions where the platform has them. */
  now: () => number;
}

/** The non-negative remainder. */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** The device heading, smoothed with a time constant of 0.25 s. */
export class CompassService {
  readonly #d: CompassServiceDeps;

  constructor(d: CompassServiceDeps) {
    this.#d = d;
  }

  /** Headings in degrees from 0 up to 360; the position, when both are given, goes to the native side. */
  headings(lat?: number, lng?: number): EventStream<number> {
    const args = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    // Each call has its own filter.
    let last: number | null = null;
    let lastAt = 0;
    return {
      listen: (onHeading) =>
        this.#d.channel.listen(
          args,
          (event) => {
            // A heading that is not a number would stay in the filter for good.
            if (typeof event !== 'number' || !Number.isFinite(event)) return;
            const now = this.#d.now();
            let out = mod(event, 360);
            if (last !== null) {
              const a = 1 - Math.exp((-4 * (now - lastAt)) / 1000);
              const turn = mod(event - last + 540, 360) - 180;
              out = mod(last + turn * a + 360, 360);
            }
            last = out;
            lastAt = now;
            onHeading(out);
          },
          (e) => ignored('compass', 'heading event', e),
        ),
    };
  }
}

import type { MapLatLng } from '../models/polyline_codec';
import { ignored } from '../utils/ignored';
import { haversineMeters } from '../utils/route_progress';

/** One recorded position: metres since the recording's first point, where, and when in whole seconds. */
export interface ProbePoint {
  readonly d: number;
  readonly p: MapLatLng;
  readonly t: number;
}

/** One point as sent: latitude and longitude to 6 decimals, then the whole-second time. */
export type ProbeRow = readonly [number, number, number];

/** Kept points lie at least this far apart in time. */
export const probeSpacingS = 5;
/** The first and the last metres of a recording are never sent. */
export const probeHeldBackM = 300;
/** A batch goes out once this many points lie between the held-back ends. */
export const probeBatchPoints = 60;

/** Rounded half away from zero to 6 decimals. */
export function probeDegrees(v: number): number {
  return (Math.sign(v) * Math.round(Math.abs(v) * 1_000_000)) / 1_000_000;
}

/**
 * The rider's positions with their times, sent in batches while guidance runs. The first and the
 * newest 300 m stay behind, and consecutive batches share one point so the service can join them.
 */
export class ProbeRecorder {
  #buffer: ProbePoint[] = [];
  #travelledM = 0;

  constructor(private readonly send: (rows: ProbeRow[]) => Promise<void>) {}

  get travelledM(): number {
    return this.#travelledM;
  }

  get buffered(): readonly ProbePoint[] {
    return this.#buffer;
  }

  add(position: MapLatLng, tSec: number): void {
    const newest = this.#buffer[this.#buffer.length - 1];
    if (newest !== undefined) {
      // Also a fix whose time repeats or goes back.
      if (tSec - newest.t < probeSpacingS) return;
      this.#travelledM += haversineMeters(newest.p, position);
    }
    this.#buffer.push({ d: this.#travelledM, p: position, t: tSec });
    this._flush(false);
  }

  /** The end of the run: what lies between the held-back ends goes out, the rest is let go. */
  finish(): void {
    this._flush(true);
    this.discard();
  }

  /** Forgets every point unsent, as when the rider stops sharing; a new recording starts afresh. */
  discard(): void {
    this.#buffer = [];
    this.#travelledM = 0;
  }

  _flush(final: boolean): void {
    const buffer = this.#buffer;
    let i = 0;
    while (i < buffer.length && buffer[i]!.d < probeHeldBackM) i++;
    let j = i;
    while (j < buffer.length && buffer[j]!.d <= this.#travelledM - probeHeldBackM) j++;
    const count = j - i;
    if (count < 2 || (!final && count < probeBatchPoints)) return;
    const rows: ProbeRow[] = buffer
      .slice(i, j)
      .map((x) => [probeDegrees(x.p.lat), probeDegrees(x.p.lng), x.t] as const);
    // The batch's last point opens the next one.
    this.#buffer = buffer.slice(j - 1);
    try {
      this.send(rows).catch((e: unknown) => ignored('probe', 'send a batch', e));
    } catch (e) {
      ignored('probe', 'send a batch', e);
    }
  }
}

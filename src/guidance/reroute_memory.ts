import type { MapLatLng } from '../models/polyline_codec';

const maxPoints = 8;
/** Leaving a rerouted route this soon means the new route led back the way the rider refused. */
const keepWithinM = 2000;

/** The places the rider turned away from, sent as avoid points while a reroute keeps failing them. */
export class RerouteMemory {
  #points: MapLatLng[] = [];
  /** The current route came from a reroute, not from the start or a planned change. */
  #afterReroute = false;

  /** The avoid points to send for leaving the route at `point`, `travelledM` along it. */
  onLeftRoute(point: MapLatLng | null, travelledM: number): readonly MapLatLng[] {
    const keep = this.#afterReroute && travelledM < keepWithinM;
    if (!keep) this.#points = [];
    if (point !== null) this.#points.push(point);
    while (this.#points.length > maxPoints) this.#points.shift();
    return keep ? Object.freeze([...this.#points]) : [];
  }

  onRerouted(): void {
    this.#afterReroute = true;
  }

  onPlannedChange(): void {
    this.#afterReroute = false;
    this.#points = [];
  }
}

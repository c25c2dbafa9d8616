/** One camera pose, `t` ms after the ride started. */
export interface ReplayPose {
  t: number;
  lng: number;
  lat: number;
  zoom: number;
  bearing: number;
}

/**
 * The app camera's path as a function of time: the pose between the two recorded around `t`, the
 * bearing turning the short way round. Times asked for only go forward, so a cursor finds the pair;
 * the answer is one object written over on each call, as a frame loop wants.
 */
export class PoseTrack {
  #next = 0;
  readonly #out: ReplayPose = { t: 0, lng: 0, lat: 0, zoom: 0, bearing: 0 };

  constructor(private readonly poses: readonly ReplayPose[]) {}

  at(t: number): ReplayPose | null {
    const ps = this.poses;
    if (ps.length === 0) return null;
    while (this.#next < ps.length && ps[this.#next]!.t <= t) this.#next++;
    const a = ps[Math.max(0, this.#next - 1)]!;
    const b = ps[this.#next];
    const o = this.#out;
    const k = b && t > a.t ? (t - a.t) / (b.t - a.t) : 0;
    const to = b ?? a;
    const turn = ((((to.bearing - a.bearing) % 360) + 540) % 360) - 180;
    o.t = t;
    o.lng = a.lng + (to.lng - a.lng) * k;
    o.lat = a.lat + (to.lat - a.lat) * k;
    o.zoom = a.zoom + (to.zoom - a.zoom) * k;
    o.bearing = a.bearing + turn * k;
    return o;
  }
}

import type { LatLng } from '../models/polyline_codec';

/** A waypoint to mark on the candidates map, with its label (empty for the route search's own). */
export class RouteWaypoint {
  constructor(
    readonly point: LatLng,
    readonly label: string,
  ) {}
}

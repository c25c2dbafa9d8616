import type { LatLng } from '../models/polyline_codec';

/** A stop's role by its place in the route: the first is the origin, the last the destination. */
export const STOP_ROLES = ['origin', 'waypoint', 'destination'] as const;
export type StopRole = (typeof STOP_ROLES)[number];
export const STOP_ROLE_LABEL: Record<StopRole, string> = {
  origin: '出発地',
  waypoint: '経由地',
  destination: '目的地',
};

/** The role of row `index` of `count` rows. */
export function stopRoleAt(index: number, count: number): StopRole {
  if (index === 0) return 'origin';
  return index === count - 1 ? 'destination' : 'waypoint';
}

/** Another chosen stop of the route being edited, as the pickers show it. */
export class ExistingStop {
  constructor(
    /** "出発地", "経由地" or "目的地". */
    readonly label: string,
    readonly point: LatLng,
  ) {}
}

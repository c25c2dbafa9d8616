import type { DaySchedule } from './day_schedule';
import type { LatLng } from './polyline_codec';

/** A stop as a tab hands it to route search, with the name its row shows. */
export class AppNavPoint {
  constructor(
    readonly point: LatLng,
    readonly name: string,
  ) {}
}

/** A request from any tab to navigate; the last stop is the destination. */
export class AppNavRequest {
  constructor(
    readonly stops: readonly AppNavPoint[],
    /** Null starts from the current position. */
    readonly origin: AppNavPoint | null = null,
    readonly daySchedule: DaySchedule | null = null,
  ) {}
}

import type { KvMapColorSet } from '../map/kv_map_colors';
import type { KvMapController } from '../map/kv_map_controller';
import type { LatLng } from '../models/polyline_codec';

/** Another chosen stop of the route, as a picker draws it: its role label and its point. */
export interface PickerStop {
  /** "出発地", "経由地" or "目的地". */
  readonly label: string;
  readonly point: LatLng;
}

/** The marker images at 0.35 of their drawn size. */
export const stopMarkerSizePx = 34;

/**
 * The route's other stops on a picker's map: the origin as a dot, the destination as the flag,
 * any other as the pin.
 */
export function drawExistingStops(
  map: KvMapController,
  stops: readonly PickerStop[],
  c: KvMapColorSet,
  layers: { readonly origin: string; readonly markers: string },
): void {
  map.draw({
    kind: 'dots',
    id: layers.origin,
    dots: stops.filter((s) => s.label === '出発地').map((s) => ({ at: s.point })),
    color: c.originDot,
    radiusPx: 8,
    strokeColor: c.dotStroke,
    strokeWidthPx: 2,
  });
  map.draw({
    kind: 'markers',
    id: layers.markers,
    markers: stops
      .filter((s) => s.label !== '出発地')
      .map((s) => ({
        at: s.point,
        image: s.label === '目的地' ? 'to_marker_destination_flag' : 'to_marker_waypoint_pin',
      })),
    sizePx: stopMarkerSizePx,
  });
}

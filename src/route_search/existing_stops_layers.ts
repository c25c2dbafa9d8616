import type { KvMapColorSet } from '../map/kv_map_colors';
import type { KvMapController } from '../map/kv_map_controller';
import { kvMarkerSizePx } from '../map/map_icon_factory';
import { type ExistingStop, STOP_ROLE_LABEL } from './existing_stop';

const originLabel = STOP_ROLE_LABEL.origin;
const destinationLabel = STOP_ROLE_LABEL.destination;

/** The marker images at icon size 0.35. */
export const stopMarkerSizePx = kvMarkerSizePx(0.35);

/**
 * The route's other stops on a picker's map: the origin as a dot, the destination as the flag,
 * any other as the pin.
 */
export function drawExistingStops(
  map: KvMapController,
  stops: readonly ExistingStop[],
  c: KvMapColorSet,
  layers: { readonly origin: string; readonly markers: string },
): void {
  map.draw({
    kind: 'dots',
    id: layers.origin,
    dots: stops.filter((s) => s.label === originLabel).map((s) => ({ at: s.point })),
    color: c.originDot,
    radiusPx: 8,
    strokeColor: c.dotStroke,
    strokeWidthPx: 2,
  });
  map.draw({
    kind: 'markers',
    id: layers.markers,
    markers: stops
      .filter((s) => s.label !== originLabel)
      .map((s) => ({
        at: s.point,
        image: s.label === destinationLabel ? 'to_marker_destination_flag' : 'to_marker_waypoint_pin',
      })),
    sizePx: stopMarkerSizePx,
  });
}

import { useContext, useEffect, useState } from 'react';
import { KvMap } from '../../map/kv_map';
import { Brightness } from '../../theme/kv_theme';
import { KvThemeContext } from '../../theme/kv_theme_context';
import { PlanMapController, type PlanMapProps } from './plan_map_controller';

export {
  PLAN_PIN_KINDS,
  type PlanMapProps,
  PlanMapView,
  PlanPin,
  type PlanPinKind,
} from './plan_map_controller';

/**
 * The plan maker's map, filling its parent: the plan's pins, its route and the stop candidates,
 * north up and flat. The owner rebuilds it with new lists; the map redraws and moves by itself.
 */
export function PlanMap(props: PlanMapProps) {
  const [c] = useState(() => new PlanMapController(props));
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  useEffect(() => c.update(props));
  useEffect(() => c.setBrightness(brightness), [c, brightness]);
  return (
    <KvMap
      label="行程表の地図"
      northUp
      initialCamera={c.initialCamera}
      onReady={c._onStyleLoaded}
      onTap={c._onTap}
      onLongPress={props.onLongPress ? c._onLongPress : undefined}
      onCameraIdle={c._onCameraIdle}
    />
  );
}

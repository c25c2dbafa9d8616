/*
 * Shows the map, a text card and a confirm button around one picker controller that holds all the
 * state. Map events go straight to the controller, its notifications render the page again, and
 * the confirm button pops the page with the controller's current result.
 */
import { useContext, useEffect, useState } from 'react';
import { KvMap } from '../map/kv_map';
import type { LatLng } from '../models/polyline_codec';
import type { NamedRoadApiClient } from '../services/named_road_api_client';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import { usePageStack } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvButton } from '../widgets/kv/kv_button';
import type { ExistingStop } from './existing_stop';
import { MapPickerController, mapPickerFirstZoom } from './map_picker_controller';
import styles from './map_picker_screen.module.css';

export interface MapPickerScreenProps {
  title: string;
  /**
   * Null opens the map on the first existing stop, or on the default centre when there is none.
   */
  initialPoint: LatLng | null;
  existingStops: readonly ExistingStop[];
  namedRoadApiClient: Pick<NamedRoadApiClient, 'fetchNearby'>;
  referencePoint: LatLng | null;
}

/** A page answering a `MapPickerResult`: a tapped point, or a named road's entry and exit. */
export function MapPickerScreen(props: MapPickerScreenProps) {
  const stack = usePageStack();
  // The initializer runs for the first render only, so the controller and its pick outlive later
  // renders. Props that change afterwards do not reach it.
  const [c] = useState(
    () =>
      new MapPickerController({
        namedRoads: props.namedRoadApiClient,
        initialPoint: props.initialPoint,
        existingStops: props.existingStops,
        referencePoint: props.referencePoint,
      }),
  );
  useListenable(c);
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  // Also runs after the first render, where a dark theme changes nothing because the controller
  // already starts dark.
  useEffect(() => c.setMapBrightness(brightness), [c, brightness]);
  // On unmount this makes the controller drop a road reply that is still on its way.
  useEffect(() => () => c.dispose(), [c]);
  // Null until something is picked, which leaves the button without a handler.
  const result = c.result();
  return (
    <BackBarPage title={props.title}>
      <div className={styles.body}>
        <div className={styles.map}>
          <KvMap
            initialCamera={{ center: c.homePoint, zoom: mapPickerFirstZoom, bearing: 0, pitch: 0 }}
            onReady={c._onStyleLoaded}
            onTap={c._onMapTap}
            onCameraIdle={c._onCameraIdle}
          />
        </div>
        <div className={styles.card} data-testid="map-picker-card">
          <p className={styles.cardText}>{c.cardText}</p>
        </div>
        <div className={styles.confirm}>
          <KvButton label="この地点に決定" expand onPressed={result ? () => stack.pop(result) : null} />
        </div>
      </div>
    </BackBarPage>
  );
}

/*
 * Shows the candidate routes on a map with a selectable list below, and pops the page with the
 * selected index when the user confirms. The controller owns the selection and all drawing; this
 * component subscribes to it and redraws when it notifies. A tap on a row only changes the
 * selection, so the user can compare routes before the confirm button ends the page.
 */
import { useContext, useEffect, useState } from 'react';
import { KvMap } from '../map/kv_map';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import { usePageStack } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvButton } from '../widgets/kv/kv_button';
import { AltRouteIcon } from './avoided_roads_icons';
import { RouteCandidateController, type RouteCandidateInput } from './route_candidate_controller';
import styles from './route_candidate_screen.module.css';
import { CheckCircleIcon, WarningIcon } from './route_search_icons';

/** The routes of one search on one map; pops with the chosen index, or nothing when left. */
export function RouteCandidateScreen(props: RouteCandidateInput) {
  const stack = usePageStack();
  // The initializer runs once, so one controller, with its selection and map, lives as long as the
  // page. Props that change later are not picked up.
  const [c] = useState(() => new RouteCandidateController(props));
  useListenable(c);
  // Without a theme the page falls back to dark, which is also the controller's starting value.
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  // Works before and after the map is ready: until then the controller only remembers the
  // brightness, and its first drawing uses it.
  useEffect(() => c.setMapBrightness(brightness), [c, brightness]);
  // Read on each render, so the strip follows the selected candidate and disappears when that one
  // has no labelled waypoints.
  const labels = c.waypointLabels;
  return (
    <BackBarPage title="ルート候補を選んでください">
      <div className={styles.map}>
        <KvMap
          label="ルート候補の地図"
          initialCamera={{ center: c.initialCenter, zoom: c.initialZoom, bearing: 0, pitch: 0 }}
          onReady={c._onMapReady}
        />
      </div>
      {labels.length > 0 && (
        <div className={styles.waypoints}>
          <span className={styles.waypointDot} />
          <span>経由地: {labels.join('、')}</span>
        </div>
      )}
      <hr className={styles.divider} />
      <ul className={styles.list} aria-label="ルート候補">
        {c.input.candidates.map((_, i) => {
          // On the selected row the tick takes the place of the narrow-road warning, so there the
          // hint remains only in the summary text.
          const selected = i === c.selectedIndex;
          const note = c._noteFor(i);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the candidates never change while shown
            <li key={i} className={styles.item}>
              <button
                type="button"
                className={styles.row}
                aria-pressed={selected}
                onClick={() => c._selectCandidate(i)}
              >
                <span className={selected ? `${styles.icon} ${styles.selected}` : styles.icon}>
                  <AltRouteIcon />
                </span>
                <span className={styles.text}>
                  <span className={styles.title}>{c._labelFor(i)}</span>
                  {note !== '' && <span className={styles.sub}>{note}</span>}
                  <span className={styles.sub}>{c.summaryFor(i)}</span>
                </span>
                {selected ? (
                  <span className={`${styles.icon} ${styles.selected}`}>
                    <CheckCircleIcon />
                  </span>
                ) : (
                  c._fallbackAppliedFor(i) && (
                    <span className={`${styles.icon} ${styles.warning}`} role="img" aria-label="狭路を含む">
                      <WarningIcon />
                    </span>
                  )
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.confirm}>
        <KvButton expand label={c.confirmLabel} onPressed={() => stack.pop(c.selectedIndex)} />
      </div>
    </BackBarPage>
  );
}

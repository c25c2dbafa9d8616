/*
 * Draws one row that tells whether the map along a route is kept, with a save button, a progress
 * bar or an error as needed. The decisions lie in OfflineMapRowState, which is created once per
 * mount; the component passes it route changes and the current look and renders its view.
 * Notifications from that state bring the row up to date, also when the save was started
 * elsewhere.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Brightness } from '../theme/kv_theme';
import { KvThemeContext } from '../theme/kv_theme_context';
import { useListenable } from '../toolkit/notifier';
import { DownloadingIcon, NoSignalIcon, OfflinePinIcon } from './offline_icons';
import type { GeoPoint } from './offline_map_plan';
import styles from './offline_map_row.module.css';
import { OfflineMapRowState, saveOfflineMapInBackground, startOfflineSave } from './offline_map_row_state';
import { OfflineMapService } from './offline_map_service';

export interface OfflineMapRowProps {
  routeKey: string;
  routePoints: readonly GeoPoint[];
  /** Not shown; the confirmation screen passes "". */
  label: string;
}

/** Whether the map along the route is kept on the device; offers to keep it and shows a running save. */
export function OfflineMapRow({ routeKey, routePoints }: OfflineMapRowProps) {
  const brightness = useContext(KvThemeContext)?.brightness ?? Brightness.dark;
  // The state object outlives single renders, so it reads the look through this ref. A captured
  // value would keep saving with the style of the first render.
  const live = useRef(brightness);
  live.current = brightness;
  // The initializer form matters: the constructor adds a progress listener and starts a read,
  // which must not happen on each render.
  const [state] = useState(
    () =>
      new OfflineMapRowState(
        { service: OfflineMapService.instance, brightness: () => live.current, start: startOfflineSave },
        routeKey,
        routePoints,
      ),
  );
  // Removes the progress listener on unmount. A save still running goes on, but its result no
  // longer touches this state.
  useEffect(() => () => state.dispose(), [state]);
  // With an unchanged key, update only swaps the points; a new key also drops the old record and
  // loads the new one.
  useEffect(() => state.update(routeKey, routePoints), [state, routeKey, routePoints]);
  useListenable(state);

  const view = state.view;
  if (view.kind === 'absent') return null;
  return (
    <div className={styles.column} data-testid="offline-map-row">
      <div className={styles.row}>
        <span className={`${styles.icon} ${view.kind === 'saved' ? styles.success : styles.muted}`}>
          {view.kind === 'saving' ? (
            <DownloadingIcon />
          ) : view.kind === 'saved' ? (
            <OfflinePinIcon />
          ) : (
            <NoSignalIcon />
          )}
        </span>
        <span className={`${styles.text} ${view.kind === 'saved' ? styles.success : styles.muted}`}>
          {view.text}
        </span>
        {view.kind === 'notSaved' && (
          <button
            type="button"
            className={`kv-text-button ${styles.button}`}
            onClick={() => void state._onSave()}
          >
            保存する
          </button>
        )}
      </div>
      {view.kind === 'saving' && (
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="地図の保存"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.floor(view.share * 100)}
        >
          <div className={styles.fill} style={{ width: `${view.share * 100}%` }} />
        </div>
      )}
      {state.error !== null && (
        <p className={styles.error} role="alert">
          {state.error}
        </p>
      )}
    </div>
  );
}

OfflineMapRow.startSave = startOfflineSave;

export { saveOfflineMapInBackground };

/*
 * Draws the settings row from a state object that the component owns: it is built once with the
 * current service and the confirm sheet, triggers redraws through the listener hook, and is
 * disposed on unmount.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../toolkit/notifier';
import { showKvConfirm } from '../widgets/kv/kv_sheet';
import { OfflinePinIcon } from './offline_icons';
import styles from './offline_map_row.module.css';
import { OfflineMapsTileState } from './offline_map_row_state';
import { OfflineMapService } from './offline_map_service';

const confirmDeleteAll = () =>
  showKvConfirm({
    title: '保存した地図をすべて消しますか？',
    confirmLabel: '消す',
    message:
      '電波がない所では地図が出なくなります。次に案内を始めるとき、また保存されます（設定がオンなら）。',
    danger: true,
  });

/** The settings row of kept maps: how many routes, and removing them all. */
export function OfflineMapsTile() {
  // The initializer runs on the first render, so the state keeps the service instance found at
  // that moment; a different instance set later would not reach it.
  const [state] = useState(
    () => new OfflineMapsTileState({ service: OfflineMapService.instance, confirm: confirmDeleteAll }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  // Null maps hide the row altogether, while an empty list still shows it, just without the delete
  // button.
  if (!OfflineMapService.instance || state.maps === null) return null;
  return (
    <div className={styles.tile} data-testid="offline-maps-tile">
      <span className={styles.tileIcon}>
        <OfflinePinIcon outlined />
      </span>
      <div className={styles.tileText}>
        <p className={styles.tileTitle}>保存した地図</p>
        <p className={styles.tileSubtitle}>{state.subtitle}</p>
      </div>
      {state.maps.length > 0 && (
        <button
          type="button"
          className={`kv-text-button ${styles.button}`}
          onClick={() => void state._onDeleteAll()}
        >
          すべて消す
        </button>
      )}
    </div>
  );
}

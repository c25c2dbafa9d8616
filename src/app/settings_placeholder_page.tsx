/*
 * Shows a short settings page with the avoided-roads row and the offline-maps tile. The row reads
 * its count from the store in the app scope and opens the list screen with that same store, so
 * edits made there come back as a new count here.
 */
import { OfflineMapsTile } from '../offline/offline_maps_tile';
import { RouteForkIcon } from '../route_search/avoided_roads_icons';
import { AvoidedRoadsScreen } from '../route_search/avoided_roads_screen';
import { useAppScope } from '../services/app_scope';
import { usePageStack } from '../toolkit/navigator';
import { useValue } from '../toolkit/notifier';
import { BackBarPage } from '../widgets/back_bar_page';
import styles from './settings_placeholder_page.module.css';

/** "なし", or the count of stretches: "3本". */
export function avoidedRoadsCountText(count: number): string {
  // A count of 0 gives the word, 1 gives "1本"; the number is printed without grouping.
  return count === 0 ? 'なし' : `${count}本`;
}

/** Stands where the settings screen will be: a titled page the rider can leave, with the rows built so far. */
export function SettingsPlaceholderPage() {
  const stack = usePageStack();
  const { avoidedRoads } = useAppScope();
  // useValue subscribes to the list, so the row is drawn again when a road is added or removed
  // while the page is mounted.
  const count = useValue(avoidedRoads.roads).length;
  return (
    <BackBarPage title="設定">
      <button
        type="button"
        className={styles.row}
        data-key="settings-avoided-roads"
        onClick={() => void stack.push(<AvoidedRoadsScreen store={avoidedRoads} />)}
      >
        <span className={styles.rowIcon}>
          <RouteForkIcon />
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>いつも避ける道</span>
          <span className={styles.rowSubtitle}>
            ルートの確認画面で線を長押しすると登録できます。混む道などを、次からのルートで避けます
          </span>
        </span>
        <span className={styles.rowTrailing}>{avoidedRoadsCountText(count)}</span>
      </button>
      <OfflineMapsTile />
      <p className={styles.body}>ほかの設定の画面は準備中です。</p>
    </BackBarPage>
  );
}

import { OfflineMapsTile } from '../offline/offline_maps_tile';
import { usePageStack } from '../toolkit/navigator';
import { ArrowBackIcon } from '../widgets/app_menu_icons';
import styles from './settings_placeholder_page.module.css';

/** Stands where the settings screen will be: a titled page the rider can leave. */
export function SettingsPlaceholderPage() {
  const stack = usePageStack();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={`kv-icon-button ${styles.back}`}
          aria-label="戻る"
          title="戻る"
          onClick={() => stack.pop()}
        >
          <ArrowBackIcon />
        </button>
        <h1 className={styles.title}>設定</h1>
      </header>
      <p className={styles.body}>設定の画面は準備中です。</p>
      <OfflineMapsTile />
    </div>
  );
}

import { PickerPage } from './picker_page';
import styles from './settings_placeholder_page.module.css';

/** Stands where the settings screen will be: a titled page the rider can leave. */
export function SettingsPlaceholderPage() {
  return (
    <PickerPage title="設定">
      <p className={styles.body}>設定の画面は準備中です。</p>
    </PickerPage>
  );
}

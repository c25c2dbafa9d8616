/*
 * Puts up a sheet about a newer release and sends the user to the download page under the
 * configured web origin. The required flag steers the whole sheet: it picks the title and the
 * explanation, turns dismissal off and leaves out the later button. showUpdateSheet waits for the
 * sheet's result before it decides whether to call onLater.
 */
import { buildSettings } from '../build_settings';
import { platformSystemActions, type SystemActions } from '../platform/system';
import type { AppReleaseInfo } from '../services/update_checker';
import { KvButton, KvSubButton } from '../widgets/kv/kv_button';
import { OpenInNewIcon } from '../widgets/kv/kv_icons';
import { showKvSheet } from '../widgets/kv/kv_sheet';
import styles from './update_sheet.module.css';

/**
 * webOrigin has its trailing slashes stripped, so this adds exactly one.
 */
export const downloadPageUrl = () => `${buildSettings.webOrigin}/app`;

/** Offers (or, when required, demands) installing the newer release from the download page. */
export async function showUpdateSheet(
  info: AppReleaseInfo,
  required: boolean,
  onLater?: () => void,
  system: SystemActions = platformSystemActions(),
): Promise<void> {
  const later = await showKvSheet<'later'>({
    title: required ? '更新してください' : '新しい版があります',
    dismissible: !required,
    builder: (close) => (
      <div className={styles.body}>
        <p className={styles.version}>zuzav-udad {info.versionName}</p>
        {info.notes.length > 0 && (
          <ul className={styles.notes}>
            {info.notes.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notes are fixed for the sheet's life
              <li key={i}>・{n}</li>
            ))}
          </ul>
        )}
        <p className={styles.text}>
          {required
            ? 'お使いの版には重大な不具合があるため、更新をお願いしています。配布ページから入れ直すと更新できます。行程表や設定はそのまま残ります。'
            : '配布ページから入れ直すと更新できます。行程表や設定はそのまま残ります。'}
        </p>
        <KvButton
          label="配布ページを開く"
          expand
          icon={<OpenInNewIcon />}
          onPressed={() => {
            // A required sheet stays up while the page opens, so a user who comes back without
            // updating still meets it. An optional one closes without the 'later' result, so
            // onLater is not called.
            if (!required) close();
            void system.openUrl(downloadPageUrl());
          }}
        />
        {!required && <KvSubButton label="あとで" expand onPressed={() => close('later')} />}
      </div>
    ),
  });
  if (later === 'later') onLater?.();
}

/*
 * Shows the app version and, below it, one expandable entry for each licence notice. The notices
 * sit in a virtual module imported after the page mounts, so a loading view stands in their place
 * until the import resolves.
 */
import { useEffect, useState } from 'react';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvLoadingView } from '../widgets/kv/kv_state_view';
import styles from './licence_page.module.css';

/**
 * A type-only import: it is erased on compile and does not pull the list into this chunk.
 */
type Notices = typeof import('virtual:kv-licences')['default'];

/** The open-source licence notices of what the app contains; the list loads only when opened. */
export function LicencePage({ version }: { version: string }) {
  // Null means still loading; an empty list would render no entries and no loading view.
  const [notices, setNotices] = useState<Notices | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an import that resolves after the page has closed sets no
    // state.
    let shown = true;
    void import('virtual:kv-licences').then((m) => shown && setNotices(m.default));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <BackBarPage title="ライセンス">
      <div className={styles.body}>
        <p className={styles.app}>zuzav-udad</p>
        <p className={styles.version}>{version}</p>
        {notices === null ? (
          <KvLoadingView />
        ) : (
          notices.map((n) => (
            <details key={n.name} className={styles.notice}>
              <summary className={styles.name}>
                {n.name} {n.version}
                {n.license && <span className={styles.kind}>{n.license}</span>}
              </summary>
              <pre className={styles.text}>{n.text || n.license}</pre>
            </details>
          ))
        )}
      </div>
    </BackBarPage>
  );
}

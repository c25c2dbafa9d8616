/*
 * Shows one legal document as a page with a back bar: intro, date line, then the sections in the
 * order the document gives them. The whole text comes from the object passed in, so reading it
 * needs no network. Only the last button leaves the page, handing the document's web path to the
 * shared opener.
 */
import { buildSettings } from '../build_settings';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvSubButton } from '../widgets/kv/kv_button';
import { OpenInNewIcon } from '../widgets/kv/kv_icons';
import { openProductWebSite } from './app_menu_commands';
import styles from './legal_document_screen.module.css';
import type { LegalDocument } from './legal_documents';

/** Reads one built-in legal document; its last button opens the same document on the web site. */
export function LegalDocumentScreen({ document }: { document: LegalDocument }) {
  return (
    <BackBarPage title={document.title}>
      <div className={styles.body}>
        <p className={styles.text}>{document.intro}</p>
        <p className={styles.date}>{document.dateLine}</p>
        {document.sections.map((s) => (
          <section key={s.heading} className={styles.section}>
            <h2 className={styles.heading}>{s.heading}</h2>
            <p className={styles.text}>{s.body}</p>
          </section>
        ))}
        <KvSubButton
          label={`${new URL(buildSettings.webOrigin).hostname} で見る`}
          icon={<OpenInNewIcon />}
          onPressed={() => void openProductWebSite(document.webPath)}
        />
      </div>
    </BackBarPage>
  );
}

import type { ReactNode } from 'react';
import { PageBackButton } from '../widgets/page_back_button';
import styles from './picker_page.module.css';

/** A page that answers its opener: an app bar whose back arrow closes it with no answer. */
export function PickerPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <header className="kv-app-bar">
        <PageBackButton />
        <h1 className={`kv-app-bar-title ${styles.title}`}>{title}</h1>
        {actions}
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

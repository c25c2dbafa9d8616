import type { ReactNode } from 'react';
import { usePageStack } from '../toolkit/navigator';
import { ArrowBackIcon } from '../widgets/app_menu_icons';
import styles from './picker_page.module.css';

/** A page that answers its opener: an app bar whose back button closes it with no answer. */
export function PickerPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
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
        <h1 className={styles.title}>{title}</h1>
        {actions && <div className={styles.actions}>{actions}</div>}
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

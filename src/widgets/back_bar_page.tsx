import type { ReactNode } from 'react';
import { usePageStack } from '../toolkit/navigator';
import { ArrowBackIcon } from './app_menu_icons';
import styles from './back_bar_page.module.css';

/**
 * A pushed page: an app bar with its title and a back button that works as a back press (a page
 * that guards itself decides), and the content below as the page's main landmark.
 */
export function BackBarPage({
  title,
  actions,
  children,
}: {
  title: string;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const stack = usePageStack();
  return (
    <div className={styles.page}>
      <header className="kv-app-bar">
        <button
          type="button"
          className={`kv-icon-button ${styles.back}`}
          aria-label="戻る"
          title="戻る"
          onClick={() => stack.maybePop()}
        >
          <ArrowBackIcon />
        </button>
        <h1 className="kv-app-bar-title">{title}</h1>
        {actions}
      </header>
      <main className={styles.main}>{children}</main>
    </div>
  );
}

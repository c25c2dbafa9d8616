/*
 * Shows the saved routes and closes with the one the rider taps. A single controller holds the
 * state and does the loading, deleting and importing; the page gives it the store, the clock, the
 * code dialog and the snack bar, and renders again whenever it notifies. What appears is chosen
 * from `routes` and `loadError` together. Tapping a route pops the page stack with that route as
 * the answer, which the code that pushed the page is waiting for.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { RouteProfile } from '../models/route_profile';
import type { SavedRoutesStore } from '../services/saved_routes_store';
import { usePageStack } from '../toolkit/navigator';
import { useListenable } from '../toolkit/notifier';
import { showDialog, showSnackBar } from '../toolkit/overlay_controller';
import { BackBarPage } from '../widgets/back_bar_page';
import { ErrorOutlineIcon } from '../widgets/kv/kv_icons';
import { KvBanner, KvLoadingView, KvStateKind, KvStateView } from '../widgets/kv/kv_state_view';
import { RouteIcon } from './route_search_icons';
import { _formatDate, SavedRoutesController } from './saved_routes_controller';
import { DeleteIcon, QrCodeIcon } from './saved_routes_icons';
import styles from './saved_routes_screen.module.css';

const codeTitle = 'コードから読み込む';

/** The paste dialog: the trimmed text on "読み込む", none on "キャンセル" or dismissal. */
function askHandoffCode(): Promise<string | undefined> {
  return showDialog<string>((close) => <HandoffCodeDialog close={close} />, { label: codeTitle });
}

/**
 * The draft lives in this component and leaves it only through `close`. Confirming trims the ends
 * only, so "  abc\n" answers "abc" while a break in the middle stays. A blank field answers '',
 * which the controller treats like a cancel.
 */
function HandoffCodeDialog({ close }: { close: (code?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className={styles.codeDialog}>
      <h2 className={styles.codeTitle}>{codeTitle}</h2>
      <textarea
        className={styles.code}
        autoFocus
        rows={1}
        aria-label="コード"
        placeholder="Web版ルート検索の「スマホに送る」で発行されたコードを貼り付け"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.cancel}`} onClick={() => close()}>
          キャンセル
        </button>
        <button type="button" className={`kv-text-button ${styles.ok}`} onClick={() => close(text.trim())}>
          読み込む
        </button>
      </div>
    </div>
  );
}

export interface SavedRoutesScreenProps {
  store: Pick<SavedRoutesStore, 'loadAll' | 'add' | 'delete'>;
  /** The leg type that fills the legs a hand-off code leaves out. */
  fillProfile: RouteProfile;
}

/** A page answering the chosen `SavedRoute`. */
export function SavedRoutesScreen({ store, fillProfile }: SavedRoutesScreenProps) {
  const stack = usePageStack();
  // The initializer runs once, so the controller outlives re-renders. It keeps the `store` and
  // `fillProfile` of the first render; later values of these props do not reach it.
  const [c] = useState(
    () =>
      new SavedRoutesController({
        store,
        fillProfile,
        now: () => new Date(),
        askCode: askHandoffCode,
        // Without a duration the options stay empty and the snack bar's own default applies; the
        // import failure passes 4000. A duration of 0 would count as none.
        showSnackBar: (text, durationMs) => void showSnackBar(text, durationMs ? { durationMs } : {}),
      }),
  );
  // The controller changes its fields in place, which React cannot see; this subscription is what
  // brings a finished load onto the page.
  useListenable(c);
  // Loading starts after the first render, which therefore shows the spinner. Leaving disposes the
  // controller, so a load or import still running ends without updating the list or showing a
  // message.
  useEffect(() => {
    void c._load();
    return () => c.dispose();
  }, [c]);
  const importButton = (
    <button
      type="button"
      className={`kv-icon-button ${styles.barAction}`}
      aria-label={codeTitle}
      title={codeTitle}
      onClick={() => void c._importFromCode()}
    >
      <QrCodeIcon />
    </button>
  );
  // The order of the cases matters. Null is still loading; an empty list with an error gets the
  // retry view and must be tested before the plain empty text, or a failed load would claim
  // nothing is saved. One readable route plus an error falls through to the last case: the list
  // with a banner above it.
  const routes = c.routes;
  let body: ReactNode;
  if (routes === null) body = <KvLoadingView />;
  else if (routes.length === 0 && c.loadError !== null)
    body = (
      <KvStateView
        kind={KvStateKind.error}
        icon={<ErrorOutlineIcon />}
        title={c.loadError}
        message="もう一度読み込むか、戻ってルートを検索してください"
        actionLabel="もう一度"
        onRetry={() => void c._load()}
      />
    );
  else if (routes.length === 0)
    body = (
      <div className={styles.centre}>
        <p className={styles.empty}>保存したルートはまだありません</p>
      </div>
    );
  else
    body = (
      <>
        {c.loadError !== null && (
          <div className={styles.notice}>
            <KvBanner kind={KvStateKind.error} icon={<ErrorOutlineIcon />} text={c.loadError} />
          </div>
        )}
        <ul className={styles.list}>
          {routes.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same route saved twice is listed twice, under one id
            <li key={`${i}-${r.id}`} className={styles.row}>
              <button type="button" className={styles.pick} onClick={() => stack.pop(r)}>
                <span className={styles.routeIcon}>
                  <RouteIcon />
                </span>
                <span className={styles.texts}>
                  <span className={styles.name}>{r.name}</span>
                  <span className={styles.date}>{_formatDate(r.createdAt)}</span>
                </span>
              </button>
              <button
                type="button"
                className={`kv-icon-button ${styles.delete}`}
                aria-label="削除"
                title="削除"
                onClick={() => void c._delete(r)}
              >
                <DeleteIcon />
              </button>
            </li>
          ))}
        </ul>
      </>
    );
  // The import button sits in the bar in every state, so a code can be imported while the list is
  // loading, empty or failed.
  return (
    <BackBarPage title="保存したルート" actions={importButton}>
      {body}
    </BackBarPage>
  );
}

/*
 * Offers the errors of the last run in a sheet where the rider can add a note and send them, or
 * discard them. showCrashReportSheet opens the sheet and waits; the body creates one
 * CrashReportSheetState, and the view draws from it and passes input back to it. That state
 * receives the sheet's close function, whose boolean becomes the awaited result.
 */
import { useEffect, useState } from 'react';
import type { CrashReport, CrashReporter } from '../services/crash_reporter';
import { useListenable } from '../toolkit/notifier';
import { showSnackBar } from '../toolkit/overlay_controller';
import { KvButton, KvSubButton } from '../widgets/kv/kv_button';
import { KvCard } from '../widgets/kv/kv_card';
import { showKvSheet } from '../widgets/kv/kv_sheet';
import styles from './crash_report_sheet.module.css';
import { CRASH_SENT, CrashReportSheetState } from './crash_report_sheet_state';

/**
 * Keeps no state of its own: the note, the expanded flag, the sending flag and the error text are
 * all read from the state object. The note field grows with its line breaks from one row to three,
 * so five lines still give three rows. While a send is running the discard button has no handler,
 * so the records cannot be dropped from under it.
 */
function CrashReportView({ state }: { state: CrashReportSheetState }) {
  useListenable(state);
  // The effect does nothing on mount; its cleanup disposes the state when the view goes away or is
  // given another one.
  useEffect(() => () => state.dispose(), [state]);
  // Undefined for an empty list, which the optional access to its error below allows for.
  const last = state.reports.at(-1);
  return (
    <div className={styles.body}>
      <p className={styles.lead}>
        アプリの中でエラーが起きて、止まったか表示がおかしくなった可能性があります。下の内容を送っていただけると直す手がかりになります。送るのは、この内容とアプリ・Android
        の版だけです。
      </p>
      <KvCard>
        <p className={styles.summary}>{state.summary}</p>
        <p className={`${styles.error} ${state.expanded ? '' : styles.collapsed}`}>{last?.error}</p>
        {state.expanded &&
          state.reports.map((r) => (
            <div key={`${r.at.getTime()}:${r.error}`} className={styles.detail}>
              {`${r.error}\n\n${r.stack}`.trim()}
            </div>
          ))}
        <button type="button" className={`kv-text-button ${styles.toggle}`} onClick={() => state.toggle()}>
          {state.expanded ? '閉じる' : '送る内容をすべて見る'}
        </button>
      </KvCard>
      <div>
        <label className={`kv-field ${styles.note}`}>
          <textarea
            rows={Math.min(3, Math.max(1, state.note.split('\n').length))}
            maxLength={500}
            placeholder="例: ナビ中に駐車場を探したら"
            value={state.note}
            onChange={(e) => state.setNote(e.target.value)}
          />
          <span className="kv-field-label">何をしていたとき？（なくても可）</span>
        </label>
        {state.error && (
          <p className={styles.fieldError} role="alert">
            {state.error}
          </p>
        )}
      </div>
      <KvButton label="送る" expand loading={state.sending} onPressed={() => void state._send()} />
      <KvSubButton
        label="送らない（記録を消す）"
        expand
        onPressed={state.sending ? null : () => state._discard()}
      />
    </div>
  );
}

function CrashReportBody(props: {
  reporter: CrashReporter;
  reports: readonly CrashReport[];
  close: (sent: boolean) => void;
}) {
  // The initializer runs once per mount, so a re-render keeps the typed note and any running send.
  const [state] = useState(() => new CrashReportSheetState(props.reporter, props.reports, props.close));
  return <CrashReportView state={state} />;
}

/** Offers last run's errors for sending with a note, or for discarding. */
export async function showCrashReportSheet(
  reporter: CrashReporter,
  reports: readonly CrashReport[],
): Promise<void> {
  const sent = await showKvSheet<boolean>({
    title: '前回、エラーが起きました',
    builder: (close) => <CrashReportBody reporter={reporter} reports={reports} close={close} />,
  });
  // Compared with true, so a sheet closed with any other result shows no thanks message.
  if (sent === true) void showSnackBar(CRASH_SENT, { durationMs: 4000 });
}

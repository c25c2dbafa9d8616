/*
 * Shows a form for free-text feedback and hands the result back as a promise. The form keeps the
 * text as typed and passes a trimmed copy to `close`, which settles the promise given by `show()`.
 */
import { useState } from 'react';
import { showDialog } from '../toolkit/overlay_controller';
import { KvCountedTextArea } from '../widgets/kv/kv_counted_text_area';
import styles from './suggestion_dialog.module.css';

export const suggestionMaxLength = 1000;
const title = 'ご意見・改善提案';

function SuggestionForm({ close }: { close: (text?: string) => void }) {
  // The raw text stays in state so that spaces and line breaks are not stripped while typing. The
  // trimmed copy is derived on each render and decides whether sending is enabled: `' \n'` becomes
  // empty and keeps the button disabled.
  const [text, setText] = useState('');
  const trimmed = text.trim();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.intro}>
        使いにくかった点・不具合・こうなったらいいという要望など、気づいたことを自由にお書きください。返信はできませんが、すべて読んでいます。
      </p>
      <KvCountedTextArea
        className={styles.text}
        label="ご意見"
        placeholder="例：〇〇画面で△△が分かりにくかった"
        maxLength={suggestionMaxLength}
        rows={2}
        autoFocus
        value={text}
        onChange={setText}
      />
      <div className={styles.actions}>
        <button type="button" className={`kv-text-button ${styles.cancel}`} onClick={() => close()}>
          やめる
        </button>
        <button
          type="button"
          className={`kv-filled-button ${styles.send}`}
          disabled={trimmed === ''}
          onClick={() => close(trimmed)}
        >
          送信
        </button>
      </div>
    </div>
  );
}

/** The suggestion dialog: the trimmed text when "送信" was pressed, undefined on any other close. */
export const SuggestionDialog = {
  show(): Promise<string | undefined> {
    return showDialog<string>((close) => <SuggestionForm close={close} />, { label: title });
  },
};

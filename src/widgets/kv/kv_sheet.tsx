import { type ReactNode, useState } from 'react';
import type { KvThemeData } from '../../theme/kv_theme';
import { type OverlayBuilder, showDialog, showSheet } from '../../toolkit/overlay_controller';
import styles from './kv_sheet.module.css';

export interface KvSheetOptions<T> {
  title: string;
  /** The content; `close(value)` ends the sheet with that value. */
  builder: OverlayBuilder<T>;
  /** False: only the content can close it (no tap outside, drag, back or Escape). */
  dismissible?: boolean;
  footer?: ReactNode | OverlayBuilder<T>;
  /** False: the content scrolls by itself, without the side insets. */
  scrollable?: boolean;
  /** A look of its own; else the app's. */
  look?: KvThemeData;
}

/** A modal bottom sheet with a title; resolves with what its content closes it with, or undefined when dismissed. */
export function showKvSheet<T>({
  title,
  builder,
  dismissible = true,
  footer,
  scrollable = true,
  look,
}: KvSheetOptions<T>): Promise<T | undefined> {
  return showSheet<T>(
    (close) => (
      <div className={styles.column}>
        <h2 className={styles.title}>{title}</h2>
        <div className={`${styles.body} ${scrollable ? styles.scroll : ''}`}>{builder(close)}</div>
        {footer == null ? (
          <div className={styles.end} />
        ) : (
          <div className={styles.footer}>{typeof footer === 'function' ? footer(close) : footer}</div>
        )}
      </div>
    ),
    { dismissible, label: title, look },
  );
}

export interface KvConfirmOptions {
  title: string;
  confirmLabel: string;
  message?: string | null;
  cancelLabel?: string;
  danger?: boolean;
  /** A look of its own; else the app's. */
  look?: KvThemeData;
}

/**
 * Asks before acting: true when confirmed, false for the cancel button,
 * undefined when dismissed. Act only on true.
 */
export function showKvConfirm({
  title,
  confirmLabel,
  message,
  cancelLabel = 'やめる',
  danger = false,
  look,
}: KvConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <div className={styles.confirm}>
        <h2 className={styles.confirmTitle}>{title}</h2>
        {message != null && <p className={styles.confirmMessage}>{message}</p>}
        <DialogActions
          cancelLabel={cancelLabel}
          onCancel={() => close(false)}
          confirmLabel={confirmLabel}
          onConfirm={() => close(true)}
          danger={danger}
        />
      </div>
    ),
    { label: title, look },
  );
}

/** A dialog's cancel and confirm buttons; without `onConfirm` the confirm button submits its form. */
function DialogActions(p: {
  cancelLabel: string;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm?: () => void;
  danger?: boolean;
}) {
  return (
    <div className={styles.actions}>
      <button type="button" className={`kv-text-button ${styles.cancel}`} onClick={p.onCancel}>
        {p.cancelLabel}
      </button>
      <button
        type={p.onConfirm ? 'button' : 'submit'}
        className={`kv-text-button ${styles.ok}`}
        data-danger={p.danger}
        onClick={p.onConfirm}
      >
        {p.confirmLabel}
      </button>
    </div>
  );
}

export interface KvTextPromptOptions {
  title: string;
  /** Shown over the field, and its accessible name. */
  fieldLabel: string;
  initial: string;
  confirmLabel: string;
  cancelLabel?: string;
  maxLength?: number;
}

/** Asks for one line of text: the field's text on confirm, undefined on cancel or dismissal. */
export function showKvTextPrompt(o: KvTextPromptOptions): Promise<string | undefined> {
  return showDialog<string>((close) => <TextPrompt {...o} close={close} />, { label: o.title });
}

function TextPrompt({
  title,
  fieldLabel,
  initial,
  confirmLabel,
  cancelLabel = 'やめる',
  maxLength,
  close,
}: KvTextPromptOptions & { close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <form
      className={styles.confirm}
      onSubmit={(e) => {
        e.preventDefault();
        close(text);
      }}
    >
      <h2 className={styles.confirmTitle}>{title}</h2>
      <label className={`kv-field ${styles.promptField}`}>
        <input
          autoFocus
          placeholder=" "
          maxLength={maxLength}
          enterKeyHint="done"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
        />
        <span className="kv-field-label">{fieldLabel}</span>
      </label>
      <DialogActions cancelLabel={cancelLabel} onCancel={() => close()} confirmLabel={confirmLabel} />
    </form>
  );
}

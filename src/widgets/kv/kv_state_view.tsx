/*
 * Draws what a screen shows in place of its content, or above it: a centred notice, a loading
 * spinner, or a strip of text. A failed load goes through `forError`, which classifies the error,
 * looks up its wording in a table and hands that to `KvStateView`. The stale banner likewise only
 * builds a text and leaves the drawing to `KvBanner`. Nothing here keeps state: retry handlers,
 * and optionally the current time, come from the caller.
 */
import type { ReactNode } from 'react';
import { classifyNetError, NetErrorKind } from '../../net/net_error';
import { KvButton, KvSubButton } from './kv_button';
import { CloudOffIcon, ErrorOutlineIcon, RefreshIcon } from './kv_icons';
import { KvSpinner } from './kv_progress';
import styles from './kv_state_view.module.css';

/**
 * A constant object and a type share this name, so `KvStateKind.empty` works as a value and
 * `KvStateKind` as the union of the three strings. The strings also end up in the `data-kind`
 * attribute, so changing one affects whatever selects on it.
 */
export const KvStateKind = {
  empty: 'empty',
  error: 'error',
  offline: 'offline',
} as const;
export type KvStateKind = (typeof KvStateKind)[keyof typeof KvStateKind];

export interface KvStateViewProps {
  icon: ReactNode;
  title: string;
  /**
   * Null or undefined draws no paragraph; an empty string would still draw an empty one.
   */
  message?: string | null;
  /**
   * Has an effect only together with `onRetry`. An empty string counts as no label.
   */
  actionLabel?: string | null;
  onRetry?: (() => void) | null;
  /**
   * Left out, it means `empty`, which also selects the primary button.
   */
  kind?: KvStateKind;
  compact?: boolean;
}

/** A centred notice for an empty list, a failure or no connection, with an optional action. */
export function KvStateView({
  icon,
  title,
  message,
  actionLabel,
  onRetry,
  kind = KvStateKind.empty,
  compact = false,
}: KvStateViewProps) {
  // Needs both a label and a handler. An empty list gets the primary button; a failure or lost
  // connection gets the secondary one with a refresh icon.
  const action =
    actionLabel && onRetry ? (
      kind === KvStateKind.empty ? (
        <KvButton label={actionLabel} onPressed={onRetry} />
      ) : (
        <KvSubButton label={actionLabel} onPressed={onRetry} icon={<RefreshIcon />} />
      )
    ) : null;
  return (
    <div className={`${styles.stateView} ${compact ? styles.compact : ''}`} data-kind={kind}>
      <div className={styles.inner}>
        <div className={styles.circle}>{icon}</div>
        <h2 className={styles.title}>{title}</h2>
        {message != null && <p className={styles.message}>{message}</p>}
        {action && <div className={styles.action}>{action}</div>}
      </div>
    </div>
  );
}

const retry = 'もう一度';

/**
 * Typed as a `Record` over every kind of error, so a new kind won't compile until it has its
 * wording here. With `canRetry` false the view gets no label, and so no button even when the
 * caller passes a handler.
 */
const errorViews: Record<
  NetErrorKind,
  { offline: boolean; title: string; message: string | null; canRetry: boolean }
> = {
  [NetErrorKind.offline]: {
    offline: true,
    title: '電波がありません',
    message: '電波のある場所でもう一度お試しください。',
    canRetry: true,
  },
  [NetErrorKind.rateLimited]: {
    offline: false,
    title: '混み合っています',
    message: '少し待ってからもう一度お試しください。',
    canRetry: true,
  },
  [NetErrorKind.notFound]: {
    offline: false,
    title: '見つかりませんでした',
    message: '削除されたか、リンクが違う可能性があります。',
    canRetry: false,
  },
  [NetErrorKind.server]: {
    offline: false,
    title: '読み込めませんでした',
    message: 'サーバーの調子が悪いようです。時間をおいてお試しください。',
    canRetry: true,
  },
  [NetErrorKind.other]: { offline: false, title: '読み込めませんでした', message: null, canRetry: true },
};

/** The state view for a failed load, worded by the kind of failure. */
KvStateView.forError = function forError(
  error: unknown,
  { compact = false, onRetry }: { compact?: boolean; onRetry?: (() => void) | null } = {},
) {
  // Status 429, for example, is classed as `rateLimited` and offers a retry, while 410 becomes
  // `notFound` and offers none.
  const v = errorViews[classifyNetError(error)];
  return (
    <KvStateView
      icon={v.offline ? <CloudOffIcon /> : <ErrorOutlineIcon />}
      kind={v.offline ? KvStateKind.offline : KvStateKind.error}
      title={v.title}
      message={v.message}
      actionLabel={v.canRetry ? retry : null}
      onRetry={onRetry}
      compact={compact}
    />
  );
};

/** A centred spinner with an optional line under it. */
export function KvLoadingView({ message }: { message?: string | null }) {
  // The message serves twice, as the spinner's label and as the visible line. The `??` turns null
  // into undefined for the label.
  return (
    <div className={styles.loading}>
      <KvSpinner progressbar label={message ?? undefined} />
      {message != null && <p className={styles.loadingMessage}>{message}</p>}
    </div>
  );
}

export interface KvBannerProps {
  text: string;
  icon: ReactNode;
  kind: KvStateKind;
}

/** A full-width notice strip: danger-tinted for errors, warning-tinted otherwise. */
export function KvBanner({ text, icon, kind }: KvBannerProps) {
  return (
    <div className={styles.banner} data-kind={kind}>
      <span className={styles.bannerIcon}>{icon}</span>
      <span className={styles.bannerText}>{text}</span>
    </div>
  );
}

/** Says the content below is a stored copy, and from when. */
export function KvStaleBanner({ savedAt, now }: { savedAt: Date; now?: Date }) {
  // An undefined `now` passes through and lets the default in `formatSavedAt` apply, which is the
  // time of this render.
  return (
    <KvBanner
      kind={KvStateKind.offline}
      icon={<CloudOffIcon />}
      text={`通信できないため、${KvStaleBanner.formatSavedAt(savedAt, now)} に保存した内容を出しています`}
    />
  );
}

/** "8:05" for a time today, "3/7 8:05" for any other day; never the year. Local time. */
KvStaleBanner.formatSavedAt = function formatSavedAt(savedAt: Date, now: Date = new Date()): string {
  // Only the minutes are padded: 8 hours 5 minutes gives "8:05", midnight "0:00".
  const clock = `${savedAt.getHours()}:${String(savedAt.getMinutes()).padStart(2, '0')}`;
  // Compares calendar days, not elapsed hours: 23:59 yesterday is not today at 9:30. Without the
  // year check, a copy saved on this date last year would pass as today's.
  const today =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  // `getMonth` counts from zero, so 7 March has month 2 and reads "3/7".
  return today ? clock : `${savedAt.getMonth() + 1}/${savedAt.getDate()} ${clock}`;
};

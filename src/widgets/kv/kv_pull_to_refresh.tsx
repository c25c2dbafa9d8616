import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { KvSpinner } from './kv_progress';
import styles from './kv_pull_to_refresh.module.css';

/** How far the finger must pull (after damping) to refresh. */
const triggerPx = 64;
const maxPullPx = 96;
/** The indicator follows the finger at this fraction of its travel. */
const damping = 0.5;

/**
 * A pull down at the top of the page runs `onRefresh`; a spinner shows until it settles.
 * The page itself scrolls, so the pull counts only while it is scrolled to the top.
 */
export function KvPullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const from = useRef<number | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    from.current = !busy && y !== undefined && globalThis.scrollY <= 0 ? y : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (from.current === null || y === undefined) return;
    setPull(Math.max(0, Math.min(maxPullPx, (y - from.current) * damping)));
  };
  const onTouchEnd = () => {
    const pulled = from.current !== null && pull >= triggerPx;
    from.current = null;
    setPull(0);
    if (!pulled) return;
    setBusy(true);
    void onRefresh().finally(() => setBusy(false));
  };

  const shown = busy ? triggerPx : pull;
  return (
    <div
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={styles.indicator} style={{ height: shown }} aria-hidden={!busy}>
        {shown > 0 && (
          <span className={styles.spinner} style={{ opacity: busy ? 1 : Math.min(1, pull / triggerPx) }}>
            <KvSpinner size={28} stroke={3} progressbar={busy} label={busy ? '読み込み中' : undefined} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

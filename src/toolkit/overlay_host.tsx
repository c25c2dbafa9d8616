import {
  createContext,
  type PointerEvent,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { KvThemeScope } from '../theme/kv_theme_root';
import type { HistoryLike } from './history_steps';
import { useListenable } from './notifier';
import { type OverlayController, type OverlayEntry, overlays } from './overlay_controller';
import styles from './overlay_host.module.css';

const OverlayCloseContext = createContext<((result?: unknown) => void) | null>(null);

/** Closes the sheet or dialog this component is shown in, with a result. */
export function useOverlayClose<T>(): (result?: T) => void {
  const close = useContext(OverlayCloseContext);
  if (!close) throw new Error('useOverlayClose outside a sheet or dialog');
  return close;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How far the on-screen keyboard covers the page from below. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(globalThis.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Keeps the snack bar above the element (a bottom navigation bar) while it is
 * on screen: the room claimed is the distance from its top edge to the bottom
 * of the window, none while it is hidden.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const claim = overlays.claimSnackClearance();
    const measure = () => {
      const shown = el.getClientRects().length > 0;
      claim.set(shown ? Math.round(globalThis.innerHeight - el.getBoundingClientRect().top) : 0);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    globalThis.addEventListener?.('resize', measure);
    return () => {
      observer?.disconnect();
      globalThis.removeEventListener?.('resize', measure);
      claim.release();
    };
  }, [ref]);
}

function OverlayFrame({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const dismissible = entry.options.dismissible !== false;
  const isSheet = entry.options.kind === 'sheet';

  // Focus moves in when this one is on top and goes back where it was on close.
  useEffect(() => {
    if (!top) return;
    const el = ref.current;
    if (!el) return;
    const before = document.activeElement as HTMLElement | null;
    // Content that asked for focus (autoFocus) keeps it; otherwise the frame takes it.
    if (!el.contains(document.activeElement)) el.focus();
    const onFocusIn = (e: FocusEvent) => {
      const t = e.target as Node | null;
      if (!t || el.contains(t)) return;
      if (t instanceof Element && t.closest('[data-kv-snack-area]')) return;
      el.focus();
    };
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      if (before?.isConnected) before.focus?.();
    };
  }, [top]);

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    // Keep focus inside the open sheet or dialog.
    const el = ref.current;
    if (!el) return;
    const items = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === el)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  // Dragging the handle down far enough closes a dismissible sheet.
  const drag = useRef<{ id: number; y0: number; dy: number } | null>(null);
  const onHandleDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y0: e.clientY, dy: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || d.id !== e.pointerId || !el) return;
    d.dy = Math.max(0, e.clientY - d.y0);
    el.style.transform = `translateY(${d.dy}px)`;
  };
  const onHandleUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !el) return;
    el.style.transform = '';
    if (d.dy > Math.max(64, el.offsetHeight * 0.3)) entry.close(undefined);
  };

  const frame = (
    <div className={styles.overlay} data-kind={entry.options.kind} data-top={top}>
      <div
        className={styles.scrim}
        aria-hidden="true"
        // Keeps focus where it is when the tap outside does not close.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => dismissible && entry.close(undefined)}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        className={isSheet ? styles.sheet : styles.dialog}
        onKeyDown={onKeyDown}
      >
        {isSheet &&
          (dismissible ? (
            <div
              className={styles.handleZone}
              aria-hidden="true"
              onPointerDown={onHandleDown}
              onPointerMove={onHandleMove}
              onPointerUp={onHandleUp}
              onPointerCancel={onHandleUp}
            >
              <span className={styles.handle} />
            </div>
          ) : (
            <div className={styles.noHandle} />
          ))}
        <OverlayCloseContext.Provider value={entry.close}>{entry.content}</OverlayCloseContext.Provider>
      </div>
    </div>
  );
  const look = entry.options.look;
  return look ? <KvThemeScope theme={look}>{frame}</KvThemeScope> : frame;
}

function SnackArea({ controller }: { controller: OverlayController }) {
  const snack = controller.snack;
  const clearance = controller.snackClearance;
  return (
    <div
      className={styles.snackArea}
      data-kv-snack-area
      data-above-bar={clearance > 0}
      style={clearance > 0 ? { bottom: clearance } : undefined}
      role="status"
      aria-live="polite"
    >
      {snack && (
        <div key={snack.key} className={styles.snack}>
          <span className={styles.snackText}>{snack.text}</span>
          {snack.action && (
            <button
              type="button"
              className={`kv-text-button ${styles.snackAction}`}
              onClick={() => controller._onSnackAction()}
            >
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the overlay stack. Escape and the browser's back close the top sheet
 * or dialog (when it may be dismissed); the Android back button reaches it
 * through the back-button dispatcher.
 */
export function OverlayHost({
  controller,
  history,
}: {
  controller?: OverlayController;
  /** Null: no history entries for overlays (tests). */
  history?: HistoryLike | null;
}) {
  const c = controller ?? overlays;
  useListenable(c);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    c.attachHistory(history === undefined ? (globalThis.history ?? null) : history);
    // Capturing on window runs before the page stack's listener, which must not see our steps.
    const onPop = (e: Event) => {
      if (c.onHistoryPop(e)) e.stopImmediatePropagation();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || c.entries.length === 0) return;
      e.preventDefault();
      c.dismissTop();
    };
    globalThis.addEventListener?.('popstate', onPop, true);
    document.addEventListener('keydown', onKey);
    return () => {
      globalThis.removeEventListener?.('popstate', onPop, true);
      document.removeEventListener('keydown', onKey);
      c.attachHistory(null);
    };
  }, [c, history]);

  const entries = c.entries;
  return (
    <div className={styles.host} style={{ '--kv-keyboard-inset': `${keyboard}px` } as React.CSSProperties}>
      {entries.map((e, i) => (
        <OverlayFrame key={e.key} entry={e} top={i === entries.length - 1} />
      ))}
      <SnackArea controller={c} />
    </div>
  );
}

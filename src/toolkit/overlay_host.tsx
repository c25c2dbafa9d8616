import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type BackButtonDispatcher, BackPriority, backButtonDispatcher } from './back_button';
import type { HistoryLike } from './navigator';
import { ChangeNotifier, useListenable } from './notifier';
import styles from './overlay_host.module.css';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayOptions {
  kind: OverlayKind;
  /** False keeps it open on Escape, back, a tap outside and a drag down. */
  dismissible?: boolean;
  /** Accessible name of the sheet or dialog. */
  label?: string;
}

export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

interface OverlayEntry {
  key: number;
  options: OverlayOptions;
  content: ReactNode;
  close: (result?: unknown) => void;
  /** Closes with no result when history already moved back. */
  closeViaHistory: () => void;
}

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

/** Why a snack bar went away. */
export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'replaced';

interface SnackEntry {
  key: number;
  text: string;
  action?: SnackBarAction;
}

/** The one overlay stack at the root: sheets, dialogs and snack bars. */
export class OverlayController extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _snack: SnackEntry | null = null;
  private _snackDone: ((reason: SnackBarClosedReason) => void) | null = null;
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextKey = 1;
  private _history: HistoryLike | null;
  /** Our own history steps back, which come back to us as popstate events. */
  private _pendingHistoryPops = 0;
  private _removeBack: () => void;

  constructor(options: { back?: BackButtonDispatcher; history?: HistoryLike | null } = {}) {
    super();
    this._history = options.history ?? null;
    this._removeBack = (options.back ?? backButtonDispatcher).add(
      () => this.dismissTop(),
      BackPriority.overlay,
    );
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get snack(): SnackEntry | null {
    return this._snack;
  }

  /** Gives each open sheet and dialog a history entry, so the browser's back closes it. */
  attachHistory(history: HistoryLike | null): void {
    this._history = history;
  }

  show<T>(options: OverlayOptions, build: OverlayBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this._nextKey++;
      let done = false;
      const close = (result?: unknown, viaHistory = false) => {
        if (done) return;
        done = true;
        this._entries = this._entries.filter((e) => e.key !== key);
        if (!viaHistory) this._stepBackInHistory();
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      const entry: OverlayEntry = {
        key,
        options,
        content: null,
        close: (r) => close(r),
        closeViaHistory: () => close(undefined, true),
      };
      entry.content = build(entry.close);
      this._entries = [...this._entries, entry];
      this._history?.pushState({ kvOverlay: key }, '');
      this.notifyListeners();
    });
  }

  /** Closes the top overlay with no result when it may be dismissed; true while one is open. */
  dismissTop(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    if (top.options.dismissible !== false) top.close(undefined);
    return true;
  }

  /**
   * The browser went one step back. True when that was ours to handle: the
   * echo of our own step, or the top overlay closing (a fixed one stays and
   * gets its entry back).
   */
  onHistoryPop(): boolean {
    if (this._pendingHistoryPops > 0) {
      this._pendingHistoryPops--;
      return true;
    }
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    if (top.options.dismissible === false) this._history?.pushState({ kvOverlay: top.key }, '');
    else top.closeViaHistory();
    return true;
  }

  /** Shows one snack bar in place of any other; resolves when it goes away. */
  showSnackBar(text: string, durationMs = 4000, action?: SnackBarAction): Promise<SnackBarClosedReason> {
    this._endSnack('replaced', false);
    return new Promise<SnackBarClosedReason>((resolve) => {
      this._snack = { key: this._nextKey++, text, ...(action ? { action } : {}) };
      this._snackDone = resolve;
      this._snackTimer = setTimeout(() => this._endSnack('timeout'), durationMs);
      this.notifyListeners();
    });
  }

  hideSnackBar(): void {
    this._endSnack('hidden');
  }

  /** The snack bar's action was pressed. */
  _onSnackAction(): void {
    const action = this._snack?.action;
    this._endSnack('action');
    action?.onPressed();
  }

  override dispose(): void {
    this._removeBack();
    this._endSnack('hidden', false);
    super.dispose();
  }

  private _endSnack(reason: SnackBarClosedReason, notify = true): void {
    if (this._snackTimer) clearTimeout(this._snackTimer);
    this._snackTimer = null;
    const done = this._snackDone;
    const had = this._snack !== null;
    this._snack = null;
    this._snackDone = null;
    done?.(reason);
    if (had && notify) this.notifyListeners();
  }

  private _stepBackInHistory(): void {
    if (!this._history) return;
    this._pendingHistoryPops++;
    this._history.go(-1);
  }
}

/** The app's overlay stack; tests may make their own. */
export let overlays = new OverlayController();

export function setOverlayControllerForTest(c: OverlayController): void {
  overlays = c;
}

export function showDialog<T>(build: OverlayBuilder<T>, options: Omit<OverlayOptions, 'kind'> = {}) {
  return overlays.show<T>({ ...options, kind: 'dialog' }, build);
}

export function showSheet<T>(build: OverlayBuilder<T>, options: Omit<OverlayOptions, 'kind'> = {}) {
  return overlays.show<T>({ ...options, kind: 'sheet' }, build);
}

export function showSnackBar(
  text: string,
  options: { durationMs?: number; action?: SnackBarAction } = {},
): Promise<SnackBarClosedReason> {
  return overlays.showSnackBar(text, options.durationMs, options.action);
}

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

  return (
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
}

function SnackArea({ controller }: { controller: OverlayController }) {
  const snack = controller.snack;
  return (
    <div className={styles.snackArea} data-kv-snack-area role="status" aria-live="polite">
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
      if (c.onHistoryPop()) e.stopImmediatePropagation();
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

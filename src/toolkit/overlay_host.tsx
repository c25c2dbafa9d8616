import { type ReactNode, useEffect, useRef } from 'react';
import { BackPriority, backButtonDispatcher } from './back_button';
import { ChangeNotifier, useListenable } from './notifier';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayOptions {
  kind: OverlayKind;
  /** False keeps it open on Escape, back and a tap outside. */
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
}

interface SnackEntry {
  key: number;
  text: string;
}

/** The one overlay stack at the root: sheets, dialogs and snack bars. */
export class OverlayController extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _snack: SnackEntry | null = null;
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextKey = 1;

  constructor() {
    super();
    backButtonDispatcher.add(() => this.dismissTop(), BackPriority.overlay);
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get snack(): SnackEntry | null {
    return this._snack;
  }

  show<T>(options: OverlayOptions, build: OverlayBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this._nextKey++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this._entries = this._entries.filter((e) => e.key !== key);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      this._entries = [...this._entries, { key, options, content: build(close), close }];
      this.notifyListeners();
    });
  }

  /** Closes the top overlay with no result when it may be dismissed. */
  dismissTop(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    if (top.options.dismissible !== false) top.close(undefined);
    return true;
  }

  showSnackBar(text: string, durationMs = 4000): void {
    if (this._snackTimer) clearTimeout(this._snackTimer);
    this._snack = { key: this._nextKey++, text };
    this._snackTimer = setTimeout(() => {
      this._snack = null;
      this._snackTimer = null;
      this.notifyListeners();
    }, durationMs);
    this.notifyListeners();
  }

  hideSnackBar(): void {
    if (this._snackTimer) clearTimeout(this._snackTimer);
    this._snackTimer = null;
    this._snack = null;
    this.notifyListeners();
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

export function showSnackBar(text: string, options: { durationMs?: number } = {}): void {
  overlays.showSnackBar(text, options.durationMs);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function OverlayFrame({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!top) return;
    const el = ref.current;
    if (!el) return;
    const before = document.activeElement as HTMLElement | null;
    const first = el.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? el).focus();
    return () => before?.focus?.();
  }, [top]);

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (entry.options.dismissible !== false) entry.close(undefined);
      return;
    }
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
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div className={`kv-overlay kv-overlay-${entry.options.kind}`} data-top={top}>
      <div
        className="kv-overlay-scrim"
        aria-hidden="true"
        onClick={() => entry.options.dismissible !== false && entry.close(undefined)}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        className={`kv-overlay-body kv-${entry.options.kind}`}
        onKeyDown={onKeyDown}
      >
        {entry.content}
      </div>
    </div>
  );
}

export function OverlayHost({ controller }: { controller?: OverlayController }) {
  const c = controller ?? overlays;
  useListenable(c);
  const entries = c.entries;
  return (
    <>
      {entries.map((e, i) => (
        <OverlayFrame key={e.key} entry={e} top={i === entries.length - 1} />
      ))}
      <div className="kv-snack-area" role="status" aria-live="polite">
        {c.snack && (
          <div key={c.snack.key} className="kv-snack">
            {c.snack.text}
          </div>
        )}
      </div>
    </>
  );
}

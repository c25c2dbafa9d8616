import type { ReactNode } from 'react';
import type { KvThemeData } from '../theme/kv_theme';
import { type BackButtonDispatcher, BackPriority, backButtonDispatcher } from './back_button';
import { type HistoryLike, HistorySteps } from './history_steps';
import { ChangeNotifier } from './notifier';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayOptions {
  kind: OverlayKind;
  /** False keeps it open on Escape, back, a tap outside and a drag down. */
  dismissible?: boolean;
  /** Accessible name of the sheet or dialog. */
  label?: string;
  /** A look of its own, for a screen that forces one (guidance); else the app's. */
  look?: KvThemeData;
}

export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface OverlayEntry {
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

export interface SnackEntry {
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
  private _clearances = new Map<number, number>();
  private _nextKey = 1;
  /** Shared with the page stack, whose steps must not be taken for ours. */
  private _history: HistorySteps | null;
  private _removeBack: () => void;

  constructor(options: { back?: BackButtonDispatcher; history?: HistoryLike | null } = {}) {
    super();
    this._history = options.history ? HistorySteps.of(options.history) : null;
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

  /** Room kept free under the snack bar, so it floats above a bottom bar instead of over it. */
  get snackClearance(): number {
    return Math.max(0, ...this._clearances.values());
  }

  /** A bottom bar claims room under the snack bar; the largest claim wins. */
  claimSnackClearance(): { set: (px: number) => void; release: () => void } {
    const key = this._nextKey++;
    const update = (px: number | null) => {
      const before = this.snackClearance;
      if (px === null) this._clearances.delete(key);
      else this._clearances.set(key, Math.max(0, px));
      if (this.snackClearance !== before) this.notifyListeners();
    };
    return { set: (px) => update(px), release: () => update(null) };
  }

  /** Gives each open sheet and dialog a history entry, so the browser's back closes it. */
  attachHistory(history: HistoryLike | null): void {
    this._history = history ? HistorySteps.of(history) : null;
  }

  show<T>(options: OverlayOptions, build: OverlayBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this._nextKey++;
      let done = false;
      const close = (result?: unknown, viaHistory = false) => {
        if (done) return;
        done = true;
        this._entries = this._entries.filter((e) => e.key !== key);
        if (!viaHistory) this._history?.back(1);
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
      this._history?.push({ kvOverlay: key });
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
  onHistoryPop(event?: object): boolean {
    if (this._history?.isEcho(event)) return true;
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    if (top.options.dismissible === false) this._history?.push({ kvOverlay: top.key });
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

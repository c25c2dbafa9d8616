import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { type BackButtonDispatcher, BackPriority, backButtonDispatcher } from './back_button';
import { ChangeNotifier, useListenable } from './notifier';

export interface PageEntry {
  readonly key: number;
  readonly content: ReactNode;
  readonly resolve: (result: unknown) => void;
}

/** The browser's history, narrowed to what the stack uses (absent in Node). */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * Pages stacked above the first one (the home). `push` resolves with what the
 * page pops, or undefined when it is closed by back or `popUntilFirst`.
 */
export class PageStack extends ChangeNotifier {
  private _pages: PageEntry[] = [];
  private _nextKey = 1;
  private _history: HistoryLike | null;
  /** Pops of ours that history will echo back as popstate events. */
  private _pendingHistoryPops = 0;
  private _removeBack: () => void;

  constructor(options: { history?: HistoryLike | null; back?: BackButtonDispatcher } = {}) {
    super();
    this._history = options.history ?? null;
    this._removeBack = (options.back ?? backButtonDispatcher).add(() => this.maybePop(), BackPriority.page);
  }

  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  get canPop(): boolean {
    return this._pages.length > 0;
  }

  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._pages = [
        ...this._pages,
        { key: this._nextKey++, content, resolve: resolve as (r: unknown) => void },
      ];
      this._history?.pushState({ kvPage: this._pages.length }, '');
      this.notifyListeners();
    });
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  pushReplacement<T = unknown>(content: ReactNode, result?: unknown): Promise<T | undefined> {
    const top = this._pages[this._pages.length - 1];
    if (!top) return this.push<T>(content);
    return new Promise<T | undefined>((resolve) => {
      this._pages = [
        ...this._pages.slice(0, -1),
        { key: this._nextKey++, content, resolve: resolve as (r: unknown) => void },
      ];
      top.resolve(result);
      this.notifyListeners();
    });
  }

  /** Pops the top page with a result; false when only the first page is left. */
  pop(result?: unknown): boolean {
    return this._popTop(result, true);
  }

  maybePop(): boolean {
    return this._popTop(undefined, true);
  }

  popUntilFirst(): void {
    const n = this._pages.length;
    if (n === 0) return;
    const popped = this._pages.reverse();
    this._pages = [];
    this._goBackInHistory(n);
    for (const p of popped) p.resolve(undefined);
    this.notifyListeners();
  }

  /** Browser back: history already moved, so only the stack follows. */
  onHistoryPop(): void {
    if (this._pendingHistoryPops > 0) {
      this._pendingHistoryPops--;
      return;
    }
    if (!this._popTop(undefined, false)) backButtonDispatcher.dispatch();
  }

  override dispose(): void {
    this._removeBack();
    super.dispose();
  }

  private _popTop(result: unknown, moveHistory: boolean): boolean {
    const top = this._pages[this._pages.length - 1];
    if (!top) return false;
    this._pages = this._pages.slice(0, -1);
    if (moveHistory) this._goBackInHistory(1);
    top.resolve(result);
    this.notifyListeners();
    return true;
  }

  private _goBackInHistory(n: number): void {
    if (!this._history) return;
    // One traversal fires one popstate, however many entries it skips.
    this._pendingHistoryPops++;
    this._history.go(-n);
  }
}

const PageStackContext = createContext<PageStack | null>(null);

export function usePageStack(): PageStack {
  const s = useContext(PageStackContext);
  if (!s) throw new Error('usePageStack outside a PageStackView');
  return s;
}

/** Shows the first page, with every pushed page stacked above it. */
export function PageStackView({ stack, first }: { stack: PageStack; first: ReactNode }) {
  useListenable(stack);
  const pages = stack.pages;
  usePageScroll(pages[pages.length - 1]?.key ?? 0);
  return (
    <PageStackContext.Provider value={stack}>
      <div className="kv-page" hidden={pages.length > 0} aria-hidden={pages.length > 0}>
        {first}
      </div>
      {pages.map((p, i) => (
        <div key={p.key} className="kv-page" hidden={i < pages.length - 1} aria-hidden={i < pages.length - 1}>
          {p.content}
        </div>
      ))}
    </PageStackContext.Provider>
  );
}

/**
 * The pages share the document's scroll: a page opens at its top, and one uncovered again is
 * where the rider left it. Each page's offset is kept as it scrolls, since by the time the stack
 * has changed the browser has already clamped it to the new page's height.
 */
function usePageScroll(topKey: number): void {
  const offsets = useRef(new Map<number, number>());
  const shown = useRef(topKey);
  useEffect(() => {
    const keep = () => offsets.current.set(shown.current, globalThis.scrollY);
    globalThis.addEventListener?.('scroll', keep, { passive: true });
    return () => globalThis.removeEventListener?.('scroll', keep);
  }, []);
  useLayoutEffect(() => {
    if (shown.current === topKey) return;
    shown.current = topKey;
    // Keys only grow: those above the top page are of pages that are gone.
    for (const k of offsets.current.keys()) if (k > topKey) offsets.current.delete(k);
    const y = offsets.current.get(topKey) ?? 0;
    if (globalThis.scrollY !== y && typeof globalThis.scrollTo === 'function') globalThis.scrollTo(0, y);
  }, [topKey]);
}

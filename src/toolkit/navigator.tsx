import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { type BackButtonDispatcher, BackPriority, backButtonDispatcher } from './back_button';
import { type HistoryLike, HistorySteps } from './history_steps';
import { ChangeNotifier, useListenable } from './notifier';

export type { HistoryLike } from './history_steps';

export interface PageEntry {
  readonly key: number;
  readonly content: ReactNode;
  readonly resolve: (result: unknown) => void;
}

/**
 * Pages stacked above the first one (the home). `push` resolves with what the
 * page pops, or undefined when it is closed by back or `popUntilFirst`.
 */
export class PageStack extends ChangeNotifier {
  private _pages: PageEntry[] = [];
  private _nextKey = 1;
  /** One history entry per page, so the browser's back goes where the rider expects. */
  private _history: HistorySteps | null;
  private readonly _back: BackButtonDispatcher;
  private _removeBack: () => void;
  /** Pages that decide themselves whether a back press pops them, by page key. */
  private _guards = new Map<number, () => boolean>();

  constructor(options: { history?: HistoryLike | null; back?: BackButtonDispatcher } = {}) {
    super();
    this._history = options.history ? HistorySteps.of(options.history) : null;
    this._back = options.back ?? backButtonDispatcher;
    this._removeBack = this._back.add(() => this.maybePop(), BackPriority.page);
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
      this._history?.push({ kvPage: this._pages.length });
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
      this._guards.delete(top.key);
      top.resolve(result);
      this.notifyListeners();
    });
  }

  /** Pops the top page with a result; false when only the first page is left. */
  pop(result?: unknown): boolean {
    return this._popTop(result, true);
  }

  /** A back press: the top page pops unless its guard keeps it. */
  maybePop(): boolean {
    if (this._heldByGuard()) return true;
    return this._popTop(undefined, true);
  }

  /**
   * Lets the page on top now decide whether a back press pops it: `allow` false keeps the page
   * (it may ask the rider, then pop itself). `pop` and `popUntilFirst` are never held.
   */
  guardTop(allow: () => boolean): () => void {
    const key = this._pages[this._pages.length - 1]?.key;
    if (key === undefined) return () => {};
    this._guards.set(key, allow);
    return () => {
      if (this._guards.get(key) === allow) this._guards.delete(key);
    };
  }

  popUntilFirst(): void {
    const n = this._pages.length;
    if (n === 0) return;
    const popped = this._pages.reverse();
    this._pages = [];
    this._guards.clear();
    this._goBackInHistory(n);
    for (const p of popped) p.resolve(undefined);
    this.notifyListeners();
  }

  /**
   * A popstate. The landing of our own step changes nothing. The rider's browser back takes the
   * top page's entry back and goes the way of every back press (a page may refuse to be popped,
   * as guidance does, which ends its run instead), so the stack and the history stay in step.
   */
  onHistoryPop(event?: object): void {
    if (this._history?.isEcho(event)) return;
    if (this._pages.length > 0) this._history?.push({ kvPage: this._pages.length });
    this._back.dispatch();
  }

  override dispose(): void {
    this._removeBack();
    super.dispose();
  }

  private _heldByGuard(): boolean {
    const top = this._pages[this._pages.length - 1];
    const allow = top ? this._guards.get(top.key) : undefined;
    return allow !== undefined && !allow();
  }

  private _popTop(result: unknown, moveHistory: boolean): boolean {
    const top = this._pages[this._pages.length - 1];
    if (!top) return false;
    this._guards.delete(top.key);
    this._pages = this._pages.slice(0, -1);
    if (moveHistory) this._goBackInHistory(1);
    top.resolve(result);
    this.notifyListeners();
    return true;
  }

  private _goBackInHistory(n: number): void {
    this._history?.back(n);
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

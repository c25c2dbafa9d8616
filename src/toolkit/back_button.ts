/** True means the handler used the back press. */
export type BackHandler = () => boolean;

/** Who gets a back press first: open overlays, then pages, then the home shell. */
export const BackPriority = { overlay: 300, page: 200, shell: 100 } as const;

interface Entry {
  handler: BackHandler;
  priority: number;
}

/** One place every back press goes through; the Android back button calls `dispatch`. */
export class BackButtonDispatcher {
  private _entries: Entry[] = [];

  add(handler: BackHandler, priority = 0): () => void {
    const entry = { handler, priority };
    this._entries.push(entry);
    return () => {
      this._entries = this._entries.filter((e) => e !== entry);
    };
  }

  dispatch(): boolean {
    // Highest priority first; within one priority the latest added first.
    const order = this._entries
      .map((e, i) => ({ e, i }))
      .sort((a, b) => b.e.priority - a.e.priority || b.i - a.i);
    for (const { e } of order) if (e.handler()) return true;
    return false;
  }
}

export const backButtonDispatcher = new BackButtonDispatcher();

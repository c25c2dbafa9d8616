/** A handler gets the back press first when it was added last; true means it used it. */
export type BackHandler = () => boolean;

/**
 * One place every back press goes through: open overlays, then the page
 * stack, then the home shell. Platform wiring (Android back button) calls
 * `dispatch`.
 */
export class BackButtonDispatcher {
  private _handlers: BackHandler[] = [];

  add(handler: BackHandler): () => void {
    this._handlers.push(handler);
    return () => {
      const i = this._handlers.lastIndexOf(handler);
      if (i >= 0) this._handlers.splice(i, 1);
    };
  }

  dispatch(): boolean {
    for (let i = this._handlers.length - 1; i >= 0; i--) {
      const h = this._handlers[i];
      if (h?.()) return true;
    }
    return false;
  }
}

export const backButtonDispatcher = new BackButtonDispatcher();

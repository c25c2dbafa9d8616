/*
 * Runs a PageStack and an OverlayController over one shared BrowserHistory and checks that the
 * history entries keep matching what is open. Steps back that the code asks for are delivered to
 * `popstate` by `land`, so a test can open or close things while a step is still under way.
 * `riderBack` plays the other case, a step the app did not ask for. The recurring check compares
 * `history.depth` with `stack.pages.length`.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonDispatcher, BackPriority } from './back_button';
import { PageStack } from './navigator';
import { OverlayController } from './overlay_controller';
import { BrowserHistory } from './testing/browser_history';

/** A page stack and the overlays over one browser history, with popstate wired as the app does. */
function setup() {
  const history = new BrowserHistory();
  const back = new BackButtonDispatcher();
  const stack = new PageStack({ history, back });
  const overlays = new OverlayController({ history, back });
  // Overlays are asked first, and the page stack hears of the event only when they decline it.
  // Both get the same object because `isEcho` keeps its answer per event; a fresh object would be
  // judged again, after the step in flight had been cleared.
  const popstate = (event: object) => {
    if (!overlays.onHistoryPop(event)) stack.onHistoryPop(event);
  };
  const land = () => history.land(popstate);
  const riderBack = () => {
    history.riderBack();
    // A back that left the app delivers no popstate here. Otherwise the handler may ask for a step
    // of its own, which `land` then completes.
    if (!history.left) popstate({});
    land();
  };
  return { history, back, stack, overlays, land, riderBack };
}

describe('the page stack and the overlays in the browser history', () => {
  it('a page pushed as another pops gets its entry once the step back has landed', async () => {
    const { history, stack, land, riderBack } = setup();
    const candidates = stack.push<number>('candidates');
    expect(history.depth).toBe(1);
    // The candidates pop with the chosen route and the confirmation opens at once.
    stack.pop(0);
    await expect(candidates).resolves.toBe(0);
    const confirmation = stack.push('confirmation');
    land();
    expect([history.depth, stack.pages.length]).toEqual([1, 1]);
    riderBack();
    await expect(confirmation).resolves.toBeUndefined();
    expect([history.depth, stack.pages.length, history.left]).toEqual([0, 0, false]);
  });

  it('walks forward and back through pushes, a replacement and pops, always in step', async () => {
    const { history, stack, land, riderBack } = setup();
    void stack.push('search');
    void stack.push('candidates');
    void stack.pushReplacement('confirmation');
    expect(history.depth).toBe(2);
    stack.pop();
    // The first pop has a step in flight, so this entry waits and the next pop just drops it. The
    // pop after that finds nothing waiting and is held as one more step back. On landing, depth
    // goes 2, 1, 0, and only then is the picker's entry pushed, giving 1.
    void stack.push('guidance');
    stack.pop();
    stack.pop();
    void stack.push('picker');
    land();
    expect([history.depth, stack.pages.length]).toEqual([1, 1]);
    riderBack();
    expect([history.depth, stack.pages.length, history.left]).toEqual([0, 0, false]);
  });

  it('a page opened as a dialog closes is not stepped over', async () => {
    const { history, stack, overlays, land } = setup();
    const dialog = overlays.show<boolean>({ kind: 'dialog' }, () => null);
    overlays.entries[0]!.close(true);
    await expect(dialog).resolves.toBe(true);
    void stack.push('candidates');
    land();
    expect([history.depth, stack.pages.length]).toEqual([1, 1]);
  });

  it('a page closed before its entry was pushed takes no step back', () => {
    const { history, stack, land } = setup();
    void stack.push('a');
    stack.pop();
    void stack.push('b');
    stack.pop();
    // Only the first pop asked for a step; the second used up b's waiting entry. A second step
    // from depth 0 would have left the app.
    land();
    expect([history.depth, history.left]).toEqual([0, false]);
  });

  it('the rider going back closes the top overlay first, then pops the page', async () => {
    const { history, stack, overlays, riderBack } = setup();
    const page = stack.push('confirmation');
    const sheet = overlays.show({ kind: 'sheet' }, () => null);
    riderBack();
    await expect(sheet).resolves.toBeUndefined();
    expect([history.depth, stack.pages.length]).toEqual([1, 1]);
    riderBack();
    await expect(page).resolves.toBeUndefined();
    expect([history.depth, history.left]).toEqual([0, false]);
  });

  it('a page that takes the back press itself keeps its entry on browser back', () => {
    const { history, back, stack, riderBack } = setup();
    void stack.push('guidance');
    let ends = 0;
    // At 201 this handler runs before the stack's own at 200, so `maybePop` is never reached.
    // `onHistoryPop` has already pushed the entry again before dispatching, hence depth 1.
    back.add(() => {
      ends++;
      return true;
    }, BackPriority.page + 1);
    riderBack();
    expect([ends, stack.pages.length, history.depth]).toEqual([1, 1, 1]);
  });
});

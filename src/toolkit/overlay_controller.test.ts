/*
 * Checks that OverlayController keeps one history entry per open overlay, answers back presses,
 * and tracks the room claimed for the snack bar. The fake history changes depth at once but only
 * counts the popstate each `go` would cause, and `deliver` plays those back later. `onHistoryPop`
 * returning true means the controller claimed the event; false leaves it for the page stack.
 * Calling it without `deliver` stands for the rider going back.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonDispatcher } from './back_button';
import type { HistoryLike } from './navigator';
import { OverlayController } from './overlay_controller';

/** Records depth and queues the popstate echoes of go(), as a browser does. */
class FakeHistory implements HistoryLike {
  depth = 0;
  echoes = 0;
  pushState() {
    this.depth++;
  }
  go(delta: number) {
    this.depth += delta;
    this.echoes++;
  }
  /** Delivers queued echoes; the count the controller did not claim is returned. */
  deliver(c: OverlayController): number {
    let unclaimed = 0;
    // The count drops only after the call, so a `go` made while an echo is being handled adds
    // another round to this loop.
    for (; this.echoes > 0; this.echoes--) if (!c.onHistoryPop()) unclaimed++;
    return unclaimed;
  }
}

function setup() {
  const history = new FakeHistory();
  const back = new BackButtonDispatcher();
  const c = new OverlayController({ back, history });
  return { history, back, c };
}

describe('OverlayController and history', () => {
  it('gives each overlay a history entry and takes it back when closed from inside', async () => {
    const { history, c } = setup();
    // `show` must run the builder before it returns, since `close` is called below without waiting
    // for anything.
    let close!: (v?: string) => void;
    const p = c.show<string>({ kind: 'sheet' }, (cl) => {
      close = cl;
      return null;
    });
    expect(history.depth).toBe(1);
    close('x');
    await expect(p).resolves.toBe('x');
    expect(history.depth).toBe(0);
    // Our own step back must not reach the page stack as a back press.
    expect(history.deliver(c)).toBe(0);
  });

  it('closes the top overlay with nothing on browser back, and lets the next back through', async () => {
    const { c } = setup();
    const lower = c.show({ kind: 'sheet' }, () => null);
    const upper = c.show({ kind: 'dialog' }, () => null);
    expect(c.onHistoryPop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    // One back closes one overlay: the dialog on top goes and the sheet below stays until the
    // next.
    expect(c.entries).toHaveLength(1);
    expect(c.onHistoryPop()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    // With nothing open the event must be declined, or the page stack would never see the rider's
    // back.
    expect(c.onHistoryPop()).toBe(false);
  });

  it('an overlay opened as another closes gets its entry only once that step back has landed', async () => {
    const { history, c } = setup();
    const sheet = c.show<string>({ kind: 'sheet' }, () => null);
    c.entries[0]!.close('row');
    await expect(sheet).resolves.toBe('row');
    const dialog = c.show<string>({ kind: 'dialog' }, () => null);
    // The browser is still stepping back to where the sheet was opened.
    expect(history.depth).toBe(0);
    expect(history.deliver(c)).toBe(0);
    // Delivering the echo released the waiting entry, so the dialog now has one of its own to give
    // back when it closes.
    expect(history.depth).toBe(1);
    c.entries[0]!.close('add');
    await expect(dialog).resolves.toBe('add');
    expect([history.depth, history.deliver(c)]).toEqual([0, 0]);
  });

  it('an overlay closed before its entry was pushed takes no step back', async () => {
    const { history, c } = setup();
    void c.show({ kind: 'sheet' }, () => null);
    c.entries[0]!.close();
    void c.show({ kind: 'dialog' }, () => null);
    c.entries[0]!.close();
    // The single echo belongs to the sheet. The dialog's entry was still waiting when it closed,
    // so it was dropped without a second `go`.
    expect([history.depth, history.echoes]).toEqual([0, 1]);
    expect(history.deliver(c)).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('keeps a fixed overlay open on back and puts its history entry back', () => {
    const { history, back, c } = setup();
    void c.show({ kind: 'sheet', dismissible: false }, () => null);
    history.depth--; // the browser stepped back
    expect(c.onHistoryPop()).toBe(true);
    expect(history.depth).toBe(1);
    // The press counts as used although nothing closed; otherwise it would go on to the page
    // beneath the fixed overlay.
    expect(back.dispatch()).toBe(true);
    expect(c.entries).toHaveLength(1);
  });

  it('the back button closes the top overlay and its history step is claimed', async () => {
    const { history, back, c } = setup();
    const p = c.show({ kind: 'dialog' }, () => null);
    expect(back.dispatch()).toBe(true);
    await expect(p).resolves.toBeUndefined();
    // The press closed the dialog from inside the app, so its step back is the controller's own,
    // and the landing must not reach the pages as another back.
    expect(history.deliver(c)).toBe(0);
    expect(back.dispatch()).toBe(false);
  });

  it('stops answering back presses once disposed', () => {
    const { back, c } = setup();
    void c.show({ kind: 'dialog' }, () => null);
    // The dialog is still open here, so it is the disposal that stops the answer, not an empty
    // list of overlays.
    c.dispose();
    expect(back.dispatch()).toBe(false);
  });
});

describe('snack bar clearance', () => {
  it('keeps the largest claim of room, tells the host of changes, and forgets released claims', () => {
    const { c } = setup();
    let changes = 0;
    c.addListener(() => changes++);
    const bar = c.claimSnackClearance();
    const other = c.claimSnackClearance();
    bar.set(69);
    other.set(40);
    expect(c.snackClearance).toBe(69);
    // The clearance is the maximum of the claims, not their sum, and listeners hear only when that
    // maximum moves. Setting 69 notifies once; adding 40 beneath it does not.
    expect(changes).toBe(1);
    // A hidden bar claims nothing, so the snack bar goes down to the window's edge.
    bar.set(0);
    expect(c.snackClearance).toBe(40);
    other.release();
    bar.release();
    expect(c.snackClearance).toBe(0);
    // The second change was 69 to 40 and the third 40 to 0, when `other` was released. Releasing
    // `bar`, already at 0, moved nothing.
    expect(changes).toBe(3);
  });
});

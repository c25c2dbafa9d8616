/*
 * Checks PageStack on its own: what each push resolves with, how many history entries remain, and
 * who gets a back press. The fake history moves at once and sends no popstate, so a test plays the
 * browser by calling `onHistoryPop` itself. Until it does, a step back counts as still in flight
 * and later pushes wait.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonDispatcher, BackPriority } from './back_button';
import { type HistoryLike, PageStack } from './navigator';

class FakeHistory implements HistoryLike {
  depth = 0;
  pushState() {
    this.depth++;
  }
  /**
   * Only the depth moves. A test that needs the landing must report it through `onHistoryPop`, or
   * HistorySteps keeps holding back new entries.
   */
  go(delta: number) {
    this.depth += delta;
  }
}

function makeStack() {
  const history = new FakeHistory();
  const back = new BackButtonDispatcher();
  return { history, back, stack: new PageStack({ history, back }) };
}

describe('PageStack', () => {
  it('push resolves with what the page pops', async () => {
    const { stack, history } = makeStack();
    const result = stack.push<string>('page');
    expect(stack.pages).toHaveLength(1);
    expect(history.depth).toBe(1);
    stack.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(history.depth).toBe(0);
    expect(stack.pop()).toBe(false);
  });

  it('pushReplacement resolves the replaced page and keeps the history depth', async () => {
    const { stack, history } = makeStack();
    const first = stack.push('a');
    const second = stack.pushReplacement<number>('b', 'done');
    await expect(first).resolves.toBe('done');
    expect(stack.pages.map((p) => p.content)).toEqual(['b']);
    // A replacement never touches the history: the new page takes over the entry of the old one,
    // so one page still means one entry.
    expect(history.depth).toBe(1);
    stack.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('popUntilFirst closes every page with no result in one history step', async () => {
    const { stack, history } = makeStack();
    const all = [stack.push('a'), stack.push('b'), stack.push('c')];
    stack.popUntilFirst();
    expect(await Promise.all(all)).toEqual([undefined, undefined, undefined]);
    expect(history.depth).toBe(0);
    // Our own traversal's popstate must not pop again.
    const d = stack.push('d');
    // With no event passed, nothing is remembered between calls, so each call stands for a new
    // popstate. This one is the landing of the three-entry step and releases d's waiting entry;
    // the next finds no step in flight and counts as the rider's back.
    stack.onHistoryPop();
    expect(stack.pages).toHaveLength(1);
    stack.onHistoryPop();
    await expect(d).resolves.toBeUndefined();
  });

  it('back goes to overlays, then pages, then the shell, whatever the order they were added in', async () => {
    const { stack, back } = makeStack();
    const calls: string[] = [];
    back.add(() => {
      calls.push('shell');
      return true;
    }, BackPriority.shell);
    let overlayOpen = true;
    back.add(() => {
      if (!overlayOpen) return false;
      overlayOpen = false;
      calls.push('overlay');
      return true;
    }, BackPriority.overlay);
    const page = stack.push('a');
    back.dispatch();
    back.dispatch();
    // The stack registered first, in its constructor, yet priority decides. Press one closes the
    // overlay; on press two the overlay declines and the page pops without a record in `calls`; on
    // press three both decline and the shell answers.
    back.dispatch();
    await expect(page).resolves.toBeUndefined();
    expect(calls).toEqual(['overlay', 'shell']);
    expect(stack.canPop).toBe(false);
  });

  it('a guarded page decides on back presses and browser back, but an explicit pop is never held', async () => {
    const { stack, history, back } = makeStack();
    void stack.push('below');
    const top = stack.push<string>('form');
    let allow = false;
    let asked = 0;
    const remove = stack.guardTop(() => {
      asked++;
      return allow;
    });
    // A held press still returns true. False would pass it on to handlers of lower priority, such
    // as the shell.
    expect(back.dispatch()).toBe(true);
    expect(stack.pages).toHaveLength(2);
    // The browser already stepped back; the kept page gets its entry again.
    history.go(-1);
    stack.onHistoryPop();
    // Depth went 2, 1 and back to 2 as the entry was pushed again. The guard was asked twice, once
    // for the button and once for the browser.
    expect([stack.pages.length, history.depth, asked]).toEqual([2, 2, 2]);
    stack.pop('saved');
    await expect(top).resolves.toBe('saved');
    // The guard went with its page: the page below pops freely.
    expect(back.dispatch()).toBe(true);
    expect(stack.pages).toHaveLength(0);
    expect(asked).toBe(2);
    // The guard is already gone with its page, so removing it late must do nothing.
    remove();

    const again = stack.push('form');
    const removeAgain = stack.guardTop(() => allow);
    allow = true;
    expect(back.dispatch()).toBe(true);
    await expect(again).resolves.toBeUndefined();
    removeAgain();
  });
});

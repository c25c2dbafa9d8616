/*
 * Checks that a notification reaches the listeners registered when it began, even if one of them
 * edits the list meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('calls the listeners of the moment, whatever they change while being told', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      // These edits go to copies of the list, so the running loop still reaches `b`; `late` is
      // first called on the next notify.
      n.removeListener(a);
      n.removeListener(b);
      n.addListener(late);
    };
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'late']);
  });
});

/*
 * Drives PacedValue and slottedLater over fake timers. The `paced` helper records the value shown
 * at each commit, so a test offers texts, moves the clock and compares the recorded list. Moving
 * the fake clock also moves Date.now, which the slotted schedulers read to pick their slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sameValues } from '../utils/same_values';
import {
  type Later,
  PacedValue,
  slottedLater,
  textQuantumMs,
  timeoutLater,
  urgentBeyond,
} from './paced_value';

interface Texts {
  turn: string;
  distance: string;
}

const urgent = urgentBeyond<Texts>('distance');

/** A paced value over fake timers, and the values each commit showed. */
function paced(
  first: Texts = { turn: '右', distance: '500 m' },
  quantumMs = 250,
  later: Later = timeoutLater,
) {
  // The first value shows without a commit, so it is not recorded here.
  const shown: Texts[] = [];
  const v: PacedValue<Texts> = new PacedValue({
    first,
    quantumMs,
    later,
    urgent,
    same: sameValues,
    onCommit: () => shown.push(v.value),
  });
  return { v, shown };
}

const at = (distance: string, turn = '右'): Texts => ({ turn, distance });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PacedValue', () => {
  it('shows a burst as its first change at once and then its latest, never one in between', () => {
    const { v, shown } = paced();
    // Eight offers 20 ms apart take 160 ms, so all but the first land inside the 250 ms quantum,
    // each replacing the waiting one until 300 m commits at 250 ms.
    for (let m = 475; m >= 300; m -= 25) {
      v.offer(at(`${m} m`));
      vi.advanceTimersByTime(20);
    }
    expect(shown).toEqual([at('475 m')]);
    vi.advanceTimersByTime(250);
    expect(shown).toEqual([at('475 m'), at('300 m')]);
    // Nothing waits: the next quantum ends without a commit.
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(2);
  });

  it('shows the last value of a long run of fast fixes once they stop', () => {
    const { v, shown } = paced();
    let last = at('500 m');
    for (let m = 499; m >= 0; m--) {
      last = at(`${m} m`);
      v.offer(last);
      vi.advanceTimersByTime(80);
    }
    vi.advanceTimersByTime(250);
    expect(v.value).toEqual(last);
    expect(shown.at(-1)).toEqual(last);
    // At most one commit per quantum over the 40 s of fixes.
    expect(shown.length).toBeLessThanOrEqual(Math.ceil((500 * 80) / 250) + 1);
  });

  it.each([
    ['a new turn', at('480 m', '左')],
    ['a text that was not there', { turn: '右', distance: '480 m', road: '国道1号' }],
  ])('shows %s at once, even inside a quantum', (_, next) => {
    const { v, shown } = paced();
    v.offer(at('490 m'));
    // The extra `road` key exists only in the offered text, so this case needs the urgency test to
    // look at the keys of both sides.
    v.offer(next as Texts);
    expect(shown).toEqual([at('490 m'), next]);
  });

  it("shows every change of a phone's fix each second when it comes, with the screen's quantum and slots", () => {
    // The start fixes the slot edges: an offer at 1010 is due at 1910 and its quantum ends in slot
    // 1950, before the next offer at 2010. The tightest gap is 960 ms: offered at 2010, ended at
    // 2950, next offer at 2970.
    vi.setSystemTime(1010);
    const { v, shown } = paced(
      undefined,
      textQuantumMs,
      slottedLater(50, () => Date.now()),
    );
    // A second apart, give or take the jitter a phone's fixes come with.
    for (const [m, gapMs] of [
      [480, 1000],
      [460, 960],
      [440, 1040],
      [420, 970],
    ] as const) {
      v.offer(at(`${m} m`));
      expect(v.value).toEqual(at(`${m} m`));
      vi.advanceTimersByTime(gapMs);
    }
    expect(shown).toHaveLength(4);
  });

  it('drops a waiting value when the shown one comes back, and commits nothing for equal values', () => {
    const { v, shown } = paced();
    v.offer(at('490 m'));
    v.offer(at('480 m'));
    // Equals what shows, so it clears the waiting 480 m, which would otherwise commit when the
    // quantum ends.
    v.offer(at('490 m'));
    v.offer({ ...at('490 m') });
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([at('490 m')]);
  });

  it('shows nothing more once cancelled', () => {
    const { v, shown } = paced();
    v.offer(at('490 m'));
    v.offer(at('480 m'));
    v.cancel();
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([at('490 m')]);
    // A later offer starts afresh and shows at once.
    v.offer(at('470 m'));
    expect(v.value).toEqual(at('470 m'));
  });
});

describe('slottedLater', () => {
  it('runs calls due in one slot together in one task, a cancelled one never, a later slot apart', () => {
    vi.setSystemTime(1010);
    const tasks: string[][] = [];
    const later = slottedLater(
      50,
      () => Date.now(),
      (fn, ms) => {
        // Each underlying timer opens its own list, so names in one list ran in one task.
        const id = setTimeout(() => {
          tasks.push([]);
          fn();
        }, ms);
        return () => clearTimeout(id);
      },
    );
    const run = (name: string) => () => tasks[tasks.length - 1]?.push(name);
    // Due at 1260, this rounds up to slot 1300; `bar` (1280) and `dropped` (1270) join it, while
    // `next slot` is due at exactly 1350 and keeps that slot.
    later(run('banner'), 250);
    vi.advanceTimersByTime(20);
    later(run('bar'), 250);
    const cancel = later(run('dropped'), 240);
    vi.advanceTimersByTime(70);
    later(run('next slot'), 250);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(tasks).toEqual([['banner', 'bar'], ['next slot']]);
  });

  it('is never early and at most one slot late', () => {
    const fired: number[] = [];
    const later = slottedLater(50, () => Date.now());
    const start = Date.now();
    later(() => fired.push(Date.now() - start), 250);
    vi.advanceTimersByTime(7);
    later(() => fired.push(Date.now() - start), 250);
    vi.advanceTimersByTime(1000);
    // The second call is made 7 ms after `start`, so its latest time is 7 + 250 + 50 = 307.
    expect(fired.every((ms) => ms >= 250 && ms <= 307)).toBe(true);
  });
});

import { useCallback, useRef, useSyncExternalStore } from 'react';
import { sameValues } from '../utils/same_values';
import type { Listenable, Listener } from './notifier';

/**
 * How often a quickly changing text on screen may change: just under a second, so a phone's fix
 * each second still shows when it comes. Each change costs the browser a style, layout, paint and
 * compositor commit over the map, which a dozen fixes a second (a fast position source, or a test
 * ride) would pay a dozen times.
 */
export const textQuantumMs = 900;

/** Runs `fn` after `ms`; the result cancels it. */
export type Later = (fn: () => void, ms: number) => () => void;

export const timeoutLater: Later = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/**
 * A `Later` whose calls that fall due within the same `slotMs` run together, in one task, each at
 * most `slotMs` late: texts released together render together (one render, one layout) rather than
 * one task after another.
 */
export function slottedLater(slotMs: number, now: () => number, later: Later = timeoutLater): Later {
  const slots = new Map<number, Set<() => void>>();
  return (fn, ms) => {
    const at = now();
    const slot = Math.ceil((at + ms) / slotMs) * slotMs;
    let due = slots.get(slot);
    if (due === undefined) {
      const fns = new Set<() => void>();
      due = fns;
      slots.set(slot, fns);
      later(() => {
        slots.delete(slot);
        for (const f of fns) f();
      }, slot - at);
    }
    const entry = () => fn();
    due.add(entry);
    const fns = due;
    return () => {
      fns.delete(entry);
    };
  };
}

/** The texts of one screen share their slots, so those paced together commit in one task. */
export const textLater: Later = slottedLater(50, () => performance.now());

export interface PacedValueDeps<T> {
  first: T;
  quantumMs: number;
  later: Later;
  /** Whether `next` must show at once rather than wait for the quantum (say, a new turn). */
  urgent: (shown: T, next: T) => boolean;
  same: (a: T, b: T) => boolean;
  /** Called after each change of `value`. */
  onCommit: () => void;
}

/**
 * Holds back a value that changes faster than a rider can read: after a change shows, the next one
 * waits out the quantum and the latest then shows; a change after a quiet quantum, or an urgent
 * one, shows at once. At one fix a second every change shows when it comes.
 */
export class PacedValue<T> {
  #shown: T;
  #pending: { value: T } | null = null;
  /** Ends the quantum that follows the last change shown; null when none runs. */
  #cancelQuantum: (() => void) | null = null;

  constructor(private readonly d: PacedValueDeps<T>) {
    this.#shown = d.first;
  }

  get value(): T {
    return this.#shown;
  }

  offer(next: T): void {
    if (this.d.same(this.#shown, next)) {
      // Back to what shows: nothing waits any more.
      this.#pending = null;
      return;
    }
    if (this.#cancelQuantum === null || this.d.urgent(this.#shown, next)) this.#commit(next);
    else this.#pending = { value: next };
  }

  /** Drops what waits and the running quantum (the view went away). */
  cancel(): void {
    this.#cancelQuantum?.();
    this.#cancelQuantum = null;
    this.#pending = null;
  }

  #commit(value: T): void {
    this.#cancelQuantum?.();
    this.#shown = value;
    this.#pending = null;
    this.#cancelQuantum = this.d.later(() => this.#quantumEnded(), this.d.quantumMs);
    this.d.onCommit();
  }

  #quantumEnded(): void {
    this.#cancelQuantum = null;
    const pending = this.#pending;
    if (pending !== null) this.#commit(pending.value);
  }
}

export interface PacedSelectOptions<T> {
  urgent: (shown: T, next: T) => boolean;
  same?: (a: T, b: T) => boolean;
  quantumMs?: number;
  later?: Later;
}

/**
 * `useSelect` for texts that change with every fix: what `read` makes of the notifier's state,
 * shown at most once per quantum (the latest value wins), urgent changes at once.
 */
export function usePacedSelect<T>(n: Listenable, read: () => T, o: PacedSelectOptions<T>): T {
  const reader = useRef(read);
  reader.current = read;
  const options = useRef(o);
  options.current = o;
  const listener = useRef<Listener>(() => {});
  const paced = useRef<PacedValue<T> | null>(null);
  if (paced.current === null) {
    paced.current = new PacedValue({
      first: read(),
      quantumMs: o.quantumMs ?? textQuantumMs,
      later: o.later ?? textLater,
      urgent: (a, b) => options.current.urgent(a, b),
      same: (a, b) => (options.current.same ?? sameValues)(a, b),
      onCommit: () => listener.current(),
    });
  }
  const value = paced.current;
  const subscribe = useCallback(
    (onChange: Listener) => {
      listener.current = onChange;
      const offer = () => value.offer(reader.current());
      n.addListener(offer);
      // What changed between the render and now.
      offer();
      return () => {
        n.removeListener(offer);
        value.cancel();
        listener.current = () => {};
      };
    },
    [n, value],
  );
  return useSyncExternalStore(subscribe, () => value.value);
}

/** An urgency test: urgent when anything but the `paced` keys differs. */
export function urgentBeyond<T extends object>(...paced: (keyof T)[]): (shown: T, next: T) => boolean {
  const skip = new Set<PropertyKey>(paced);
  const differs = (a: T, b: T) => {
    for (const k of Object.keys(a) as (keyof T)[]) {
      if (!skip.has(k) && !sameValues(a[k], b[k])) return true;
    }
    return false;
  };
  // Both ways, so a key only one of them has counts.
  return (shown, next) => differs(shown, next) || differs(next, shown);
}

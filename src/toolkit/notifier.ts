import { useCallback, useRef, useSyncExternalStore } from 'react';
import { sameValues } from '../utils/same_values';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Holds listeners and tells them when something changed. */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _notifying = 0;
  /** Bumped on every notify, so React can tell a change happened. */
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._ownListeners().push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._ownListeners().splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may add or remove listeners while we loop; those changes go to a copy
    // (see _ownListeners), so a notification made each frame allocates nothing.
    const listeners = this._listeners;
    this._notifying++;
    try {
      for (let i = 0; i < listeners.length; i++) listeners[i]!();
    } finally {
      this._notifying--;
    }
  }

  /** The list to change: a copy while a notification walks the current one. */
  private _ownListeners(): Listener[] {
    if (this._notifying > 0) this._listeners = [...this._listeners];
    return this._listeners;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A notifier that holds one value and notifies when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** Re-renders the component whenever the notifier notifies. */
export function useListenable(n: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(
    (onChange) => {
      if (!n) return () => {};
      n.addListener(onChange);
      return () => n.removeListener(onChange);
    },
    () => (n ? n.version : 0),
  );
}

/**
 * What `read` makes of a notifier's state, re-rendering only when that changes (`same`; by
 * default plain data member by member, instances by identity): a view that shows a few texts of a
 * busy controller renders when those texts change, not at every notification.
 */
export function useSelect<T>(n: Listenable, read: () => T, same: (a: T, b: T) => boolean = sameValues): T {
  const reader = useRef(read);
  reader.current = read;
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: Listener) => {
      n.addListener(onChange);
      return () => n.removeListener(onChange);
    },
    [n],
  );
  return useSyncExternalStore(subscribe, () => {
    const value = reader.current();
    const kept = last.current;
    if (kept !== null && same(kept.value, value)) return kept.value;
    last.current = { value };
    return value;
  });
}

/** Reads a value notifier and re-renders when it changes. */
export function useValue<T>(n: ValueNotifier<T>): T {
  useListenable(n);
  return n.value;
}

/** Resolves once the notifier's value satisfies the test. */
export function waitUntil<T>(n: ValueNotifier<T>, test: (v: T) => boolean): Promise<T> {
  if (test(n.value)) return Promise.resolve(n.value);
  return new Promise((resolve) => {
    const l = () => {
      if (test(n.value)) {
        n.removeListener(l);
        resolve(n.value);
      }
    };
    n.addListener(l);
  });
}

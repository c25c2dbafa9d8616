/*
 * Logs each listen for good in `listens` and keeps its callbacks in a live set until the
 * subscription is cancelled.
 */
import type { EventChannel, EventSubscription } from '../event_channel';

/** Records each listen with its arguments; a test sends events and errors to every live listener. */
export class ScriptedEventChannel implements EventChannel {
  readonly listens: { args: unknown }[] = [];
  readonly #live = new Set<{ onEvent: (event: unknown) => void; onError: (error: unknown) => void }>();

  constructor(readonly name: string) {}

  listen(
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): EventSubscription {
    this.listens.push({ args });
    // A new object per call, so the same callbacks registered twice count as two listeners and
    // cancel separately.
    const entry = { onEvent, onError };
    this.#live.add(entry);
    return { cancel: () => this.#live.delete(entry) };
  }

  get listenerCount(): number {
    return this.#live.size;
  }

  emit(event: unknown): void {
    // Goes over a copy: a listener cancelled during delivery still gets this event, one added does
    // not.
    for (const l of [...this.#live]) l.onEvent(event);
  }

  fail(error: unknown): void {
    for (const l of [...this.#live]) l.onError(error);
  }
}

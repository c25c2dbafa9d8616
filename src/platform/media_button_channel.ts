import { ignored } from '../utils/ignored';
import { type EventChannel, type EventSubscription, mediaButtonChannelName } from './event_channel';

/** The part of the Media Session API the button uses. */
export interface MediaSessionLike {
  setActionHandler(action: string, handler: (() => void) | null): void;
}

/** A headset's or handlebar remote's one button reaches the page as play or pause. */
const pressActions = ['play', 'pause'] as const;

/**
 * The media-button channel over the Media Session actions of the web view, shared by every
 * listener: the actions are taken while anyone listens and given back after the last one left.
 * A page receives them only while it plays media.
 */
export class MediaSessionButtonChannel implements EventChannel {
  readonly name = mediaButtonChannelName;
  readonly #session: MediaSessionLike | null;
  readonly #listeners = new Set<(event: unknown) => void>();

  constructor(d: { session: MediaSessionLike | null }) {
    this.#session = d.session;
  }

  listen(_args: unknown, onEvent: (event: unknown) => void): EventSubscription {
    // One function per listen, so the same handler given twice counts twice.
    const listener = (event: unknown) => onEvent(event);
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) this.#take((action) => this.#press(action));
    return {
      cancel: () => {
        if (this.#listeners.delete(listener) && this.#listeners.size === 0) this.#take(null);
      },
    };
  }

  #press(action: string): void {
    for (const listener of [...this.#listeners]) listener(action);
  }

  #take(handler: ((action: string) => void) | null): void {
    for (const action of pressActions) {
      try {
        this.#session?.setActionHandler(action, handler === null ? null : () => handler(action));
      } catch (e) {
        // A browser without this action never sends it.
        ignored('media button', `action ${action}`, e);
      }
    }
  }
}

export function PlatformMediaButtonChannel(): EventChannel {
  const session = (globalThis as { navigator?: { mediaSession?: MediaSessionLike } }).navigator?.mediaSession;
  return new MediaSessionButtonChannel({ session: session ?? null });
}

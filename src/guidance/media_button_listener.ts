import type { EventChannel, EventStream, EventSubscription } from '../platform/event_channel';
import { ignored } from '../utils/ignored';

/** One event per press of a headset or media button; the event carries nothing. */
export interface MediaButtonSource {
  readonly presses: EventStream<void>;
}

/** Presses from the media-button channel. */
export class DeviceMediaButtonSource implements MediaButtonSource {
  readonly presses: EventStream<void>;

  constructor(d: { channel: EventChannel }) {
    this.presses = {
      listen: (onPress, onError) =>
        d.channel.listen(
          undefined,
          () => onPress(),
          (e) => onError?.(e),
        ),
    };
  }
}

/** Calls one handler for every press while it listens. */
export class MediaButtonListener {
  readonly #source: MediaButtonSource;
  #subscription: EventSubscription | null = null;

  constructor(d: { source: MediaButtonSource }) {
    this.#source = d.source;
  }

  listen(onPress: () => void): void {
    this.#subscription?.cancel();
    this.#subscription = this.#source.presses.listen(
      () => onPress(),
      (e) => ignored('media button', 'press event', e),
    );
  }

  dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = null;
  }
}

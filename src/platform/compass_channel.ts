import { compassChannelName, type EventChannel, type EventSubscription } from './event_channel';

/** The part of `window` the compass listens on. */
export interface OrientationEvents {
  addEventListener(type: 'deviceorientationabsolute', listener: (e: Event) => void): void;
  removeEventListener(type: 'deviceorientationabsolute', listener: (e: Event) => void): void;
}

/**
 * The heading channel over the web view's absolute device orientation, on Android and in the
 * browser alike: alpha turns counter-clockwise from north, a heading clockwise. The position
 * arguments are not needed for that. Without orientation events nothing ever arrives.
 */
export class OrientationCompassChannel implements EventChannel {
  readonly name = compassChannelName;
  readonly #events: OrientationEvents | null;

  constructor(d: { events: OrientationEvents | null }) {
    this.#events = d.events;
  }

  listen(_args: unknown, onEvent: (event: unknown) => void): EventSubscription {
    const events = this.#events;
    if (events === null) return { cancel: () => {} };
    const handler = (e: Event) => {
      const alpha = (e as { alpha?: unknown }).alpha;
      if (typeof alpha === 'number') onEvent((360 - alpha) % 360);
    };
    events.addEventListener('deviceorientationabsolute', handler);
    return { cancel: () => events.removeEventListener('deviceorientationabsolute', handler) };
  }
}

export function PlatformCompassChannel(): EventChannel {
  const w = globalThis as unknown as Partial<OrientationEvents>;
  const supported = 'ondeviceorientationabsolute' in globalThis && typeof w.addEventListener === 'function';
  return new OrientationCompassChannel({ events: supported ? (w as OrientationEvents) : null });
}

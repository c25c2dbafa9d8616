/** A listener's hold on an event stream; cancel ends the events. */
export interface EventSubscription {
  cancel(): void;
}

/** A stream of events; each `listen` gets its own subscription. */
export interface EventStream<T> {
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): EventSubscription;
}

/**
 * A named event channel from the app's native side. Listening passes the arguments the channel
 * takes (or none); every event is handed over as the native side sent it.
 */
export interface EventChannel {
  readonly name: string;
  listen(
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): EventSubscription;
}

export const compassChannelName = 'com.zuzavudad/compass';
export const mediaButtonChannelName = 'com.zuzavudad/media_button';

/** The speech output's back end. */
export interface TtsSpeaker {
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

export interface TtsServiceDeps {
  speaker: TtsSpeaker;
  /** Clamped to 0..1. */
  volume: number;
}

function clampedVolume(volume: number): number {
  // A volume that is not a number would say nothing at all; full volume is the default.
  return Number.isNaN(volume) ? 1 : Math.min(1, Math.max(0, volume));
}

/** The speech output of one guidance run: every sentence cuts off the one before it. */
export class TtsService {
  readonly #speaker: TtsSpeaker;
  #volume: number;

  constructor(d: TtsServiceDeps) {
    this.#speaker = d.speaker;
    this.#volume = clampedVolume(d.volume);
  }

  get volume(): number {
    return this.#volume;
  }

  /** Resolves when the sentence has been said; an empty text says nothing and stops nothing. */
  async speak(text: string): Promise<void> {
    if (text === '') return;
    await this.#speaker.setVolume(this.#volume);
    await this.#speaker.stop();
    await this.#speaker.speak(text);
  }

  stop(): Promise<void> {
    return this.#speaker.stop();
  }

  /** Applies from the next sentence on. */
  setVolume(volume: number): void {
    this.#volume = clampedVolume(volume);
  }
}

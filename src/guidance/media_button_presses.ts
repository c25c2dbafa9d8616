/** A second press within this many milliseconds repeats the instruction instead. */
export const doublePressMs = 450;

export interface MediaButtonPressesDeps {
  repeatInstruction: () => void;
  startVoiceCommand: () => void;
  /** Whether the guidance screen is still shown. */
  shown: () => boolean;
}

/** The guidance screen's media button: one press opens the microphone, two repeat the instruction. */
export class MediaButtonPresses {
  readonly #d: MediaButtonPressesDeps;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(d: MediaButtonPressesDeps) {
    this.#d = d;
  }

  readonly _onMediaButton = (): void => {
    if (this.#timer !== null) {
      clearTimeout(this.#timer);
      this.#timer = null;
      this.#d.repeatInstruction();
      return;
    }
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.#d.shown()) this.#d.startVoiceCommand();
    }, doublePressMs);
  };

  /** A press that is still waiting starts nothing. */
  dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

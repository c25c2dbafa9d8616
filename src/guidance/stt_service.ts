/** The speech input's back end. */
export interface SpeechRecognizer {
  /** False where the platform has no speech recognition at all (some browsers). */
  readonly supported: boolean;
  /** The recognised text; "" when nothing was recognised. */
  listenOnce(maxDurationMs: number): Promise<string>;
  stop(): Promise<void>;
}

/** How long one question is listened for. */
export const listenMaxMs = 6000;

/** The speech input of one guidance run. */
export class SttService {
  readonly #recognizer: SpeechRecognizer;

  constructor(d: { recognizer: SpeechRecognizer }) {
    this.#recognizer = d.recognizer;
  }

  listenOnce(): Promise<string> {
    return this.#recognizer.listenOnce(listenMaxMs);
  }

  stop(): Promise<void> {
    return this.#recognizer.stop();
  }
}

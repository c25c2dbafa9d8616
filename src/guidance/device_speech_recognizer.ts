import type { PlatformRecognizer, RecognitionOptions } from '../platform/speech_recognition';
import { ignored } from '../utils/ignored';
import type { SpeechRecognizer } from './stt_service';

/** However long the listening, an answer that has not come by then is taken as nothing heard. */
export const listenFallbackMs = 7000;

/** One question's recognition: Japanese, a final result, no pause limit, the platform's confirmation mode. */
export function recognitionOptions(maxDurationMs: number): RecognitionOptions {
  return {
    localeId: 'ja_JP',
    listenForMs: maxDurationMs,
    pauseForMs: null,
    listenMode: 'confirmation',
    partialResults: true,
    onDevice: false,
    haptics: false,
    autoPunctuation: false,
    sampleRate: null,
  };
}

/** One final result in Japanese from the platform's recogniser. */
export class DeviceSpeechRecognizer implements SpeechRecognizer {
  readonly #recognizer: PlatformRecognizer;
  #available = false;

  constructor(d: { recognizer: PlatformRecognizer }) {
    this.#recognizer = d.recognizer;
  }

  get available(): boolean {
    return this.#available;
  }

  get supported(): boolean {
    return this.#recognizer.supported;
  }

  /** Kept once it has worked; a failure is tried again at the next question. */
  async initialize(): Promise<boolean> {
    if (this.#available) return true;
    try {
      this.#available = await this.#recognizer.initialize();
    } catch (e) {
      ignored('stt', 'initialize', e);
      this.#available = false;
    }
    return this.#available;
  }

  /** The final result's words, or "" when none came in time; a refused start fails. */
  async listenOnce(maxDurationMs: number): Promise<string> {
    if (!this.#available && !(await this.initialize())) return '';
    let done = false;
    let fallback: ReturnType<typeof setTimeout> | null = null;
    let resolve: (text: string) => void = () => {};
    const answer = new Promise<string>((r) => {
      resolve = r;
    });
    const finish = (text: string) => {
      if (done) return;
      done = true;
      if (fallback !== null) clearTimeout(fallback);
      resolve(text);
    };
    await this.#recognizer.listen(recognitionOptions(maxDurationMs), (result) => {
      if (result.final) finish(result.words);
    });
    if (!done) fallback = setTimeout(() => finish(''), listenFallbackMs);
    return answer;
  }

  stop(): Promise<void> {
    return this.#recognizer.stop();
  }
}

import type { PlatformRecognizer, RecognitionOptions, RecognitionResult } from '../speech_recognition';

/** A recogniser a test drives: answers to initialise in turn, results sent by hand, a start refused on request. */
export class ScriptedRecognizer implements PlatformRecognizer {
  supported = true;
  readonly listens: RecognitionOptions[] = [];
  initializeAnswers: boolean[] = [true];
  initializeCalls = 0;
  refuseStart: Error | null = null;
  stops = 0;
  #onResult: ((result: RecognitionResult) => void) | null = null;

  async initialize(): Promise<boolean> {
    this.initializeCalls++;
    return this.initializeAnswers.length > 1
      ? this.initializeAnswers.shift()!
      : (this.initializeAnswers[0] ?? false);
  }

  async listen(options: RecognitionOptions, onResult: (result: RecognitionResult) => void): Promise<void> {
    if (this.refuseStart !== null) throw this.refuseStart;
    this.listens.push(options);
    this.#onResult = onResult;
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  /** The platform hears something. */
  result(words: string, final: boolean): void {
    this.#onResult?.({ words, final });
  }
}

import type { SpeechSynthesisHandle } from '../speech_synthesis';

/**
 * Records every call in order ("setVolume 0.8", "speak 右折です"). An utterance lasts until the
 * test ends it or a stop cuts it off; `failing` makes the named operation fail once.
 */
export class RecordingSpeechSynthesis implements SpeechSynthesisHandle {
  readonly calls: string[] = [];
  failing: string | null = null;
  #speaking: (() => void)[] = [];

  async setLanguage(language: string): Promise<void> {
    this.#record('setLanguage', language);
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.#record('setSpeechRate', rate);
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.#record('awaitSpeakCompletion', on);
  }

  async setVolume(volume: number): Promise<void> {
    this.#record('setVolume', volume);
  }

  speak(text: string): Promise<void> {
    try {
      this.#record('speak', text);
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve) => this.#speaking.push(resolve));
  }

  async stop(): Promise<void> {
    this.#record('stop');
    this.endUtterances();
  }

  /** The platform reports that what it was saying has ended. */
  endUtterances(): void {
    for (const end of this.#speaking.splice(0)) end();
  }

  #record(operation: string, value?: unknown): void {
    this.calls.push(value === undefined ? operation : `${operation} ${String(value)}`);
    if (this.failing === operation) {
      this.failing = null;
      throw new Error(`${operation} failed`);
    }
  }
}

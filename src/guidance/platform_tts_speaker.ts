import type { SpeechSynthesisHandle } from '../platform/speech_synthesis';
import type { TtsSpeaker } from './tts_service';

export const ttsLanguage = 'ja-JP';
/** On the synthesis's scale, where 0.5 is the voice's normal speed. */
export const ttsRate = 0.5;

/** Speech output over the platform's synthesis, set up for Japanese at the first sentence. */
export class PlatformTtsSpeaker implements TtsSpeaker {
  readonly #synthesis: SpeechSynthesisHandle;
  #setUp: Promise<void> | null = null;
  #initialised = false;

  constructor(d: { synthesis: SpeechSynthesisHandle }) {
    this.#synthesis = d.synthesis;
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  async speak(text: string): Promise<void> {
    await this.#ensureInitialized();
    await this.#synthesis.speak(text);
  }

  stop(): Promise<void> {
    return this.#synthesis.stop();
  }

  setVolume(volume: number): Promise<void> {
    return this.#synthesis.setVolume(volume);
  }

  /** Once, until it has worked: a failed set-up is tried again at the next sentence. */
  #ensureInitialized(): Promise<void> {
    this.#setUp ??= (async () => {
      try {
        await this.#synthesis.setLanguage(ttsLanguage);
        await this.#synthesis.setSpeechRate(ttsRate);
        await this.#synthesis.awaitSpeakCompletion(true);
        this.#initialised = true;
      } catch (e) {
        this.#setUp = null;
        throw e;
      }
    })();
    return this.#setUp;
  }
}

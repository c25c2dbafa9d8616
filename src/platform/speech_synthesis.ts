import { Capacitor } from '@capacitor/core';
import { ignored } from '../utils/ignored';

/**
 * The platform's speech synthesis. The rate runs from 0 to 1 with 0.5 the voice's normal speed
 * (the platforms' own scales have 1 there); the volume from 0 to 1.
 */
export interface SpeechSynthesisHandle {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  /** On: `speak` resolves when the utterance has ended or was cut off; off: once it has started. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface UtteranceSettings {
  language: string;
  /** On the platform's own scale: 1 is normal speed. */
  rate: number;
  volume: number;
}

/** Says one text, resolving when it has ended; cutting it off may end it either way. */
export type Utter = (text: string, settings: UtteranceSettings) => Promise<void>;

/** Keeps the settings and hands each utterance to the platform's own call. */
export class SettingsSynthesis implements SpeechSynthesisHandle {
  readonly #utter: Utter;
  readonly #cancel: () => Promise<void>;
  #settings: UtteranceSettings = { language: 'ja-JP', rate: 1, volume: 1 };
  #awaitCompletion = false;
  /** Counts stops, so an utterance that fails because it was cut off is taken as ended. */
  #stops = 0;

  constructor(d: { utter: Utter; cancel: () => Promise<void> }) {
    this.#utter = d.utter;
    this.#cancel = d.cancel;
  }

  async setLanguage(language: string): Promise<void> {
    this.#settings = { ...this.#settings, language };
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.#settings = { ...this.#settings, rate: rate * 2 };
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.#awaitCompletion = on;
  }

  async setVolume(volume: number): Promise<void> {
    this.#settings = { ...this.#settings, volume };
  }

  async speak(text: string): Promise<void> {
    const stops = this.#stops;
    const said = this.#utter(text, this.#settings).catch((e: unknown) => {
      if (this.#stops === stops) throw e;
    });
    if (this.#awaitCompletion) return said;
    said.catch((e: unknown) => ignored('tts', 'speak', e));
  }

  async stop(): Promise<void> {
    this.#stops++;
    await this.#cancel();
  }
}

/** The part of the Web Speech API's synthesis that is used. */
export interface BrowserSynthesis {
  speak(utterance: BrowserUtterance): void;
  cancel(): void;
}

export interface BrowserUtterance {
  lang: string;
  rate: number;
  volume: number;
  onend: (() => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
}

/** The browser's synthesis, looked up at each call so a test page can put its own in place. */
export function browserUtter(d: {
  synthesis: () => BrowserSynthesis | undefined;
  utterance: (text: string) => BrowserUtterance;
}): { utter: Utter; cancel: () => Promise<void> } {
  return {
    utter: (text, s) => {
      const synthesis = d.synthesis();
      if (synthesis === undefined) {
        ignored('tts', 'speak', new Error('this browser has no speech synthesis'));
        return Promise.resolve();
      }
      return new Promise((resolve, reject) => {
        const u = d.utterance(text);
        u.lang = s.language;
        u.rate = s.rate;
        u.volume = s.volume;
        u.onend = () => resolve();
        u.onerror = (e) =>
          e.error === 'interrupted' || e.error === 'canceled'
            ? resolve()
            : reject(new Error(`speech synthesis: ${e.error ?? 'error'}`));
        synthesis.speak(u);
      });
    },
    cancel: async () => d.synthesis()?.cancel(),
  };
}

/** Android: the text-to-speech plugin, each utterance flushing what is queued. */
function pluginUtter(): { utter: Utter; cancel: () => Promise<void> } {
  // Inside a holder: a plugin object is itself "thenable", so a promise must never resolve to it.
  const load = () => import('@capacitor-community/text-to-speech').then((m) => ({ tts: m.TextToSpeech, m }));
  return {
    utter: async (text, s) => {
      const { tts, m } = await load();
      await tts.speak({
        text,
        lang: s.language,
        rate: s.rate,
        volume: s.volume,
        queueStrategy: m.QueueStrategy.Flush,
      });
    },
    cancel: async () => (await load()).tts.stop(),
  };
}

export function PlatformSpeechSynthesis(): SpeechSynthesisHandle {
  if (Capacitor.isNativePlatform()) return new SettingsSynthesis(pluginUtter());
  const g = globalThis as {
    speechSynthesis?: BrowserSynthesis;
    SpeechSynthesisUtterance?: new (text: string) => BrowserUtterance;
  };
  return new SettingsSynthesis(
    browserUtter({
      synthesis: () => g.speechSynthesis,
      utterance: (text) => new g.SpeechSynthesisUtterance!(text),
    }),
  );
}

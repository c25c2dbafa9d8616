import { Capacitor } from '@capacitor/core';
import { ignored } from '../utils/ignored';

export interface RecognitionOptions {
  /** As "ja_JP"; each platform takes it in its own form. */
  localeId: string;
  listenForMs: number;
  /** Null: no limit on pauses. */
  pauseForMs: number | null;
  listenMode: 'confirmation';
  partialResults: boolean;
  onDevice: boolean;
  haptics: boolean;
  autoPunctuation: boolean;
  /** Null: the platform's default. */
  sampleRate: number | null;
}

export interface RecognitionResult {
  words: string;
  final: boolean;
}

/** The platform's speech recogniser. */
export interface PlatformRecognizer {
  /** False where there is no speech recognition at all; whether it may be used is `initialize`'s answer. */
  readonly supported: boolean;
  /** Whether recognition can be used here (the microphone permission included). */
  initialize(): Promise<boolean>;
  /** Starts one recognition; fails when the platform refuses to start it. Results arrive later. */
  listen(options: RecognitionOptions, onResult: (result: RecognitionResult) => void): Promise<void>;
  stop(): Promise<void>;
}

/** "ja_JP" → "ja-JP". */
export function languageTag(localeId: string): string {
  return localeId.replaceAll('_', '-');
}

/** The part of the Web Speech API's recognition that is used. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: BrowserRecognitionEvent) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface BrowserRecognitionEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean; 0?: { transcript: string } }>;
}

/** The browser's recognition; the Web Speech API has no time limit, so one is kept here. */
export class BrowserRecognizer implements PlatformRecognizer {
  readonly #make: (() => BrowserRecognition) | null;
  #current: BrowserRecognition | null = null;
  #limit: ReturnType<typeof setTimeout> | null = null;

  constructor(d: { make: (() => BrowserRecognition) | null }) {
    this.#make = d.make;
  }

  get supported(): boolean {
    return this.#make !== null;
  }

  async initialize(): Promise<boolean> {
    return this.#make !== null;
  }

  async listen(options: RecognitionOptions, onResult: (result: RecognitionResult) => void): Promise<void> {
    if (this.#make === null) throw new Error('this browser has no speech recognition');
    this.#end();
    const r = this.#make();
    r.lang = languageTag(options.localeId);
    r.continuous = false;
    r.interimResults = options.partialResults;
    r.maxAlternatives = 1;
    r.onresult = (e) => {
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const result = e.results[i]!;
        onResult({ words: result[0]?.transcript ?? '', final: result.isFinal });
      }
    };
    r.onerror = (e) => ignored('stt', 'recognition', new Error(e.error ?? 'error'));
    r.start();
    this.#current = r;
    this.#limit = setTimeout(() => {
      this.#limit = null;
      r.stop();
    }, options.listenForMs);
  }

  async stop(): Promise<void> {
    this.#end();
  }

  #end(): void {
    if (this.#limit !== null) clearTimeout(this.#limit);
    this.#limit = null;
    this.#current?.abort();
    this.#current = null;
  }
}

/** The part of the speech-recognition plugin that is used. */
export interface RecognitionPluginLike {
  available(): Promise<{ available: boolean }>;
  requestPermissions(): Promise<{ speechRecognition: string }>;
  start(options: {
    language: string;
    maxResults: number;
    partialResults: boolean;
    popup: boolean;
    addPunctuation: boolean;
    useOnDeviceRecognition: boolean;
  }): Promise<{ matches?: string[] }>;
  stop(): Promise<void>;
}

/**
 * Android: the speech-recognition plugin. Asked without partial results it answers the final
 * one when recognition ends, so that is the only result given; its time limit is kept here.
 */
export class PluginRecognizer implements PlatformRecognizer {
  readonly supported = true;
  readonly #load: () => Promise<{ plugin: RecognitionPluginLike }>;
  #limit: ReturnType<typeof setTimeout> | null = null;

  constructor(d: { load: () => Promise<{ plugin: RecognitionPluginLike }> }) {
    this.#load = d.load;
  }

  async initialize(): Promise<boolean> {
    const { plugin } = await this.#load();
    if (!(await plugin.available()).available) return false;
    return (await plugin.requestPermissions()).speechRecognition === 'granted';
  }

  async listen(options: RecognitionOptions, onResult: (result: RecognitionResult) => void): Promise<void> {
    const { plugin } = await this.#load();
    this.#clearLimit();
    plugin
      .start({
        language: languageTag(options.localeId),
        maxResults: 1,
        partialResults: false,
        popup: false,
        addPunctuation: options.autoPunctuation,
        useOnDeviceRecognition: options.onDevice,
      })
      .then(
        (r) => onResult({ words: r.matches?.[0] ?? '', final: true }),
        // Nothing heard, or the recogniser gave up: the listener's own fallback answers.
        (e: unknown) => ignored('stt', 'recognition', e),
      );
    this.#limit = setTimeout(() => {
      this.#limit = null;
      plugin.stop().catch((e: unknown) => ignored('stt', 'time limit', e));
    }, options.listenForMs);
  }

  async stop(): Promise<void> {
    this.#clearLimit();
    await (await this.#load()).plugin.stop();
  }

  #clearLimit(): void {
    if (this.#limit !== null) clearTimeout(this.#limit);
    this.#limit = null;
  }
}

let shared: PlatformRecognizer | null = null;

/** The one recogniser of the process. */
export function PlatformSpeechRecognizer(): PlatformRecognizer {
  if (shared === null) {
    if (Capacitor.isNativePlatform()) {
      shared = new PluginRecognizer({
        load: () =>
          import('@capgo/capacitor-speech-recognition').then((m) => ({
            plugin: m.SpeechRecognition satisfies RecognitionPluginLike,
          })),
      });
    } else {
      const g = globalThis as {
        SpeechRecognition?: new () => BrowserRecognition;
        webkitSpeechRecognition?: new () => BrowserRecognition;
      };
      const Ctor = g.SpeechRecognition ?? g.webkitSpeechRecognition;
      shared = new BrowserRecognizer({ make: Ctor === undefined ? null : () => new Ctor() });
    }
  }
  return shared;
}

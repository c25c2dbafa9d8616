import { listenFallbackMs } from '../device_speech_recognizer';
import type { SpeechRecognizer } from '../stt_service';

/**
 * The rider's side of the voice dialogue: each question is answered by the next scripted
 * utterance (an Error stands for a recognition the platform refused to start); once the script
 * is used up, a question waits until the test calls `say`. As with the one platform recogniser,
 * a new question ends the one still waiting, which hears nothing once its fallback has run out.
 */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  supported = true;
  /** The longest listening asked for, one entry per question. */
  readonly asked: number[] = [];
  stops = 0;
  readonly #script: (string | Error)[];
  #waiting: ((text: string) => void) | null = null;

  constructor(script: readonly (string | Error)[] = []) {
    this.#script = [...script];
  }

  /** A question is waiting for the rider's answer. */
  get listening(): boolean {
    return this.#waiting !== null;
  }

  async listenOnce(maxDurationMs: number): Promise<string> {
    this.asked.push(maxDurationMs);
    const next = this.#script.shift();
    if (next instanceof Error) throw next;
    if (next !== undefined) return next;
    const ended = this.#waiting;
    if (ended !== null) setTimeout(() => ended(''), listenFallbackMs);
    return new Promise((resolve) => {
      this.#waiting = resolve;
    });
  }

  /** Answers the waiting question, or queues the answer for the next one. */
  say(text: string): void {
    const waiting = this.#waiting;
    this.#waiting = null;
    if (waiting === null) this.#script.push(text);
    else waiting(text);
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}

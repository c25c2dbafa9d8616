import type { TtsSpeaker } from '../tts_service';

/** Records what the speech output asks of its back end; every call completes at once. */
export class RecordingTtsSpeaker implements TtsSpeaker {
  readonly calls: string[] = [];

  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
  }
}

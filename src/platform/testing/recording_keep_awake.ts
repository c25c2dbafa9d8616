import type { ScreenKeepAwake } from '../keep_awake';

/** A flag for the screen being kept on, with the calls in order. */
export class RecordingKeepAwake implements ScreenKeepAwake {
  on = false;
  readonly calls: ('keepOn' | 'allowOff')[] = [];

  async keepOn(): Promise<void> {
    this.calls.push('keepOn');
    this.on = true;
  }

  async allowOff(): Promise<void> {
    this.calls.push('allowOff');
    this.on = false;
  }
}

/*
 * Logs each call before choosing its outcome, so failed calls are recorded too. `behaviour` and
 * `answer` are read anew at each call, which lets a test change them in between.
 */
import { ChannelPlatformError, type MethodChannel, MissingChannelHandlerError } from '../method_channel';

export type ChannelBehaviour = 'answer' | 'missing' | 'platformError' | Error;

/** Records every call; answers, or fails the way a test asks. */
export class RecordingMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: unknown }[] = [];

  constructor(
    readonly name: string,
    public behaviour: ChannelBehaviour = 'answer',
    public answer: unknown = null,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.behaviour === 'missing') throw new MissingChannelHandlerError(this.name, method);
    if (this.behaviour === 'platformError')
      throw new ChannelPlatformError('denied', 'refused by the platform');
    // Thrown as it stands, so a test can expect the very object it passed in.
    if (this.behaviour instanceof Error) throw this.behaviour;
    return this.answer;
  }
}

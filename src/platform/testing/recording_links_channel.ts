/*
 * Serves a launch link through `initial` and later ones through `call`, which passes them to the
 * handler set last.
 */
import { type LinksChannel, linksChannelName } from '../links_channel';
import { MissingChannelHandlerError } from '../method_channel';

/** Test twin: a scripted launch link, and `open` to play a link arriving later. */
export class RecordingLinksChannel implements LinksChannel {
  private _handler: ((method: string, argument: unknown) => void) | null = null;

  constructor(
    private readonly _initial: unknown = null,
    private readonly _missing = false,
  ) {}

  setHandler(handler: (method: string, argument: unknown) => void): void {
    this._handler = handler;
  }

  async initial(): Promise<unknown> {
    if (this._missing) throw new MissingChannelHandlerError(linksChannelName, 'initial');
    return this._initial;
  }

  call(method: string, argument: unknown): void {
    // With no handler set, the call is dropped and not queued: a handler set afterwards does not
    // get it.
    this._handler?.(method, argument);
  }
}

import { type LinksChannel, PlatformLinksChannel } from '../platform/links_channel';
import { MissingChannelHandlerError } from '../platform/method_channel';
import { ValueNotifier } from '../toolkit/notifier';

/** Brings links from the native side into `link`, where the home shell routes them. */
export class AppLinks {
  readonly link = new ValueNotifier<string | null>(null);

  constructor(private readonly _channel: LinksChannel = PlatformLinksChannel()) {}

  async start(): Promise<void> {
    this._channel.setHandler((method, argument) => {
      if (method === 'open' && typeof argument === 'string') this.link.value = argument;
    });
    try {
      const first = await this._channel.initial();
      if (typeof first === 'string') this.link.value = first;
    } catch (e) {
      if (!(e instanceof MissingChannelHandlerError)) throw e;
    }
  }
}

/** True while the guidance screen is open; links and launch prompts wait for it. */
export const activeNavigationRunning = new ValueNotifier<boolean>(false);

import type { LinksChannel } from '../platform/links_channel';
import { MissingChannelHandlerError } from '../platform/method_channel';
import { ValueNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';

/** Brings links from the native side into `link`, where the home shell routes them. */
export class AppLinks {
  readonly link = new ValueNotifier<string | null>(null);

  constructor(private readonly d: { channel: LinksChannel }) {}

  async start(): Promise<void> {
    this.d.channel.setHandler((method, argument) => {
      if (method === 'open' && typeof argument === 'string') this.link.value = argument;
    });
    try {
      const first = await this.d.channel.initial();
      if (typeof first === 'string') this.link.value = first;
    } catch (e) {
      // No native side (the browser): there is no launch link.
      if (!(e instanceof MissingChannelHandlerError)) throw e;
      ignored('links', 'initial', e);
    }
  }
}

/** True while the guidance screen is open; links and launch prompts wait for it. */
export const activeNavigationRunning = new ValueNotifier<boolean>(false);

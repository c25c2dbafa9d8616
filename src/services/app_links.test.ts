/*
 * Checks that links from the native channel end up in the link notifier, and that the browser
 * channel finds its launch link in the page address. A recording channel plays the native side: it
 * supplies the launch value and lets a test call the handler that start has set.
 */
import { describe, expect, it } from 'vitest';
import { WebLinksChannel } from '../platform/links_channel';
import { RecordingLinksChannel } from '../platform/testing/recording_links_channel';
import { AppLinks } from './app_links';

describe('AppLinks.start', () => {
  it.each([
    ['a text launch link', 'https://x.example/camp/p/abcdefgh', 'https://x.example/camp/p/abcdefgh'],
    ['no launch link', null, null],
    ['a non-text launch link', 42, null],
  ])('%s', async (_, initial, expected) => {
    const links = new AppLinks({ channel: new RecordingLinksChannel(initial) });
    await links.start();
    expect(links.link.value).toBe(expected);
  });

  // The two calls to ignore come after the good one, so taking either by mistake would replace the
  // expected value.
  it('takes later "open" calls with text and ignores anything else', async () => {
    const ch = new RecordingLinksChannel();
    const links = new AppLinks({ channel: ch });
    await links.start();
    ch.call('open', 'https://x.example/route/s/abcdefghijkl');
    ch.call('open', { url: 'x' });
    ch.call('other', 'https://x.example/y');
    expect(links.link.value).toBe('https://x.example/route/s/abcdefghijkl');
  });

  it('starts without a native side', async () => {
    // The channel is given "x" but the link stays null: the launch value must not arrive.
    const links = new AppLinks({ channel: new RecordingLinksChannel('x', true) });
    await expect(links.start()).resolves.toBeUndefined();
    expect(links.link.value).toBeNull();
  });

  it.each([
    [
      'http://127.0.0.1/?link=https%3A%2F%2Fx.example%2Fcamp%2Fp%2Fabcdefgh',
      'https://x.example/camp/p/abcdefgh',
    ],
    ['http://127.0.0.1/', null],
  ])('the browser reads the link parameter of %s', async (href, expected) => {
    expect(await new WebLinksChannel({ href: () => href }).initial()).toBe(expected);
  });
});

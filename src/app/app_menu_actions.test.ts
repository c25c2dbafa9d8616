/*
 * Tests the suggestion and web-site flows with plain functions in place of the dialog, client,
 * browser and snack bar. Each suite has a helper that runs its flow and records the calls and
 * messages, so a test compares those records with what the rider should see.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  linkFailedText,
  openWebSite,
  sendSuggestion,
  suggestionFailedText,
  suggestionSentText,
} from './app_menu_actions';

/**
 * The reply argument decides how the send ends, and text is what the dialog resolves to, with
 * undefined standing for a cancelled one.
 */
function env(reply: () => Promise<unknown>, text: string | undefined) {
  const snacks: [string, number][] = [];
  const submitSuggestion = vi.fn(reply);
  const run = () =>
    sendSuggestion({
      client: { submitSuggestion },
      askText: async () => text,
      snack: (t, ms) => snacks.push([t, ms]),
    });
  return { snacks, submitSuggestion, run };
}

describe('sendSuggestion', () => {
  it.each([
    ['a sent text', async () => undefined, suggestionSentText],
    ['a failed send', async () => Promise.reject(new Error('offline')), suggestionFailedText],
  ])('%s is told for 4 seconds', async (_, reply, shown) => {
    // The line break inside the text must reach the client unchanged.
    const e = env(reply, '地図が見にくい\n夜だけ');
    await e.run();
    expect(e.submitSuggestion).toHaveBeenCalledExactlyOnceWith('地図が見にくい\n夜だけ');
    // Written as a number rather than appMenuSnackMs, so changing that constant fails here.
    expect(e.snacks).toEqual([[shown, 4000]]);
  });

  it('a cancelled dialog sends nothing and shows nothing', async () => {
    // The client would succeed if called, so the empty records can come only from the cancelled
    // dialog.
    const e = env(async () => undefined, undefined);
    await e.run();
    expect(e.submitSuggestion).not.toHaveBeenCalled();
    expect(e.snacks).toEqual([]);
  });
});

describe('openWebSite', () => {
  const run = async (openUrl: (u: string) => Promise<boolean>, path?: string) => {
    const snacks: string[] = [];
    const opened = vi.fn(openUrl);
    await openWebSite({ webOrigin: 'https://web.test', openUrl: opened, snack: (t) => snacks.push(t) }, path);
    return { snacks, urls: opened.mock.calls.map((c) => c[0]) };
  };

  it('opens the site, a page of it and a fragment of a page', async () => {
    expect(await run(async () => true)).toEqual({ snacks: [], urls: ['https://web.test/'] });
    expect((await run(async () => true, '/privacy#app')).urls).toEqual(['https://web.test/privacy#app']);
  });

  // Both rows end in the same message: false is returned as it is, and a throw is caught while
  // opened is still false.
  it.each([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('no browser'))],
  ])('tells the rider when the platform %s', async (_, openUrl) => {
    expect((await run(openUrl)).snacks).toEqual([linkFailedText]);
  });
});

import { describe, expect, it } from 'vitest';
import { type BrowserUtterance, browserUtter, SettingsSynthesis } from './speech_synthesis';

/** A browser synthesis that keeps its utterances for the test to end or fail. */
function fakeBrowser() {
  const spoken: (BrowserUtterance & { text: string })[] = [];
  let cancels = 0;
  const synthesis = {
    speak: (u: BrowserUtterance) => spoken.push(u as BrowserUtterance & { text: string }),
    cancel: () => {
      cancels++;
    },
  };
  // The handlers start as null and browserUtter fills them in before it calls speak, which is why
  // tests may call them on a recorded utterance.
  const utterance = (text: string) => ({ text, lang: '', rate: 1, volume: 1, onend: null, onerror: null });
  return { spoken, cancels: () => cancels, synthesis, utterance };
}

async function setUpSynthesis(browser: ReturnType<typeof fakeBrowser>) {
  const s = new SettingsSynthesis(
    browserUtter({ synthesis: () => browser.synthesis, utterance: browser.utterance }),
  );
  await s.setLanguage('ja-JP');
  // setSpeechRate doubles its argument, so 0.5 reaches the utterance as rate 1.
  await s.setSpeechRate(0.5);
  await s.awaitSpeakCompletion(true);
  await s.setVolume(0.6);
  return s;
}

describe('SettingsSynthesis over the browser', () => {
  it('says the text in Japanese at the normal rate and the volume set, until it ends', async () => {
    const browser = fakeBrowser();
    const s = await setUpSynthesis(browser);
    let ended = false;
    const said = s.speak('右です').then(() => {
      ended = true;
    });
    // No await is needed first: speak runs synchronously as far as the fake's own speak, so the
    // utterance is already recorded.
    expect(browser.spoken).toMatchObject([{ text: '右です', lang: 'ja-JP', rate: 1, volume: 0.6 }]);
    await Promise.resolve();
    expect(ended).toBe(false);
    browser.spoken[0]!.onend!();
    await said;
    expect(ended).toBe(true);
  });

  it.each(['interrupted', 'canceled'])('takes an utterance ended by "%s" as said', async (error) => {
    const browser = fakeBrowser();
    const s = await setUpSynthesis(browser);
    const said = s.speak('右です');
    browser.spoken[0]!.onerror!({ error });
    await expect(said).resolves.toBeUndefined();
  });

  it('passes any other failure on, unless a stop cut the utterance off', async () => {
    const browser = fakeBrowser();
    const s = await setUpSynthesis(browser);
    const failed = s.speak('一つ目');
    browser.spoken[0]!.onerror!({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('synthesis-failed');
    const cut = s.speak('二つ目');
    // speak noted a stop count of 0 and stop raises it to 1, so the later "audio-busy" error is
    // swallowed. The fake's cancel fires no event, hence the error sent by hand below.
    await s.stop();
    expect(browser.cancels()).toBe(1);
    browser.spoken[1]!.onerror!({ error: 'audio-busy' });
    await expect(cut).resolves.toBeUndefined();
  });

  it('says nothing and completes where the browser has no synthesis', async () => {
    const s = new SettingsSynthesis(
      browserUtter({ synthesis: () => undefined, utterance: fakeBrowser().utterance }),
    );
    await s.awaitSpeakCompletion(true);
    await expect(s.speak('右です')).resolves.toBeUndefined();
  });
});

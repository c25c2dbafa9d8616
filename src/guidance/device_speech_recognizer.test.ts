/*
 * Runs the recogniser through the speech service on fake time, with a scripted platform in place
 * of a real microphone. The cases cover which result becomes the answer and when, the options sent
 * to the platform, and set-up that fails once and is tried again. Fake timers also move Date.now,
 * so the answer times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedRecognizer } from '../platform/testing/scripted_recognizer';
import { DeviceSpeechRecognizer } from './device_speech_recognizer';
import { SttService } from './stt_service';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const platform = new ScriptedRecognizer();
  const recognizer = new DeviceSpeechRecognizer({ recognizer: platform });
  return { platform, recognizer, stt: new SttService({ recognizer }) };
}

/** Listens once and plays the results at their times; gives the answer and when it came. */
async function listen(results: [atMs: number, words: string, final: boolean][]) {
  const { platform, stt } = setUp();
  let answeredAt: number | null = null;
  const start = Date.now();
  const answer = stt.listenOnce().then((text) => {
    answeredAt = Date.now() - start;
    return text;
  });
  // Advancing by nothing lets the pending promises run: set-up finishes, the platform gets its
  // result callback and the fallback timer starts at 0. A result played earlier would find nobody
  // listening.
  await vi.advanceTimersByTimeAsync(0);
  for (const [atMs, words, final] of results) {
    // Times are counted from the start, so only the difference is advanced: results at 1000 and
    // 2000 take two steps of 1000.
    await vi.advanceTimersByTimeAsync(atMs - (Date.now() - start));
    platform.result(words, final);
  }
  // Longer than the 7 s fallback, so the answer has settled even when no final result was played
  // and the await below can't hang.
  await vi.advanceTimersByTimeAsync(10_000);
  return { text: await answer, answeredAt, platform };
}

describe('DeviceSpeechRecognizer through SttService', () => {
  // Only a final result ends the wait early; partial ones are passed over. Whichever comes first,
  // final result or fallback, closes the question, so words at 7.5 s come after the empty answer
  // given at 7 s.
  it.each([
    ['a final result after 3 s gives its words', [[3000, '駐車場', true]], '駐車場', 3000],
    [
      'partial results alone give nothing after 7 s',
      [
        [1000, 'ちゅう', false],
        [2000, 'ちゅうしゃ', false],
      ],
      '',
      7000,
    ],
    ['a final result at 7.5 s is too late', [[7500, 'ガソリン', true]], '', 7000],
    [
      'only the first final result counts',
      [
        [1000, '家', true],
        [1500, '駐車場', true],
      ],
      '家',
      1000,
    ],
  ] as const)('%s', async (_, results, text, at) => {
    const heard = await listen(results.map((r) => [...r]));
    expect(heard.text).toBe(text);
    expect(heard.answeredAt).toBe(at);
  });

  // The 6 s limit reaches the platform as an option, while the fallback is a separate timer of 7
  // s, which leaves a second for a late final result.
  it('asks the platform for Japanese, at most 6 s, in confirmation mode with partial results', async () => {
    const { platform } = await listen([]);
    expect(platform.listens).toMatchObject([
      {
        localeId: 'ja_JP',
        listenForMs: 6000,
        pauseForMs: null,
        listenMode: 'confirmation',
        partialResults: true,
      },
    ]);
  });

  it('hears nothing at once while the recogniser cannot be set up, and tries again next time', async () => {
    const { platform, recognizer, stt } = setUp();
    // The first question fails at set-up and never reaches listen; the second asks again, as only
    // success is remembered.
    platform.initializeAnswers = [false, true];
    await expect(stt.listenOnce()).resolves.toBe('');
    expect(platform.listens).toHaveLength(0);
    const second = stt.listenOnce();
    await vi.advanceTimersByTimeAsync(0);
    platform.result('はい', true);
    await expect(second).resolves.toBe('はい');
    expect(recognizer.available).toBe(true);
    // Once set up it stays so.
    const third = stt.listenOnce();
    // No result is played for this question, so it can only end by the fallback.
    await vi.advanceTimersByTimeAsync(7000);
    await third;
    // One failed call and one that worked; the third question adds none.
    expect(platform.initializeCalls).toBe(2);
  });

  // The fallback timer is set only after the platform has accepted the start, so a refusal rejects
  // at once instead of turning into an empty answer.
  it('passes a refused start on to the caller', async () => {
    const { platform, stt } = setUp();
    platform.refuseStart = new Error('recognizer busy');
    await expect(stt.listenOnce()).rejects.toThrow('recognizer busy');
  });

  it('stops the platform recogniser', async () => {
    const { platform, stt } = setUp();
    await stt.stop();
    expect(platform.stops).toBe(1);
  });
});

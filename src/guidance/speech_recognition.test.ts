/*
 * Runs the browser and the plugin back ends of speech recognition against hand-made fakes that
 * record the calls they receive. A test starts listening, feeds results through the fake, and
 * moves a fake clock to reach the time limit. Both back ends must hand over results in the same
 * form, words plus a final flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BrowserRecognition,
  BrowserRecognizer,
  PluginRecognizer,
  type RecognitionPluginLike,
  type RecognitionResult,
} from '../platform/speech_recognition';
import { DeviceSpeechRecognizer, recognitionOptions } from './device_speech_recognizer';

// The fake clock has to be in place before `listen` runs, or the time limit would be set on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The 6000 ms limit is what the clock steps in the tests are cut to.
 */
const options = recognitionOptions(6000);

/**
 * The settings start out different from what the recognizer must choose, so a match later proves
 * that it wrote them.
 */
function fakeRecognition() {
  const log: string[] = [];
  const r: BrowserRecognition = {
    lang: '',
    continuous: true,
    interimResults: false,
    maxAlternatives: 5,
    onresult: null,
    onerror: null,
    start: () => log.push('start'),
    stop: () => log.push('stop'),
    abort: () => log.push('abort'),
  };
  return { r, log };
}

describe('BrowserRecognizer', () => {
  it('listens in Japanese for one utterance, hands over each result and stops at the time limit', async () => {
    const { r, log } = fakeRecognition();
    const recognizer = new BrowserRecognizer({ make: () => r });
    expect(recognizer.supported).toBe(true);
    expect(await recognizer.initialize()).toBe(true);
    const results: RecognitionResult[] = [];
    await recognizer.listen(options, (x) => results.push(x));
    expect(r).toMatchObject({ lang: 'ja-JP', continuous: false, interimResults: true, maxAlternatives: 1 });
    // `resultIndex` 1 marks the first entry as already delivered: three entries go in and two come
    // out.
    r.onresult!({
      resultIndex: 1,
      results: [
        { isFinal: false, 0: { transcript: '古い' } },
        { isFinal: false, 0: { transcript: 'ちゅう' } },
        { isFinal: true, 0: { transcript: '駐車場' } },
      ],
    });
    expect(results).toEqual([
      { words: 'ちゅう', final: false },
      { words: '駐車場', final: true },
    ]);
    // One millisecond before the limit nothing may have stopped; the next one completes 6000.
    vi.advanceTimersByTime(5999);
    expect(log).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['start', 'stop']);
  });

  it('is not available in a browser without recognition, and says it has none', async () => {
    const recognizer = new BrowserRecognizer({ make: null });
    expect(recognizer.supported).toBe(false);
    expect(new DeviceSpeechRecognizer({ recognizer }).supported).toBe(false);
    expect(await recognizer.initialize()).toBe(false);
    await expect(recognizer.listen(options, () => {})).rejects.toThrow();
  });

  it('passes a refused start on and aborts on stop', async () => {
    const { r, log } = fakeRecognition();
    // The fake throws synchronously, and `listen` must turn that into a rejected promise.
    r.start = () => {
      throw new Error('InvalidStateError');
    };
    const recognizer = new BrowserRecognizer({ make: () => r });
    await expect(recognizer.listen(options, () => {})).rejects.toThrow('InvalidStateError');
    const ok = fakeRecognition();
    const second = new BrowserRecognizer({ make: () => ok.r });
    await second.listen(options, () => {});
    await second.stop();
    // Well past the 6 s limit: a timer left running after `stop` would add a "stop" to the log.
    vi.advanceTimersByTime(10_000);
    expect(ok.log).toEqual(['start', 'abort']);
    expect(log).toEqual([]);
  });
});

describe('PluginRecognizer', () => {
  function fakePlugin(permission = 'granted') {
    let answer: (r: { matches?: string[] }) => void = () => {};
    const calls: unknown[] = [];
    const plugin: RecognitionPluginLike = {
      available: async () => ({ available: true }),
      requestPermissions: async () => ({ speechRecognition: permission }),
      start: (o) => {
        calls.push(o);
        // The promise stays pending until the test answers, like a recognition still waiting for
        // speech.
        return new Promise((r) => {
          answer = r;
        });
      },
      stop: async () => {
        calls.push('stop');
      },
    };
    // The wrapper looks `answer` up when called. Returning the variable itself would hand out the
    // initial function that does nothing.
    return { plugin, calls, answer: (m: string[]) => answer({ matches: m }) };
  }

  it.each([
    ['granted', true],
    ['denied', false],
  ])('is available when the microphone is %s: %s', async (permission, available) => {
    const { plugin } = fakePlugin(permission);
    expect(await new PluginRecognizer({ load: async () => ({ plugin }) }).initialize()).toBe(available);
  });

  it('gives the final result in Japanese and stops at the time limit', async () => {
    const fake = fakePlugin();
    const recognizer = new PluginRecognizer({ load: async () => ({ plugin: fake.plugin }) });
    const results: RecognitionResult[] = [];
    // This returns while the plugin's `start` is still pending, so `listen` does not wait for the
    // words.
    await recognizer.listen(options, (x) => results.push(x));
    expect(fake.calls[0]).toMatchObject({
      language: 'ja-JP',
      maxResults: 1,
      partialResults: false,
      popup: false,
    });
    await vi.advanceTimersByTimeAsync(6000);
    expect(fake.calls).toContain('stop');
    // The words arrive after the stop and must still be delivered as the final result.
    fake.answer(['家に帰る']);
    // Advancing by 0 ms lets the pending promise callbacks run, which carry the answer to
    // `results`.
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([{ words: '家に帰る', final: true }]);
  });
});

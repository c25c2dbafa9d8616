/*
 * Checks the speech output at two depths. The first group runs the service over a recorder whose
 * calls complete at once, to pin the order of calls and the volume range. The second puts the
 * platform speaker in between, over a recorded synthesis whose sentences last until the test ends
 * them, to pin the one-time setup, the waiting, the cutting off and the recovery after a failure.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSpeechSynthesis } from '../platform/testing/recording_speech_synthesis';
import { PlatformTtsSpeaker } from './platform_tts_speaker';
import { RecordingTtsSpeaker } from './testing/recording_tts_speaker';
import { TtsService } from './tts_service';

describe('TtsService', () => {
  it('sets the volume, stops what is being said, then speaks', async () => {
    const speaker = new RecordingTtsSpeaker();
    await new TtsService({ speaker, volume: 0.8 }).speak('右折です');
    expect(speaker.calls).toEqual(['setVolume 0.8', 'stop', 'speak 右折です']);
  });

  it('does nothing at all for an empty text', async () => {
    const speaker = new RecordingTtsSpeaker();
    await new TtsService({ speaker, volume: 1 }).speak('');
    expect(speaker.calls).toEqual([]);
  });

  // Columns are the starting volume, the volume set afterwards (undefined: none set) and the one
  // kept. 1.7 is cut to 1 and -0.1 raised to 0, while NaN falls back to full volume.
  it.each([
    [1.5, undefined, 1],
    [0.4, 1.7, 1],
    [0.4, -0.1, 0],
    [0.4, 0.25, 0.25],
    [Number.NaN, undefined, 1],
  ])('starting at %s and set to %s keeps %s', async (start, set, kept) => {
    const speaker = new RecordingTtsSpeaker();
    const tts = new TtsService({ speaker, volume: start });
    if (set !== undefined) tts.setVolume(set);
    // A volume change says nothing; it applies to the next sentence.
    expect(speaker.calls).toEqual([]);
    expect(tts.volume).toBe(kept);
    await tts.speak('はい');
    expect(speaker.calls[0]).toBe(`setVolume ${kept}`);
  });
});

describe('PlatformTtsSpeaker under TtsService', () => {
  function setUp() {
    const synthesis = new RecordingSpeechSynthesis();
    const speaker = new PlatformTtsSpeaker({ synthesis });
    return { synthesis, speaker, tts: new TtsService({ speaker, volume: 1 }) };
  }

  it('sets up Japanese at normal speed once, at the first sentence, and waits until it was said', async () => {
    const { synthesis, speaker, tts } = setUp();
    expect(speaker.initialised).toBe(false);
    let said = false;
    const first = tts.speak('この先右です').then(() => {
      said = true;
    });
    // The zero timer runs after the queued promise steps, so the sentence has reached the
    // synthesis and is still being said when `said` is checked.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(said).toBe(false);
    synthesis.endUtterances();
    await first;
    expect(said).toBe(true);
    const second = tts.speak('到着します');
    await new Promise((r) => setTimeout(r, 0));
    synthesis.endUtterances();
    await second;
    // Volume and stop come before both sentences; the three setup calls come before the first
    // alone.
    expect(synthesis.calls).toEqual([
      'setVolume 1',
      'stop',
      'setLanguage ja-JP',
      'setSpeechRate 0.5',
      'awaitSpeakCompletion true',
      'speak この先右です',
      'setVolume 1',
      'stop',
      'speak 到着します',
    ]);
  });

  it('cuts off a sentence for the next one, and the first one still completes', async () => {
    const { synthesis, tts } = setUp();
    const first = tts.speak('一つ目');
    await new Promise((r) => setTimeout(r, 0));
    const second = tts.speak('二つ目');
    // Nothing has ended the first sentence by hand, so this would hang if the second one's stop
    // did not complete it.
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(synthesis.calls.slice(-3)).toEqual(['setVolume 1', 'stop', 'speak 二つ目']);
    synthesis.endUtterances();
    await second;
  });

  it('passes a failure of the synthesis on and sets up again at the next sentence', async () => {
    const { synthesis, speaker, tts } = setUp();
    synthesis.failing = 'setSpeechRate';
    await expect(tts.speak('一つ目')).rejects.toThrow('setSpeechRate failed');
    expect(speaker.initialised).toBe(false);
    const again = tts.speak('二つ目');
    await new Promise((r) => setTimeout(r, 0));
    synthesis.endUtterances();
    await again;
    expect(speaker.initialised).toBe(true);
    // The failed attempt got past `setLanguage` before the speech rate threw, and the next
    // sentence repeated the setup from its beginning, which makes two.
    expect(synthesis.calls.filter((c) => c.startsWith('setLanguage'))).toHaveLength(2);
  });
});

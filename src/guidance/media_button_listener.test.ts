/*
 * Drives the media button from a scripted channel through the source and the listener into the
 * press logic, under fake timers. Actions are logged with their time since the start, so the tests
 * check both what a press starts and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaButtonChannelName } from '../platform/event_channel';
import { ScriptedEventChannel } from '../platform/testing/scripted_event_channel';
import { DeviceMediaButtonSource, MediaButtonListener } from './media_button_listener';
import { MediaButtonPresses } from './media_button_presses';

beforeEach(() => {
  // This also fakes Date, so Date.now() moves together with the advanced timers and the logged
  // times are exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const channel = new ScriptedEventChannel(mediaButtonChannelName);
  const listener = new MediaButtonListener({ source: new DeviceMediaButtonSource({ channel }) });
  const log: string[] = [];
  let shown = true;
  const presses = new MediaButtonPresses({
    repeatInstruction: () => log.push(`repeat at ${Date.now() - start}`),
    startVoiceCommand: () => log.push(`voice at ${Date.now() - start}`),
    shown: () => shown,
  });
  const start = Date.now();
  listener.listen(presses._onMediaButton);
  /** Presses the button at the given milliseconds after the start, then waits a while. */
  const press = (times: number[]) => {
    for (const t of times) {
      // Times count from the start, so each step advances by the difference: 0, 300, 400 waits 0,
      // 300 and 100 ms.
      vi.advanceTimersByTime(t - (Date.now() - start));
      channel.emit(null);
    }
    // Longer than the 450 ms wait, so a last single press still gets to act.
    vi.advanceTimersByTime(2000);
    return log;
  };
  return { channel, listener, presses, press, hide: () => (shown = false) };
}

describe('the media button during guidance', () => {
  it.each([
    ['one press opens the microphone 450 ms later', [0], ['voice at 450']],
    ['two presses 300 ms apart repeat the instruction at once', [0, 300], ['repeat at 300']],
    ['two presses 600 ms apart open the microphone after each', [0, 600], ['voice at 450', 'voice at 1050']],
    ['a third press starts a new wait', [0, 300, 400], ['repeat at 300', 'voice at 850']],
  ])('%s', (_, times, expected) => {
    // In the last row the press at 300 cancels the first wait and repeats; the one at 400 finds no
    // wait and opens the microphone at 850.
    expect(setUp().press(times)).toEqual(expected);
  });

  it('starts nothing when the screen has closed before the wait ended', () => {
    const { press, hide, channel } = setUp();
    channel.emit(null);
    hide();
    // No further press is sent; this just lets the pending wait run out.
    expect(press([])).toEqual([]);
  });

  it('starts nothing after disposal', () => {
    const { press, presses, listener, channel } = setUp();
    channel.emit(null);
    presses.dispose();
    listener.dispose();
    expect(channel.listenerCount).toBe(0);
    expect(press([100])).toEqual([]);
  });

  it('listens once at a time', () => {
    const { listener, channel } = setUp();
    const second: string[] = [];
    listener.listen(() => second.push('press'));
    expect(channel.listenerCount).toBe(1);
    channel.emit(null);
    expect(second).toEqual(['press']);
  });
});

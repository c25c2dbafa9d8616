/*
 * Drives the compass filter with a scripted channel and a clock moved by hand, so smoothing can be
 * checked against exact numbers. Each played heading first sets the time and then emits, because
 * the filter weighs a heading by the milliseconds since the last one it accepted.
 */
import { describe, expect, it } from 'vitest';
import { compassChannelName } from '../platform/event_channel';
import { ScriptedEventChannel } from '../platform/testing/scripted_event_channel';
import { CompassService } from './compass_service';

function setUp() {
  const channel = new ScriptedEventChannel(compassChannelName);
  let nowMs = 1_000_000;
  const compass = new CompassService({ channel, now: () => nowMs });
  /** Sends headings at the given milliseconds after the start; gives what came out. */
  const play = (events: [number, unknown][], lat?: number, lng?: number) => {
    const out: number[] = [];
    // Times count from where the clock stands now, so a second play on the same set-up carries on
    // from the end of the first.
    const start = nowMs;
    const sub = compass.headings(lat, lng).listen((h) => out.push(h));
    for (const [atMs, heading] of events) {
      nowMs = start + atMs;
      channel.emit(heading);
    }
    sub.cancel();
    return out;
  };
  return { channel, compass, play };
}

describe('CompassService.headings', () => {
  it('takes the first heading whole', () => {
    expect(setUp().play([[0, 123.5]])).toEqual([123.5]);
  });

  it('turns across north the short way', () => {
    // The turn is mod(10 - 350 + 540, 360) - 180 = 20, not -340. After 1000 ms about 98.2 % of it
    // is taken: 350 + 19.63 wraps to 9.63.
    const [, second] = setUp().play([
      [0, 350],
      [1000, 10],
    ]);
    // 1 − e^(−4) of the 20° turn: just short of 10°, never back through 180°.
    expect(second).toBeCloseTo((350 + 20 * (1 - Math.exp(-4))) % 360, 9);
    expect(second).toBeGreaterThan(9.5);
    expect(second).toBeLessThan(10);
  });

  it('moves a heading that comes 50 ms later by about 18 % of the difference', () => {
    const [, second] = setUp().play([
      [0, 100],
      [50, 200],
    ]);
    // The weight is 1 - e^(-4 · 50 / 1000), about 0.181, which gives roughly 118.1.
    expect(second).toBeCloseTo(100 + 100 * (1 - Math.exp(-0.2)), 9);
  });

  it('drops events that are not headings and carries on after an error', () => {
    const { channel, compass } = setUp();
    const out: number[] = [];
    compass.headings().listen((h) => out.push(h));
    // These three are turned away before they touch the filter, so the 90 that follows is still a
    // first heading and comes out whole.
    channel.emit('north');
    channel.emit(Number.NaN);
    channel.emit(null);
    channel.fail(new Error('sensor'));
    channel.emit(90);
    expect(out).toEqual([90]);
  });

  it('passes the route start to the native side, or nothing without it', () => {
    const { channel, play } = setUp();
    play([], 35.2, 139.0);
    play([]);
    expect(channel.listens).toEqual([{ args: { lat: 35.2, lng: 139.0 } }, { args: undefined }]);
  });

  it('keeps one filter per call', () => {
    const { play } = setUp();
    play([[0, 350]]);
    // A filter shared between calls would still hold 350 and give about 9.63 here.
    expect(play([[1000, 10]])).toEqual([10]);
  });
});

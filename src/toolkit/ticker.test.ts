/*
 * Steps FrameTicker by hand through stubbed animation frames and a clock fixed at 1000, so a frame
 * at 1016 must report 16.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameTicker } from './ticker';

describe('FrameTicker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs once per animation frame with the time since start, and stops', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so ids count from 1 and the cancel stub blanks index `id -
    // 1`; after two frames, stopping blanks `frames[2]`.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    const seen: number[] = [];
    const t = FrameTicker.factory((ms) => seen.push(ms));
    t.start();
    t.start();
    expect(frames).toHaveLength(1);
    frames[0]!(1016);
    frames[1]!(1032);
    expect(seen).toEqual([16, 32]);
    expect(t.isActive).toBe(true);
    t.stop();
    frames[2]!(1048);
    expect(seen).toEqual([16, 32]);
    expect(t.isActive).toBe(false);
  });
});

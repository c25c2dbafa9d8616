/*
 * Checks, with a plugin that records its calls, that keeping the screen on and letting it sleep
 * reach the plugin only where it reports support.
 */
import { describe, expect, it } from 'vitest';
import { type KeepAwakePluginLike, PluginScreenKeepAwake } from './keep_awake';

function plugin(supported: boolean) {
  const calls: string[] = [];
  const p: KeepAwakePluginLike = {
    // push returns the new length; void drops it to fit Promise<void>.
    keepAwake: async () => void calls.push('keepAwake'),
    allowSleep: async () => void calls.push('allowSleep'),
    isSupported: async () => ({ isSupported: supported }),
  };
  return { calls, keep: new PluginScreenKeepAwake({ load: async () => ({ KeepAwake: p }) }) };
}

describe('PluginScreenKeepAwake', () => {
  it.each([
    [true, ['keepAwake', 'allowSleep']],
    [false, []],
  ])('with the wake lock supported: %s, calls %j and never fails', async (supported, expected) => {
    const { calls, keep } = plugin(supported);
    await keep.keepOn();
    await keep.allowOff();
    expect(calls).toEqual(expected);
  });
});

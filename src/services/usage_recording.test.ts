/*
 * Checks that `recordUsage` reaches the reporter held in the static `instance`, polling because
 * the call goes through a dynamic import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordUsage } from './usage_recording';
import { type UsageFeature, UsageReporter } from './usage_reporter';

afterEach(() => {
  // The static field outlives a test, so a fake left there would leak into the next.
  UsageReporter.instance = null;
});

describe('recordUsage', () => {
  it('records on the reporter the start made, in order', async () => {
    const recorded: UsageFeature[] = [];
    UsageReporter.instance = {
      record: async (f: UsageFeature) => void recorded.push(f),
    } as unknown as UsageReporter;
    recordUsage('campCreate');
    recordUsage('adClick');
    await vi.waitFor(() => expect(recorded).toEqual(['campCreate', 'adClick']));
  });
});

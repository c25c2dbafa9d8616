import { describe, expect, it } from 'vitest';
import { recordUsage, setUsageReporter } from './usage_recording';
import type { UsageFeature } from './usage_reporter';

describe('recordUsage', () => {
  it('keeps a use recorded before the reporter is made, and drops uses when making it failed', async () => {
    const got: UsageFeature[] = [];
    let made!: (r: { record: (f: UsageFeature) => Promise<void> }) => void;
    const reporter = new Promise<{ record: (f: UsageFeature) => Promise<void> }>((r) => {
      made = r;
    });
    setUsageReporter(reporter);
    recordUsage('campCreate');
    made({ record: async (f) => void got.push(f) });
    recordUsage('adClick');
    await reporter;
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['campCreate', 'adClick']);

    setUsageReporter(Promise.reject(new Error('chunk not fetched')));
    recordUsage('campCreate');
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual(['campCreate', 'adClick']);
  });
});

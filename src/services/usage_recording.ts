import { ignored } from '../utils/ignored';
import type { UsageFeature, UsageReporter } from './usage_reporter';

let reporter: Promise<Pick<UsageReporter, 'record'> | null> = Promise.resolve(null);

/**
 * Where the uses recorded through `recordUsage` go: the reporter the start makes behind its first
 * frame, so that its code stays out of the start bundle. A use recorded before it is there waits.
 */
export function setUsageReporter(next: Promise<Pick<UsageReporter, 'record'> | null>): void {
  reporter = next.catch((e: unknown) => {
    ignored('usage', 'make reporter', e);
    return null;
  });
}

export function recordUsage(feature: UsageFeature): void {
  void reporter.then((r) => r?.record(feature));
}

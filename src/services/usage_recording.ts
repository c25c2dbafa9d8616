import type { UsageFeature, UsageReporter } from './usage_reporter';

let reporter: Pick<UsageReporter, 'record'> | null = null;

/**
 * Where the uses recorded through `recordUsage` go. The start fetches the reporter's code beside its
 * first reads and hands the reporter in here, so the start bundle carries none of it.
 */
export function setUsageReporter(next: Pick<UsageReporter, 'record'> | null): void {
  reporter = next;
}

export function recordUsage(feature: UsageFeature): void {
  void reporter?.record(feature);
}

import type { UsageFeature } from './usage_reporter';

/**
 * Records a use on `UsageReporter.instance`, if the start made one. The start fetches the reporter's
 * code beside its first reads, so reaching it through `import()` keeps it out of the start bundle
 * without a second holder of the reporter.
 */
export function recordUsage(feature: UsageFeature): void {
  void import('./usage_reporter').then(({ UsageReporter }) => UsageReporter.instance?.record(feature));
}

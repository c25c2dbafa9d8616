import { distanceM, type Pt } from '../geo';

/** Items within `radiusM` of `at`, nearest first, each with its distance. */
export function within<T extends Pt>(items: readonly T[], at: Pt, radiusM: number): { item: T; m: number }[] {
  return items
    .map((item) => ({ item, m: distanceM(at, item) }))
    .filter((x) => x.m <= radiusM)
    .sort((a, b) => a.m - b.m);
}

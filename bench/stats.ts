/** The middle of the samples (the mean of the two middles for an even count). */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('no samples');
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/**
 * How far the samples stray from their median: the median absolute deviation
 * as a fraction of the median, with the extremes beside it.
 */
export function spread(samples: readonly number[]): { relMad: number; min: number; max: number } {
  const m = median(samples);
  const mad = median(samples.map((x) => Math.abs(x - m)));
  return { relMad: m === 0 ? 0 : mad / m, min: Math.min(...samples), max: Math.max(...samples) };
}

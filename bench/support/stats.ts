/** The value below which `share` (0 to 1) of the samples lie; the samples need not be sorted. */
export function quantile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);

export const p99 = (samples: readonly number[]): number => quantile(samples, 0.99);

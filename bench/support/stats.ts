// Small figures helpers shared by the benchmarks.

export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

export const mb = (bytes: number) => bytes / (1024 * 1024);

/**
 * "within" or "MISSED", so a missed goal stands out in the output; a miss
 * also makes the benchmark exit non-zero, and with it `npm run bench`.
 */
export function verdict(met: boolean): string {
  if (!met) process.exitCode = 1;
  return met ? 'within' : 'MISSED';
}

/** Runs `work` but gives up after `ms`, so no benchmark can hang. */
export async function withDeadline<T>(label: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: gave up after ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

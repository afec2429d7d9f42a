// Timings as a spread over many calls: the median and the tail, never one average.

export interface Spread {
  median: number;
  p90: number;
  p99: number;
}

/**
 * Sorts a copy, so the caller keeps its order; at least one sample is needed. With 100 samples the
 * indexes are 50, 90 and 99, so p99 is then the largest.
 */
export function spreadOf(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p90: at(0.9), p99: at(0.99) };
}

/**
 * For synchronous work only: a promise returned by the work is not awaited, so its time would be
 * missed.
 */
export function timeEach(rounds: number, work: () => void): Spread {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t = performance.now();
    work();
    samples.push(performance.now() - t);
  }
  return spreadOf(samples);
}

/**
 * Each round ends before the next starts, so calls never overlap within one run.
 */
export async function timeEachAsync(rounds: number, work: () => Promise<unknown>): Promise<Spread> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t = performance.now();
    await work();
    samples.push(performance.now() - t);
  }
  return spreadOf(samples);
}

export function showSpread(s: Spread, unit = 'ms'): string {
  return `median ${s.median.toFixed(2)} ${unit} (p90 ${s.p90.toFixed(2)}, p99 ${s.p99.toFixed(2)})`;
}

/*
 * Times a function in milliseconds and summarises samples by nearest rank, the median being the
 * 50th percentile.
 */
import { performance } from 'node:perf_hooks';

/** Runs `fn` `rounds` times after a warm-up and gives each run's time in ms. */
export function timeEach(rounds: number, fn: () => void): number[] {
  for (let i = 0; i < Math.min(20, rounds); i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  if (sorted.length === 0) return NaN;
  // Nearest rank, with no averaging: ten values at p = 50 give ceil(5) - 1 = 4, the fifth
  // smallest.
  const idx = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[idx] as number;
}

/*
 * What the number charts draw, with no framework: the figures of a bar chart, which also make
 * its table for screen readers.
 */
import { FD_PRIZE_CODES } from '../../protocol/fd';
import type { HotNumber, WinEntry } from '../../protocol/records';

export interface BarFigures {
  /** One label per bar (or stack of bars). */
  labels: string[];
  /** One list of values per series, each with a value per label. */
  series: number[][];
}

const yearOf = (dd: string): number | null => {
  const m = /^(\d{4})-\d{2}-\d{2}/.exec(dd);
  return m ? Number(m[1]) : null;
};

/**
 * A number's wins per calendar year, one series per prize code, every year from its first win to
 * its last (years without a win count 0). Entries without a readable date or a known prize code
 * are left out.
 */
export function winsPerYear(results: readonly WinEntry[]): BarFigures {
  const counted = results
    .map((e) => ({ year: yearOf(e.dd), prize: FD_PRIZE_CODES.indexOf(e.p as never) }))
    .filter((e): e is { year: number; prize: number } => e.year !== null && e.prize >= 0);
  if (counted.length === 0) return { labels: [], series: FD_PRIZE_CODES.map(() => []) };
  const years = counted.map((e) => e.year);
  const first = Math.min(...years);
  const span = Math.max(...years) - first + 1;
  const series = FD_PRIZE_CODES.map(() => new Array<number>(span).fill(0));
  for (const { year, prize } of counted) (series[prize] as number[])[year - first]! += 1;
  return { labels: Array.from({ length: span }, (_, i) => String(first + i)), series };
}

/** The count of a hot number as a number; a count that is not a whole number draws as 0. */
const countOf = (c: HotNumber['c']): number => {
  const n = typeof c === 'number' ? c : Number(String(c).replace(/,/g, ''));
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/** The hot numbers' win counts, in rank order. */
export function hotCounts(list: readonly HotNumber[]): BarFigures {
  return { labels: list.map((e) => e.n), series: [list.map((e) => countOf(e.c))] };
}

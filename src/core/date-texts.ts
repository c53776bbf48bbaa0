/*
 * The date and weekday texts of a draw, from a text lookup: the catalogue's, or the few texts a
 * page carries for the script that keeps the server's first screen live (no catalogue there).
 */
import { parseDrawDate, weekdayOf, type DrawDate } from '../protocol/draw-date';

/** The key of a weekday's name, "WEEK-" and the three-letter English weekday ("WEEK-Mon"). */
export const weekdayKey = (weekday: string): `WEEK-${string}` => `WEEK-${weekday}`;

/** The English month names: the keys of the month-break labels, and the "MMM" of date patterns. */
export const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Date pattern tokens, longest first so "dd" wins over "d" and "MMM" over "M". */
const DATE_TOKENS: readonly [string, (d: DrawDate) => string][] = [
  ['yyyy', (d) => d.yearText],
  ['MMM', (d) => (ENGLISH_MONTHS[d.month - 1] ?? '').slice(0, 3)],
  ['dd', (d) => String(d.day).padStart(2, '0')],
  ['M', (d) => String(d.month)],
  ['d', (d) => String(d.day)],
];

function applyDatePattern(pattern: string, date: DrawDate): string {
  let out = '';
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [token, write] of DATE_TOKENS) {
      if (pattern.startsWith(token, i)) {
        out += write(date);
        i += token.length;
        continue outer;
      }
    }
    out += pattern[i];
    i += 1;
  }
  return out;
}

/** A draw date "YYYY-MM-DD" in a `DATE-FORMAT` pattern; any other text unchanged. */
export function formatDrawDate(pattern: string, text: string): string {
  const date = parseDrawDate(text);
  return date === null ? text : applyDatePattern(pattern, date);
}

/** The key of a draw date's weekday; for a non-date "WEEK-" + the text, which shows as itself. */
export function weekdayKeyOf(text: string): `WEEK-${string}` {
  const date = parseDrawDate(text);
  return weekdayKey(date === null ? text : weekdayOf(date));
}

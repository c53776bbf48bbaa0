/* The strike history as the Strikes screen lists it, with no framework. */
import type { StrikeHistoryEntry } from '../../userdata/stored-prefs';
import { localDateText } from './draw-choice';

export interface StrikeRow {
  msg: string;
  /** The local date "YYYY-MM-DD" and time "HH:mm" the message was announced. */
  date: string;
  time: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The history newest first (of two at the same moment, the later added first), in local time. */
export function strikeRows(history: readonly StrikeHistoryEntry[]): StrikeRow[] {
  return history
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => b.entry.time - a.entry.time || b.at - a.at)
    .map(({ entry }) => {
      const d = new Date(entry.time);
      return {
        msg: entry.msg,
        date: localDateText(entry.time),
        time: `${two(d.getHours())}:${two(d.getMinutes())}`,
      };
    });
}

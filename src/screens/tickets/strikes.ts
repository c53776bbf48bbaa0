/*
 * The strikes seen in the app, with no framework: today's strikes of a draw for its mark on the
 * 4D tab, and the strike history as the Strikes screen lists it.
 */
import type { FourDRecord } from '../../core/records';
import { PRIZE_LABEL_KEYS, STRIKE_SLOTS } from '../../userdata/strike-alerts';
import type { StrikeHistoryEntry } from '../../userdata/stored-prefs';
import { localDateText } from './draw-choice';

export interface Strike {
  /** Text key of the prize's label ("1ST", "Starter", …). */
  labelKey: string;
  number: string;
}

/** `isToday` and `isLive` are on as the text "1" or the number 1, as the strike check reads them. */
const isOn = (flag: unknown): boolean => flag === '1' || flag === 1;

/**
 * The favourites (or their permutations) among a draw's prizes, when it is today's finished
 * draw: what the strike check announces, whether or not a notification went out.
 */
export function todaysStrikes(record: FourDRecord, isFavourite: (n: string) => boolean): Strike[] {
  if (!isOn(record.isToday) || isOn(record.isLive)) return [];
  const strikes: Strike[] = [];
  for (const { field, code } of STRIKE_SLOTS) {
    const number = record[field];
    if (typeof number === 'string' && isFavourite(number)) {
      strikes.push({ labelKey: PRIZE_LABEL_KEYS[code] ?? code, number });
    }
  }
  return strikes;
}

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

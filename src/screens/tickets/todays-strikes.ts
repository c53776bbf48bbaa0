/*
 * Today's strikes of a draw, for the mark on the 4D tab, with no framework: what the strike
 * check announces, whether or not its notification went out.
 */
import type { FdRecord } from '../../protocol/fd';
import { PRIZE_LABEL_KEYS, STRIKE_SLOTS } from '../../userdata/strike-alerts';

export interface Strike {
  /** Text key of the prize's label ("1ST", "Starter", …). */
  labelKey: string;
  number: string;
}

/** `isToday` and `isLive` are on as the text "1" or the number 1, as the strike check reads them. */
const isOn = (flag: unknown): boolean => flag === '1' || flag === 1;

/** The favourites (or their permutations) among the prizes of today's finished draw. */
export function todaysStrikes(record: FdRecord, isFavourite: (n: string) => boolean): Strike[] {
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

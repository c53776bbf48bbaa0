/*
 * Today's strikes of a draw, for the mark on the 4D tab, with no framework: what the strike
 * check announces, whether or not its notification went out.
 */
import { FD_PRIZE_FIELDS, fdPrizeOf, type FdRecord } from '../../protocol/fd';
import { prizeKey, type BuiltKey } from '../../core/text-catalogue';

export interface Strike {
  /** Text key of the prize's label ("1ST", "Starter", …). */
  labelKey: BuiltKey;
  number: string;
}

/** `isToday` and `isLive` are on as the text "1" or the number 1, as the strike check reads them. */
const isOn = (flag: unknown): boolean => flag === '1' || flag === 1;

/** The favourites (or their permutations) among the prizes of today's finished draw. */
export function todaysStrikes(record: FdRecord, isFavourite: (n: string) => boolean): Strike[] {
  if (!isOn(record.isToday) || isOn(record.isLive)) return [];
  const strikes: Strike[] = [];
  for (const field of FD_PRIZE_FIELDS) {
    const number = record[field];
    if (isFavourite(number)) strikes.push({ labelKey: prizeKey(fdPrizeOf(field).code), number });
  }
  return strikes;
}

import { PRIZE_FIELDS_4D, type FourDRecord, type TotoRecord } from '../../core/records';
import { readCount } from '../../core/results-store';
import { ADDITIONAL_FIELD, WINNING_FIELDS } from './toto-layout';

/** How long a number revealed on screen stays marked. */
export const REVEAL_MARK_MS = 1400;

/** A drawn number: digits only ("----", "--" and "" stand for a number not drawn yet). */
export function isDrawn(value: unknown): boolean {
  return typeof value === 'string' && /^\d+$/.test(value);
}

const TOTO_NUMBERS = [...WINNING_FIELDS, ADDITIONAL_FIELD] as const;

/**
 * How far a live 4D draw has got, "12/23": its `count` of published prizes, or where a record
 * has none, the prizes shown.
 */
export function fourDProgress(record: FourDRecord): string {
  const total = PRIZE_FIELDS_4D.length;
  const count = readCount(record.count) ?? PRIZE_FIELDS_4D.filter((f) => isDrawn(record[f])).length;
  return `${Math.min(count, total)}/${total}`;
}

/** How far a live Toto draw has got, "3/7": the numbers shown of the six and the additional. */
export function totoProgress(record: TotoRecord): string {
  const shown = TOTO_NUMBERS.filter((f) => isDrawn(record[f])).length;
  return `${shown}/${TOTO_NUMBERS.length}`;
}

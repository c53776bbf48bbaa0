import { FD_PRIZE_FIELDS, type FdRecord } from '../../protocol/fd';
import { TOTO_NUMBER_FIELDS, type TotoRecord } from '../../protocol/toto';
import { readCount } from '../../core/results-store';

/** How long a number revealed on screen stays marked. */
export const REVEAL_MARK_MS = 1400;

/** A drawn number: digits only ("----", "--" and "" stand for a number not drawn yet). */
export function isDrawn(value: unknown): boolean {
  return typeof value === 'string' && /^\d+$/.test(value);
}

/**
 * How far a live 4D draw has got, "12/23": its `count` of published prizes, or where a record
 * has none, the prizes shown.
 */
export function fdProgress(record: FdRecord): string {
  const total = FD_PRIZE_FIELDS.length;
  const count = readCount(record.count) ?? FD_PRIZE_FIELDS.filter((f) => isDrawn(record[f])).length;
  return `${Math.min(count, total)}/${total}`;
}

/** How far a live Toto draw has got, "3/7": the numbers shown of the six and the additional. */
export function totoProgress(record: TotoRecord): string {
  const shown = TOTO_NUMBER_FIELDS.filter((f) => isDrawn(record[f])).length;
  return `${shown}/${TOTO_NUMBER_FIELDS.length}`;
}

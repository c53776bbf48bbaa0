/*
 * How a Sweep draw's table names its prizes: the text key of each prize's name, and the headings
 * of the categories built from their count, name, amount and "each".
 */
import type { SweepCategory, SweepCategoryField, SweepTopField } from '../../protocol/sweep';
import type { TextKey } from '../../core/text-catalogue';

/** The text key of each prize's name, as the table heads it. */
export const SWEEP_NAME_KEYS: Readonly<Record<SweepTopField | SweepCategoryField, TextKey>> = {
  n1: 'PRIZE-SWEEP-1ST',
  n2: 'PRIZE-SWEEP-2ND',
  n3: 'PRIZE-SWEEP-3RD',
  jackpot: 'PRIZE-SWEEP-JACKPOT',
  lucky: 'PRIZE-SWEEP-LUCKY',
  gift: 'PRIZE-SWEEP-GIFT',
  consolation: 'PRIZE-SWEEP-CONSOLATION',
  participation: 'PRIZE-SWEEP-PARTICIPATION',
  delight: 'PRIZE-SWEEP-DELIGHT',
};

/** "10 x Jackpot Prize\t @ $10,000 each \t": count, name, amount and "each" as the catalogue has them. */
export function sweepHeading(category: SweepCategory, t: (key: TextKey) => string): string {
  return `${category.count} x ${t(SWEEP_NAME_KEYS[category.field])} @ ${category.amount} ${t('PRIZE-SWEEP-EACH')}`;
}

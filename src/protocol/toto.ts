/*
 * The Toto draw on the wire: the six winning numbers and the additional one, revealed one at a
 * time, the winning shares of its seven groups, the texts of what is not known yet, the record.
 */
import { arrayOf, recordOf } from './checks';
import type { DrawSlot } from './draw-slots';
import type { LiveFlag, Received, RecordDay } from './records';

export const TOTO_WINNING_FIELDS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6'] as const;
export const TOTO_ADDITIONAL_FIELD = 'n7';
/** The numbers in the order a live draw reveals them, one at a time. */
export const TOTO_NUMBER_FIELDS = [...TOTO_WINNING_FIELDS, TOTO_ADDITIONAL_FIELD] as const;
export type TotoNumberField = (typeof TOTO_NUMBER_FIELDS)[number];
export const TOTO_REVEAL_ORDER: readonly (readonly TotoNumberField[])[] = TOTO_NUMBER_FIELDS.map(
  (field) => [field],
);

/** A number not drawn yet. */
export const TOTO_NOT_DRAWN = '--';
/** A group's amount or number of winning shares not known (the draw not finished, or no winner). */
export const NO_WINNING_SHARE = '-';
export const TOTO_GROUPS = 7;

/**
 * The draw's slots: its seven numbers one step each, then what is known once it is over: the
 * Group 1 prize, each group's share amount and winning shares, the winning tickets of groups 1
 * and 2.
 */
export const TOTO_SLOTS: readonly DrawSlot[] = [
  ...TOTO_NUMBER_FIELDS.map((key, step) => ({ key, kind: 'toto' as const, step })),
  { key: 'jp1', kind: 'amount', step: null },
  ...Array.from({ length: TOTO_GROUPS }, (_, i): DrawSlot[] => [
    { key: `share${i + 1}`, kind: 'share', step: null },
    { key: `winners${i + 1}`, kind: 'winners', step: null },
  ]).flat(),
  { key: 'tickets1', kind: 'tickets', step: null },
  { key: 'tickets2', kind: 'tickets', step: null },
];

export interface WinningShare {
  group: number;
  /** Share amount, as sent ("$7,884,082"). */
  amount: string;
  /** Number of winning shares, as sent ("14,604" or "-"). */
  shares: string;
}

const textAt = (others: unknown, index: number): string => {
  const value = Array.isArray(others) ? (others[index] as unknown) : undefined;
  return typeof value === 'string' ? value : '';
};

/** Groups 1 to 7 of `others`: element 2g-2 is group g's share amount, 2g-1 its winning shares. */
export function winningShares(others: unknown): WinningShare[] {
  return Array.from({ length: TOTO_GROUPS }, (_, i) => ({
    group: i + 1,
    amount: textAt(others, 2 * i),
    shares: textAt(others, 2 * i + 1),
  }));
}

/** The Toto draw record as the server sends it. */
export type TotoRecordSent = {
  n1: string;
  n2: string;
  n3: string;
  n4: string;
  n5: string;
  n6: string;
  n7: string;
  /** Unused by the app; sent empty. */
  n8: string;
  no_lgt: string;
  /** The Group 1 prize, as shown ("$1,000,000"). */
  jp1: string;
  jp2: string;
  jp_type: string;
  dn: string;
  dd: string;
  day: RecordDay;
  isLive: LiveFlag;
  /** The winning shares (`winningShares`). */
  others: string[];
  id: string;
};

export const TOTO_TEXT_FIELDS = [...TOTO_NUMBER_FIELDS, 'jp1', 'dn', 'dd', 'id'] as const;
/**
 * A Toto draw record as a reader holds it. Any field may be missing: the app's stand-in before
 * the first answer has none.
 */
export type TotoRecord = Partial<Received<TotoRecordSent, (typeof TOTO_TEXT_FIELDS)[number]>> & {
  others?: string[];
};

export const totoRecordOf = recordOf<TotoRecord>(TOTO_TEXT_FIELDS, ['others']);

/** Older Toto draws, a page from a date on. */
export const TOTO_HISTORY = { path: '/loadHistoryToto.php?d=', check: arrayOf(totoRecordOf) };

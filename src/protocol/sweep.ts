/*
 * The Sweep draw on the wire: three top prizes and six categories, each category's winning
 * numbers in one text cut at ";", with the count, amount and cells its table shows; the record.
 * Sweep draws are never live.
 */
import { arrayOf, recordOf } from './checks';
import type { DrawSlot } from './draw-slots';
import type { LiveFlag, Received, RecordDay } from './records';
import { split } from './split';

/** The separator of the winning numbers in a category field. */
export const SWEEP_SEPARATOR = ';';

export const SWEEP_TOP_FIELDS = ['n1', 'n2', 'n3'] as const;
export type SweepTopField = (typeof SWEEP_TOP_FIELDS)[number];

export interface SweepCategory {
  field: SweepCategoryField;
  /** Count and amount of the heading: fixed texts, the same in every language. */
  count: string;
  amount: string;
  /** Elements shown: 0 to cells-1. */
  cells: number;
}

/** The six prize categories, in the table's order. */
export const SWEEP_CATEGORIES = [
  { field: 'jackpot', count: '10', amount: '$10,000', cells: 10 },
  { field: 'lucky', count: '10', amount: '$5,000', cells: 10 },
  { field: 'gift', count: '30', amount: '$3,000', cells: 30 },
  { field: 'consolation', count: '30', amount: '$2,000', cells: 30 },
  { field: 'participation', count: '50', amount: '$1,000', cells: 50 },
  { field: 'delight', count: '315,000', amount: '$6', cells: 9 },
] as const;
export type SweepCategoryField = (typeof SWEEP_CATEGORIES)[number]['field'];

/** A category's cell slot, e.g. "jackpot1" to "jackpot10". */
export const sweepCellKey = (field: SweepCategoryField, cell: number) => `${field}${cell + 1}`;

/** The draw's slots, all known once it is over: the top prizes, then every category's cells. */
export const SWEEP_SLOTS: readonly DrawSlot[] = [
  ...SWEEP_TOP_FIELDS.map((key) => ({ key, kind: 'sweep' as const, step: null })),
  ...SWEEP_CATEGORIES.flatMap(({ field, cells }) =>
    Array.from({ length: cells }, (_, cell) => ({
      key: sweepCellKey(field, cell),
      kind: field === 'delight' ? ('delight' as const) : ('sweep' as const),
      step: null,
    })),
  ),
];

/**
 * A category's cells: exactly `cells` elements of the field cut at ";", each as it stands (not
 * trimmed); missing elements, or a missing field, give empty cells, extra ones are not shown.
 */
export function sweepCells(text: unknown, category: Pick<SweepCategory, 'cells'>): string[] {
  const field = typeof text === 'string' ? text : undefined;
  return Array.from({ length: category.cells }, (_, i) => split(field, SWEEP_SEPARATOR, i));
}

/**
 * The cells in rows of two, element 2r on the left of row r and 2r+1 on the right; an odd last
 * element (Delight's ninth) has a row of its own across the full width.
 */
export function sweepRows(cells: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return rows;
}

/** The Sweep draw record as the server sends it. */
export type SweepRecordSent = {
  id: string;
  dd: string;
  dn: string;
  day: RecordDay;
  isLive: LiveFlag;
} & Record<SweepTopField | SweepCategoryField, string>;

export const SWEEP_TEXT_FIELDS = [
  'id',
  'dd',
  'dn',
  ...SWEEP_TOP_FIELDS,
  ...SWEEP_CATEGORIES.map((c) => c.field),
] as const;
/** A Sweep draw record as a reader holds it. */
export type SweepRecord = Received<
  SweepRecordSent,
  'id' | 'dd' | 'dn' | SweepTopField | SweepCategoryField
>;

/** Older Sweep draws, a page from a date on. */
export const SWEEP_HISTORY = {
  path: '/loadHistorySweep.php?d=',
  check: arrayOf(recordOf<SweepRecord>(SWEEP_TEXT_FIELDS)),
};

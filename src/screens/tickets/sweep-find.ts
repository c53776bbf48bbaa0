/*
 * What a seven-digit number wins in one Sweep draw, with no framework: the shown cells that hold
 * exactly that number, and the 2D Delight endings it ends in.
 */
import type { SweepRecord } from '../../protocol/sweep';
import {
  SWEEP_CATEGORIES,
  SWEEP_TOP_FIELDS,
  sweepCells,
  type SweepCategory,
} from '../../protocol/sweep';
import { SWEEP_NAME_KEYS } from '../results/sweep-layout';
import type { TextKey } from '../../core/text-catalogue';

export const isSevenDigits = (text: string): boolean => /^\d{7}$/.test(text);

export interface SweepFind {
  /** The record's field: `n1` to `n3` or a category. */
  field: string;
  /** The cell's element index in its field (0 for the top prizes). */
  index: number;
  /** Text key of the prize's name, as the table heads it. */
  nameKey: TextKey;
  /** The category, for the amount its heading states; the top prizes' headings state none. */
  category: SweepCategory | null;
}

/** The key of a cell, for highlighting it in the table. */
export const cellKey = (field: string, index: number): string => `${field}:${index}`;

/** The category whose cells are two-digit endings, won by every ticket that ends in one. */
const ENDING_FIELD = 'delight';
const ENDING = /^\d{2}$/;

/** Whether a cell of the category is won by the ticket: the whole number, or its ending. */
function cellWins(cell: string, number: string, category: SweepCategory): boolean {
  if (category.field !== ENDING_FIELD) return cell === number;
  return ENDING.test(cell) && number.endsWith(cell);
}

/**
 * Every shown cell that the number wins, in the table's order. Cells are compared as they stand,
 * untrimmed, and elements past a category's count are not shown, so never found.
 */
export function findSweepNumber(number: string, record: SweepRecord): SweepFind[] {
  const found: SweepFind[] = [];
  for (const field of SWEEP_TOP_FIELDS) {
    if (record[field] === number)
      found.push({ field, index: 0, nameKey: SWEEP_NAME_KEYS[field], category: null });
  }
  for (const category of SWEEP_CATEGORIES) {
    const nameKey = SWEEP_NAME_KEYS[category.field];
    sweepCells(record[category.field], category).forEach((cell, index) => {
      if (cellWins(cell, number, category))
        found.push({ field: category.field, index, nameKey, category });
    });
  }
  return found;
}

/*
 * Runs category texts through `sweepCells` and then `sweepRows`, checking that the cell count
 * comes from the category and not from how many numbers were sent.
 */
import { describe, expect, it } from 'vitest';
import { SWEEP_CATEGORIES, sweepCells, sweepRows, type SweepCategoryField } from './sweep';

const category = (field: SweepCategoryField) => {
  const found = SWEEP_CATEGORIES.find((c) => c.field === field);
  // Throwing here narrows `found` for the return and names the missing field.
  if (!found) throw new Error(field);
  return found;
};

/**
 * Consecutive numbers from 1000000, so a value shows its index: 1000008 is element 8.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => String(1000000 + i));

describe('Sweep cells', () => {
  it.each([
    ['12 jackpot elements: only the first 10', 12, ['1000008', '1000009']],
    ['8 jackpot elements: two empty cells in the last row', 8, ['', '']],
  ])('%s', (_case, count, lastRow) => {
    const cells = sweepCells(numbers(count).join(';'), category('jackpot'));
    const rows = sweepRows(cells);
    // Ten cells for both 12 and 8 elements, hence five rows either way.
    expect(cells).toHaveLength(10);
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual(['1000000', '1000001']);
    expect(rows[4]).toEqual(lastRow);
  });

  it('lays the 9 Delight elements out as four pairs, then element 8 alone', () => {
    const rows = sweepRows(sweepCells('08;98;23;88;86;33;04;38;53', category('delight')));
    expect(rows).toEqual([['08', '98'], ['23', '88'], ['86', '33'], ['04', '38'], ['53']]);
  });

  it('shows every cell of a missing field empty and keeps elements as they stand', () => {
    expect(sweepCells(undefined, category('participation'))).toEqual(Array(50).fill(''));
    // The second cell is an empty element of the text; the fourth lies past its three pieces.
    expect(sweepCells(' 12;;3 ', category('lucky')).slice(0, 4)).toEqual([' 12', '', '3 ', '']);
  });
});

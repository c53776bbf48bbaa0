/*
 * Runs findSweepNumber against one made-up draw and checks which cells it reports, in what order
 * and with what amount. The record helper builds the draw with changes laid over it, and where
 * cuts each find down to field, index and amount so that a table of cases can state them. A last
 * test covers padded cells and a record without prize fields.
 */
import { describe, expect, it } from 'vitest';
import type { SweepRecord } from '../../protocol/sweep';
import { findSweepNumber } from './sweep-find';
import { checked } from '../../core/test-records';

/**
 * 1234567 stands both in n1 and in jackpot cell 1. Participation runs from 4000010 at index 0 to
 * 4000060 at index 50, so 4000045 sits at 35; the 7654321 at index 51 must stay unfound.
 */
const record = (over: Record<string, unknown> = {}): SweepRecord =>
  checked('sweepHistory', [
    {
      id: 'sweep-1',
      dd: '2026-11-04',
      dn: '2086/26',
      n1: '1234567',
      n2: '7654321',
      n3: '1111111',
      jackpot: ['2222222', '1234567', ...Array.from({ length: 8 }, (_, i) => `300000${i}`)].join(
        ';',
      ),
      participation: Array.from({ length: 52 }, (_, i) =>
        i === 51 ? '7654321' : `40000${10 + i}`,
      ).join(';'),
      delight: '09;45;88;33;95;78;90;02;13',
      ...over,
    },
  ])[0]!;

/**
 * A null amount marks a top prize, whose find carries no category.
 */
const where = (number: string, rec = record()) =>
  findSweepNumber(number, rec).map((f) => [f.field, f.index, f.category?.amount ?? null]);

describe('finding a Sweep number', () => {
  it.each([
    [
      'a top prize and a category, in table order',
      '1234567',
      [
        ['n1', 0, null],
        ['jackpot', 1, '$10,000'],
      ],
    ],
    ['a category element', '4000010', [['participation', 0, '$1,000']]],
    ['nothing for a near miss', '1234568', []],
    ['nothing past the count of shown cells', '7654321', [['n2', 0, null]]],
    ['a 2D Delight ending', '9876545', [['delight', 1, '$6']]],
    [
      'a whole-number prize and its Delight ending',
      '4000045',
      [
        ['participation', 35, '$1,000'],
        ['delight', 1, '$6'],
      ],
    ],
    ['nothing for the ending read the other way round', '1234554', []],
    ['nothing for an ending the draw does not hold', '1234500', []],
  ])('%s', (_name, number, found) => {
    expect(where(number)).toEqual(found);
  });

  it('compares cells as they stand and survives missing fields', () => {
    // The leading space makes cell 0 a different string, so only index 1 matches.
    expect(where('2222222', record({ jackpot: ' 2222222;2222222' }))).toEqual([
      ['jackpot', 1, '$10,000'],
    ]);
    expect(where('1234567', checked('sweepHistory', [{ id: 'x' }])[0])).toEqual([]);
    // A Delight cell is an ending only as two digits: a padded or longer cell wins nothing.
    expect(where('1234567', record({ delight: ' 67;567;1234567;7' }))).toEqual([
      ['n1', 0, null],
      ['jackpot', 1, '$10,000'],
    ]);
  });
});

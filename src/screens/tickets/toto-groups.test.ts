/*
 * Checks the Toto arithmetic in three layers: the group of a single combination, the group counts
 * of a whole entry, and the money a draw's shares give. The counts are worked out by formula in
 * groupCounts, so they are compared both with figures written out by hand and with bruteForce,
 * which goes through the combinations one by one. All cases use the same drawn numbers, and record
 * lays changes over a draw that has the shares below.
 */
import { describe, expect, it } from 'vitest';
import type { TotoRecord } from '../../protocol/toto';
import { totoDraw } from '../../core/test-records';
import { checkTotoEntry, combinations, groupCounts, totoGroupOf } from './toto-groups';

// Winning 01 06 12 23 34 45, additional 49.
const DRAWN = { winning: [1, 6, 12, 23, 34, 45], additional: 49 };
/**
 * Amount and winner count alternate from group 1 to group 7, so index 0 is the amount of group 1
 * and index 4 that of group 3.
 */
const SHARES = [
  ...['$1,000,000', '1', '$250,000', '2', '$1,375', '57', '$400', '300'],
  ...['$50', '5,000', '$25', '6,000', '$10', '70,000', ''],
];
const record = (over: Record<string, unknown> = {}) =>
  totoDraw({ others: SHARES, ...over }) as unknown as TotoRecord;

describe('the group of one combination', () => {
  it.each([
    [6, false, 1],
    [5, true, 2],
    [5, false, 3],
    [4, true, 4],
    [4, false, 5],
    [3, true, 6],
    [3, false, 7],
    [2, true, null],
    [0, false, null],
  ])('%i winning numbers, additional %s: group %s', (winning, additional, group) => {
    expect(totoGroupOf(winning, additional)).toBe(group);
  });
});

/** Every six-number combination of the entry, one at a time: the slow, obvious count. */
function bruteForce(entry: number[]): Map<number, number> {
  const counts = new Map<number, number>();
  // Picks in index order and goes on from i + 1, so each set of six comes up once whatever the
  // order of its numbers.
  const walk = (start: number, chosen: number[]): void => {
    if (chosen.length === 6) {
      const winning = chosen.filter((n) => DRAWN.winning.includes(n)).length;
      const group = totoGroupOf(winning, chosen.includes(DRAWN.additional));
      // Combinations without a prize add no key, as in groupCounts, so the two maps can be
      // compared entry by entry.
      if (group !== null) counts.set(group, (counts.get(group) ?? 0) + 1);
      return;
    }
    for (let i = start; i < entry.length; i++) walk(i + 1, [...chosen, entry[i] as number]);
  };
  walk(0, []);
  return counts;
}

/**
 * groupCounts adds the lower prizes first, while the walk adds groups as it meets them, so both
 * are put in group order before comparing.
 */
const sorted = (m: Map<number, number>) => [...m.entries()].sort((a, b) => a[0] - b[0]);

describe('an entry of 6 to 12 numbers', () => {
  it.each([
    ['Ordinary, all six', [1, 6, 12, 23, 34, 45], [[1, 1]]],
    ['Ordinary, five and the additional', [1, 6, 12, 23, 34, 49], [[2, 1]]],
    ['Ordinary, three', [1, 6, 12, 2, 3, 4], [[7, 1]]],
    ['Ordinary, nothing', [1, 6, 2, 3, 4, 5], []],
    [
      'System 7, all six',
      [1, 6, 12, 23, 34, 45, 2],
      [
        [1, 1],
        [3, 6],
      ],
    ],
    [
      'System 7, six and the additional',
      [1, 6, 12, 23, 34, 45, 49],
      [
        [1, 1],
        [2, 6],
      ],
    ],
    [
      'System 7, five and the additional',
      [1, 6, 12, 23, 34, 49, 2],
      [
        [2, 1],
        [3, 1],
        [4, 5],
      ],
    ],
    [
      'System 7, four and the additional',
      [1, 6, 12, 23, 49, 2, 3],
      [
        [4, 2],
        [5, 1],
        [6, 4],
      ],
    ],
    ['System 8, three', [1, 6, 12, 2, 3, 4, 5, 7], [[7, 10]]],
  ])('%s', (_name, entry, groups) => {
    // For a System 7 with five winning numbers, the additional and one other: one combination
    // leaves out the other (group 2), one leaves out the additional (group 3), and five leave out
    // a winning number (group 4), which makes all 7.
    const counts = groupCounts(entry, DRAWN);
    expect(sorted(counts)).toEqual(groups);
    expect(sorted(counts)).toEqual(sorted(bruteForce(entry)));
  });

  it('counts like the one-by-one count for every System size up to 12', () => {
    for (let size = 7; size <= 12; size++) {
      // Start 0 takes in all six winning numbers and the additional, start 2 four and the
      // additional. Start 4 leaves only two winning numbers, so both counts must be empty.
      for (const start of [0, 2, 4]) {
        const pool = [1, 6, 12, 23, 34, 45, 49, 2, 3, 4, 5, 7, 8, 9, 10];
        const entry = pool.slice(start, start + size);
        expect(sorted(groupCounts(entry, DRAWN)), `${entry}`).toEqual(sorted(bruteForce(entry)));
      }
    }
  });

  it('plays C(n, 6) combinations', () => {
    expect([6, 7, 8, 12].map((n) => combinations(n, 6))).toEqual([1, 7, 28, 924]);
  });
});

describe('shares from the draw', () => {
  it('totals each winning group with its share amount', () => {
    const outcome = checkTotoEntry([1, 6, 12, 23, 34, 49, 2], record());
    expect(outcome.groups).toEqual([
      { group: 2, count: 1, amountText: '$250,000', total: 250000 },
      { group: 3, count: 1, amountText: '$1,375', total: 1375 },
      { group: 4, count: 5, amountText: '$400', total: 2000 },
    ]);
    // 250,000 + 1,375 + 5 × 400 = 253,375.
    expect(outcome).toMatchObject({ payout: 253375, incomplete: false, plays: 7 });
  });

  it('reads drawn numbers with or without a leading zero', () => {
    // 1 and 6 must be read as numbers: if only 12 matched, the entry would win nothing.
    const outcome = checkTotoEntry([1, 6, 12, 2, 3, 4], record({ n1: '1', n2: '6' }));
    expect(outcome.groups.map((g) => g.group)).toEqual([7]);
  });

  it('claims no amount the draw does not state, and says the payout leaves it out', () => {
    // Copied first, because SHARES is shared by every record built here.
    const others = [...SHARES];
    others[0] = '-';
    const outcome = checkTotoEntry([1, 6, 12, 23, 34, 45, 2], record({ others }));
    expect(outcome.groups[0]).toEqual({ group: 1, count: 1, amountText: '-', total: null });
    // The six combinations that swap one winning number for the 2 win group 3, so the payout is
    // 8,250 and group 1 is only flagged as missing.
    expect(outcome).toMatchObject({ payout: 6 * 1375, incomplete: true });
  });

  it('wins nothing while the numbers are not drawn, and survives a record without shares', () => {
    const live = record({ n1: '--', n2: '--', n3: '--', n4: '--', n5: '--', n6: '--', n7: '--' });
    expect(checkTotoEntry([1, 6, 12, 23, 34, 45], live).groups).toEqual([]);
    // With neither numbers nor shares in the record, the result must be an empty one and not an
    // error.
    const bare = { monthBreak: '' } as TotoRecord;
    expect(checkTotoEntry([1, 6, 12, 23, 34, 45], bare)).toMatchObject({ groups: [], payout: 0 });
  });
});

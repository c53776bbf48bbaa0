/*
 * Checks how a kept ticket is settled: the payout and cost of a 4D bet, the groups a Toto entry
 * wins, the draws still due, and what is stored when a ticket is first kept. The prize tests share
 * two fixture draws, fd and toto, whose numbers the expected sums rely on. The tests of due draws
 * build 4D records by date instead, since order and completeness decide there. The last part runs
 * keepTicket, which joins drawsDue and checkKeptTicket, against a stub store.
 */
import { describe, expect, it } from 'vitest';
import { fdDraw, totoDraw } from '../../core/test-records';
import type { FdRecord } from '../../protocol/fd';
import type { TotoRecord } from '../../protocol/toto';
import type { KeptTicket } from '../../userdata/kept-tickets';
import { checkFdEntry, type BetKind } from './fd-prizes';
import { checkKeptTicket, drawsDue, keepTicket } from './kept-ticket-check';

// 1st 1234, 2nd 5678, 3rd 9012, Starters 1001 … 1010, Consolations 2001 … 2010.
const fd = fdDraw() as unknown as FdRecord;
// Winning 01 06 12 23 34 45, additional 49; each group's share amount, then its winning shares.
const others = ['$1,000,000', '1', '$100,000', '2', '$2,000', '5', '$500', '10'];
const toto = totoDraw({
  others: [...others, '$50', '100', '$25', '200', '$10', '300'],
}) as unknown as TotoRecord;

/**
 * checkKeptTicket reads none of these fields itself; drawsDue does, so the tests of due draws
 * override the first date, the number of draws and the checked list.
 */
const base = { id: 1, firstDate: '2016-01-01', draws: 1, checked: [] };

describe("what a 4D ticket wins, by the operator's prizes per $1", () => {
  it.each([
    // number, kind, Big $, Small $, payout, cost
    ['1234', 'ordinary', 1, 0, 2000, 1],
    ['1234', 'ordinary', 1, 1, 2000 + 3000, 2],
    ['5678', 'ordinary', 0, 2, 2 * 2000, 2],
    ['9012', 'ordinary', 1, 1, 490 + 800, 2],
    // Small bets win no Starter or Consolation prize.
    ['1001', 'ordinary', 0, 5, 0, 5],
    ['1001', 'ordinary', 2, 5, 2 * 250, 7],
    ['4321', 'ordinary', 1, 1, 0, 2],
    // A System entry is one Ordinary bet on each arrangement: 24 of them for four digits.
    ['4321', 'system', 1, 0, 2000, 24],
    ['4321', 'system', 1, 1, 2000 + 3000, 48],
    // iBet: the stake covers every arrangement, at the iBet table's lower prizes.
    ['4321', 'ibet', 1, 1, 83 + 125, 2],
    // 0120 has 12 arrangements: 1002 (a Starter), 2001 and 2010 (Consolations) are three of them.
    ['0120', 'ibet', 1, 0, 20 + 6 + 6, 1],
    // Roll: ten Ordinary bets, the R taking each digit.
    ['12R4', 'roll', 1, 0, 2000, 10],
    ['R001', 'roll', 1, 1, 250 + 60, 20],
    ['100R', 'roll', 2, 0, 9 * 2 * 250, 20],
    ['R999', 'roll', 1, 1, 0, 20],
  ] as const)(
    '%s %s Big $%i Small $%i wins $%i, costs $%i',
    (number, kind, big, small, payout, cost) => {
      // 100R at Big $2 covers 1000 to 1009, nine of which are Starters: 9 × 2 × $250 = $4,500, for
      // 10 × $2 = $20.
      const outcome = checkFdEntry({ number, kind: kind as BetKind, big, small }, fd);
      expect([outcome.payout, outcome.cost]).toEqual([payout, cost]);
    },
  );

  it('keeps each prize with its bet and the number drawn', () => {
    const ticket: KeptTicket = {
      ...base,
      game: 'fd',
      number: 'R001',
      kind: 'roll',
      big: 1,
      small: 1,
    };
    // The Small dollar adds no line, as 1001 is a Starter and 2001 a Consolation; announced is
    // false because there are prizes to tell.
    expect(checkKeptTicket(ticket, fd, true)).toEqual({
      dd: '2016-09-27',
      dn: '4000/16',
      payout: 310,
      prizes: [
        { prize: 'Starter', size: 'big', number: '1001', amount: 250 },
        { prize: 'Conso', size: 'big', number: '2001', amount: 60 },
      ],
      announced: false,
    });
  });
});

describe('what a Toto entry wins, System 7 to 12 included', () => {
  const winning = [1, 6, 12, 23, 34, 45];
  // A System entry plays each choice of six among its numbers. With four winning, the additional
  // and two others, leaving out an other gives G4 (twice), the additional G5 (once), a winning
  // number G6 (four times): $1,150. Three winning among twelve leave 84 ways to fill up from the
  // other nine.
  it.each([
    ['six winning numbers', winning, 'G1', 1_000_000],
    ['System 7: six winning and one more', [...winning, 2], 'G1 G3×6', 1_000_000 + 6 * 2000],
    [
      'System 7: six winning and the additional',
      [...winning, 49],
      'G1 G2×6',
      1_000_000 + 6 * 100_000,
    ],
    [
      'System 7: four winning, the additional, two more',
      [1, 6, 12, 23, 49, 2, 3],
      'G4×2 G5 G6×4',
      2 * 500 + 50 + 4 * 25,
    ],
    ['System 12: three winning, nine more', [1, 6, 12, 2, 3, 4, 5, 7, 8, 9, 10, 11], 'G7×84', 840],
    ['two winning and the additional', [1, 6, 49, 2, 3, 4], '', 0],
  ])('%s', (_, numbers, groups, payout) => {
    const ticket: KeptTicket = { ...base, game: 'toto', numbers };
    const checked = checkKeptTicket(ticket, toto, true);
    const won = checked.prizes.map((p) => `${p.prize}${p.count! > 1 ? `×${p.count}` : ''}`);
    expect([won.join(' '), checked.payout]).toEqual([groups, payout]);
    // The flag really follows from an empty prize list; payout can stand in for it because the
    // winning rows all pay something.
    expect(checked.announced).toBe(payout === 0);
  });
});

describe('the draws a ticket is for', () => {
  const draw = (dd: string, over: Record<string, unknown> = {}) =>
    fdDraw({ dd, dn: dd, id: dd, ...over }) as unknown as FdRecord;
  const held = [
    draw('2027-01-06', { isLive: '1', c10: '----' }),
    draw('2027-01-03'),
    draw('2027-01-02'),
    draw('2026-12-30'),
  ];
  const ticket = (draws: number, checkedDates: string[] = []): KeptTicket => ({
    ...base,
    game: 'fd',
    number: '1234',
    kind: 'ordinary',
    big: 1,
    small: 0,
    firstDate: '2027-01-01',
    draws,
    checked: checkedDates.map((dd) => ({ dd, dn: dd, payout: 0, prizes: [], announced: true })),
  });
  const dates = (t: KeptTicket, list = held) => drawsDue(t, list).map((r) => r.dd);

  // For three draws, the walk from the oldest skips 2026-12-30 as too early, takes two and stops
  // at the live one with room left.
  it.each([
    ['one draw: the first from its date', ticket(1), ['2027-01-02']],
    [
      'the next three: the complete ones, not the live one',
      ticket(3),
      ['2027-01-02', '2027-01-03'],
    ],
    ['two, one of them checked already', ticket(2, ['2027-01-02']), ['2027-01-03']],
    ['all its draws checked', ticket(2, ['2027-01-02', '2027-01-03']), []],
  ])('%s', (_, t, expected) => {
    expect(dates(t)).toEqual(expected);
  });

  it('takes a draw once it is complete, never one finished but with a number missing', () => {
    const finished = [draw('2027-01-06'), ...held.slice(1)];
    expect(dates(ticket(3), finished)).toEqual(['2027-01-02', '2027-01-03', '2027-01-06']);
    // This draw is not live, but one undrawn slot is enough to make it incomplete.
    const gap = [draw('2027-01-06', { n2: '----' }), ...held.slice(1)];
    expect(dates(ticket(3), gap)).toEqual(['2027-01-02', '2027-01-03']);
  });
});

describe('a ticket kept from "Did I win?"', () => {
  const entry = {
    game: 'toto',
    numbers: [1, 6, 12, 23, 34, 45],
    firstDate: '2016-09-26',
    draws: 1,
  } as const;
  // The second argument of add is the list of checked draws, so the stub records its arguments and
  // returns 1 as the id.
  const keep = (record: TotoRecord) => {
    const added: unknown[][] = [];
    keepTicket(
      { add: (...args) => (added.push(args), 1) },
      { ...entry, numbers: [...entry.numbers] },
      [record],
    );
    return added[0]![1];
  };

  // The draw falls on the first date itself, which counts; announced is true despite the prize
  // because keepTicket passes announce as false.
  it('carries what it won in the complete draw checked, with nothing to announce', () => {
    expect(keep(toto)).toEqual([
      expect.objectContaining({ dd: '2016-09-26', payout: 1_000_000, announced: true }),
    ]);
  });

  it('is left to its own check while the draw is still live', () => {
    // The numbers are complete, so the live flag alone holds the draw back; the ticket is still
    // added, with an empty list.
    expect(keep({ ...toto, isLive: '1' })).toEqual([]);
  });
});

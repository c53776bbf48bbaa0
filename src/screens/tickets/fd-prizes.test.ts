/*
 * Checks the 4D prize arithmetic through its pure functions, with no controller or server. Tables
 * cover the count of digit arrangements, the ticket problems and the payout for each size and kind
 * of bet; the later cases combine several prizes in one draw. Tickets go through checkFdTicket
 * against a draw whose slots a test overrides by field name, such as n1, s4 or c10.
 */
import { describe, expect, it } from 'vitest';
import type { FdRecord } from '../../protocol/fd';
import { fdDraw } from '../../core/test-records';
import {
  arrangementsOf,
  checkFdTicket,
  parseStake,
  ticketProblem,
  type BetKind,
  type BetSize,
} from './fd-prizes';

/** A draw whose 1st prize is 1234 and whose other prizes share no digits pattern with it. */
const draw = (over: Record<string, unknown> = {}) =>
  fdDraw({ n1: '1234', n2: '5678', n3: '9012', ...over }) as unknown as FdRecord;

/**
 * The stake defaults to 1, so an expected amount reads directly as the payout per dollar staked.
 */
const ticket = (number: string, size: BetSize, kind: BetKind, stake = 1) => ({
  number,
  size,
  kind,
  stake,
});

describe('arrangements of the digits', () => {
  // The count is 24 divided by the orderings of each repeated digit: 1122 gives 24 / (2 × 2) = 6.
  it.each([
    ['1234', 24],
    ['1123', 12],
    ['1122', 6],
    ['1112', 4],
    ['0000', 1],
    ['0012', 12],
  ])('%s has %i', (number, count) => {
    expect(arrangementsOf(number)).toBe(count);
  });
});

describe('ticket problems', () => {
  // Four equal digits are a problem for System and iBet only, since they have a single
  // arrangement. A stake must be a whole number above zero, and spaces around it are accepted.
  it.each([
    ['123', 'ordinary', '1', 'number'],
    ['12a4', 'ordinary', '1', 'number'],
    ['7777', 'ordinary', '1', null],
    ['7777', 'system', '1', 'sameDigits'],
    ['7777', 'ibet', '1', 'sameDigits'],
    ['1234', 'ordinary', '0', 'stake'],
    ['1234', 'ordinary', '1.5', 'stake'],
    ['1234', 'ordinary', '', 'stake'],
    ['1234', 'ibet', ' 3 ', null],
  ] as const)('%s %s stake %j: %s', (number, kind, stake, problem) => {
    expect(ticketProblem(number, kind, parseStake(stake))).toBe(problem);
  });
});

describe('payouts per the prize table', () => {
  // The 1st prize is an arrangement of each number below, drawn in slot n1.
  it.each([
    // number, drawn 1st, size, kind, stake, payout
    ['1234', '1234', 'big', 'ordinary', 1, 2000],
    ['1234', '1234', 'small', 'ordinary', 2, 6000],
    ['1234', '4321', 'big', 'ordinary', 1, 0],
    ['1234', '4321', 'big', 'ibet', 1, 83],
    ['1123', '3211', 'big', 'ibet', 1, 166],
    ['1122', '2121', 'big', 'ibet', 1, 335],
    ['1112', '2111', 'big', 'ibet', 1, 500],
    ['1234', '4321', 'small', 'ibet', 1, 125],
    ['1123', '3211', 'small', 'ibet', 1, 250],
    ['1122', '2121', 'small', 'ibet', 1, 500],
    ['1112', '2111', 'small', 'ibet', 3, 2250],
    ['1234', '4321', 'big', 'system', 1, 2000],
    ['1112', '1121', 'small', 'system', 5, 15000],
  ] as const)('%s against %s, %s %s $%i: $%i', (number, first, size, kind, stake, payout) => {
    // The stake multiplies the table amount: 1112 as a Small iBet has 4 arrangements and pays 750,
    // so a stake of 3 gives 2250. iBet amounts are not a plain division of the Ordinary prize:
    // with 6 arrangements Big pays 335, while 2000 / 6 is about 333.
    const outcome = checkFdTicket(ticket(number, size, kind, stake), draw({ n1: first }));
    expect(outcome.payout).toBe(payout);
  });

  it.each([
    // iBet amounts of the lower prizes, Big, by arrangements
    ['1234', '4321', 'n2', 41],
    ['1123', '1312', 's4', 20],
    ['1122', '2211', 'n3', 85],
    ['1112', '1211', 'c10', 15],
    ['1234', '2143', 'c1', 3],
  ] as const)('Big iBet %s with %s in %s pays %i', (number, drawn, field, amount) => {
    // The 1st prize is set to 9999 because the default 1234 would add a second win for the tickets
    // that use those digits.
    const outcome = checkFdTicket(
      ticket(number, 'big', 'ibet'),
      draw({ n1: '9999', [field]: drawn }),
    );
    // Comparing the whole list also proves that no other slot wins; the code label is left open
    // here.
    expect(outcome.wins).toEqual([{ field, code: expect.any(String), number: drawn, amount }]);
  });

  it('gives a Small bet nothing for a Starter or a Consolation prize', () => {
    const record = draw({ n1: '9999', s1: '1234', c5: '4321' });
    expect(checkFdTicket(ticket('1234', 'small', 'system'), record).wins).toEqual([]);
    expect(checkFdTicket(ticket('1234', 'big', 'system'), record).payout).toBe(250 + 60);
  });
});

describe('several prizes in one draw', () => {
  it('pays each drawn arrangement of a System or iBet entry, in slot order', () => {
    // At stake 2 the three wins are 2000, 250 and 60 doubled, 4620 in all. A System entry costs
    // the stake for each of its 24 arrangements, so 48, while the iBet entry below costs the stake
    // alone.
    const record = draw({ n1: '1234', s3: '4321', c10: '2143' });
    const system = checkFdTicket(ticket('1234', 'big', 'system', 2), record);
    expect(system.wins.map((w) => [w.field, w.code, w.number, w.amount])).toEqual([
      ['n1', '1ST', '1234', 4000],
      ['s3', 'Starter', '4321', 500],
      ['c10', 'Conso', '2143', 120],
    ]);
    expect(system.payout).toBe(4620);
    expect(system.cost).toBe(48);

    const ibet = checkFdTicket(ticket('1234', 'big', 'ibet'), record);
    expect(ibet.payout).toBe(83 + 10 + 3);
    expect(ibet.cost).toBe(1);
  });

  it('pays an Ordinary number drawn in two slots twice', () => {
    const outcome = checkFdTicket(
      ticket('5555', 'big', 'ordinary'),
      draw({ n2: '5555', c1: '5555' }),
    );
    expect(outcome.wins.map((w) => w.code)).toEqual(['2ND', 'Conso']);
    // The 2nd prize pays 1000 and the Consolation 60; one slot does not use up the number for the
    // next.
    expect(outcome.payout).toBe(1060);
  });

  it('wins nothing on prizes not drawn yet', () => {
    // Dashes and an empty text both stand for a slot without a number, and neither may match a
    // ticket.
    const live = draw({ n1: '----', n2: '----', n3: '----', s1: '' });
    expect(checkFdTicket(ticket('1234', 'big', 'system'), live).wins).toEqual([]);
  });

  it('keeps leading zeros: 0123 is not 123', () => {
    const record = draw({ n1: '0123' });
    expect(checkFdTicket(ticket('0123', 'big', 'ordinary'), record).payout).toBe(2000);
    expect(checkFdTicket(ticket('1023', 'big', 'ordinary'), record).payout).toBe(0);
    // 1023 has the same digits as 0123 in another order, so it wins as an iBet with 24
    // arrangements but not as an Ordinary bet.
    expect(checkFdTicket(ticket('1023', 'big', 'ibet'), record).payout).toBe(83);
  });
});

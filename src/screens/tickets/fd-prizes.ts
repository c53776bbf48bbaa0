/*
 * What a 4D ticket wins in one draw: the prize table and the bet rules, with no framework.
 */
import { FD_PRIZE_FIELDS, fdPrizeOf, type FdPrizeCode, type FdRecord } from '../../protocol/fd';

export type BetSize = 'big' | 'small';
/** Ordinary: the number as written; System: one Ordinary bet on every arrangement; iBet. */
export type BetKind = 'ordinary' | 'system' | 'ibet';
/** How many different arrangements the digits of an iBet or System number have. */
export type Arrangements = 24 | 12 | 6 | 4;

type PrizeRow = Readonly<Partial<Record<FdPrizeCode, number>>>;

/*
 * Prize amounts per $1 bet, as the 4D operator publishes them in its prize structure for Big,
 * Small and iBet (Big iBet and Small iBet by the number of arrangements of the digits). This is
 * the one place that holds an amount: update it here when the operator's table changes. Small
 * bets have no Starter or Consolation prize.
 */
export const FD_TICKET_PRIZES: {
  readonly ordinary: Readonly<Record<BetSize, PrizeRow>>;
  readonly ibet: Readonly<Record<BetSize, Readonly<Record<Arrangements, PrizeRow>>>>;
} = {
  ordinary: {
    big: { '1ST': 2000, '2ND': 1000, '3RD': 490, Starter: 250, Conso: 60 },
    small: { '1ST': 3000, '2ND': 2000, '3RD': 800 },
  },
  ibet: {
    big: {
      24: { '1ST': 83, '2ND': 41, '3RD': 20, Starter: 10, Conso: 3 },
      12: { '1ST': 166, '2ND': 83, '3RD': 40, Starter: 20, Conso: 6 },
      6: { '1ST': 335, '2ND': 168, '3RD': 85, Starter: 41, Conso: 10 },
      4: { '1ST': 500, '2ND': 250, '3RD': 127, Starter: 62, Conso: 15 },
    },
    small: {
      24: { '1ST': 125, '2ND': 83, '3RD': 33 },
      12: { '1ST': 250, '2ND': 167, '3RD': 66 },
      6: { '1ST': 500, '2ND': 333, '3RD': 133 },
      4: { '1ST': 750, '2ND': 500, '3RD': 200 },
    },
  },
};

export interface FdTicket {
  /** Four digits, leading zeros kept. */
  number: string;
  size: BetSize;
  kind: BetKind;
  /** Whole dollars, 1 or more. */
  stake: number;
}

export interface FdWin {
  /** The prize slot of the draw record: `n1` … `c10`. */
  field: string;
  code: FdPrizeCode;
  /** The drawn number (an arrangement of the ticket's for System and iBet). */
  number: string;
  amount: number;
}

export interface FdOutcome {
  /** Every prize the ticket wins, in slot order. */
  wins: FdWin[];
  payout: number;
  /** What the ticket costs: the stake, times the arrangements for a System entry. */
  cost: number;
}

export type TicketProblem = 'number' | 'sameDigits' | 'stake';

const FOUR_DIGITS = /^\d{4}$/;

export const isFourDigits = (text: string): boolean => FOUR_DIGITS.test(text);

const sortedDigits = (number: string): string => [...number].sort().join('');

/** The number of different arrangements of a number's digits: 24, 12, 6, 4 or 1. */
export function arrangementsOf(number: string): number {
  const counts = new Map<string, number>();
  for (const digit of number) counts.set(digit, (counts.get(digit) ?? 0) + 1);
  const factorial = (k: number): number => (k <= 1 ? 1 : k * factorial(k - 1));
  let arrangements = factorial(number.length);
  for (const count of counts.values()) arrangements /= factorial(count);
  return arrangements;
}

/** A stake text as whole dollars (1 to 999,999,999), or null. */
export function parseStake(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  const stake = Number(trimmed);
  return stake >= 1 ? stake : null;
}

/** What keeps a ticket from being checked, or null: four equal digits are Ordinary only. */
export function ticketProblem(
  number: string,
  kind: BetKind,
  stake: number | null,
): TicketProblem | null {
  if (!isFourDigits(number)) return 'number';
  if (kind !== 'ordinary' && arrangementsOf(number) === 1) return 'sameDigits';
  if (stake === null) return 'stake';
  return null;
}

/** The prize per $1 of one win of the ticket's bet. */
function perDollar(ticket: FdTicket, code: FdPrizeCode): number {
  if (ticket.kind !== 'ibet') return FD_TICKET_PRIZES.ordinary[ticket.size][code] ?? 0;
  const table = FD_TICKET_PRIZES.ibet[ticket.size][arrangementsOf(ticket.number) as Arrangements];
  return table?.[code] ?? 0;
}

/**
 * Every prize a valid ticket wins in a draw. Each of the 23 slots is a prize of its own, so a
 * System or iBet entry whose arrangements are drawn twice wins twice. Slots not drawn yet
 * ("----") win nothing.
 */
export function checkFdTicket(ticket: FdTicket, record: FdRecord): FdOutcome {
  const mine = sortedDigits(ticket.number);
  const wins: FdWin[] = [];
  for (const field of FD_PRIZE_FIELDS) {
    const drawn = record[field];
    if (!isFourDigits(drawn)) continue;
    const code = fdPrizeOf(field).code;
    const hit = ticket.kind === 'ordinary' ? drawn === ticket.number : sortedDigits(drawn) === mine;
    const amount = hit ? ticket.stake * perDollar(ticket, code) : 0;
    if (amount > 0) wins.push({ field, code, number: drawn, amount });
  }
  const arrangements = ticket.kind === 'system' ? arrangementsOf(ticket.number) : 1;
  return {
    wins,
    payout: wins.reduce((sum, win) => sum + win.amount, 0),
    cost: ticket.stake * arrangements,
  };
}

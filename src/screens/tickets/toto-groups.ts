/*
 * What a Toto entry wins in one draw: the prize groups of each six-number combination and the
 * shares the draw's `others` table gives them, with no framework.
 */
import {
  type TotoRecord,
  TOTO_ADDITIONAL_FIELD,
  TOTO_WINNING_FIELDS,
  winningShares,
} from '../../protocol/toto';
import { totoText } from '../results/toto-layout';
import { parseDollars } from './money';

export const TOTO_LOWEST = 1;
export const TOTO_HIGHEST = 49;
/** An Ordinary entry has six numbers; a System entry 7 to 12. */
export const ENTRY_MIN = 6;
export const ENTRY_MAX = 12;

/**
 * The group a six-number combination wins, 1 to 7, or null: six winning numbers; five and the
 * additional; five; four and the additional; four; three and the additional; three.
 */
export function totoGroupOf(winning: number, additional: boolean): number | null {
  if (winning === 6) return 1;
  if (winning === 5) return additional ? 2 : 3;
  if (winning === 4) return additional ? 4 : 5;
  if (winning === 3) return additional ? 6 : 7;
  return null;
}

/** A Toto number as drawn ("06", "6") or entered; null for anything else ("--", ""). */
export function totoNumber(text: string): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n >= TOTO_LOWEST && n <= TOTO_HIGHEST ? n : null;
}

/** The draw's six winning numbers and its additional number, those drawn so far. */
export function drawnNumbers(record: TotoRecord): { winning: number[]; additional: number | null } {
  const winning = TOTO_WINNING_FIELDS.map((f) => totoNumber(totoText(record, f))).filter(
    (n): n is number => n !== null,
  );
  return { winning, additional: totoNumber(totoText(record, TOTO_ADDITIONAL_FIELD)) };
}

/** How many combinations of `k` an entry of `n` numbers holds. */
export function combinations(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let out = 1;
  for (let i = 1; i <= k; i++) out = (out * (n - k + i)) / i;
  return Math.round(out);
}

/**
 * How many of an entry's six-number combinations win each group, keyed by group. A System
 * entry plays every combination of six of its numbers, so they are counted from how many of
 * its numbers are winning ones and whether it holds the additional number.
 */
export function groupCounts(
  entry: readonly number[],
  drawn: { winning: readonly number[]; additional: number | null },
): Map<number, number> {
  const mine = new Set(entry);
  const matched = drawn.winning.filter((n) => mine.has(n)).length;
  const hasAdditional = drawn.additional !== null && mine.has(drawn.additional) ? 1 : 0;
  const others = mine.size - matched - hasAdditional;
  const counts = new Map<number, number>();
  for (let w = 3; w <= Math.min(6, matched); w++) {
    for (const withAdditional of [0, 1]) {
      if (withAdditional > hasAdditional || w + withAdditional > 6) continue;
      const ways = combinations(matched, w) * combinations(others, 6 - w - withAdditional);
      const group = totoGroupOf(w, withAdditional === 1);
      if (ways > 0 && group !== null) counts.set(group, (counts.get(group) ?? 0) + ways);
    }
  }
  return counts;
}

export interface TotoGroupWin {
  group: number;
  /** Winning combinations of the entry in this group. */
  count: number;
  /** The share amount as the draw gives it ("$1,375", or "-" when it names none). */
  amountText: string;
  /** The combinations' total, when the draw states a share amount. */
  total: number | null;
}

export interface TotoOutcome {
  /** Winning groups, 1 first. */
  groups: TotoGroupWin[];
  /** The sum of the groups whose share amount the draw states. */
  payout: number;
  /** Whether a winning group's share amount is not stated (the payout then leaves it out). */
  incomplete: boolean;
  /** Combinations the entry plays: 1 for six numbers, 7 for a System 7, … */
  plays: number;
}

/** What an entry of 6 to 12 different numbers wins in a draw, with the draw's own shares. */
export function checkTotoEntry(entry: readonly number[], record: TotoRecord): TotoOutcome {
  const counts = groupCounts(entry, drawnNumbers(record));
  const shares = winningShares(record.others);
  const groups: TotoGroupWin[] = [];
  for (const share of shares) {
    const count = counts.get(share.group);
    if (!count) continue;
    const amount = parseDollars(share.amount);
    groups.push({
      group: share.group,
      count,
      amountText: share.amount,
      total: amount === null ? null : amount * count,
    });
  }
  return {
    groups,
    payout: groups.reduce((sum, g) => sum + (g.total ?? 0), 0),
    incomplete: groups.some((g) => g.total === null),
    plays: combinations(new Set(entry).size, ENTRY_MIN),
  };
}

/*
 * The estimated Group 1 prize of the next Toto draw, as the next draws' answer carries it
 * beside the draw's date and time when the results server has one.
 */
import { isObject } from './checks';
import { isMoneyText } from './draw-slots';

/** Why the prize is more than the draw's own money: carried over from a draw without a winner. */
export const JACKPOT_KINDS = ['snowball', 'cascade'] as const;
export type JackpotKind = (typeof JACKPOT_KINDS)[number];

export interface JackpotEstimate {
  /** The estimated Group 1 prize, a money text such as "$4,500,000". */
  jp1: string;
  /** Absent for a draw's own prize. */
  jp1Kind?: JackpotKind;
}

const isJackpotKind = (v: unknown): v is JackpotKind =>
  (JACKPOT_KINDS as readonly unknown[]).includes(v);

/**
 * The estimate an answer's entry carries, or undefined when it has none or it cannot be read (a
 * kind that cannot be read leaves the amount alone).
 */
export function jackpotEstimateOf(entry: unknown): JackpotEstimate | undefined {
  if (!isObject(entry) || typeof entry.jp1 !== 'string' || !isMoneyText(entry.jp1))
    return undefined;
  return isJackpotKind(entry.jp1Kind)
    ? { jp1: entry.jp1, jp1Kind: entry.jp1Kind }
    : { jp1: entry.jp1 };
}

/*
 * What every record on the wire shares, and the answers that are not draw records. Each record is
 * declared once, as the server sends it; a reader takes it as `Received`: the fields it shows are
 * texts (the answer's shape check makes them so), every other field is as it came, or missing.
 */
import type { Weekday } from './draw-date';
import type { JackpotEstimate } from './jackpot';

/** "1" while a draw is in progress, "0" otherwise; readers compare it with "1" exactly. */
export type LiveFlag = '0' | '1';

/** A weekday as a record's `day` carries it, or "" for a record without a date. */
export type RecordDay = Weekday | '';

/**
 * A record as a reader holds it once its answer has passed the shape check: the fields `Text`
 * are texts; every other field of the record is as it came, or missing; fields the record type
 * does not name are carried along.
 */
export type Received<Sent, Text extends keyof Sent> = { [K in Text]: string } & {
  [K in Exclude<keyof Sent, Text>]?: unknown;
} & { [carried: string]: unknown };

/** The draw number of a record that stands for no draw (before the first answer, or none held). */
export const PLACEHOLDER_DN = '---/---';

/** An entry of the past 4D draw dates. */
export type PastDrawDateSent = {
  d: string;
  dn: string;
};
export const PAST_DATE_TEXT_FIELDS = ['d', 'dn'] as const;
export type PastDrawDate = Received<PastDrawDateSent, (typeof PAST_DATE_TEXT_FIELDS)[number]>;

/** The Group 1 and Group 2 winning tickets of a Toto draw, one text per ticket. */
export interface TicketDetail {
  g1: string[];
  g2: string[];
}

/** A fortune meaning of a number. */
export interface FortuneEntrySent {
  id: number;
  n: string;
  d_en: string;
  d_zh: string;
}
export interface FortuneEntry {
  id: string | number;
  n: string;
  d_en: string;
  d_zh: string;
}

/** A prize a number won: its draw, the number, the prize code (`FD_PRIZES`), days since. */
export interface WinEntrySent {
  id: string;
  dd: string;
  dn: string;
  n: string;
  p: string;
  ddiff: number | string;
  /** A divider above the entry: it is the first of an older year. */
  b: boolean;
  by: string;
}
export interface WinEntry {
  id: string | number;
  dd: string;
  dn: string;
  n: string;
  p: string;
  ddiff: string | number;
  b?: unknown;
  by: string;
}

/** The prize counts of a number, one per prize rank (`n_1` the 1st prize … `n_5` consolation). */
export const PRIZE_HIT_FIELDS = ['n_1', 'n_2', 'n_3', 'n_4', 'n_5'] as const;
export type PrizeHitField = (typeof PRIZE_HIT_FIELDS)[number];

/** A number's history: its fortune meanings, its prize counts and its wins. */
export interface NumberHistorySent {
  fortune: FortuneEntrySent[];
  prize_hits?: Record<PrizeHitField, number>;
  results?: WinEntrySent[];
}
export interface NumberHistory {
  fortune?: FortuneEntry[];
  prize_hits?: Partial<Record<PrizeHitField, unknown>>;
  results?: WinEntry[];
}

/** A hot number and how often it was drawn. */
export interface HotNumberSent {
  n: string;
  c: number;
}
export interface HotNumber {
  n: string;
  c: string;
}

/**
 * A game's next draw: its date, its start time in Singapore ("18:30") and its start instant; for
 * Toto, the estimated Group 1 prize when the server has one.
 */
export interface NextDraw extends Partial<JackpotEstimate> {
  dd: string;
  time: string;
  at: number;
}

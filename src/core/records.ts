/** Records as the results server sends them; the store adds `monthBreak`. */

export interface FourDRecord {
  n1: string;
  n2: string;
  n3: string;
  n11?: string;
  n12?: string;
  n13?: string;
  s1: string;
  s2: string;
  s3: string;
  s4: string;
  s5: string;
  s6: string;
  s7: string;
  s8: string;
  s9: string;
  s10: string;
  c1: string;
  c2: string;
  c3: string;
  c4: string;
  c5: string;
  c6: string;
  c7: string;
  c8: string;
  c9: string;
  c10: string;
  dd: string;
  dn: string;
  /** "1" while live; anything else is not live (compared as text). */
  isLive: unknown;
  /** The number 1 when the draw took place today. */
  isToday: unknown;
  id: string;
  day?: string;
  /** Progress counter of a live draw; a number or a text of digits. */
  count?: unknown;
  monthBreak: string;
  [carried: string]: unknown;
}

export interface TotoRecord {
  n1?: string;
  n2?: string;
  n3?: string;
  n4?: string;
  n5?: string;
  n6?: string;
  n7?: string;
  jp1?: string;
  dn?: string;
  dd?: string;
  isLive?: unknown;
  others?: string[];
  id?: string;
  monthBreak: string;
  [carried: string]: unknown;
}

export interface SweepRecord {
  id: string;
  dd: string;
  dn: string;
  isLive?: unknown;
  n1?: string;
  n2?: string;
  n3?: string;
  jackpot?: string;
  lucky?: string;
  gift?: string;
  consolation?: string;
  participation?: string;
  delight?: string;
  monthBreak: string;
  [carried: string]: unknown;
}

export interface PastDrawDate {
  d: string;
  dn: string;
  monthBreak: string;
  [carried: string]: unknown;
}

/** The results feed answer as checked: only its first element is kept. */
export type FeedAnswer = [{ fdData: FourDRecord; jpData: TotoRecord }];

export interface TicketDetail {
  g1: string[];
  g2: string[];
}

export interface FortuneEntry {
  id: string | number;
  n: string;
  d_en: string;
  d_zh: string;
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

export interface NumberHistory {
  fortune?: FortuneEntry[];
  prize_hits?: { n_1?: unknown; n_2?: unknown; n_3?: unknown; n_4?: unknown; n_5?: unknown };
  results?: WinEntry[];
}

export interface HotNumber {
  n: string;
  c: string | number;
}

export const PRIZE_FIELDS_4D = [
  'n1',
  'n2',
  'n3',
  ...Array.from({ length: 10 }, (_, i) => `s${i + 1}`),
  ...Array.from({ length: 10 }, (_, i) => `c${i + 1}`),
] as const;

/** The 4D record that stands first until the first feed answer. */
export function fourDPlaceholder(): FourDRecord {
  const rec: Record<string, unknown> = {};
  for (const f of PRIZE_FIELDS_4D) rec[f] = '----';
  Object.assign(rec, {
    n11: '',
    n12: '',
    n13: '',
    dd: '--/--/----',
    dn: '---/---',
    isLive: '0',
    isToday: 0,
    id: '1',
    day: 'Mon',
    monthBreak: '',
  });
  return rec as FourDRecord;
}

export const PLACEHOLDER_DN = '---/---';

/** The Toto entry that stands first until the first feed answer: no draw fields at all. */
export function totoPlaceholder(): TotoRecord {
  return { monthBreak: '' };
}

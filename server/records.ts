import { PLACEHOLDER_DN } from '../src/protocol/records.js';
import { type Game, sgtDate, weekdayText } from './calendar.js';
import { FD_PRIZES, SWEEP_CATEGORY_NAMES, type SweepCategory } from './db.js';

/** The 4D draw record as the app reads it. */
export interface FdRecord {
  [field: string]: string | number;
  dd: string;
  dn: string;
  isLive: string;
  isToday: number;
  id: string;
  day: string;
  count: number;
}

export interface TotoRecord {
  n1: string;
  n2: string;
  n3: string;
  n4: string;
  n5: string;
  n6: string;
  n7: string;
  n8: string;
  no_lgt: string;
  jp1: string;
  jp2: string;
  jp_type: string;
  dn: string;
  dd: string;
  day: string;
  isLive: string;
  others: string[];
  id: string;
}

export type SweepRecord = {
  id: string;
  dd: string;
  dn: string;
  day: string;
  isLive: string;
  n1: string;
  n2: string;
  n3: string;
} & Record<SweepCategory, string>;

/**
 * Order in which a live 4D draw reveals its prizes, a few at a time: the consolations and the
 * starters two by two, then the 3rd, the 2nd and the 1st prize. Indexes into `FD_PRIZES`.
 */
export const FD_REVEAL_GROUPS: readonly (readonly number[])[] = [
  [13, 14],
  [15, 16],
  [17, 18],
  [19, 20],
  [21, 22],
  [3, 4],
  [5, 6],
  [7, 8],
  [9, 10],
  [11, 12],
  [2],
  [1],
  [0],
];

/** Steps of a live draw: one per reveal, one more to finish. Sweep draws are never live. */
export function liveSteps(game: Game): number {
  if (game === 'fd') return FD_REVEAL_GROUPS.length + 1;
  if (game === 'toto') return 7 + 1;
  return 0;
}

/** Time from a draw's start to its end, when its results count as final. */
export function liveDurationMs(game: Game, stepMs: number): number {
  return liveSteps(game) * stepMs;
}

/** How far a draw has got at an instant. `revealed` is the number of reveal steps done. */
export interface DrawProgress {
  live: boolean;
  revealed: number;
}

export function progressAt(game: Game, startAt: number, now: number, stepMs: number): DrawProgress {
  const elapsed = now - startAt;
  if (elapsed >= liveDurationMs(game, stepMs)) return { live: false, revealed: Infinity };
  return { live: true, revealed: Math.max(0, Math.floor(elapsed / stepMs)) };
}

export const NOT_DRAWN_FD = '----';
export const NOT_DRAWN_TOTO = '--';

export interface FdRow {
  id: string;
  dd: string;
  dn: string;
  start_at: number;
  [column: string]: string | number;
}

/** A 4D record: the fields in the order the app's records have, the prize of each column. */
function fdRecordOf(
  head: Pick<FdRecord, 'dd' | 'dn' | 'isLive' | 'isToday' | 'id' | 'day' | 'count'>,
  prize: (column: string, index: number) => string,
): FdRecord {
  const record: FdRecord = { n1: '', n2: '', n3: '', n11: '', n12: '', n13: '', ...head };
  FD_PRIZES.forEach((column, i) => {
    record[column] = prize(column, i);
  });
  return record;
}

export function fdRecord(row: FdRow, now: number, stepMs: number): FdRecord {
  const progress = progressAt('fd', row.start_at, now, stepMs);
  const shown = new Set<number>();
  FD_REVEAL_GROUPS.slice(0, progress.live ? progress.revealed : undefined).forEach((g) =>
    g.forEach((i) => shown.add(i)),
  );
  return fdRecordOf(
    {
      dd: row.dd,
      dn: row.dn,
      isLive: progress.live ? '1' : '0',
      isToday: !progress.live && row.dd === sgtDate(now) ? 1 : 0,
      id: row.id,
      day: weekdayText(row.dd),
      count: shown.size,
    },
    (column, i) => (shown.has(i) ? String(row[column]) : NOT_DRAWN_FD),
  );
}

/**
 * The feed's 4D record while the database holds no 4D draw (imported results of the other game
 * only): the form of the app's own stand-in before its first answer, prizes not drawn and the
 * draw number "---/---", which the app replaces with the first real draw. It has no date, so the
 * app asks for no history page from it.
 */
export function fdNoDrawRecord(): FdRecord {
  const head = { dd: '', dn: PLACEHOLDER_DN, isLive: '0', isToday: 0, id: '', day: '', count: 0 };
  return fdRecordOf(head, () => NOT_DRAWN_FD);
}

export interface TotoRow {
  id: string;
  dd: string;
  dn: string;
  start_at: number;
  n1: string;
  n2: string;
  n3: string;
  n4: string;
  n5: string;
  n6: string;
  n7: string;
  jp1: string;
  jp_type: string;
  others: string;
}

const TOTO_NUMBERS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'] as const;

/** The winning shares before they are known: "-" for each group's amount and count. */
const noWinningShares = () => [...Array.from({ length: 14 }, () => '-'), ''];

export function totoRecord(row: TotoRow, now: number, stepMs: number): TotoRecord {
  const progress = progressAt('toto', row.start_at, now, stepMs);
  const numbers = TOTO_NUMBERS.map((key, i) =>
    !progress.live || i < progress.revealed ? row[key] : NOT_DRAWN_TOTO,
  );
  // The winning shares are known only once the draw is over.
  const others = progress.live ? noWinningShares() : (JSON.parse(row.others) as string[]);
  return {
    n1: numbers[0] as string,
    n2: numbers[1] as string,
    n3: numbers[2] as string,
    n4: numbers[3] as string,
    n5: numbers[4] as string,
    n6: numbers[5] as string,
    n7: numbers[6] as string,
    n8: '',
    no_lgt: '',
    jp1: row.jp1,
    jp2: '',
    jp_type: row.jp_type,
    dn: row.dn,
    dd: row.dd,
    day: weekdayText(row.dd),
    isLive: progress.live ? '1' : '0',
    others,
    id: row.id,
  };
}

/**
 * The feed's Toto record while the database holds no Toto draw: numbers not drawn, no winning
 * shares, and no date or draw number, so the app asks for no Toto history page from it.
 */
export function totoNoDrawRecord(): TotoRecord {
  const numbers = Object.fromEntries(TOTO_NUMBERS.map((key) => [key, NOT_DRAWN_TOTO])) as Record<
    (typeof TOTO_NUMBERS)[number],
    string
  >;
  return {
    ...numbers,
    n8: '',
    no_lgt: '',
    jp1: '',
    jp2: '',
    jp_type: '',
    dn: '',
    dd: '',
    day: '',
    isLive: '0',
    others: noWinningShares(),
    id: '',
  };
}

export interface SweepRow {
  id: string;
  dd: string;
  dn: string;
  n1: string;
  n2: string;
  n3: string;
  [category: string]: string | number;
}

export function sweepRecord(row: SweepRow): SweepRecord {
  const record = {
    id: row.id,
    dd: row.dd,
    dn: row.dn,
    day: weekdayText(row.dd),
    isLive: '0',
    n1: row.n1,
    n2: row.n2,
    n3: row.n3,
  } as SweepRecord;
  for (const c of SWEEP_CATEGORY_NAMES) record[c] = String(row[c]);
  return record;
}

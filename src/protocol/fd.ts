/*
 * The 4D draw on the wire: its 23 prize slots, the prizes they hold, the order a live draw reveals
 * them in, the text of a prize not drawn yet, and the record.
 */
import { arrayOf, recordOf } from './checks';
import type { DrawSlot } from './draw-slots';
import type { LiveFlag, Received, RecordDay } from './records';

/** The prize slots in record order: the 1st, 2nd and 3rd prize, ten starters, ten consolations. */
export const FD_PRIZE_FIELDS = [
  'n1',
  'n2',
  'n3',
  's1',
  's2',
  's3',
  's4',
  's5',
  's6',
  's7',
  's8',
  's9',
  's10',
  'c1',
  'c2',
  'c3',
  'c4',
  'c5',
  'c6',
  'c7',
  'c8',
  'c9',
  'c10',
] as const;
export type FdPrizeField = (typeof FD_PRIZE_FIELDS)[number];

export const FD_STARTER_FIELDS = FD_PRIZE_FIELDS.slice(3, 13) as readonly FdPrizeField[];
export const FD_CONSOLATION_FIELDS = FD_PRIZE_FIELDS.slice(13) as readonly FdPrizeField[];

/**
 * The prizes from the 1st down: the rank the server counts prizes by (a number history's
 * `prize_hits` field `n_<rank>`), the code a number history's wins name it by, and its slots.
 */
export const FD_PRIZES = [
  { rank: 1, code: '1ST', fields: ['n1'] },
  { rank: 2, code: '2ND', fields: ['n2'] },
  { rank: 3, code: '3RD', fields: ['n3'] },
  { rank: 4, code: 'Starter', fields: FD_STARTER_FIELDS },
  { rank: 5, code: 'Conso', fields: FD_CONSOLATION_FIELDS },
] as const satisfies readonly { rank: number; code: string; fields: readonly FdPrizeField[] }[];
export type FdPrize = (typeof FD_PRIZES)[number];
export type FdPrizeCode = FdPrize['code'];
/** The prize codes from the 1st prize down. */
export const FD_PRIZE_CODES: readonly FdPrizeCode[] = FD_PRIZES.map((prize) => prize.code);

/** The prize a slot holds. */
export function fdPrizeOf(field: FdPrizeField): FdPrize {
  return FD_PRIZES.find((prize) => (prize.fields as readonly string[]).includes(field)) as FdPrize;
}

/**
 * The order a live draw reveals its prizes in, a group at a time: the consolations and the
 * starters two by two, then the 3rd, the 2nd and the 1st prize.
 */
export const FD_REVEAL_ORDER: readonly (readonly FdPrizeField[])[] = [
  ['c1', 'c2'],
  ['c3', 'c4'],
  ['c5', 'c6'],
  ['c7', 'c8'],
  ['c9', 'c10'],
  ['s1', 's2'],
  ['s3', 's4'],
  ['s5', 's6'],
  ['s7', 's8'],
  ['s9', 's10'],
  ['n3'],
  ['n2'],
  ['n1'],
];

/** A prize not drawn yet; never tappable. */
/** The draw's slots: its 23 prizes, in reveal steps. */
export const FD_SLOTS: readonly DrawSlot[] = FD_REVEAL_ORDER.flatMap((group, step) =>
  group.map((key) => ({ key, kind: 'fd' as const, step })),
);

export const FD_NOT_DRAWN = '----';

/** The 4D draw record as the server sends it. */
export type FdRecordSent = Record<FdPrizeField, string> & {
  /** Unused by the app; sent empty. */
  n11: string;
  n12: string;
  n13: string;
  dd: string;
  dn: string;
  isLive: LiveFlag;
  /** 1 on the day of a finished draw, else 0. */
  isToday: 0 | 1;
  id: string;
  day: RecordDay;
  /** How many prizes a live draw has revealed (23 once it is finished). */
  count: number;
};

export const FD_TEXT_FIELDS = [...FD_PRIZE_FIELDS, 'dd', 'dn', 'id'] as const;
/** A 4D draw record as a reader holds it. */
export type FdRecord = Received<FdRecordSent, (typeof FD_TEXT_FIELDS)[number]>;

export const fdRecordOf = recordOf<FdRecord>(FD_TEXT_FIELDS);

/** Older 4D draws, a page from a date on. */
export const FD_HISTORY = { path: '/loadHistory4D.php?d=', check: arrayOf(fdRecordOf) };

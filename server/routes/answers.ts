/*
 * The answers' schemas, which Fastify serializes them by (keys in the order given here, the order
 * the records are built in, so the bytes are those of `JSON.stringify`) and which type what the
 * handlers return. Each is checked against the record type the answers are built as.
 */
import { type Static, type TString, Type } from 'typebox';
import type { FdRecord, SweepRecord, TotoRecord } from '../records.js';
import type { HotEntry, NextDrawEntry, NumberHistory } from '../results-reader.js';
import { SWEEP_CATEGORY_NAMES } from '../store/store.js';

const text = Type.String();
const texts = <const K extends string>(names: readonly K[]) =>
  Object.fromEntries(names.map((n) => [n, text])) as { [N in K]: TString };
const STARTERS = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10'] as const;
const CONSOLATIONS = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10'] as const;

export const FourDRecordSchema = Type.Object({
  ...texts(['n1', 'n2', 'n3', 'n11', 'n12', 'n13', 'dd', 'dn', 'isLive']),
  isToday: Type.Integer(),
  ...texts(['id', 'day']),
  count: Type.Integer(),
  ...texts([...STARTERS, ...CONSOLATIONS]),
});

export const TotoRecordSchema = Type.Object({
  ...texts(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'no_lgt', 'jp1', 'jp2', 'jp_type']),
  ...texts(['dn', 'dd', 'day', 'isLive']),
  others: Type.Array(text),
  id: text,
});

export const SweepRecordSchema = Type.Object(
  texts(['id', 'dd', 'dn', 'day', 'isLive', 'n1', 'n2', 'n3', ...SWEEP_CATEGORY_NAMES]),
);

export const DrawDateSchema = Type.Object({ d: text, dn: text });

export const TotoTicketsSchema = Type.Object({ g1: Type.Array(text), g2: Type.Array(text) });

const Meaning = Type.Object({ id: Type.Integer(), n: text, d_en: text, d_zh: text });
export const NumberHistorySchema = Type.Object({
  fortune: Type.Array(Meaning),
  prize_hits: Type.Optional(
    Type.Object({
      n_1: Type.Integer(),
      n_2: Type.Integer(),
      n_3: Type.Integer(),
      n_4: Type.Integer(),
      n_5: Type.Integer(),
    }),
  ),
  results: Type.Optional(
    Type.Array(
      Type.Object({
        ...texts(['id', 'dd', 'dn', 'n', 'p']),
        // The days since the win before, or "-" for the oldest: written as it is, as a union
        // would have the serializer try each of its members on every win.
        ddiff: Type.Unsafe<number | '-'>({}),
        b: Type.Boolean(),
        by: text,
      }),
    ),
  ),
});

export const HotNumbersSchema = Type.Array(Type.Object({ n: text, c: Type.Integer() }));

const NextDraw = Type.Object({ dd: text, time: text, at: Type.Number() });
export const NextDrawsSchema = Type.Object({
  fd: Type.Optional(NextDraw),
  toto: Type.Optional(NextDraw),
  sweep: Type.Optional(NextDraw),
});

/** The schemas describe exactly the records the answers are built as. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Expect<T extends true> = T;
export type _AnswersAreTheRecords = [
  Expect<Same<Static<typeof FourDRecordSchema>, FdRecord>>,
  Expect<Same<Static<typeof TotoRecordSchema>, TotoRecord>>,
  Expect<Same<Static<typeof SweepRecordSchema>, SweepRecord>>,
  Expect<Same<Static<typeof NumberHistorySchema>, NumberHistory>>,
  Expect<Same<Static<typeof HotNumbersSchema>, HotEntry[]>>,
  Expect<Same<NonNullable<Static<typeof NextDrawsSchema>['fd']>, NextDrawEntry>>,
];

/*
 * The answers' schemas, which Fastify serializes them by (keys in the order given here, the order
 * the records are built in, so the bytes are those of `JSON.stringify`) and which type what the
 * handlers return. Each is checked against the record type the answers are built as.
 */
import { type Static, type TInteger, type TOptional, type TString, Type } from 'typebox';
import {
  FD_CONSOLATION_FIELDS,
  FD_STARTER_FIELDS,
  type FdRecordSent,
} from '../../src/protocol/fd.js';
import { GAME_IDS, type GameId } from '../../src/protocol/games.js';
import { JACKPOT_KINDS, type JackpotKind } from '../../src/protocol/jackpot.js';
import {
  type HotNumberSent,
  type LiveFlag,
  type NextDraw,
  type NumberHistorySent,
  PRIZE_HIT_FIELDS,
  type PastDrawDateSent,
  type PrizeHitField,
  type RecordDay,
  type TicketDetail,
} from '../../src/protocol/records.js';
import {
  SWEEP_CATEGORIES,
  SWEEP_TOP_FIELDS,
  type SweepRecordSent,
} from '../../src/protocol/sweep.js';
import { TOTO_NUMBER_FIELDS, type TotoRecordSent } from '../../src/protocol/toto.js';

// The parts a record's schema is made of (a game's module makes its record's from them too).
export const text = Type.String();
export const texts = <const K extends string>(names: readonly K[]) =>
  Object.fromEntries(names.map((n) => [n, text])) as { [N in K]: TString };
// Texts of a few values, and 0 or 1, written as the plain types they are.
export const liveFlag = Type.Unsafe<LiveFlag>(Type.String());
export const day = Type.Unsafe<RecordDay>(Type.String());

export const FourDRecordSchema = Type.Object({
  ...texts(['n1', 'n2', 'n3', 'n11', 'n12', 'n13', 'dd', 'dn']),
  isLive: liveFlag,
  isToday: Type.Unsafe<0 | 1>(Type.Integer()),
  id: text,
  day,
  count: Type.Integer(),
  ...texts([...FD_STARTER_FIELDS, ...FD_CONSOLATION_FIELDS]),
});

export const TotoRecordSchema = Type.Object({
  ...texts([...TOTO_NUMBER_FIELDS, 'n8', 'no_lgt', 'jp1', 'jp2', 'jp_type', 'dn', 'dd']),
  day,
  isLive: liveFlag,
  others: Type.Array(text),
  id: text,
});

export const SweepRecordSchema = Type.Object({
  ...texts(['id', 'dd', 'dn']),
  day,
  isLive: liveFlag,
  ...texts([...SWEEP_TOP_FIELDS, ...SWEEP_CATEGORIES.map((c) => c.field)]),
});

export const DrawDateSchema = Type.Object({ d: text, dn: text });

export const TotoTicketsSchema = Type.Object({ g1: Type.Array(text), g2: Type.Array(text) });

const Meaning = Type.Object({ id: Type.Integer(), n: text, d_en: text, d_zh: text });
export const NumberHistorySchema = Type.Object({
  fortune: Type.Array(Meaning),
  prize_hits: Type.Optional(
    Type.Object(
      Object.fromEntries(PRIZE_HIT_FIELDS.map((f) => [f, Type.Integer()])) as {
        [F in PrizeHitField]: TInteger;
      },
    ),
  ),
  results: Type.Optional(
    Type.Array(
      Type.Object({
        ...texts(['id', 'dd', 'dn', 'n', 'p']),
        // The days since the win before, or "-" for the oldest: written as it is, as a union
        // would have the serializer try each of its members on every win.
        ddiff: Type.Unsafe<number | string>({}),
        b: Type.Boolean(),
        by: text,
      }),
    ),
  ),
});

export const HotNumbersSchema = Type.Array(Type.Object({ n: text, c: Type.Integer() }));

const NextDrawSchema = Type.Object({
  dd: text,
  time: text,
  at: Type.Number(),
  jp1: Type.Optional(text),
  jp1Kind: Type.Optional(
    Type.Unsafe<JackpotKind>(Type.Union(JACKPOT_KINDS.map((kind) => Type.Literal(kind)))),
  ),
});
export const NextDrawsSchema = Type.Object(
  Object.fromEntries(GAME_IDS.map((id) => [id, Type.Optional(NextDrawSchema)])) as {
    [G in GameId]: TOptional<typeof NextDrawSchema>;
  },
);

/** The schemas describe exactly the records of the protocol. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Expect<T extends true> = T;
export type _AnswersAreTheProtocols = [
  Expect<Same<Static<typeof FourDRecordSchema>, FdRecordSent>>,
  Expect<Same<Static<typeof TotoRecordSchema>, TotoRecordSent>>,
  Expect<Same<Static<typeof SweepRecordSchema>, SweepRecordSent>>,
  Expect<Same<Static<typeof DrawDateSchema>, PastDrawDateSent>>,
  Expect<Same<Static<typeof TotoTicketsSchema>, TicketDetail>>,
  Expect<Same<Static<typeof NumberHistorySchema>, NumberHistorySent>>,
  Expect<Same<Static<typeof HotNumbersSchema>, HotNumberSent[]>>,
  Expect<Same<Static<typeof NextDrawSchema>, NextDraw>>,
];

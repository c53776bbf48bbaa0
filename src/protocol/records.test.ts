/*
 * Holds each record type as sent against the type a reader holds, by assignability. The type
 * checker settles these assertions; at run time they compare nothing.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { FeedAnswer, FeedAnswerSent } from './endpoints';
import type { FdRecord, FdRecordSent } from './fd';
import type {
  HotNumber,
  HotNumberSent,
  NumberHistory,
  NumberHistorySent,
  PastDrawDate,
  PastDrawDateSent,
} from './records';
import type { SweepRecord, SweepRecordSent } from './sweep';
import type { TotoRecord, TotoRecordSent } from './toto';

describe('the records of the wire', () => {
  it('are, as the server sends them, what a reader holds', () => {
    expectTypeOf<FdRecordSent>().toExtend<FdRecord>();
    expectTypeOf<TotoRecordSent>().toExtend<TotoRecord>();
    expectTypeOf<SweepRecordSent>().toExtend<SweepRecord>();
    expectTypeOf<PastDrawDateSent>().toExtend<PastDrawDate>();
    expectTypeOf<FeedAnswerSent>().toExtend<FeedAnswer>();
    expectTypeOf<NumberHistorySent>().toExtend<NumberHistory>();
    // The one pair that must not fit: `c` is sent as a number but held as a text, so it needs
    // converting first.
    expectTypeOf<HotNumberSent>().not.toExtend<HotNumber>();
  });
});

/* 4D on the server: its stored draws, its demo draws, its history list, its slots. */
import { FD_PRIZE_FIELDS } from '../../src/protocol/fd.js';
import { drawNumber, drawStartMs } from '../calendar.js';
import { drawId, fdRecord } from '../records.js';
import { FourDRecordSchema } from '../routes/answers.js';
import type { FourDDraw } from '../store/store.js';
import { drawRng, pad } from './demo-random.js';
import { blank, headOf, listPlace, textsOf, type ServerGame } from './server-game.js';

/**
 * The prizes are drawn from a generator keyed by `seed` and `dd` alone; `seq` reaches only the
 * draw's numbering and the id built from it.
 */
export function demoFdDraw(seed: number, dd: string, seq: number): FourDDraw {
  const rng = drawRng(seed, 'fd', dd);
  const dn = drawNumber(seq, dd);
  return {
    id: drawId('fd', dn),
    dd,
    dn,
    seq,
    startAt: drawStartMs('fd', dd),
    open: false,
    prizes: rng.distinct(23, 0, 9999).map((v) => pad(v, 4)),
  };
}

// The table's columns are named as the record's prize fields.
export const FD_GAME: ServerGame<FourDDraw> = {
  columns: FD_PRIZE_FIELDS,
  listed: (row) => ({ ...headOf(row), prizes: textsOf(row, FD_PRIZE_FIELDS) }),
  // Looked up through `FD_GAME` when called, since the constant is not yet assigned while this
  // literal is built. A 4D draw has no writer-only fields, so both readings are the same.
  stored: (row) => FD_GAME.listed(row),
  values: (draw) => draw.prizes,
  demoDraw: demoFdDraw,
  history: { record: fdRecord, answer: FourDRecordSchema, pageSize: 10 },
  entry: {
    // A field's index is also its index in `prizes`, because `listed` reads the columns in that
    // order.
    place: (draw, key) => listPlace(draw.prizes, FD_PRIZE_FIELDS.indexOf(key as never)),
    empty: (head) => ({ ...head, prizes: blank(FD_PRIZE_FIELDS.length) }),
  },
};

/* Sweep on the server: its stored draws, its demo draws, its history list, its slots. */
import {
  SWEEP_CATEGORIES,
  SWEEP_SEPARATOR,
  SWEEP_TOP_FIELDS,
  sweepCellKey,
} from '../../src/protocol/sweep.js';
import { drawNumber, drawStartMs } from '../calendar.js';
import { drawId, sweepRecord } from '../records.js';
import { SweepRecordSchema } from '../routes/answers.js';
import type { SweepDraw } from '../store/store.js';
import { drawRng, pad } from './demo-random.js';
import { blank, headOf, listPlace, textsOf, type ServerGame } from './server-game.js';

export function demoSweepDraw(seed: number, dd: string, seq: number): SweepDraw {
  const rng = drawRng(seed, 'sweep', dd);
  const dn = drawNumber(seq, dd);
  // Comes to 133: three top prizes, then the cells of the categories other than `delight`. It has
  // to match their counts in `SWEEP_CATEGORIES`, or the last slices come out short. Drawing them
  // all in one call keeps a number from appearing under two prizes.
  const total = 3 + 10 + 10 + 30 + 30 + 50;
  const numbers = rng.distinct(total, 0, 9_999_999).map((v) => pad(v, 7));
  let at = 3;
  const categories = {} as SweepDraw['categories'];
  for (const { field, cells: count } of SWEEP_CATEGORIES) {
    if (field === 'delight') {
      // These two-digit numbers come from their own draw, so `at` stays where it is for the next
      // category.
      categories.delight = rng.distinct(count, 0, 99).map((v) => pad(v, 2));
    } else {
      // With `at` at 3, a category of 10 cells takes indexes 3 to 12 and the next one starts at
      // 13.
      categories[field] = numbers.slice(at, at + count);
      at += count;
    }
  }
  return {
    id: drawId('sweep', dn),
    dd,
    dn,
    seq,
    startAt: drawStartMs('sweep', dd),
    open: false,
    prizes: numbers.slice(0, 3),
    categories,
  };
}

const CATEGORY_FIELDS = SWEEP_CATEGORIES.map((c) => c.field);

// The columns are named as the record's fields: the top prizes, then each category's numbers in
// one text cut at the separator.
export const SWEEP_GAME: ServerGame<SweepDraw> = {
  columns: [...SWEEP_TOP_FIELDS, ...CATEGORY_FIELDS],
  listed: (row) => ({
    ...headOf(row),
    prizes: textsOf(row, SWEEP_TOP_FIELDS),
    categories: Object.fromEntries(
      CATEGORY_FIELDS.map((c) => [c, (row[c] as string).split(SWEEP_SEPARATOR)]),
    ) as SweepDraw['categories'],
  }),
  stored: (row) => SWEEP_GAME.listed(row),
  // Follows the order of `columns`. Empty cells survive storage: ten blank texts are joined with
  // nine separators and split back into ten.
  values: (d) => [
    ...d.prizes,
    ...CATEGORY_FIELDS.map((c) => d.categories[c].join(SWEEP_SEPARATOR)),
  ],
  demoDraw: demoSweepDraw,
  history: { record: sweepRecord, answer: SweepRecordSchema, pageSize: 5, fromAppDate: true },
  entry: {
    place(draw, key) {
      const top = SWEEP_TOP_FIELDS.indexOf(key as never);
      if (top >= 0) return listPlace(draw.prizes, top);
      // The key is not parsed: each cell's key is rebuilt and compared, so `sweepCellKey` alone
      // decides the format. A key that matches nothing throws instead of writing to a wrong place.
      for (const { field, cells } of SWEEP_CATEGORIES) {
        for (let cell = 0; cell < cells; cell++) {
          if (sweepCellKey(field, cell) === key) return listPlace(draw.categories[field], cell);
        }
      }
      throw new Error(`no slot ${key} in a sweep draw`);
    },
    empty: (head) => ({
      ...head,
      prizes: blank(SWEEP_TOP_FIELDS.length),
      categories: Object.fromEntries(
        SWEEP_CATEGORIES.map((c) => [c.field, blank(c.cells)]),
      ) as SweepDraw['categories'],
    }),
  },
};

/* Toto on the server: its stored draws, its demo draws, its history list, its slots. */
import { TOTO_GROUPS, TOTO_NUMBER_FIELDS } from '../../src/protocol/toto.js';
import { drawNumber, drawStartMs, previousDrawDate, totoType } from '../calendar.js';
import { drawId, totoRecord } from '../records.js';
import { TotoRecordSchema } from '../routes/answers.js';
import type { StoredTotoDraw, TotoDraw } from '../store/store.js';
import { drawRng, money, pad, type Rng, thousands } from './demo-random.js';
import { blank, headOf, listPlace, type Row, textsOf, type ServerGame } from './server-game.js';
import type { JackpotEstimate } from '../../src/protocol/jackpot.js';

const OUTLETS = [
  'Ang Mo Kio Central',
  'Bedok North',
  'Bukit Batok West',
  'Clementi Avenue',
  'Hougang Street',
  'Jurong East',
  'Pasir Ris Drive',
  'Punggol Field',
  'Serangoon Central',
  'Tampines Mart',
  'Toa Payoh Lorong',
  'Woodlands Circle',
  'Yishun Ring',
  'Geylang Road',
  'Queenstown',
  'Marine Parade',
];
const ENTRY_TYPES = [
  'Ordinary Entry',
  'QuickPick Ordinary Entry',
  'System 7 Entry',
  'QuickPick System 7 Entry',
  'System 8 Entry',
  'Online Ordinary Entry',
];

function ticketText(rng: Rng): string {
  const outlet = rng.pick(OUTLETS);
  const block = rng.int(100, 999);
  const unit = `#01-${pad(rng.int(1, 199), 2)}`;
  return `${outlet} Outlet, Blk ${block} ${outlet} ${unit} (1 ${rng.pick(ENTRY_TYPES)})`;
}

/**
 * The start of a Toto draw's generator: the seven numbers drawn, the prize money the draw itself
 * brings to Group 1, and the number of Group 1 winners (none in 55% of the draws).
 */
function totoPool(rng: Rng, dd: string) {
  const drawn = rng.distinct(7, 1, totoType(dd) === '6/45' ? 45 : 49);
  const fresh = rng.int(1_000, 6_000) * 1_000;
  const g1 = rng.next() < 0.55 ? 0 : rng.int(1, 3);
  return { drawn, fresh, g1 };
}

/**
 * The Group 1 prize of a calendar Toto draw: its own money and, when the draw before it had no
 * Group 1 winner, that draw's whole Group 1 prize, which snowballs so from draw to draw until
 * someone wins it. Worked out from the draws' own generators, so a draw comes out the same
 * whatever range is generated. (A special draw off the calendar takes the snowball of the
 * calendar draw before it, and is not counted by the next one.)
 */
function totoGroup1Prize(seed: number, dd: string, fresh: number): number {
  let prize = fresh;
  for (let before = previousDrawDate('toto', dd); before;) {
    const pool = totoPool(drawRng(seed, 'toto', before), before);
    if (pool.g1 > 0) break;
    prize += pool.fresh;
    before = previousDrawDate('toto', before);
  }
  return prize;
}

/**
 * The Group 1 prize a demo Toto draw to come will have, as its estimate: a snowball when the
 * draw before it had no Group 1 winner.
 */
export function demoTotoEstimate(seed: number, dd: string): JackpotEstimate {
  const { fresh } = totoPool(drawRng(seed, 'toto', dd), dd);
  const prize = totoGroup1Prize(seed, dd, fresh);
  return prize > fresh ? { jp1: money(prize), jp1Kind: 'snowball' } : { jp1: money(prize) };
}

export function demoTotoDraw(seed: number, dd: string, seq: number): StoredTotoDraw {
  const rng = drawRng(seed, 'toto', dd);
  const dn = drawNumber(seq, dd);
  const { drawn, fresh, g1 } = totoPool(rng, dd);
  const winning = drawn
    .slice(0, 6)
    .sort((a, b) => a - b)
    .map((v) => pad(v, 2));
  const jackpot = totoGroup1Prize(seed, dd, fresh);
  // Winners and pool of each group; groups 5 to 7 pay a fixed amount. The ranges keep each
  // group's share above the next one's: Group 2's pool, 20 to 30% of the draw's own Group 1
  // money (it does not snowball), gives one winner less than the smallest Group 1 share (a third
  // of the jackpot) and each of twelve winners more than the largest Group 3 share ($15,000).
  const g2 = rng.next() < 0.12 ? 0 : rng.int(1, 12);
  const groups: [winners: number, share: number][] = [
    [g1, g1 ? jackpot / g1 : 0],
    [g2, g2 ? (fresh * rng.int(20, 30)) / 100 / g2 : 0],
  ];
  const g3 = rng.int(40, 400);
  groups.push([g3, (rng.int(400, 600) * 1_000) / g3]);
  const g4 = rng.int(800, 2_000);
  groups.push([g4, (rng.int(450, 650) * 1_000) / g4]);
  groups.push([rng.int(30_000, 60_000), 50]);
  groups.push([rng.int(40_000, 90_000), 25]);
  groups.push([rng.int(400_000, 900_000), 10]);
  const others = groups.flatMap(([winners, share]) =>
    winners === 0 ? ['-', '-'] : [money(share), thousands(winners)],
  );
  others.push('');
  return {
    id: drawId('toto', dn),
    dd,
    dn,
    seq,
    startAt: drawStartMs('toto', dd),
    open: false,
    numbers: [...winning, pad(drawn[6] as number, 2)],
    jp1: money(jackpot),
    jpType: totoType(dd),
    others,
    g1: Array.from({ length: g1 }, () => ticketText(rng)),
    g2: Array.from({ length: g2 }, () => ticketText(rng)),
  };
}

/** The winning shares hold two texts per group, then one more, carried empty. */
const OTHERS_LENGTH = 2 * TOTO_GROUPS + 1;

const listed = (row: Row): TotoDraw => ({
  ...headOf(row),
  numbers: textsOf(row, TOTO_NUMBER_FIELDS),
  jp1: row.jp1 as string,
  jpType: row.jp_type as string,
  others: JSON.parse(row.others as string) as string[],
});

/** A list of texts (the winning tickets) as a slot. */
const ticketsPlace = (draw: StoredTotoDraw, group: 'g1' | 'g2') => ({
  get: () => [...draw[group]],
  set: (value: string | string[]) => {
    draw[group] = [...(value as string[])];
  },
});

// The numbers' columns are named as the record's fields; the winning shares and the winning
// tickets are kept as JSON lists.
export const TOTO_GAME: ServerGame<TotoDraw, StoredTotoDraw> = {
  columns: [...TOTO_NUMBER_FIELDS, 'jp1', 'jp_type', 'others', 'g1', 'g2'],
  listed,
  stored: (row) => ({
    ...listed(row),
    g1: JSON.parse(row.g1 as string) as string[],
    g2: JSON.parse(row.g2 as string) as string[],
  }),
  values: (d) => [
    ...d.numbers,
    d.jp1,
    d.jpType,
    JSON.stringify(d.others),
    JSON.stringify(d.g1),
    JSON.stringify(d.g2),
  ],
  demoDraw: demoTotoDraw,
  history: { record: totoRecord, answer: TotoRecordSchema, pageSize: 10 },
  entry: {
    place(draw, key) {
      const number = TOTO_NUMBER_FIELDS.indexOf(key as never);
      if (number >= 0) return listPlace(draw.numbers, number);
      if (key === 'jp1') {
        return {
          get: () => draw.jp1,
          set: (value) => {
            draw.jp1 = value as string;
          },
        };
      }
      if (key === 'tickets1') return ticketsPlace(draw, 'g1');
      if (key === 'tickets2') return ticketsPlace(draw, 'g2');
      const share = /^(share|winners)(\d)$/.exec(key);
      const group = Number(share?.[2]);
      return listPlace(draw.others, 2 * (group - 1) + (share?.[1] === 'winners' ? 1 : 0));
    },
    empty: (head, jpType) => ({
      ...head,
      numbers: blank(TOTO_NUMBER_FIELDS.length),
      jp1: '',
      jpType,
      others: blank(OTHERS_LENGTH),
      g1: [],
      g2: [],
    }),
  },
};

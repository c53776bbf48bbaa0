/*
 * The answer records of the protocol built from stored draws. An open draw is answered as a live
 * draw: the slots filled so far, the placeholders of the others, and its progress.
 */
import { sgtDateText } from '../src/protocol/draw-date.js';
import {
  FD_NOT_DRAWN,
  FD_PRIZE_FIELDS,
  type FdPrizeField,
  type FdRecordSent,
} from '../src/protocol/fd.js';
import { type GameId } from '../src/protocol/games.js';
import { type LiveFlag, PLACEHOLDER_DN } from '../src/protocol/records.js';
import { SWEEP_CATEGORIES, SWEEP_SEPARATOR, type SweepRecordSent } from '../src/protocol/sweep.js';
import {
  NO_WINNING_SHARE,
  TOTO_NOT_DRAWN,
  TOTO_NUMBER_FIELDS,
  type TotoRecordSent,
} from '../src/protocol/toto.js';
import { weekdayText } from './calendar.js';
import type { DrawHead, FourDDraw, SweepDraw, TotoDraw } from './store/store.js';

const liveFlag = (draw: DrawHead): LiveFlag => (draw.open ? '1' : '0');

/** A 4D record: the fields in the order the app's records have, the prize of each slot. */
function fdRecordOf(
  head: Pick<FdRecordSent, 'dd' | 'dn' | 'isLive' | 'isToday' | 'id' | 'day' | 'count'>,
  prize: (field: FdPrizeField, slot: number) => string,
): FdRecordSent {
  const record = { n1: '', n2: '', n3: '', n11: '', n12: '', n13: '', ...head } as FdRecordSent;
  FD_PRIZE_FIELDS.forEach((field, slot) => {
    record[field] = prize(field, slot);
  });
  return record;
}

/** A slot of an open draw not filled yet holds "". */
const filled = (value: string | undefined): value is string => value !== undefined && value !== '';

export function fdRecord(draw: FourDDraw, now: number): FdRecordSent {
  return fdRecordOf(
    {
      dd: draw.dd,
      dn: draw.dn,
      isLive: liveFlag(draw),
      isToday: !draw.open && draw.dd === sgtDateText(now) ? 1 : 0,
      id: draw.id,
      day: weekdayText(draw.dd),
      count: draw.prizes.filter(filled).length,
    },
    (_, slot) => {
      const prize = draw.prizes[slot];
      return filled(prize) ? prize : FD_NOT_DRAWN;
    },
  );
}

/**
 * The feed's 4D record while the database holds no 4D draw (imported results of the other game
 * only): the form of the app's own stand-in before its first answer, prizes not drawn and the
 * draw number "---/---", which the app replaces with the first real draw. It has no date, so the
 * app asks for no history page from it.
 */
export function fdNoDrawRecord(): FdRecordSent {
  const head = {
    dd: '',
    dn: PLACEHOLDER_DN,
    isLive: '0',
    isToday: 0,
    id: '',
    day: '',
    count: 0,
  } as const;
  return fdRecordOf(head, () => FD_NOT_DRAWN);
}

/** The winning shares before they are known: "-" for each group's amount and count. */
const noWinningShares = () => [...Array.from({ length: 14 }, () => NO_WINNING_SHARE), ''];

export function totoRecord(draw: TotoDraw): TotoRecordSent {
  const numbers = draw.numbers.map((n) => (filled(n) ? n : TOTO_NOT_DRAWN));
  // The winning shares are given once the draw is over.
  const others = draw.open ? noWinningShares() : draw.others;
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
    jp1: draw.jp1,
    jp2: '',
    jp_type: draw.jpType,
    dn: draw.dn,
    dd: draw.dd,
    day: weekdayText(draw.dd),
    isLive: liveFlag(draw),
    others,
    id: draw.id,
  };
}

/**
 * The feed's Toto record while the database holds no Toto draw: numbers not drawn, no winning
 * shares, and no date or draw number, so the app asks for no Toto history page from it.
 */
export function totoNoDrawRecord(): TotoRecordSent {
  const numbers = Object.fromEntries(
    TOTO_NUMBER_FIELDS.map((field) => [field, TOTO_NOT_DRAWN]),
  ) as Record<(typeof TOTO_NUMBER_FIELDS)[number], string>;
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

export function sweepRecord(draw: SweepDraw): SweepRecordSent {
  const record = {
    id: draw.id,
    dd: draw.dd,
    dn: draw.dn,
    day: weekdayText(draw.dd),
    isLive: '0',
    n1: draw.prizes[0],
    n2: draw.prizes[1],
    n3: draw.prizes[2],
  } as SweepRecordSent;
  for (const { field } of SWEEP_CATEGORIES) {
    record[field] = draw.categories[field].join(SWEEP_SEPARATOR);
  }
  return record;
}

/** Record id of a draw: the game and its draw number, e.g. "fd-4481-16". */
export function drawId(game: GameId, dn: string): string {
  return `${game}-${dn.replace('/', '-')}`;
}

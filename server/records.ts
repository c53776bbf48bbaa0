/*
 * The answer records of the protocol built from stored draws, and the live reveal: a draw's
 * state is worked out from the clock and its start at each answer.
 */
import { sgtDateText } from '../src/protocol/draw-date.js';
import {
  FD_NOT_DRAWN,
  FD_PRIZE_FIELDS,
  FD_REVEAL_ORDER,
  type FdPrizeField,
  type FdRecordSent,
} from '../src/protocol/fd.js';
import { type GameId, gameOf } from '../src/protocol/games.js';
import { type LiveFlag, PLACEHOLDER_DN } from '../src/protocol/records.js';
import { SWEEP_CATEGORIES, SWEEP_SEPARATOR, type SweepRecordSent } from '../src/protocol/sweep.js';
import {
  NO_WINNING_SHARE,
  TOTO_NOT_DRAWN,
  TOTO_NUMBER_FIELDS,
  type TotoRecordSent,
} from '../src/protocol/toto.js';
import { weekdayText } from './calendar.js';
import type { FourDDraw, SweepDraw, TotoDraw } from './store/store.js';

/** Steps of a live draw: one per reveal, one more to finish. Sweep draws are never live. */
export function liveSteps(game: GameId): number {
  const reveals = gameOf(game).reveal.length;
  return reveals === 0 ? 0 : reveals + 1;
}

/** Time from a draw's start to its end, when its results count as final. */
export function liveDurationMs(game: GameId, stepMs: number): number {
  return liveSteps(game) * stepMs;
}

/** How far a draw has got at an instant. `revealed` is the number of reveal steps done. */
export interface DrawProgress {
  live: boolean;
  revealed: number;
}

export function progressAt(
  game: GameId,
  startAt: number,
  now: number,
  stepMs: number,
): DrawProgress {
  const elapsed = now - startAt;
  if (elapsed >= liveDurationMs(game, stepMs)) return { live: false, revealed: Infinity };
  return { live: true, revealed: Math.max(0, Math.floor(elapsed / stepMs)) };
}

const liveFlag = (progress: DrawProgress): LiveFlag => (progress.live ? '1' : '0');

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

export function fdRecord(draw: FourDDraw, now: number, stepMs: number): FdRecordSent {
  const progress = progressAt('fd', draw.startAt, now, stepMs);
  const shown = new Set<FdPrizeField>();
  FD_REVEAL_ORDER.slice(0, progress.live ? progress.revealed : undefined).forEach((group) =>
    group.forEach((field) => shown.add(field)),
  );
  return fdRecordOf(
    {
      dd: draw.dd,
      dn: draw.dn,
      isLive: liveFlag(progress),
      isToday: !progress.live && draw.dd === sgtDateText(now) ? 1 : 0,
      id: draw.id,
      day: weekdayText(draw.dd),
      count: shown.size,
    },
    (field, slot) => (shown.has(field) ? (draw.prizes[slot] as string) : FD_NOT_DRAWN),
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

export function totoRecord(draw: TotoDraw, now: number, stepMs: number): TotoRecordSent {
  const progress = progressAt('toto', draw.startAt, now, stepMs);
  const numbers = draw.numbers.map((n, i) =>
    !progress.live || i < progress.revealed ? n : TOTO_NOT_DRAWN,
  );
  // The winning shares are known only once the draw is over.
  const others = progress.live ? noWinningShares() : draw.others;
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
    isLive: liveFlag(progress),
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

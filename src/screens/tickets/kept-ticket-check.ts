/*
 * What a kept ticket won in one complete draw, as the record of it that the ticket keeps; and
 * which draws a ticket is for. No framework.
 */
import { FD_PRIZE_FIELDS, type FdRecord } from '../../protocol/fd';
import type { SweepRecord } from '../../protocol/sweep';
import type { TotoRecord } from '../../protocol/toto';
import type {
  CheckedDraw,
  KeptTicket,
  KeptTickets,
  NewTicket,
  PrizeLine,
} from '../../userdata/kept-tickets';
import { checkFdEntry, isFourDigits } from './fd-prizes';
import { parseDollars } from './money';
import { findSweepNumber } from './sweep-find';
import { checkTotoEntry, drawnNumbers } from './toto-groups';

export type AnyDraw = FdRecord | TotoRecord | SweepRecord;

const text = (record: AnyDraw, field: string): string => {
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
};
const isLive = (record: AnyDraw): boolean => String(record.isLive) === '1';

/**
 * Whether a draw is complete, so that a ticket for it can be checked once and for all: not live,
 * and (4D, Toto) every number drawn. The Sweep's draws come only from its history.
 */
export function isCompleteDraw(game: KeptTicket['game'], record: AnyDraw): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text(record, 'dd')) || isLive(record)) return false;
  if (game === 'fd') return FD_PRIZE_FIELDS.every((f) => isFourDigits(text(record, f)));
  if (game === 'toto') {
    const drawn = drawnNumbers(record as TotoRecord);
    return drawn.winning.length === 6 && drawn.additional !== null;
  }
  return true;
}

/** The prize lines and payout of a ticket in a draw. */
function prizesOf(ticket: KeptTicket, record: AnyDraw): { prizes: PrizeLine[]; payout: number } {
  if (ticket.game === 'fd') {
    const outcome = checkFdEntry(ticket, record as FdRecord);
    const prizes = outcome.wins.map((w) => ({
      prize: w.code,
      size: w.size,
      number: w.number,
      amount: w.amount,
    }));
    return { prizes, payout: outcome.payout };
  }
  if (ticket.game === 'toto') {
    const outcome = checkTotoEntry(ticket.numbers, record as TotoRecord);
    const prizes = outcome.groups.map((g) => ({
      prize: `G${g.group}`,
      count: g.count,
      amount: g.total,
    }));
    return { prizes, payout: outcome.payout };
  }
  const prizes = findSweepNumber(ticket.number, record as SweepRecord).map((f) => ({
    prize: f.field,
    amount: f.category ? parseDollars(f.category.amount) : null,
  }));
  return { prizes, payout: prizes.reduce((sum, p) => sum + (p.amount ?? 0), 0) };
}

/** The record a ticket keeps of a complete draw; `announced` where no win is to be told. */
export function checkKeptTicket(
  ticket: KeptTicket,
  record: AnyDraw,
  announce: boolean,
): CheckedDraw {
  const { prizes, payout } = prizesOf(ticket, record);
  return {
    dd: text(record, 'dd'),
    dn: text(record, 'dn'),
    payout,
    prizes,
    announced: !announce || prizes.length === 0,
  };
}

/**
 * The complete draws, oldest first, that a ticket is for and has not been checked in: from its
 * first date on, up to its number of draws counted with those already checked.
 */
export function drawsDue<T extends AnyDraw>(ticket: KeptTicket, newestFirst: readonly T[]): T[] {
  const checkedDates = new Set(ticket.checked.map((c) => c.dd));
  const lastChecked = ticket.checked[ticket.checked.length - 1]?.dd ?? '';
  let room = ticket.draws - ticket.checked.length;
  const due: T[] = [];
  const oldestFirst = [...newestFirst].reverse();
  for (const record of oldestFirst) {
    if (room <= 0) break;
    const dd = text(record, 'dd');
    if (dd < ticket.firstDate || checkedDates.has(dd) || dd < lastChecked) continue;
    if (!isCompleteDraw(ticket.game, record)) break;
    due.push(record);
    room--;
  }
  return due;
}

/**
 * Keeps a ticket; the draws it is for that are already complete among `draws` are checked at
 * once, with nothing announced (the player keeps a ticket of a draw already known). Gives its id.
 */
export function keepTicket(
  tickets: Pick<KeptTickets, 'add'>,
  entry: NewTicket,
  draws: readonly AnyDraw[],
): number {
  const draft = { ...entry, id: 0, checked: [] } as KeptTicket;
  const checked = drawsDue(draft, draws).map((record) => checkKeptTicket(draft, record, false));
  return tickets.add(entry, checked);
}

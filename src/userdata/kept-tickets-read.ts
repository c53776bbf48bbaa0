/*
 * Reading the stored kept tickets: each entry checked field by field, the ones that cannot be
 * read set aside as they were stored.
 */
import { parseDrawDate } from '../protocol/draw-date';
import {
  isFdTicketNumber,
  type CheckedDraw,
  type KeptTicket,
  type PrizeLine,
} from './kept-tickets';

type Loose = Record<string, unknown>;
/**
 * Arrays and null also have the type "object", so both are excluded before any field is read.
 */
const isRecord = (v: unknown): v is Loose =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero is a valid stake, meaning no bet on that side; fractions and negative amounts are not.
 */
const isStake = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * Only the prize and the amount decide whether a line is readable. An optional field of the wrong
 * type is left out and the line still counts.
 */
function readPrizeLine(v: unknown): PrizeLine | null {
  if (!isRecord(v) || typeof v.prize !== 'string') return null;
  // A missing amount is refused, because only an explicit null says that the draw states none.
  if (v.amount !== null && typeof v.amount !== 'number') return null;
  const line: PrizeLine = { prize: v.prize, amount: v.amount as number | null };
  if (v.size === 'big' || v.size === 'small') line.size = v.size;
  if (typeof v.number === 'string') line.number = v.number;
  if (Number.isSafeInteger(v.count)) line.count = v.count as number;
  return line;
}

function readChecked(v: unknown): CheckedDraw | null {
  if (!isRecord(v) || parseDrawDate(v.dd) === null || typeof v.dn !== 'string') return null;
  if (typeof v.payout !== 'number' || !Array.isArray(v.prizes)) return null;
  const prizes = v.prizes.map(readPrizeLine);
  // One unreadable line rejects the draw, and through it the ticket, so a payout is never shown
  // with part of its prizes lost.
  if (prizes.some((p) => p === null)) return null;
  // A record without the announced flag reads as announced; only a stored false leaves a win still
  // to be announced.
  return {
    dd: v.dd as string,
    dn: v.dn,
    payout: v.payout,
    prizes: prizes as PrizeLine[],
    announced: v.announced !== false,
  };
}

/**
 * Returns a new ticket made from the named fields, or null if one fails its check. A field added
 * to the ticket types must be copied here too, or it is lost at the next save after a load.
 */
function readTicket(v: unknown): KeptTicket | null {
  if (!isRecord(v) || !Number.isSafeInteger(v.id) || parseDrawDate(v.firstDate) === null) {
    return null;
  }
  const draws = v.draws;
  if (!Number.isSafeInteger(draws) || (draws as number) < 1) return null;
  if (!Array.isArray(v.checked)) return null;
  const checked = v.checked.map(readChecked);
  if (checked.some((c) => c === null)) return null;
  const base = {
    id: v.id as number,
    firstDate: v.firstDate as string,
    draws: draws as number,
    checked: checked as CheckedDraw[],
  };
  if (v.game === 'fd') {
    const kind = v.kind;
    if (kind !== 'ordinary' && kind !== 'system' && kind !== 'ibet' && kind !== 'roll') return null;
    if (typeof v.number !== 'string' || !isFdTicketNumber(v.number, kind)) return null;
    // Either stake may be 0 but not both: big 0 with small 2 passes, 0 with 0 does not.
    if (!isStake(v.big) || !isStake(v.small) || v.big + v.small === 0) return null;
    return { ...base, game: 'fd', number: v.number, kind, big: v.big, small: v.small };
  }
  if (v.game === 'toto') {
    const numbers = v.numbers;
    if (!Array.isArray(numbers) || numbers.length < 6 || numbers.length > 12) return null;
    const valid = numbers.every((n) => Number.isSafeInteger(n) && n >= 1 && n <= 49);
    // A set drops repeats, so 1, 1, 2, 3, 4, 5 gives size 5 against a length of 6 and is refused.
    if (!valid || new Set(numbers).size !== numbers.length) return null;
    // Sorts a copy, leaving the stored entry untouched. The compare function is needed because the
    // default sort goes by text and would put 12 before 5.
    return { ...base, game: 'toto', numbers: [...(numbers as number[])].sort((a, b) => a - b) };
  }
  if (v.game === 'sweep' && typeof v.number === 'string' && /^\d{7}$/.test(v.number)) {
    return { ...base, game: 'sweep', number: v.number };
  }
  return null;
}

/**
 * The tickets of a stored value: a list, or JSON text of one. Entries that cannot be read are
 * set aside as they were stored, so that every save writes them back; a value that is no list
 * at all is set aside whole and kept, never replaced.
 */
export function readKeptTickets(value: unknown): { usable: KeptTicket[]; aside: unknown[] } {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      // The original text goes aside, so a later save still carries what could not be parsed.
      return { usable: [], aside: [value] };
    }
  }
  // Tested after parsing, so the JSON text "null" also counts as nothing stored.
  if (list === null || list === undefined) return { usable: [], aside: [] };
  if (!Array.isArray(list)) return { usable: [], aside: [value] };
  const usable: KeptTicket[] = [];
  const aside: unknown[] = [];
  // The first readable entry with an id keeps it; a later one goes aside, since tickets are looked
  // up and removed by id alone.
  const ids = new Set<number>();
  for (const entry of list) {
    const ticket = readTicket(entry);
    if (ticket && !ids.has(ticket.id)) {
      ids.add(ticket.id);
      usable.push(ticket);
    } else aside.push(entry);
  }
  return { usable, aside };
}

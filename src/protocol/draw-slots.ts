/*
 * A draw as it is entered: what a slot may hold, and the rules an entry must pass (each game's
 * slots, in the order the draw reveals them, are in its protocol module and its row). The results desk's page checks an entry with these rules before it sends it, and
 * the server's write operations (the desk's, the demo simulator's and the importer's) check it
 * again before anything is written.
 */
import { type EnteredGameId, type GameId, gameOf } from './games';
import { TOTO_GROUPS } from './toto';

/** What a slot holds. */
export type SlotKind =
  /** A 4D prize number, four digits. */
  | 'fd'
  /** A Toto number, two digits from 01 to the draw's highest. */
  | 'toto'
  /** A money text such as "$1,375" (the Group 1 prize may also be left empty). */
  | 'amount'
  /** A group's share amount: a money text, or "-" when the group has no winning share. */
  | 'share'
  /** A number of winning shares such as "57,889", or "-" for none. */
  | 'winners'
  /** The winning-ticket texts of a group, one per winning share. */
  | 'tickets'
  /** A Sweep prize number, seven digits. */
  | 'sweep'
  /** A Sweep Delight number, two digits. */
  | 'delight';

export interface DrawSlot {
  /** The slot's name on the desk's wire and in the audit, e.g. "c1", "share3", "jackpot7". */
  key: string;
  kind: SlotKind;
  /**
   * The reveal step that shows the slot in a live draw (4D: consolations and starters two at a
   * time), or null for a slot that is known only once the draw is over.
   */
  step: number | null;
}

/** A slot's value: a text, or for winning tickets a list of texts. */
export type SlotValue = string | string[];

/** A group without a winning share shows "-" as its amount and its count. */
export const NO_WINNER = '-';

/** A game's slots in the order the draw reveals them, then those known once it is over. */
export function drawSlots(game: GameId): readonly DrawSlot[] {
  return gameOf(game).slots;
}

export function slotOf(game: GameId, key: string): DrawSlot | undefined {
  return drawSlots(game).find((slot) => slot.key === key);
}

/** Whether the desk enters a game's draws: it has slots to enter. */
export const isEnteredGame = (game: GameId): game is EnteredGameId => drawSlots(game).length > 0;

/** Why an entry is refused, with what the message names. */
export type EntryFault =
  | { code: 'format'; slot: string; kind: SlotKind; value: SlotValue }
  | { code: 'range'; slot: string; top: number; value: string }
  | { code: 'duplicate'; slot: string; kind: SlotKind; other: string; value: string };

/** The draw an entry goes into, as far as the rules need it. */
export interface EntryContext {
  /** The highest Toto number of the draw: 45 for a 6/45 draw, 49 for 6/49. */
  totoTop: number;
  /** The other slots' values, by key. */
  values: Readonly<Record<string, SlotValue | undefined>>;
}

const MONEY = /^\$\d{1,3}(,\d{3})*$/;
/** A money text such as "$1,375". */
export const isMoneyText = (value: string): boolean => MONEY.test(value);
const COUNT = /^\d{1,3}(,\d{3})*$/;
/** A winning-ticket text: printable, at most 200 characters. */
const TICKET = /^[^\p{Cc}]{1,200}$/u;

const isText = (value: SlotValue): value is string => typeof value === 'string';

function wellFormed(kind: SlotKind, value: SlotValue): boolean {
  if (kind === 'tickets') return Array.isArray(value) && value.every((t) => TICKET.test(t));
  if (!isText(value)) return false;
  switch (kind) {
    case 'fd':
      return /^\d{4}$/.test(value);
    case 'toto':
    case 'delight':
      return /^\d{2}$/.test(value);
    case 'sweep':
      return /^\d{7}$/.test(value);
    case 'amount':
      return value === '' || MONEY.test(value);
    case 'share':
      return value === NO_WINNER || MONEY.test(value);
    case 'winners':
      return value === NO_WINNER || COUNT.test(value);
  }
}

/** The slots whose numbers must all differ within a draw (4D's 23 prizes, Toto's seven numbers). */
const distinctKinds: readonly SlotKind[] = ['fd', 'toto'];

/** Checks one entry against the slot's form and the draw's other entries; undefined when it passes. */
export function entryFault(
  game: GameId,
  slot: DrawSlot,
  value: SlotValue,
  context: EntryContext,
): EntryFault | undefined {
  const { key, kind } = slot;
  if (!wellFormed(kind, value)) return { code: 'format', slot: key, kind, value };
  if (kind === 'toto') {
    const n = Number(value);
    if (n < 1 || n > context.totoTop) {
      return { code: 'range', slot: key, top: context.totoTop, value: value as string };
    }
  }
  if (distinctKinds.includes(kind)) {
    const other = drawSlots(game).find(
      (s) => s.kind === kind && s.key !== key && context.values[s.key] === value,
    );
    if (other)
      return { code: 'duplicate', slot: key, kind, other: other.key, value: value as string };
  }
  return undefined;
}

/** The number of winning shares a count text stands for ("-" is none). */
export function winnersOf(count: string): number {
  return count === NO_WINNER ? 0 : Number(count.replace(/,/g, ''));
}

/**
 * Why a complete Toto draw does not add up, or undefined: each group's amount and count are both
 * "-" or neither, and groups 1 and 2 list one ticket per winning share.
 */
export function totoDrawFault(
  values: Readonly<Record<string, SlotValue | undefined>>,
):
  { code: 'shares'; group: number } | { code: 'tickets'; group: number; want: number } | undefined {
  for (let group = 1; group <= TOTO_GROUPS; group++) {
    const none = [values[`share${group}`], values[`winners${group}`]].map((v) => v === NO_WINNER);
    if (none[0] !== none[1]) return { code: 'shares', group };
  }
  for (const group of [1, 2]) {
    const want = winnersOf(String(values[`winners${group}`] ?? NO_WINNER));
    const tickets = values[`tickets${group}`];
    if (!Array.isArray(tickets) || tickets.length !== want) return { code: 'tickets', group, want };
  }
  return undefined;
}

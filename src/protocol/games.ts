/*
 * The games, once, for both ends: each game's id (the name the feed, the push topics, the next
 * draws and the server's records call it by: `fd` is 4D), its name, the field of the feed that
 * carries its latest draw (none for a game that is never live), the endpoint its older draws are
 * paged from (with the check of its records), its push topic, the order its live draw reveals its
 * numbers in, the slots the results desk enters it by, and its weekly draw calendar in Singapore.
 */
import type { Check } from './checks';
import type { DrawSlot } from './draw-slots';
import { FD_HISTORY, FD_REVEAL_ORDER, FD_SLOTS } from './fd';
import { SWEEP_HISTORY, SWEEP_SLOTS } from './sweep';
import { TOTO_HISTORY, TOTO_REVEAL_ORDER, TOTO_SLOTS } from './toto';

/** When a game draws, every week, Singapore time. */
export interface DrawCalendar {
  /** The first draw date of the calendar. */
  first: string;
  /** Weekdays with a draw, 0 = Sunday. */
  weekdays: readonly number[];
  /** The draw's start, hours and minutes. */
  hour: number;
  minute: number;
}

interface GameRow {
  readonly id: string;
  /** The game's name, the same in every language ("4D"). */
  readonly name: string;
  /** The feed answer's field with the game's latest draw; null for a game never live. */
  readonly feedField: 'fdData' | 'jpData' | null;
  /** The endpoint older draws are paged in from (`historyOf` names it): its path and check. */
  readonly history: { readonly path: string; readonly check: Check<readonly object[]> };
  /** The push topic announcing new results, or null for none. */
  readonly pushTopic: string | null;
  /** The numbers' fields in the order a live draw reveals them, a group at a time (empty: never live). */
  readonly reveal: readonly (readonly string[])[];
  /** The slots a draw is entered by at the results desk (empty: a game the desk does not enter). */
  readonly slots: readonly DrawSlot[];
  readonly calendar: DrawCalendar;
}

/** The games in the app's tab order. */
export const GAMES = [
  {
    id: 'fd',
    name: '4D',
    feedField: 'fdData',
    history: FD_HISTORY,
    pushTopic: 'fd',
    reveal: FD_REVEAL_ORDER,
    slots: FD_SLOTS,
    calendar: { first: '1986-05-31', weekdays: [0, 3, 6], hour: 18, minute: 30 },
  },
  {
    id: 'toto',
    name: 'Toto',
    feedField: 'jpData',
    history: TOTO_HISTORY,
    pushTopic: 'toto',
    reveal: TOTO_REVEAL_ORDER,
    slots: TOTO_SLOTS,
    calendar: { first: '1986-01-02', weekdays: [1, 4], hour: 21, minute: 30 },
  },
  {
    id: 'sweep',
    name: 'Sweep',
    feedField: null,
    history: SWEEP_HISTORY,
    pushTopic: null,
    reveal: [],
    slots: SWEEP_SLOTS,
    calendar: { first: '1986-01-08', weekdays: [3], hour: 18, minute: 30 },
  },
] as const satisfies readonly GameRow[];

export type Game = (typeof GAMES)[number];
export type GameId = Game['id'];
/** The games the feed carries, whose draws run live. */
export type LiveGameId = Extract<Game, { feedField: string }>['id'];
/** The games the results desk enters: those with slots. */
export type EnteredGameId = Exclude<Game, { slots: readonly [] }>['id'];
/** The games announced by push messages. */
export type PushGameId = Extract<Game, { pushTopic: string }>['id'];

export const GAME_IDS: readonly GameId[] = GAMES.map((game) => game.id);

const byId = new Map<string, Game>(GAMES.map((game) => [game.id, game]));

export function gameOf<G extends GameId>(id: G): Extract<Game, { id: G }> {
  return byId.get(id) as Extract<Game, { id: G }>;
}

/** Whether the feed carries a game's latest draw, which then runs live. */
export function isLiveGame(id: GameId): id is LiveGameId {
  return gameOf(id).feedField !== null;
}

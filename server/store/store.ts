/*
 * The results server's storage: what the routes, the live simulator, the importer and the demo
 * maker read and write, whatever keeps it. `sqlite-store.ts` keeps it in SQLite; nothing else in
 * the server writes SQL.
 *
 * A draw is visible from its start (`startAt`): reads take the instant they answer for and never
 * return a draw that has not started by then.
 */
import type { GameId, LiveGameId } from '../../src/protocol/games.js';
import type { SweepCategoryField } from '../../src/protocol/sweep.js';

/** What every stored draw has: its record id, date, draw number, running count and start. */
export interface DrawHead {
  /** The record id, e.g. "fd-4481-16" (`drawId`). */
  id: string;
  /** Draw date "YYYY-MM-DD"; a game has at most one draw per date. */
  dd: string;
  /** Draw number such as "4481/16", one per draw of a game. */
  dn: string;
  /** The running draw count, the number before "/" in `dn`. */
  seq: number;
  /** The instant the draw starts, in ms since 1970 UTC. */
  startAt: number;
}

export interface FourDDraw extends DrawHead {
  /** The 23 prize numbers in prize-slot order: 1st, 2nd, 3rd, ten starters, ten consolations. */
  prizes: string[];
}

export interface TotoDraw extends DrawHead {
  /** The six winning numbers, then the additional number: two-digit texts. */
  numbers: string[];
  /** The Group 1 prize, "" when not given. */
  jp1: string;
  /** "6/45" or "6/49". */
  jpType: string;
  /** The 15 texts of the winning shares. */
  others: string[];
}

/** The winning-ticket texts of a Toto draw, one per winning share of groups 1 and 2. */
export interface TotoTickets {
  g1: string[];
  g2: string[];
}

export interface SweepDraw extends DrawHead {
  /** The 1st, 2nd and 3rd prize numbers, seven digits each. */
  prizes: string[];
  /** The winning numbers of each prize category. */
  categories: Record<SweepCategoryField, string[]>;
}

/** A draw as the lists read it, by game. */
export interface DrawOf {
  fd: FourDDraw;
  toto: TotoDraw;
  sweep: SweepDraw;
}

/** A draw as it is written: a Toto draw with its winning tickets. */
export interface StoredDrawOf {
  fd: FourDDraw;
  toto: TotoDraw & TotoTickets;
  sweep: SweepDraw;
}

/** A draw's date and number (the past-date list). */
export interface DateAndNumber {
  dd: string;
  dn: string;
}

/** One prize a 4D number won. */
export interface Win {
  drawId: string;
  dd: string;
  dn: string;
  n: string;
  /** The prize's rank (`FD_PRIZES`): 1, 2, 3 for the top three, 4 starter, 5 consolation. */
  rank: number;
  /** The prize's slot in the draw, 0 to 22. */
  slot: number;
}

/** A meaning of the fortune dictionary. */
export interface Meaning {
  n: string;
  d_en: string;
  d_zh: string;
}

/** A stored meaning, with the id that orders meanings of one number. */
export interface StoredMeaning extends Meaning {
  id: number;
}

/** How often a number won: `c` prizes, the last on `last`. */
export interface PrizeCount {
  n: string;
  c: number;
}

/**
 * The database's own facts: `kind` "demo" or "imported" (the draws); `fortune` "demo" or
 * "imported" (the dictionary, missing before it has one); the demo maker's `seed`, `until` (its
 * last day) and `follow` ("1" when a running server adds each new day).
 */
export type MetaKey = 'kind' | 'fortune' | 'seed' | 'until' | 'follow';

/** Reads, as the request handlers use them (a reading connection). */
export interface ResultsStore {
  /** Changes whenever another connection has committed a change. */
  dataVersion(): number;
  /** The data's generation: raised by every change of the draws or the meanings. */
  generation(): number;
  meta(key: MetaKey): string | undefined;

  /** The newest draw started by `now`. */
  latest<G extends GameId>(game: G, now: number): DrawOf[G] | undefined;
  /** Up to `limit` draws dated before `d`, started by `now`, newest first. */
  before<G extends GameId>(game: G, d: string, now: number, limit: number): DrawOf[G][];
  /** Every draw dated from `from` on, started by `now`, newest first. */
  since<G extends GameId>(game: G, from: string, now: number): DrawOf[G][];
  /** The draws dated `d` (one at most), started by `now`. */
  on<G extends GameId>(game: G, d: string, now: number): DrawOf[G][];
  /** As `before` and `since`, the dates and numbers alone. */
  datesBefore(game: GameId, d: string, now: number, limit: number): DateAndNumber[];
  datesSince(game: GameId, from: string, now: number): DateAndNumber[];
  /** The date of the newest draw started by `startedBy`. */
  newestDate(game: GameId, startedBy: number): string | undefined;
  /** The start of the newest draw started by `startedBy`. */
  newestStart(game: GameId, startedBy: number): number | undefined;
  /** The latest start of the games' draws by `now`, and their soonest start after it. */
  startsAround(games: readonly LiveGameId[], now: number): { last?: number; next?: number };
  /** The draws dated from `today` on, oldest first, with their starts (at most 64). */
  heldFrom(game: GameId, today: string): { dd: string; startAt: number }[];

  /** The winning tickets of the Toto draw numbered `dn`, if it started by `startedBy`. */
  tickets(dn: string, startedBy: number): TotoTickets | undefined;
  /** The prizes won by the numbers in draws started by `startedBy`, newest first, top prize first. */
  wins(numbers: readonly string[], startedBy: number): Win[];
  /**
   * The numbers with the most prizes of class `maxPrize` or better in the draws dated from `from`
   * and started by `startedBy`: most prizes first, then the latest win, then the number.
   */
  mostWon(from: string, maxPrize: number, startedBy: number, limit: number): PrizeCount[];

  /** The meanings of the numbers, by number. */
  meaningsOf(numbers: readonly string[]): StoredMeaning[];
  /** The meanings of numbers beginning with the digits, by number, at most `limit`. */
  meaningsStartingWith(digits: string, limit: number): StoredMeaning[];
  /** The meanings holding every word in English (any case) or in Chinese, at most `limit`. */
  meaningsWithWords(words: readonly string[], limit: number): StoredMeaning[];

  close(): void;
}

/** Reads and writes, as the demo maker, the live simulator and the importer use them. */
export interface ResultsWriter extends ResultsStore {
  /** Runs `work` as one transaction; `immediate` takes the write lock at once. */
  transaction<T>(work: () => T, options?: { immediate?: boolean }): T;
  setMeta(key: MetaKey, value: string): void;
  deleteMeta(keys: readonly MetaKey[]): void;

  /** Writes a draw, replacing the game's draw of the same date or draw number. */
  put<G extends GameId>(game: G, draw: StoredDrawOf[G]): void;
  remove(game: GameId, id: string): void;
  /** Every draw of every game goes. */
  removeAllDraws(): void;
  /** Moves the start of a draw (a demo draw run live again). */
  retime(game: GameId, id: string, startAt: number): void;
  count(game: GameId): number;
  /** The id of the game's draw of a date. */
  idOn(game: GameId, dd: string): string | undefined;
  /** The date of the game's draw numbered `dn` if it is not `dd`. */
  dateOfNumber(game: GameId, dn: string, otherThan: string): string | undefined;
  /** The highest running count, of the draws dated before `before` when it is given. */
  maxSeq(game: GameId, before?: string): number | undefined;
  lastDate(game: GameId): string | undefined;
  /** The draws dated after `dd`, newest first. */
  after(game: GameId, dd: string): Pick<DrawHead, 'id' | 'dd' | 'seq'>[];

  addMeanings(meanings: readonly Meaning[]): void;
  removeMeaningsOf(numbers: readonly string[]): void;
  removeAllMeanings(): void;
}

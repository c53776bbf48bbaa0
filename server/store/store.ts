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
import type { ListedDraws, StoredDraws } from '../games/table.js';
import type { JackpotEstimate } from '../../src/protocol/jackpot.js';
import type { PushQueue } from './push-store.js';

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
  /**
   * Whether the draw is still being drawn: its slots are filled one by one (a slot not filled yet
   * holds ""), and it is answered as a live draw until it is finished.
   */
  open: boolean;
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

/** A Toto draw as it is written: with its winning tickets. */
export type StoredTotoDraw = TotoDraw & TotoTickets;

/** A draw as the lists read it, by game (each game's module in `server/games/` says). */
export type DrawOf = ListedDraws;

/** A draw as it is written, by game. */
export type StoredDrawOf = StoredDraws;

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
  /** The date of the newest finished draw started by `startedBy`. */
  newestFinishedDate(game: GameId, startedBy: number): string | undefined;
  /** The start of the newest draw started by `startedBy`. */
  newestStart(game: GameId, startedBy: number): number | undefined;
  /** The latest start of the games' draws by `now`, and their soonest start after it. */
  startsAround(games: readonly LiveGameId[], now: number): { last?: number; next?: number };
  /** The draws dated from `today` on, oldest first, with their starts (at most 64). */
  heldFrom(game: GameId, today: string): { dd: string; startAt: number }[];

  /** The estimated Group 1 prize set for the Toto draw of `dd`. */
  totoEstimate(dd: string): JackpotEstimate | undefined;

  /** The winning tickets of the finished Toto draw numbered `dn`, if it started by `startedBy`. */
  tickets(dn: string, startedBy: number): TotoTickets | undefined;
  /**
   * The prizes won by the numbers in finished draws started by `startedBy`, newest first, top
   * prize first.
   */
  wins(numbers: readonly string[], startedBy: number): Win[];
  /**
   * The numbers with the most prizes of class `maxPrize` or better in the finished draws dated from
   * `from` and started by `startedBy`: most prizes first, then the latest win, then the number.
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

/** Who changed what in the results: one row per write (`server/desk/draw-writes.ts`). */
export interface AuditEntry {
  id: number;
  at: number;
  /** An account of the desk, or "demo" and "import" for the demo simulator and the importer. */
  who: string;
  action: AuditAction;
  game: GameId;
  drawId: string;
  dd: string;
  dn: string;
  /** The slot written, or null for an action on the whole draw. */
  slot: string | null;
  /** The value before and after, as JSON (a whole draw for an action on the whole draw). */
  before: string | null;
  after: string | null;
}

/**
 * `open` a draw, `set` an empty slot, `correct` a filled one, `finish` it, `void` a draw opened
 * by mistake, `record` a whole finished draw at once (an import, the demo history), `estimate`
 * the Group 1 prize of a Toto draw to come (a row with no draw id or number, its slot "jp1").
 */
export type AuditAction = 'open' | 'set' | 'correct' | 'finish' | 'void' | 'record' | 'estimate';

/** Reads and writes, as the write operations and the demo maker use them. */
export interface ResultsWriter extends ResultsStore {
  /** Runs `work` as one transaction; `immediate` takes the write lock at once. */
  transaction<T>(work: () => T, options?: { immediate?: boolean }): T;
  /** The push outbox on this connection, so that a draw's write queues its announcement. */
  readonly push: PushQueue;
  setMeta(key: MetaKey, value: string): void;
  /** Sets the estimated Group 1 prize of the Toto draw of `dd`; undefined removes it. */
  setTotoEstimate(dd: string, estimate: JackpotEstimate | undefined): void;
  deleteMeta(keys: readonly MetaKey[]): void;

  /**
   * Writes a draw, replacing the game's draw of the same date or draw number; the prizes of a
   * finished 4D draw count in the statistics.
   */
  put<G extends GameId>(game: G, draw: StoredDrawOf[G]): void;
  /** A draw by its record id, whether it has started or not. */
  draw<G extends GameId>(game: G, id: string): StoredDrawOf[G] | undefined;
  /** The game's open draws, oldest first. */
  openDraws<G extends GameId>(game: G): StoredDrawOf[G][];

  /** Adds a row to the audit; gives its id, which only grows. */
  addAudit(entry: Omit<AuditEntry, 'id'>): number;
  /** The audit of a draw (of each draw that had its record id), oldest first. */
  auditOf(game: GameId, drawId: string): AuditEntry[];
  /**
   * The version of a slot as a writer sees it: the id of the audit row that last gave it a value
   * (its own write, or the open or record of the draw), 0 when there is none.
   */
  slotVersion(game: GameId, drawId: string, slot: string): number;
  /** The last action on the draw as a whole (`open`, `finish`, `void`, `record`). */
  lastDrawAction(game: GameId, drawId: string): AuditAction | undefined;
  /** The slots of the draw given a value since it was last opened or recorded. */
  slotsSet(game: GameId, drawId: string): Set<string>;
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

/** A person of the results desk. */
export interface DeskAccount {
  /** The name the audit names them by. */
  name: string;
  /** The password's memory-hard hash, with its parameters and salt (`desk/passwords.ts`). */
  hash: string;
  disabled: boolean;
  createdAt: number;
}

/** A login: the account, the token every write must carry, its start and end. */
export interface DeskSession {
  account: string;
  csrf: string;
  createdAt: number;
  expiresAt: number;
}

/** The desk's accounts, sessions and failed logins (the writing process's connection). */
export interface DeskStore {
  account(name: string): DeskAccount | undefined;
  accounts(): DeskAccount[];
  addAccount(account: DeskAccount): void;
  setPassword(name: string, hash: string): void;
  setDisabled(name: string, disabled: boolean): void;

  /** Sessions are kept by the hash of the cookie's token, never by the token itself. */
  addSession(tokenHash: string, session: DeskSession): void;
  session(tokenHash: string): DeskSession | undefined;
  removeSession(tokenHash: string): void;
  removeSessionsOf(account: string): void;
  removeSessionsEndedBy(now: number): void;

  /** A failed login, counted under `key` (an account, an address). */
  addLoginFailure(key: string, at: number): void;
  /** The failures counted under `key` since `since`, oldest first (their instants). */
  loginFailures(key: string, since: number): number[];
  clearLoginFailures(key: string): void;
  /** Forgets the failures before `before`. */
  removeLoginFailuresBefore(before: number): void;
}

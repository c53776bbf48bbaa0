/*
 * The store in one SQLite file, in WAL mode so that readers never wait for the writer. Every
 * statement is prepared once per connection and takes its values as parameters; the few that
 * name a table take it from the game (a fixed list), never from input. Each game's table, its
 * columns and how a row becomes a draw come from the game's server module (`server/games/`).
 */
import Database, { type Statement } from 'better-sqlite3';
import type { JackpotEstimate, JackpotKind } from '../../src/protocol/jackpot.js';
import { FD_PRIZE_FIELDS, fdPrizeOf } from '../../src/protocol/fd.js';
import { type GameId, GAME_IDS, isLiveGame, type LiveGameId } from '../../src/protocol/games.js';
import type { Row } from '../games/server-game.js';
import { serverGameOf } from '../games/table.js';
import { migrate, requireCurrent } from './migrations.js';
import { SqlitePushQueue } from './sqlite-push-store.js';
import { SqliteDeskStore } from './sqlite-desk.js';
import {
  type AuditAction,
  type AuditEntry,
  type DateAndNumber,
  type DeskStore,
  type DrawHead,
  type DrawOf,
  type FourDDraw,
  type Meaning,
  type MetaKey,
  type PrizeCount,
  type ResultsStore,
  type ResultsWriter,
  type StoredDrawOf,
  type StoredMeaning,
  type TotoTickets,
  type Win,
} from './store.js';

type Db = Database.Database;

/** How long a connection waits for another's write lock before it gives up (SQLITE_BUSY). */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * A table name can't be bound as a parameter, so it is built into the SQL text. The game 'fd'
 * gives "draw_fd", a name that other statements here also write out literally.
 */
const tableOf = (game: GameId) => `draw_${game}`;

/** One prepared statement per game; `value`: it answers the first column of its first row. */
function perGame(
  sql: (table: string, game: GameId) => string,
  db: Db,
  value = false,
): Record<GameId, Statement> {
  // Runs for every game while the connection is being set up, so a missing table or column fails
  // at opening and not at the first request.
  const prepare = (g: GameId) => {
    const statement = db.prepare(sql(tableOf(g), g));
    return value ? statement.pluck() : statement;
  };
  // The cast relies on GAME_IDS holding every GameId: a game left out would have no statement, and
  // its first lookup would fail.
  return Object.fromEntries(GAME_IDS.map((g) => [g, prepare(g)])) as Record<GameId, Statement>;
}

/** A Toto row's winning tickets. */
const ticketsOf = (row: { g1: string; g2: string }): TotoTickets => ({
  g1: JSON.parse(row.g1) as string[],
  g2: JSON.parse(row.g2) as string[],
});

/**
 * Which draws the lists show: a draw of a game never live (Sweep) only once it is finished, a
 * live game's from its start, live while it is open.
 */
const shown = (game: GameId) => (isLiveGame(game) ? '' : 'AND open = 0');

/**
 * A count of 3 gives "?, ?, ?".
 */
const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * The constructor prepares statements against the tables, so the schema must be in place first:
 * `openReader` checks it and `openWriting` migrates before either creates an instance.
 */
class SqliteReader implements ResultsStore {
  private readonly s;
  /**
   * Keyed by the number of words, so searches with two words share one statement whatever the
   * words are.
   */
  private readonly wordQueries = new Map<number, Statement>();

  constructor(protected readonly db: Db) {
    // `+start_at`: walk the date index from the newest draw down, which stops at once.
    const visible = (extra: string, tail: string) =>
      perGame(
        (t, g) =>
          `SELECT * FROM ${t} WHERE +start_at <= @now ${shown(g)} ${extra} ORDER BY dd ${tail}`,
        db,
      );
    // Applies the same filter and order as `visible` but reads two columns, so the rows need no
    // conversion by the game's module. The tail follows DESC directly and must bring its own
    // leading space.
    const dates = (extra: string, tail: string) =>
      perGame(
        (t, g) =>
          `SELECT dd, dn FROM ${t} WHERE +start_at <= @now ${shown(g)} ${extra} ORDER BY dd DESC${tail}`,
        db,
      );
    // An aggregate such as max() gives one row even when nothing matches, holding null, while a
    // plain SELECT gives no row, hence undefined; the methods treat the two differently. INDEXED
    // BY makes SQLite refuse the statement when that index can't be used, instead of choosing
    // another plan. json_each lets one parameter carry a list of any length.
    this.s = {
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      generation: db.prepare('SELECT value FROM generation').pluck(),
      meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      latest: visible('', 'DESC LIMIT 1'),
      before: visible('AND dd < @d', 'DESC LIMIT @limit'),
      since: visible('AND dd >= @from', 'DESC'),
      on: visible('AND dd = @d', ''),
      datesBefore: dates('AND dd < @d', ' LIMIT @limit'),
      datesSince: dates('AND dd >= @from', ''),
      newestFinishedDate: perGame(
        (t) => `SELECT dd FROM ${t} WHERE +start_at <= ? AND open = 0 ORDER BY dd DESC LIMIT 1`,
        db,
        true,
      ),
      newestStart: perGame((t) => `SELECT max(start_at) FROM ${t} WHERE start_at <= ?`, db, true),
      nextStart: perGame((t) => `SELECT min(start_at) FROM ${t} WHERE start_at > ?`, db, true),
      heldFrom: perGame(
        (t) => `SELECT dd, start_at FROM ${t} WHERE dd >= ? ORDER BY dd LIMIT 64`,
        db,
      ),
      tickets: db.prepare(
        'SELECT g1, g2 FROM draw_toto WHERE dn = ? AND start_at <= ? AND open = 0',
      ),
      totoEstimate: db.prepare('SELECT jp1, kind FROM toto_estimate WHERE dd = ?'),
      wins: db.prepare(
        `SELECT draw_id, dd, dn, n, prize, pos FROM win_fd
         WHERE n IN (SELECT value FROM json_each(?)) AND start_at <= ?
         ORDER BY dd DESC, prize, pos`,
      ),
      mostWon: db.prepare(
        `SELECT n, count(*) AS c, max(dd) AS last FROM win_fd INDEXED BY win_fd_dd
         WHERE dd >= @from AND prize <= @maxPrize AND start_at <= @final
         GROUP BY n ORDER BY c DESC, last DESC, n ASC LIMIT @limit`,
      ),
      meaningsOf: db.prepare(
        `SELECT id, n, d_en, d_zh FROM fortune
         WHERE n IN (SELECT value FROM json_each(?)) ORDER BY n, id`,
      ),
      meaningsStartingWith: db.prepare(
        'SELECT id, n, d_en, d_zh FROM fortune WHERE substr(n, 1, length(@p)) = @p ORDER BY n, id LIMIT @limit',
      ),
    };
  }

  /**
   * Commits made through this same connection leave the number as it was, and it is only
   * comparable with earlier readings from the same connection.
   */
  dataVersion(): number {
    return this.s.dataVersion.get() as number;
  }

  generation(): number {
    return this.s.generation.get() as number;
  }

  meta(key: MetaKey): string | undefined {
    return this.s.meta.get(key) as string | undefined;
  }

  latest<G extends GameId>(game: G, now: number): DrawOf[G] | undefined {
    const row = this.s.latest[game].get({ now }) as Row | undefined;
    return row && serverGameOf(game).listed(row);
  }

  /**
   * `listed` is handed to map as a bare function, so it must work without `this` and ignore the
   * index and array that map also passes.
   */
  before<G extends GameId>(game: G, d: string, now: number, limit: number): DrawOf[G][] {
    return (this.s.before[game].all({ now, d, limit }) as Row[]).map(serverGameOf(game).listed);
  }

  since<G extends GameId>(game: G, from: string, now: number): DrawOf[G][] {
    return (this.s.since[game].all({ now, from }) as Row[]).map(serverGameOf(game).listed);
  }

  on<G extends GameId>(game: G, d: string, now: number): DrawOf[G][] {
    return (this.s.on[game].all({ now, d }) as Row[]).map(serverGameOf(game).listed);
  }

  datesBefore(game: GameId, d: string, now: number, limit: number): DateAndNumber[] {
    return this.s.datesBefore[game].all({ now, d, limit }) as DateAndNumber[];
  }

  datesSince(game: GameId, from: string, now: number): DateAndNumber[] {
    return this.s.datesSince[game].all({ now, from }) as DateAndNumber[];
  }

  /**
   * Newest by draw date, and finished for every game: unlike the lists, a live game's open draw is
   * passed over here too.
   */
  newestFinishedDate(game: GameId, startedBy: number): string | undefined {
    return this.s.newestFinishedDate[game].get(startedBy) as string | undefined;
  }

  /**
   * max() answers null when no draw has started, which becomes undefined. Open draws count for
   * every game, including one whose open draws the lists hide.
   */
  newestStart(game: GameId, startedBy: number): number | undefined {
    return (this.s.newestStart[game].get(startedBy) as number | null) ?? undefined;
  }

  /**
   * Merges the games' nearest starts on either side of `now`. With starts at 100 and 500 in one
   * game, 200 and 400 in another, and `now` at 250, it gives last 200 and next 400. A draw
   * starting exactly at `now` counts as started. Without games, or without starts on one side,
   * that side stays undefined.
   */
  startsAround(games: readonly LiveGameId[], now: number): { last?: number; next?: number } {
    let last: number | undefined;
    let next: number | undefined;
    for (const game of games) {
      const started = this.newestStart(game, now);
      const coming = this.s.nextStart[game].get(now) as number | null;
      if (started !== undefined && (last === undefined || started > last)) last = started;
      if (coming !== null && (next === undefined || coming < next)) next = coming;
    }
    return { last, next };
  }

  /**
   * Doesn't filter by start, so draws still to come are included; a caller must compare `startAt`
   * itself before showing anything. When more than 64 match, the earliest dates are kept.
   */
  heldFrom(game: GameId, today: string): { dd: string; startAt: number }[] {
    const rows = this.s.heldFrom[game].all(today) as { dd: string; start_at: number }[];
    return rows.map((r) => ({ dd: r.dd, startAt: r.start_at }));
  }

  /**
   * An empty `kind` column means that no kind was given, as `setTotoEstimate` writes it; the field
   * is then left out of the answer altogether.
   */
  totoEstimate(dd: string): JackpotEstimate | undefined {
    const row = this.s.totoEstimate.get(dd) as { jp1: string; kind: JackpotKind | '' } | undefined;
    if (!row) return undefined;
    return row.kind === '' ? { jp1: row.jp1 } : { jp1: row.jp1, jp1Kind: row.kind };
  }

  tickets(dn: string, startedBy: number): TotoTickets | undefined {
    const row = this.s.tickets.get(dn, startedBy) as { g1: string; g2: string } | undefined;
    return row && ticketsOf(row);
  }

  /**
   * The SQL has no check for open draws because `put` writes prize rows for finished draws only. A
   * number repeated in the list doesn't repeat its wins, and an empty list gives no rows.
   */
  wins(numbers: readonly string[], startedBy: number): Win[] {
    const rows = this.s.wins.all(JSON.stringify(numbers), startedBy) as {
      draw_id: string;
      dd: string;
      dn: string;
      n: string;
      prize: number;
      pos: number;
    }[];
    return rows.map((r) => ({
      drawId: r.draw_id,
      dd: r.dd,
      dn: r.dn,
      n: r.n,
      rank: r.prize,
      slot: r.pos,
    }));
  }

  /**
   * A lower rank is a better prize, so a `maxPrize` of 3 counts the top three and leaves out
   * starters and consolations. Prizes are counted, not draws: a number drawn twice in one draw
   * counts 2. The latest win date only breaks ties in the SQL and is dropped here.
   */
  mostWon(from: string, maxPrize: number, startedBy: number, limit: number): PrizeCount[] {
    const rows = this.s.mostWon.all({ from, maxPrize, final: startedBy, limit }) as PrizeCount[];
    return rows.map(({ n, c }) => ({ n, c }));
  }

  /**
   * The numbers travel as JSON strings, so "0042" keeps its zeros and compares as text. The answer
   * is ordered by number and id, not in the order asked, and a number without a meaning is simply
   * absent.
   */
  meaningsOf(numbers: readonly string[]): StoredMeaning[] {
    return this.s.meaningsOf.all(JSON.stringify(numbers)) as StoredMeaning[];
  }

  /**
   * The SQL compares a prefix with substr, not LIKE, so % and _ have no special meaning in
   * `digits`.
   */
  meaningsStartingWith(digits: string, limit: number): StoredMeaning[] {
    return this.s.meaningsStartingWith.all({ p: digits, limit }) as StoredMeaning[];
  }

  /**
   * Needs at least one word, as the WHERE clause would otherwise have no condition. Each word may
   * match in either language, so one can be found in the English text and another in the Chinese.
   */
  meaningsWithWords(words: readonly string[], limit: number): StoredMeaning[] {
    // One statement per number of words, built from that number alone, never from the words.
    let q = this.wordQueries.get(words.length);
    if (!q) {
      const each = words.map(
        (_, i) => `(instr(lower(d_en), @w${i}) > 0 OR instr(d_zh, @w${i}) > 0)`,
      );
      q = this.db.prepare(
        `SELECT id, n, d_en, d_zh FROM fortune WHERE ${each.join(' AND ')} ORDER BY n, id LIMIT @limit`,
      );
      this.wordQueries.set(words.length, q);
    }
    // Lower-cased to compare with lower(d_en). The keys carry no @, which better-sqlite3 expects
    // of named values.
    const params = Object.fromEntries(words.map((w, i) => [`w${i}`, w.toLowerCase()]));
    return q.all({ ...params, limit }) as StoredMeaning[];
  }

  /**
   * Ends every statement prepared on the connection. For a writer that includes its push queue
   * and, when opened by `openDeskWriter`, the desk store.
   */
  close(): void {
    this.db.close();
  }
}

/**
 * Inherits the reads on the same connection, so a read inside a transaction sees that
 * transaction's own uncommitted writes.
 */
class SqliteWriter extends SqliteReader implements ResultsWriter {
  private readonly w;
  readonly push: SqlitePushQueue;

  constructor(db: Db) {
    super(db);
    this.push = new SqlitePushQueue(db);
    // OR REPLACE deletes any row that clashes on a unique key before inserting. Values are bound
    // by position, so callers must pass them in the order of `columns`.
    const insert = (table: string, columns: readonly string[]) =>
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`;
    // Must stay in the order of the array `h` in `put`; a swap would store values under the wrong
    // columns.
    const headColumns = ['id', 'dd', 'dn', 'seq', 'start_at', 'open'];
    this.w = {
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      deleteMeta: db.prepare('DELETE FROM meta WHERE key IN (SELECT value FROM json_each(?))'),
      setTotoEstimate: db.prepare(
        'INSERT OR REPLACE INTO toto_estimate (dd, jp1, kind) VALUES (?, ?, ?)',
      ),
      removeTotoEstimate: db.prepare('DELETE FROM toto_estimate WHERE dd = ?'),
      replaceFd: db.prepare('DELETE FROM draw_fd WHERE dd = ? OR dn = ?'),
      put: perGame((t, g) => insert(t, [...headColumns, ...serverGameOf(g).columns]), db),
      putWin: db.prepare(
        insert('win_fd', ['draw_id', 'dd', 'dn', 'start_at', 'n', 'prize', 'pos']),
      ),
      remove: perGame((t) => `DELETE FROM ${t} WHERE id = ?`, db),
      retime: perGame((t) => `UPDATE ${t} SET start_at = ? WHERE id = ?`, db),
      retimeWins: db.prepare('UPDATE win_fd SET start_at = ? WHERE draw_id = ?'),
      count: perGame((t) => `SELECT count(*) FROM ${t}`, db, true),
      idOn: perGame((t) => `SELECT id FROM ${t} WHERE dd = ?`, db, true),
      dateOfNumber: perGame((t) => `SELECT dd FROM ${t} WHERE dn = ? AND dd <> ?`, db, true),
      maxSeq: perGame((t) => `SELECT max(seq) FROM ${t}`, db, true),
      maxSeqBefore: perGame((t) => `SELECT max(seq) FROM ${t} WHERE dd < ?`, db, true),
      lastDate: perGame((t) => `SELECT max(dd) FROM ${t}`, db, true),
      after: perGame((t) => `SELECT id, dd, seq FROM ${t} WHERE dd > ? ORDER BY dd DESC`, db),
      draw: perGame((t) => `SELECT * FROM ${t} WHERE id = ?`, db),
      openDraws: perGame((t) => `SELECT * FROM ${t} WHERE open = 1 ORDER BY start_at`, db),
      addAudit: db.prepare(
        `INSERT INTO audit (at, who, action, game, draw_id, dd, dn, slot, before, after)
         VALUES (@at, @who, @action, @game, @drawId, @dd, @dn, @slot, @before, @after)`,
      ),
      auditOf: db.prepare(
        `SELECT id, at, who, action, game, draw_id AS drawId, dd, dn, slot, before, after
         FROM audit WHERE game = ? AND draw_id = ? ORDER BY id`,
      ),
      slotVersion: db
        .prepare(
          `SELECT coalesce(max(id), 0) FROM audit WHERE game = @game AND draw_id = @drawId
           AND (action IN ('open', 'record') OR (slot = @slot AND action IN ('set', 'correct')))`,
        )
        .pluck(),
      lastDrawAction: db
        .prepare(
          `SELECT action FROM audit WHERE game = ? AND draw_id = ? AND slot IS NULL
           ORDER BY id DESC LIMIT 1`,
        )
        .pluck(),
      slotsSet: db
        .prepare(
          `SELECT DISTINCT slot FROM audit WHERE game = @game AND draw_id = @drawId
           AND action IN ('set', 'correct') AND id > (
             SELECT coalesce(max(id), 0) FROM audit WHERE game = @game AND draw_id = @drawId
             AND action IN ('open', 'record'))`,
        )
        .pluck(),
      addMeaning: db.prepare('INSERT INTO fortune (n, d_en, d_zh) VALUES (?, ?, ?)'),
      removeMeaningsOf: db.prepare(
        'DELETE FROM fortune WHERE n IN (SELECT value FROM json_each(?))',
      ),
    };
  }

  /**
   * Commits when `work` returns and rolls back when it throws, so `work` must be synchronous.
   * Without `immediate` the write lock is taken only at the first write; a transaction that read
   * first can then fail with SQLITE_BUSY if another connection has committed meanwhile. Called
   * inside another transaction, it becomes a savepoint of that one.
   */
  transaction<T>(work: () => T, options: { immediate?: boolean } = {}): T {
    const run = this.db.transaction(work);
    return options.immediate ? run.immediate() : run();
  }

  setMeta(key: MetaKey, value: string): void {
    this.w.setMeta.run(key, value);
  }

  deleteMeta(keys: readonly MetaKey[]): void {
    this.w.deleteMeta.run(JSON.stringify(keys));
  }

  /**
   * An estimate without a kind is stored with an empty text, which `totoEstimate` turns back into
   * a missing field.
   */
  setTotoEstimate(dd: string, estimate: JackpotEstimate | undefined): void {
    if (estimate) this.w.setTotoEstimate.run(dd, estimate.jp1, estimate.jp1Kind ?? '');
    else this.w.removeTotoEstimate.run(dd);
  }

  /**
   * Runs up to 25 statements for a finished 4D draw (one delete, the draw, 23 prizes) and opens no
   * transaction itself; a caller that needs all or nothing wraps it in `transaction`.
   */
  put<G extends GameId>(game: G, draw: StoredDrawOf[G]): void {
    // `open` becomes 1 or 0 because better-sqlite3 doesn't bind booleans.
    const h = [draw.id, draw.dd, draw.dn, draw.seq, draw.startAt, draw.open ? 1 : 0];
    // A 4D draw replaces the one of its date or number with its prizes' rows (the cascade).
    if (game === 'fd') this.w.replaceFd.run(draw.dd, draw.dn);
    // The game's `values` must match the order of its `columns`, which follow the head columns in
    // the prepared INSERT. The draw goes in before the prize rows that refer to it.
    this.w.put[game].run(...h, ...serverGameOf(game).values(draw));
    if (game !== 'fd' || draw.open) return;
    // The prizes count in the statistics once the draw is finished.
    const d = draw as FourDDraw;
    // The index in `prizes` is the slot, and the slot decides the rank: slot 0 is the first prize
    // with rank 1, slot 3 the first starter with rank 4, slot 13 the first consolation with rank
    // 5.
    d.prizes.forEach((n, slot) =>
      this.w.putWin.run(
        d.id,
        d.dd,
        d.dn,
        d.startAt,
        n,
        fdPrizeOf(FD_PRIZE_FIELDS[slot]!).rank,
        slot,
      ),
    );
  }

  /**
   * For a 4D draw the prize rows go with it through the same cascade that `put` relies on. An
   * unknown id deletes nothing.
   */
  remove(game: GameId, id: string): void {
    this.w.remove[game].run(id);
  }

  /**
   * Converts with `stored`, not `listed`, so the result has the form that `put` accepts and can be
   * changed and written back.
   */
  draw<G extends GameId>(game: G, id: string): StoredDrawOf[G] | undefined {
    const row = this.w.draw[game].get(id) as Row | undefined;
    return row && serverGameOf(game).stored(row);
  }

  openDraws<G extends GameId>(game: G): StoredDrawOf[G][] {
    return (this.w.openDraws[game].all() as Row[]).map(serverGameOf(game).stored);
  }

  /**
   * The entry's keys are the SQL's parameter names, so fields without a value must be present as
   * null, not left out. The row id may be typed as a bigint, hence the conversion.
   */
  addAudit(entry: Omit<AuditEntry, 'id'>): number {
    return Number(this.w.addAudit.run(entry).lastInsertRowid);
  }

  auditOf(game: GameId, drawId: string): AuditEntry[] {
    return this.w.auditOf.all(game, drawId) as AuditEntry[];
  }

  /**
   * With audit rows 10 (open), 12 (set slot A) and 15 (set slot B), the version of A is 12, of B
   * 15, and of any other slot 10. `finish` and `void` don't change a version, so a writer
   * comparing versions won't notice them.
   */
  slotVersion(game: GameId, drawId: string, slot: string): number {
    return this.w.slotVersion.get({ game, drawId, slot }) as number;
  }

  /**
   * Only rows without a slot count, so setting or correcting a slot never hides the action before
   * it.
   */
  lastDrawAction(game: GameId, drawId: string): AuditAction | undefined {
    return this.w.lastDrawAction.get(game, drawId) as AuditAction | undefined;
  }

  /**
   * Counts only rows after the draw's last `open` or `record`. If a draw is opened at row 10, slot
   * A set at 11, the draw opened again at 20 and slot B set at 21, only B is returned.
   */
  slotsSet(game: GameId, drawId: string): Set<string> {
    return new Set(this.w.slotsSet.all({ game, drawId }) as string[]);
  }

  /**
   * Prize rows are deleted first, then the draws they refer to. Estimates, the audit and the meta
   * facts stay. Outside a transaction each DELETE commits on its own.
   */
  removeAllDraws(): void {
    this.db.exec(['win_fd', ...GAME_IDS.map(tableOf)].map((t) => `DELETE FROM ${t};`).join(' '));
  }

  /**
   * The start is also kept on each 4D prize row, where `wins` and `mostWon` filter by it. Both
   * copies must move together, or the statistics would show the draw's prizes at a different time
   * than the lists.
   */
  retime(game: GameId, id: string, startAt: number): void {
    this.w.retime[game].run(startAt, id);
    if (game === 'fd') this.w.retimeWins.run(startAt, id);
  }

  count(game: GameId): number {
    return this.w.count[game].get() as number;
  }

  idOn(game: GameId, dd: string): string | undefined {
    return this.w.idOn[game].get(dd) as string | undefined;
  }

  /**
   * Undefined covers two cases: no draw has the number, or only the draw dated `otherThan` has it.
   */
  dateOfNumber(game: GameId, dn: string, otherThan: string): string | undefined {
    return this.w.dateOfNumber[game].get(dn, otherThan) as string | undefined;
  }

  /**
   * `before` is exclusive: a draw on that very date isn't counted. Only null becomes undefined, so
   * a count of 0 survives.
   */
  maxSeq(game: GameId, before?: string): number | undefined {
    const m =
      before === undefined ? this.w.maxSeq[game].get() : this.w.maxSeqBefore[game].get(before);
    return (m as number | null) ?? undefined;
  }

  /**
   * Ignores whether draws have started or finished, so the date can lie in the future.
   * `restoreDatabase` reports it for each game of the snapshot.
   */
  lastDate(game: GameId): string | undefined {
    return (this.w.lastDate[game].get() as string | null) ?? undefined;
  }

  after(game: GameId, dd: string): Pick<DrawHead, 'id' | 'dd' | 'seq'>[] {
    return this.w.after[game].all(dd) as Pick<DrawHead, 'id' | 'dd' | 'seq'>[];
  }

  /**
   * Adds to the meanings a number already has, without removing them; a caller that wants to
   * replace them calls `removeMeaningsOf` first.
   */
  addMeanings(meanings: readonly Meaning[]): void {
    for (const m of meanings) this.w.addMeaning.run(m.n, m.d_en, m.d_zh);
  }

  removeMeaningsOf(numbers: readonly string[]): void {
    this.w.removeMeaningsOf.run(JSON.stringify(numbers));
  }

  removeAllMeanings(): void {
    this.db.exec('DELETE FROM fortune');
  }
}

/**
 * Opens (creating when missing) a database for writing, upgraded to this server's schema.
 * Upgrading takes the write lock: another writer's lock is waited for up to `busyTimeoutMs`, and
 * so is every later write of the connection.
 */
export function openWriter(
  path: string,
  busyTimeoutMs = BUSY_TIMEOUT_MS,
  /** What refusals call the database (a copy being restored is named by its snapshot). */
  name = path,
): ResultsWriter {
  return new SqliteWriter(openWriting(path, busyTimeoutMs, name));
}

/**
 * As `openWriter`, with the desk's accounts and sessions on the same connection, which closes
 * with the results writer.
 */
export function openDeskWriter(path: string): { results: ResultsWriter; desk: DeskStore } {
  // Both stores wrap this one connection, so a transaction run on `results` also covers desk
  // writes made within it.
  const db = openWriting(path, BUSY_TIMEOUT_MS, path);
  return { results: new SqliteWriter(db), desk: new SqliteDeskStore(db) };
}

function openWriting(path: string, busyTimeoutMs: number, name: string): Db {
  const db = new Database(path);
  try {
    // Set first, so that the switch to WAL and the migration below already wait for another
    // connection's lock.
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    // WAL mode is recorded in the file itself, so later connections, readers included, find it in
    // that mode.
    db.pragma('journal_mode = WAL');
    // In WAL mode this syncs at checkpoints, not at each commit: a power cut can lose the latest
    // commits but doesn't corrupt the database.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    migrate(db, name);
    return db;
  } catch (error) {
    // No caller receives the connection when a step fails, so it is closed here. A restore counts
    // on this when it then deletes its refused copy.
    db.close();
    throw error;
  }
}

/** Opens an existing database of this server's schema read-only, as the request handlers use it. */
export function openReader(path: string): ResultsStore {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // A read-only connection can't upgrade the schema, so an unsuitable one is refused here,
    // before the reader prepares statements against it.
    requireCurrent(db);
    return new SqliteReader(db);
  } catch (error) {
    db.close();
    throw error;
  }
}

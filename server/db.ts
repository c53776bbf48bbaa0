import Database from 'better-sqlite3';
import type { Game } from './calendar.js';

export type Db = Database.Database;

/** 4D prize columns in record order: 1st, 2nd, 3rd, ten starters, ten consolations. */
export const FD_PRIZES = [
  'n1',
  'n2',
  'n3',
  ...Array.from({ length: 10 }, (_, i) => `s${i + 1}`),
  ...Array.from({ length: 10 }, (_, i) => `c${i + 1}`),
] as const;

/** Sweep category fields with the number of winning numbers each holds. */
export const SWEEP_CATEGORIES = {
  jackpot: 10,
  lucky: 10,
  gift: 30,
  consolation: 30,
  participation: 50,
  delight: 9,
} as const;
export type SweepCategory = keyof typeof SWEEP_CATEGORIES;
/**
 * Keeps the order written above, which the insert statement and putSweep both rely on to pair
 * columns with values.
 */
export const SWEEP_CATEGORY_NAMES = Object.keys(SWEEP_CATEGORIES) as SweepCategory[];

/** Prize class of a 4D prize column: 1, 2, 3 for the top three, 4 starter, 5 consolation. */
export function prizeClass(column: string): number {
  if (column === 'n1') return 1;
  if (column === 'n2') return 2;
  if (column === 'n3') return 3;
  // Any other name falls through to 5, so pass names from FD_PRIZES: "s10" gives 4, "c1" gives 5.
  return column.startsWith('s') ? 4 : 5;
}

export const SCHEMA_VERSION = '1';

/**
 * Can run at every open because of IF NOT EXISTS, but for the same reason a column added here does
 * not reach a table that already exists. The unique `dd` and `dn` allow one draw per date and per
 * draw number in each game.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

CREATE TABLE IF NOT EXISTS draw_fd (
  id TEXT PRIMARY KEY,
  dd TEXT NOT NULL UNIQUE,
  dn TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  ${FD_PRIZES.map((c) => `${c} TEXT NOT NULL`).join(',\n  ')}
) STRICT;
CREATE INDEX IF NOT EXISTS draw_fd_start ON draw_fd (start_at);

-- One row per prize of a 4D draw: the number history and the hot numbers read only this table.
CREATE TABLE IF NOT EXISTS win_fd (
  draw_id TEXT NOT NULL REFERENCES draw_fd (id) ON DELETE CASCADE,
  dd TEXT NOT NULL,
  dn TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  n TEXT NOT NULL,
  prize INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  PRIMARY KEY (draw_id, pos)
) STRICT;
CREATE INDEX IF NOT EXISTS win_fd_n ON win_fd (n, dd);
CREATE INDEX IF NOT EXISTS win_fd_dd ON win_fd (dd, prize, n, start_at);

CREATE TABLE IF NOT EXISTS draw_toto (
  id TEXT PRIMARY KEY,
  dd TEXT NOT NULL UNIQUE,
  dn TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  n1 TEXT NOT NULL, n2 TEXT NOT NULL, n3 TEXT NOT NULL, n4 TEXT NOT NULL,
  n5 TEXT NOT NULL, n6 TEXT NOT NULL, n7 TEXT NOT NULL,
  jp1 TEXT NOT NULL,
  jp_type TEXT NOT NULL,
  others TEXT NOT NULL,
  g1 TEXT NOT NULL,
  g2 TEXT NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS draw_toto_start ON draw_toto (start_at);

CREATE TABLE IF NOT EXISTS draw_sweep (
  id TEXT PRIMARY KEY,
  dd TEXT NOT NULL UNIQUE,
  dn TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  n1 TEXT NOT NULL, n2 TEXT NOT NULL, n3 TEXT NOT NULL,
  jackpot TEXT NOT NULL, lucky TEXT NOT NULL, gift TEXT NOT NULL,
  consolation TEXT NOT NULL, participation TEXT NOT NULL, delight TEXT NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS draw_sweep_start ON draw_sweep (start_at);

CREATE TABLE IF NOT EXISTS fortune (
  id INTEGER PRIMARY KEY,
  n TEXT NOT NULL,
  d_en TEXT NOT NULL,
  d_zh TEXT NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS fortune_n ON fortune (n);
`;

/** How long a connection waits for another's write lock before it gives up (SQLITE_BUSY). */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating when missing) a database for writing, with the schema in place. Putting the
 * schema in place takes the write lock: another writer's lock is waited for up to `busyTimeoutMs`,
 * and so is every later write of the connection.
 */
export function openWritable(path: string, busyTimeoutMs = BUSY_TIMEOUT_MS): Db {
  const db = new Database(path);
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
    'schema_version',
    SCHEMA_VERSION,
  );
  return db;
}

/** Opens an existing database read-only, as the request handlers use it. */
export function openReadOnly(path: string): Db {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}

/**
 * Gives undefined for an unknown key, but throws if the database has no meta table.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Record id of a draw: the game and its draw number, e.g. "fd-4481-16". */
export function drawId(game: Game, dn: string): string {
  return `${game}-${dn.replace('/', '-')}`;
}

/**
 * `seq` runs on across the years, while `dn` joins it to the two-digit year: the first draw, on
 * 1986-05-31, has seq 1 and dn "1/86".
 */
export interface FdDrawRow {
  id: string;
  dd: string;
  dn: string;
  seq: number;
  start_at: number;
  /** the 23 prize numbers in `FD_PRIZES` order */
  prizes: string[];
}

export interface TotoDrawRow {
  id: string;
  dd: string;
  dn: string;
  seq: number;
  start_at: number;
  /** six winning numbers then the additional number, two-digit texts */
  numbers: string[];
  jp1: string;
  jp_type: string;
  /** the 15 texts of the winning shares */
  others: string[];
  /**
   * In the demo data, one ticket text per Group 1 winner, so the list is empty when nobody won;
   * `g2` does the same for Group 2.
   */
  g1: string[];
  g2: string[];
}

export interface SweepDrawRow {
  id: string;
  dd: string;
  dn: string;
  seq: number;
  start_at: number;
  n1: string;
  n2: string;
  n3: string;
  categories: Record<SweepCategory, string[]>;
}

/** Write access to the draw tables, shared by the demo generator, the importer and the simulator. */
export class DrawWriter {
  private readonly delFd;
  private readonly insFd;
  private readonly insWin;
  private readonly insToto;
  private readonly insSweep;

  /**
   * Prepares its statements at once, so the tables must exist already. The connection stays the
   * caller's to close.
   */
  constructor(readonly db: Db) {
    // Can remove two draws, when the date belongs to one and the draw number to another.
    this.delFd = db.prepare('DELETE FROM draw_fd WHERE dd = ? OR dn = ?');
    this.insFd = db.prepare(
      `INSERT INTO draw_fd (id, dd, dn, seq, start_at, ${FD_PRIZES.join(', ')})
       VALUES (${Array.from({ length: 5 + FD_PRIZES.length }, () => '?').join(', ')})`,
    );
    this.insWin = db.prepare(
      'INSERT INTO win_fd (draw_id, dd, dn, start_at, n, prize, pos) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // REPLACE drops any row that clashes on id, date or draw number. That suffices here because no
    // other table refers to Toto or Sweep draws.
    this.insToto = db.prepare(
      `INSERT OR REPLACE INTO draw_toto
       (id, dd, dn, seq, start_at, n1, n2, n3, n4, n5, n6, n7, jp1, jp_type, others, g1, g2)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The 14 placeholders are counted by hand: five common columns, three prizes and six
    // categories. A new category needs one more.
    this.insSweep = db.prepare(
      `INSERT OR REPLACE INTO draw_sweep
       (id, dd, dn, seq, start_at, n1, n2, n3, ${SWEEP_CATEGORY_NAMES.join(', ')})
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Inserts a 4D draw, replacing one of the same date or draw number. */
  putFd(row: FdDrawRow): void {
    // The order matters: the old draw goes first, with its win_fd rows, then the draw row is
    // inserted, and last the prizes that refer to it. There is no transaction here; fillDemoData
    // and extendDemoData wrap their calls in one.
    this.delFd.run(row.dd, row.dn);
    this.insFd.run(row.id, row.dd, row.dn, row.seq, row.start_at, ...row.prizes);
    row.prizes.forEach((n, pos) => {
      // Position 0 is the first prize, 3 is "s1" (class 4) and 13 is "c1" (class 5).
      const column = FD_PRIZES[pos] as string;
      this.insWin.run(row.id, row.dd, row.dn, row.start_at, n, prizeClass(column), pos);
    });
  }

  putToto(row: TotoDrawRow): void {
    // `numbers` must hold exactly seven texts to fill the 17 placeholders, otherwise the statement
    // throws.
    this.insToto.run(
      row.id,
      row.dd,
      row.dn,
      row.seq,
      row.start_at,
      ...row.numbers,
      row.jp1,
      row.jp_type,
      JSON.stringify(row.others),
      JSON.stringify(row.g1),
      JSON.stringify(row.g2),
    );
  }

  putSweep(row: SweepDrawRow): void {
    this.insSweep.run(
      row.id,
      row.dd,
      row.dn,
      row.seq,
      row.start_at,
      row.n1,
      row.n2,
      row.n3,
      ...SWEEP_CATEGORY_NAMES.map((c) => row.categories[c].join(';')),
    );
  }

  /** Moves the start of a draw, so that the simulator can run it again from a given instant. */
  retime(game: Game, id: string, startAt: number): void {
    // A table name cannot be a bound parameter, so it is built from the game.
    this.db.prepare(`UPDATE draw_${game} SET start_at = ? WHERE id = ?`).run(startAt, id);
    // win_fd carries its own copy of the start, which must move with the draw.
    if (game === 'fd')
      this.db.prepare('UPDATE win_fd SET start_at = ? WHERE draw_id = ?').run(startAt, id);
  }

  maxSeq(game: Game): number {
    const row = this.db.prepare(`SELECT max(seq) AS m FROM draw_${game}`).get() as {
      m: number | null;
    };
    // An empty table gives null, hence 0, so that the next draw becomes number 1.
    return row.m ?? 0;
  }

  lastDate(game: Game): string | undefined {
    // The dates are year-month-day texts, so the greatest text is the latest date.
    const row = this.db.prepare(`SELECT max(dd) AS m FROM draw_${game}`).get() as {
      m: string | null;
    };
    return row.m ?? undefined;
  }
}

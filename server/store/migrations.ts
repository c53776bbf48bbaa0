/*
 * The schema's versions and the steps between them. A database keeps its version in
 * `PRAGMA user_version` (version 1 kept it in `meta` as "schema_version"); the writer brings an
 * older one up to `SCHEMA_VERSION` when it opens it, one step after the other, all in one
 * transaction, so that a failure leaves the database as it was. A step is never changed once
 * released: a new schema is a new step at the end.
 */
import type Database from 'better-sqlite3';
import { GAME_IDS } from '../../src/protocol/games.js';
import { serverGameOf } from '../games/table.js';

type Db = Database.Database;

export interface Step {
  /** The version the step brings a database to. */
  version: number;
  up(db: Db): void;
}

/** The released steps; a game added later brings the step of its own table (`gameTableStep`). */
const RELEASED_STEPS: readonly Step[] = [
  {
    // The draws of the three games, the prizes of the 4D draws one row each, the dictionary.
    version: 1,
    up: (db) =>
      db.exec(`
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

CREATE TABLE draw_fd (
  id TEXT PRIMARY KEY,
  dd TEXT NOT NULL UNIQUE,
  dn TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  n1 TEXT NOT NULL, n2 TEXT NOT NULL, n3 TEXT NOT NULL,
  s1 TEXT NOT NULL, s2 TEXT NOT NULL, s3 TEXT NOT NULL, s4 TEXT NOT NULL, s5 TEXT NOT NULL,
  s6 TEXT NOT NULL, s7 TEXT NOT NULL, s8 TEXT NOT NULL, s9 TEXT NOT NULL, s10 TEXT NOT NULL,
  c1 TEXT NOT NULL, c2 TEXT NOT NULL, c3 TEXT NOT NULL, c4 TEXT NOT NULL, c5 TEXT NOT NULL,
  c6 TEXT NOT NULL, c7 TEXT NOT NULL, c8 TEXT NOT NULL, c9 TEXT NOT NULL, c10 TEXT NOT NULL
) STRICT;
CREATE INDEX draw_fd_start ON draw_fd (start_at);

CREATE TABLE win_fd (
  draw_id TEXT NOT NULL REFERENCES draw_fd (id) ON DELETE CASCADE,
  dd TEXT NOT NULL,
  dn TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  n TEXT NOT NULL,
  prize INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  PRIMARY KEY (draw_id, pos)
) STRICT;
CREATE INDEX win_fd_n ON win_fd (n, dd);
CREATE INDEX win_fd_dd ON win_fd (dd, prize, n, start_at);

CREATE TABLE draw_toto (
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
CREATE INDEX draw_toto_start ON draw_toto (start_at);

CREATE TABLE draw_sweep (
  id TEXT PRIMARY KEY,
  dd TEXT NOT NULL UNIQUE,
  dn TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  n1 TEXT NOT NULL, n2 TEXT NOT NULL, n3 TEXT NOT NULL,
  jackpot TEXT NOT NULL, lucky TEXT NOT NULL, gift TEXT NOT NULL,
  consolation TEXT NOT NULL, participation TEXT NOT NULL, delight TEXT NOT NULL
) STRICT;
CREATE INDEX draw_sweep_start ON draw_sweep (start_at);

CREATE TABLE fortune (
  id INTEGER PRIMARY KEY,
  n TEXT NOT NULL,
  d_en TEXT NOT NULL,
  d_zh TEXT NOT NULL
) STRICT;
CREATE INDEX fortune_n ON fortune (n);

INSERT INTO meta (key, value) VALUES ('schema_version', '1');
`),
  },
  {
    // The version moves to the database's header, where it is read without a table.
    version: 2,
    up: (db) => db.exec("DELETE FROM meta WHERE key = 'schema_version'"),
  },
  {
    // Draws entered as they are drawn: a draw stays open (live, its slots filled one by one)
    // until it is finished; every write of the results leaves a row in the audit.
    version: 3,
    up: (db) =>
      db.exec(`
${['draw_fd', 'draw_toto', 'draw_sweep']
  .map((t) => `ALTER TABLE ${t} ADD COLUMN open INTEGER NOT NULL DEFAULT 0 CHECK (open IN (0, 1));`)
  .join('\n')}
CREATE TABLE audit (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  who TEXT NOT NULL,
  action TEXT NOT NULL,
  game TEXT NOT NULL,
  draw_id TEXT NOT NULL,
  dd TEXT NOT NULL,
  dn TEXT NOT NULL,
  slot TEXT,
  before TEXT,
  after TEXT
) STRICT;
CREATE INDEX audit_draw ON audit (game, draw_id);
`),
  },
  {
    // The results desk's people: their accounts, their sessions (by the hash of the cookie's
    // token) and their failed logins, which limit further tries.
    version: 4,
    up: (db) =>
      db.exec(`
CREATE TABLE desk_account (
  name TEXT PRIMARY KEY,
  hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at INTEGER NOT NULL
) STRICT;
CREATE TABLE desk_session (
  token_hash TEXT PRIMARY KEY,
  account TEXT NOT NULL REFERENCES desk_account (name) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX desk_session_account ON desk_session (account);
CREATE TABLE desk_login_failure (key TEXT NOT NULL, at INTEGER NOT NULL) STRICT;
CREATE INDEX desk_login_failure_key ON desk_login_failure (key, at);
`),
  },
  {
    // Push announcements: the web app's subscriptions, the outbox of one message per draw and
    // topic, and the subscriptions already done with a message still being sent (accepted, or
    // refused for good).
    version: 5,
    up: (db) =>
      db.exec(`
CREATE TABLE push_subscription (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  topics TEXT NOT NULL,
  language TEXT NOT NULL
) STRICT;

CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  topic TEXT NOT NULL,
  draw_id TEXT NOT NULL,
  message TEXT NOT NULL,
  queued_at INTEGER NOT NULL,
  device_due INTEGER NOT NULL,
  device_tries INTEGER NOT NULL DEFAULT 0,
  device_next_at INTEGER NOT NULL DEFAULT 0,
  web_due INTEGER NOT NULL,
  dropped INTEGER NOT NULL DEFAULT 0,
  UNIQUE (topic, draw_id)
) STRICT;
CREATE INDEX push_outbox_due ON push_outbox (id) WHERE (device_due OR web_due) AND NOT dropped;

CREATE TABLE push_web_done (
  message_id INTEGER NOT NULL REFERENCES push_outbox (id) ON DELETE CASCADE,
  subscription_id INTEGER NOT NULL,
  PRIMARY KEY (message_id, subscription_id)
) STRICT, WITHOUT ROWID;
`),
  },
  {
    // The data's generation, which every change of the draws or the meanings raises, whoever
    // writes (the demo maker, the live simulator, an import, a desk): every answer carries it,
    // and no reader takes an answer older than one it has had. It follows the database through
    // a replica, so that the origins' answers compare.
    version: 6,
    up: (db) =>
      db.exec(`
CREATE TABLE generation (id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL) STRICT;
INSERT INTO generation (id, value) VALUES (1, 1);
${['draw_fd', 'draw_toto', 'draw_sweep', 'fortune'].map(generationTriggers).join('\n')}
`),
  },
  {
    // The estimated Group 1 prize of a Toto draw to come, by its date, as the desk sets it: a
    // money text, and whether it is a snowball or a cascade ('' for the draw's own prize).
    version: 7,
    up: (db) =>
      db.exec(`
CREATE TABLE toto_estimate (
  dd TEXT PRIMARY KEY,
  jp1 TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('', 'snowball', 'cascade'))
) STRICT;
`),
  },
];

/** The generation's triggers on a table: every change of its rows raises the generation. */
const generationTriggers = (table: string) =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (change) =>
        `CREATE TRIGGER ${table}_${change.toLowerCase()}_generation AFTER ${change} ON ${table}
BEGIN UPDATE generation SET value = value + 1; END;`,
    )
    .join('\n');

/**
 * The step that creates the draws' table of a game added after the first schema: the draw's head
 * as every draw table has it, then the game's columns, all texts; indexed by start, and counted in
 * the generation.
 */
export function gameTableStep(game: string, columns: readonly string[], version: number): Step {
  const table = `draw_${game}`;
  return {
    version,
    up: (db) =>
      db.exec(`
CREATE TABLE ${table} (
  id TEXT PRIMARY KEY,
  dd TEXT NOT NULL UNIQUE,
  dn TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  open INTEGER NOT NULL DEFAULT 0 CHECK (open IN (0, 1)),
${columns.map((c) => `  ${c} TEXT NOT NULL`).join(',\n')}
) STRICT;
CREATE INDEX ${table}_start ON ${table} (start_at);
${generationTriggers(table)}
`),
  };
}

/** The steps in order, each version once and none missed; throws for a table that breaks this. */
export function stepsInOrder(steps: readonly Step[]): Step[] {
  const ordered = [...steps].sort((a, b) => a.version - b.version);
  ordered.forEach((step, i) => {
    if (step.version !== i + 1) {
      throw new Error(`schema steps: version ${i + 1} expected, found ${step.version}`);
    }
  });
  return ordered;
}

const STEPS = stepsInOrder([
  ...RELEASED_STEPS,
  ...GAME_IDS.flatMap((game) => {
    const { columns, tableSince } = serverGameOf(game);
    return tableSince === undefined ? [] : [gameTableStep(game, columns, tableSince)];
  }),
]);

/** The version this server reads and writes. */
export const SCHEMA_VERSION = STEPS.length;

/** A file that is not a database of this server, or one of a newer server. */
export class SchemaRefused extends Error {}

const tooNew = (path: string, version: number) =>
  new SchemaRefused(
    `${path} is of schema version ${version}, written by a newer Tivra server; this one reads ` +
      `version ${SCHEMA_VERSION} and older: run the newer server, or restore a snapshot of this one`,
  );

/**
 * The schema version of a database: its `user_version`, or for version 1 the one in `meta`; 0 for
 * an empty file. Throws `SchemaRefused` for a database of something else.
 */
export function storedVersion(db: Db, name = db.name): number {
  const header = db.pragma('user_version', { simple: true }) as number;
  if (header > 0) return header;
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all();
  if (tables.length === 0) return 0;
  const version = tables.includes('meta')
    ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get() as
        string | undefined)
    : undefined;
  if (version === undefined || !/^\d+$/.test(version)) {
    throw new SchemaRefused(`${name} is not a Tivra results database`);
  }
  return Number(version);
}

/**
 * Brings a database (an empty one too) up to `SCHEMA_VERSION`, step by step in one immediate
 * transaction; the version is read again inside it, so that of two processes opening the same
 * old database one upgrades it and the other finds it done. A current database is left alone,
 * without waiting for another's write lock. Gives the version it started from.
 */
export function migrate(db: Db, name = db.name): number {
  const seen = storedVersion(db, name);
  if (seen > SCHEMA_VERSION) throw tooNew(name, seen);
  if (seen === SCHEMA_VERSION) return seen;
  return db
    .transaction(() => {
      const from = storedVersion(db, name);
      if (from > SCHEMA_VERSION) throw tooNew(name, from);
      for (const step of STEPS) if (step.version > from) step.up(db);
      if (from < SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return from;
    })
    .immediate();
}

/** Refuses a database that is not of this server's version (a reading connection cannot upgrade). */
export function requireCurrent(db: Db): void {
  const version = storedVersion(db);
  if (version > SCHEMA_VERSION) throw tooNew(db.name, version);
  if (version < SCHEMA_VERSION) {
    throw new SchemaRefused(
      `${db.name} is of schema version ${version}, older than this server's ${SCHEMA_VERSION}: ` +
        'the server upgrades it when it starts (or an import does); a reading process cannot',
    );
  }
}

import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { GAMES, type Game } from './calendar.js';
import { type Db, SCHEMA_VERSION, getMeta } from './db.js';

/**
 * Puts a snapshot of the database (`sqlite3 FILE ".backup SNAPSHOT"`, taken while serving) in
 * the place of a stopped server's database, in one step: the snapshot is checked and copied
 * beside the database, the database is proved unused (no connection of a server or an import
 * holds it), the -wal and -shm it may have left are removed, and the copy is renamed over it.
 * A file moved in by hand would instead be paired with the old file's -wal at the next start.
 */

/** Why a restore was refused; nothing was changed. */
export type RestoreRefusal = 'snapshot' | 'in-use';

export class RestoreRefused extends Error {
  constructor(
    readonly reason: RestoreRefusal,
    message: string,
  ) {
    super(message);
  }
}

export interface RestoreReport {
  /** "demo" or "imported". */
  kind: string;
  /** The date of the newest draw of each game, undefined for a game without draws. */
  newest: Record<Game, string | undefined>;
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];

const removeWithSideFiles = (path: string) => {
  for (const suffix of ['', ...SIDE_FILES]) rmSync(path + suffix, { force: true });
};

/** Whether no other connection holds the database: an exclusive lock is had at once. */
function claimUnused(dbPath: string): boolean {
  let db: Db | undefined;
  try {
    db = new Database(dbPath, { fileMustExist: true, timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return true;
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    // A file that is not a database (or is damaged) is what a restore replaces.
    return !code.startsWith('SQLITE_BUSY') && !code.startsWith('SQLITE_LOCKED');
  } finally {
    // The last connection: whatever WAL the file had is written back and removed.
    db?.close();
  }
}

/** The copy's checks: a sound database of this server's schema. */
function checkCopy(db: Db, snapshotPath: string): RestoreReport {
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') {
    throw new RestoreRefused('snapshot', `${snapshotPath} is damaged: ${String(integrity)}`);
  }
  const tables = db.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'meta'").pluck();
  const version = tables.get() === 1 ? getMeta(db, 'schema_version') : undefined;
  if (version !== SCHEMA_VERSION) {
    throw new RestoreRefused(
      'snapshot',
      `${snapshotPath} is not a Tivra database of schema ${SCHEMA_VERSION} (it has ${version ?? 'none'})`,
    );
  }
  const newest = {} as RestoreReport['newest'];
  for (const game of GAMES) {
    newest[game] =
      (db.prepare(`SELECT max(dd) FROM draw_${game}`).pluck().get() as string | null) ?? undefined;
  }
  return { kind: getMeta(db, 'kind') ?? 'unknown', newest };
}

export function restoreDatabase(snapshotPath: string, dbPath: string): RestoreReport {
  if (resolve(snapshotPath) === resolve(dbPath)) {
    throw new RestoreRefused('snapshot', `${snapshotPath} is the database itself`);
  }
  // Beside the database, so that the last step is one rename on the same file system.
  const copy = `${dbPath}.restoring`;
  removeWithSideFiles(copy);
  let report: RestoreReport;
  try {
    let snapshot: Db;
    try {
      snapshot = new Database(snapshotPath, { readonly: true, fileMustExist: true });
    } catch (error) {
      throw new RestoreRefused('snapshot', `${snapshotPath}: ${(error as Error).message}`);
    }
    try {
      snapshot.prepare('VACUUM INTO ?').run(copy);
    } catch (error) {
      throw new RestoreRefused('snapshot', `${snapshotPath}: ${(error as Error).message}`);
    } finally {
      snapshot.close();
    }
    const db = new Database(copy);
    try {
      report = checkCopy(db, snapshotPath);
      db.pragma('journal_mode = WAL');
    } finally {
      db.close();
    }

    if (existsSync(dbPath) && !claimUnused(dbPath)) {
      throw new RestoreRefused(
        'in-use',
        `${dbPath} is open in another process (a server or an import): stop it first`,
      );
    }
    for (const suffix of SIDE_FILES) rmSync(dbPath + suffix, { force: true });
    renameSync(copy, dbPath);
  } catch (error) {
    removeWithSideFiles(copy);
    throw error;
  }
  const folder = openSync(dirname(dbPath), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
  return report;
}

import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { GAME_IDS, type GameId } from '../../src/protocol/games.js';
import { SchemaRefused, storedVersion } from './migrations.js';
import { BUSY_TIMEOUT_MS, openWriter } from './sqlite-store.js';

type Db = Database.Database;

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
  newest: Record<GameId, string | undefined>;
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

/** The copy's checks: a sound database of this server, brought up to its schema. */
function checkCopy(copy: string, snapshotPath: string): RestoreReport {
  const refused = (message: string) => new RestoreRefused('snapshot', message);
  const db = new Database(copy);
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw refused(`${snapshotPath} is damaged: ${String(integrity)}`);
    // An empty file would be upgraded into an empty database.
    if (storedVersion(db, snapshotPath) === 0) {
      throw refused(`${snapshotPath} is not a Tivra results database`);
    }
  } catch (error) {
    throw error instanceof SchemaRefused ? refused(error.message) : error;
  } finally {
    db.close();
  }
  let store;
  try {
    store = openWriter(copy, BUSY_TIMEOUT_MS, snapshotPath);
  } catch (error) {
    throw error instanceof SchemaRefused ? refused(error.message) : error;
  }
  try {
    const newest = {} as RestoreReport['newest'];
    for (const game of GAME_IDS) newest[game] = store.lastDate(game);
    return { kind: store.meta('kind') ?? 'unknown', newest };
  } finally {
    store.close();
  }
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
    report = checkCopy(copy, snapshotPath);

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

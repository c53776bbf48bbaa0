import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * A database on a read-only file system (a volume mounted read-only, a full disk's remount)
 * cannot be read in place: a reader of a WAL database needs its `-shm` file beside it, which
 * cannot be made there. Such a database is copied (with its `-wal`, if any) into a temporary
 * folder and served from there; nothing writes the copy, and the checks say so.
 */

/** Where to serve `dbPath` from, and why not from there; the path itself when it reads in place. */
export function servablePath(dbPath: string): { path: string; trouble?: string } {
  if (!existsSync(dbPath) || readsInPlace(dbPath)) return { path: dbPath };
  const dir = mkdtempSync(join(tmpdir(), 'tivra-read-only-'));
  const copy = join(dir, basename(dbPath));
  copyFileSync(dbPath, copy);
  if (existsSync(`${dbPath}-wal`)) copyFileSync(`${dbPath}-wal`, `${copy}-wal`);
  return {
    path: copy,
    trouble: `the database cannot be written where it is (${dbPath}): serving a copy of it, writing nothing`,
  };
}

function readsInPlace(dbPath: string): boolean {
  try {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      db.prepare('SELECT count(*) FROM sqlite_schema').get();
    } finally {
      db.close();
    }
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CANTOPEN') return false;
    throw error;
  }
}

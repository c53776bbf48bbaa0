import { type Db, getMeta, setMeta } from './db.js';
import { type FortuneMeaning, demoFortuneDictionary } from './fortune-dictionary.js';

/**
 * Where the fortune dictionary of a database comes from, kept in `meta` under "fortune": "demo"
 * for the made-up demo dictionary, "imported" once a dictionary file has been loaded. A database
 * without it holds no dictionary yet, or the short demo dictionary of an earlier version.
 */
const ORIGIN = 'fortune';

function insertAll(db: Db, meanings: readonly FortuneMeaning[]): void {
  const ins = db.prepare('INSERT INTO fortune (n, d_en, d_zh) VALUES (?, ?, ?)');
  for (const m of meanings) ins.run(m.n, m.d_en, m.d_zh);
}

/**
 * Gives a database the demo dictionary unless it has a dictionary of its own: when it has none,
 * or the short one of an earlier version. Returns whether it wrote anything.
 */
export function ensureFortune(db: Db): boolean {
  if (getMeta(db, ORIGIN) !== undefined) return false;
  return db
    .transaction(() => {
      if (getMeta(db, ORIGIN) !== undefined) return false;
      db.prepare('DELETE FROM fortune').run();
      insertAll(db, demoFortuneDictionary());
      setMeta(db, ORIGIN, 'demo');
      return true;
    })
    .immediate();
}

/**
 * Loads meanings from a dictionary file. The first such load replaces the demo dictionary as a
 * whole; later ones replace the meanings of the numbers they give and keep the others. Returns
 * whether the demo dictionary was replaced. Runs inside the caller's transaction.
 */
export function importFortune(db: Db, meanings: readonly FortuneMeaning[]): boolean {
  const origin = getMeta(db, ORIGIN);
  if (origin === 'imported') {
    const del = db.prepare('DELETE FROM fortune WHERE n = ?');
    for (const n of new Set(meanings.map((m) => m.n))) del.run(n);
  } else {
    db.prepare('DELETE FROM fortune').run();
    setMeta(db, ORIGIN, 'imported');
  }
  insertAll(db, meanings);
  return origin === 'demo';
}

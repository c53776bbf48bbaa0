/*
 * Tests the schema upgrades backwards and forwards: a fixture database of the current schema is
 * stripped, one version at a time, to what an earlier server held, then opened again through the
 * real server, writer or restore. Version, row counts and meta facts are read through a separate
 * plain connection before and after, so a step that loses data shows up. Other cases check that a
 * newer or foreign database is refused untouched, and that a step for a new game's table fits
 * after the existing ones.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { NOW, fixtureDb } from '../test-fixture.js';
import { SCHEMA_VERSION, gameTableStep, migrate, stepsInOrder } from './migrations.js';
import { RestoreRefused, restoreDatabase } from './sqlite-restore.js';
import { openReader, openWriter } from './sqlite-store.js';

/*
 * Databases as each earlier version of the server left them. Version 6 had no Toto estimates;
 * version 5 no generation;
 * version 4 no push tables; version 3 no desk accounts and sessions; version 2 had no open draws
 * (a demo database held its draws to come whole) and no audit; version 1 kept its version in
 * `meta`; before the demo dictionary covered every number it also had no dictionary origin and
 * far fewer meanings.
 */
const DRAW_TABLES = ['draw_fd', 'draw_toto', 'draw_sweep'];
const DESK_TABLES = ['desk_account', 'desk_session', 'desk_login_failure'];
/**
 * Listed with referenced tables first. The drop to version 4 walks the list in reverse, so
 * `push_web_done` goes before the `push_outbox` it references.
 */
const PUSH_TABLES = ['push_subscription', 'push_outbox', 'push_web_done'];
/**
 * Each entry first runs the entry of the next later version and then undoes one more step, so
 * 'version 3' passes through 6, 5 and 4. The keys double as test names, and the first test looks
 * for 'short' in them.
 */
const EARLIER: Record<string, (db: Database.Database) => void> = {
  'version 6': (db) => {
    db.exec('DROP TABLE toto_estimate');
    db.pragma('user_version = 6');
  },
  'version 5': (db) => {
    EARLIER['version 6']!(db);
    // The triggers have to go before the generation table: the deletes in the older entries would
    // otherwise fire them against a missing table and fail. The names are all read before the
    // first drop.
    for (const trigger of db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'trigger'")
      .pluck()
      .all() as string[])
      db.exec(`DROP TRIGGER ${trigger}`);
    db.exec('DROP TABLE generation');
    db.pragma('user_version = 5');
  },
  'version 4': (db) => {
    EARLIER['version 5']!(db);
    for (const t of [...PUSH_TABLES].reverse()) db.exec(`DROP TABLE ${t}`);
    db.pragma('user_version = 4');
  },
  'version 3': (db) => {
    EARLIER['version 4']!(db);
    db.exec('DROP TABLE desk_login_failure; DROP TABLE desk_session; DROP TABLE desk_account');
    db.pragma('user_version = 3');
  },
  'version 2': (db) => {
    EARLIER['version 3']!(db);
    // Open draws are deleted while the column that marks them still exists; once it is dropped
    // they look like finished ones.
    for (const t of DRAW_TABLES) db.exec(`DELETE FROM ${t} WHERE open = 1`);
    db.exec('DROP TABLE audit');
    for (const t of DRAW_TABLES) db.exec(`ALTER TABLE ${t} DROP COLUMN open`);
    db.pragma('user_version = 2');
  },
  'version 1': (db) => {
    EARLIER['version 2']!(db);
    // With 0 in the header, `storedVersion` turns to the row in `meta`, which is where it finds
    // version 1.
    db.pragma('user_version = 0');
    db.exec("INSERT INTO meta (key, value) VALUES ('schema_version', '1')");
  },
  'version 1 with the short demo dictionary': (db) => {
    EARLIER['version 1']!(db);
    // The numbers are texts, so this compares them as texts: '1000' stays and '2718' goes. The
    // lookup of 2718 in the first test therefore succeeds only if the dictionary was filled again.
    db.exec("DELETE FROM fortune WHERE n > '1000'; DELETE FROM meta WHERE key = 'fortune'");
  },
  'version 1 of imported results': (db) => {
    EARLIER['version 1']!(db);
    // Leaves the 4D draws as the only results. The first test then expects the Toto and Sweep
    // tables to stay empty and the dictionary to keep its count, so nothing of the demo may be
    // added to imported data.
    db.exec(
      "UPDATE meta SET value = 'imported' WHERE key IN ('kind', 'fortune');" +
        "DELETE FROM meta WHERE key IN ('seed', 'until', 'follow');" +
        'DELETE FROM draw_toto; DELETE FROM draw_sweep',
    );
  },
};

/**
 * Works on a plain connection, since opening through the store would upgrade the file, and closes
 * it so that the code under test opens the database afresh.
 */
function earlierDatabase(version: string): string {
  const { dbPath } = fixtureDb();
  const db = new Database(dbPath);
  EARLIER[version]!(db);
  db.close();
  return dbPath;
}

/** What a database holds, table by table, the meta facts but its version among them. */
function contents(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    // The version row is kept apart from the other meta facts because version 1 has it and the
    // upgrade removes it; listed together, the two would differ for that reason alone.
    return {
      version: db.pragma('user_version', { simple: true }),
      rows: Object.fromEntries(
        tables.map((t) => [t, db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()]),
      ),
      meta: db.prepare("SELECT key, value FROM meta WHERE key <> 'schema_version'").all(),
      versionInMeta: db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get(),
    };
  } finally {
    db.close();
  }
}

describe('the schema version', () => {
  it.each(Object.keys(EARLIER))('brings a database of %s up to date at the start', async (v) => {
    const dbPath = earlierDatabase(v);
    // Has to be read before `buildServer`, which upgrades the file in place.
    const before = contents(dbPath);
    const app = buildServer({ dbPath, now: () => NOW, liveStepMs: 1000 });
    try {
      const after = contents(dbPath);
      expect(after.version).toBe(SCHEMA_VERSION);
      expect(after.versionInMeta).toBeUndefined();
      // Nothing else changed, but the estimates, the generation, the push and desk tables and the audit added
      // (each for a database older than it) and the full demo dictionary for a database that had
      // the short one.
      const changed = [
        'meta',
        'toto_estimate',
        'generation',
        'audit',
        ...DESK_TABLES,
        ...PUSH_TABLES,
        ...(v.includes('short') ? ['fortune'] : []),
      ];
      const kept = (c: typeof before) => ({
        rows: Object.entries(c.rows).filter(([t]) => !changed.includes(t)),
        meta: c.meta,
      });
      // Row counts of the tables not listed must be equal. Meta may gain facts, but each earlier
      // key must survive with its value.
      expect(kept(after)).toEqual({ ...kept(before), meta: expect.arrayContaining(before.meta) });
      const feed = await app.inject('/nocache/sg_4d_results.json?t=1');
      expect(feed.statusCode).toBe(200);
      const { fortune } = (await app.inject('/sn.php?n=2718')).json();
      expect(fortune).toEqual([expect.objectContaining({ n: '2718' })]);
    } finally {
      await app.close();
    }
  });

  it('makes an empty file a database of this version', () => {
    const { dir } = fixtureDb();
    const dbPath = join(dir, 'empty.sqlite');
    // SQLite takes a file of no bytes for a database without tables; `storedVersion` gives 0 for
    // it, so every step runs, from the first.
    writeFileSync(dbPath, '');
    openWriter(dbPath).close();
    expect(contents(dbPath)).toMatchObject({ version: SCHEMA_VERSION, meta: [] });
    expect(contents(dbPath).rows).toMatchObject({ draw_fd: 0, fortune: 0, meta: 0 });
  });

  it('upgrades once when two writers open an old database', () => {
    const dbPath = earlierDatabase('version 1');
    const first = openWriter(dbPath);
    // Opened while the first is still open, it finds the version current and runs no step. Running
    // them again would fail, for instance on adding the `open` column twice.
    const second = openWriter(dbPath);
    first.close();
    second.close();
    expect(contents(dbPath).version).toBe(SCHEMA_VERSION);
  });

  it.each([
    [
      'a newer server',
      SCHEMA_VERSION + 1,
      new RegExp(`schema version ${SCHEMA_VERSION + 1}, written by a newer Tivra server`),
    ],
    ['something else', 'other', /is not a Tivra results database/],
  ] as const)('refuses a database of %s, and leaves it as it was', (_, kind, message) => {
    const { dbPath } = fixtureDb();
    const db = new Database(dbPath);
    // Without `meta` and with 0 in the header, the tables that remain give no version, which is
    // how a foreign database is recognised.
    if (kind === 'other') db.exec('DROP TABLE meta; PRAGMA user_version = 0');
    else db.pragma(`user_version = ${kind}`);
    db.close();
    // Taken after the close and compared byte for byte below, so even a changed header would fail
    // the test.
    const before = readFileSync(dbPath);
    expect(() => buildServer({ dbPath, now: () => NOW })).toThrow(message);
    expect(() => openReader(dbPath)).toThrow(message);
    expect(readFileSync(dbPath).equals(before)).toBe(true);
  });

  it('lets no reading process serve a database it cannot upgrade', () => {
    const dbPath = earlierDatabase('version 1');
    // The header of this file says 0, so the 1 in the message shows that the version was read from
    // `meta`.
    expect(() => buildServer({ dbPath, now: () => NOW, writes: false })).toThrow(
      new RegExp(
        `schema version 1, older than this server's ${SCHEMA_VERSION}: the server upgrades it when it starts`,
      ),
    );
  });

  it('restores a snapshot of an earlier version as a database of this one, refuses a newer', () => {
    const snapshot = earlierDatabase('version 1');
    const { dbPath } = fixtureDb();
    restoreDatabase(snapshot, dbPath);
    expect(contents(dbPath).version).toBe(SCHEMA_VERSION);

    // Turns the same snapshot into a newer one: a header above 0 is taken before the version row
    // in `meta`, which this file still has.
    const newer = new Database(snapshot);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    expect(() => restoreDatabase(snapshot, dbPath)).toThrow(RestoreRefused);
    expect(() => restoreDatabase(snapshot, dbPath)).toThrow(
      `${snapshot} is of schema version ${SCHEMA_VERSION + 1}`,
    );
  });
});

describe("a later game's table", () => {
  // 'pick' is a made-up game whose step is run by hand below; it takes the first free version
  // number.
  const step = gameTableStep('pick', ['n1', 'n2'], SCHEMA_VERSION + 1);

  it('is made by its step as every draw table is: head, texts, start index, generation', () => {
    const db = new Database(':memory:');
    // Creates the generation table that the new table's triggers write to.
    migrate(db);
    step.up(db);
    const generation = () => db.prepare('SELECT value FROM generation').pluck().get() as number;
    const before = generation();
    db.prepare(
      "INSERT INTO draw_pick (id, dd, dn, seq, start_at, n1, n2) VALUES ('pick-1-26', '2026-01-05', '1/26', 1, 0, '07', '19')",
    ).run();
    db.prepare("UPDATE draw_pick SET open = 1 WHERE id = 'pick-1-26'").run();
    db.prepare('DELETE FROM draw_pick').run();
    // One row inserted, updated and deleted raises the generation three times: a freshly migrated
    // database stands at 1 and ends at 4.
    expect(generation()).toBe(before + 3);
    // The indexes SQLite makes itself for the primary key and the UNIQUE columns have no SQL text,
    // so the condition leaves just the declared one.
    const index = db.prepare(
      "SELECT name FROM sqlite_schema WHERE tbl_name = 'draw_pick' AND type = 'index' AND sql IS NOT NULL",
    );
    expect(index.pluck().all()).toEqual(['draw_pick_start']);
    // The table is STRICT: a number where a text belongs, or an open flag of 2, is refused.
    const insert = db.prepare(
      'INSERT INTO draw_pick (id, dd, dn, seq, start_at, open, n1, n2) VALUES (?, ?, ?, 1, 0, ?, ?, ?)',
    );
    // Here `open` is 2, which breaks its CHECK; in the next insert `n1` is null, which breaks NOT
    // NULL.
    expect(() => insert.run('a', 'd', 'n', 2, '1', '2')).toThrow();
    expect(() => insert.run('a', 'd', 'n', 0, null, '2')).toThrow();
    db.close();
  });

  it('takes the next version: the steps run each version once, none missed', () => {
    const released = Array.from({ length: SCHEMA_VERSION }, (_, i) => ({
      version: i + 1,
      up: () => undefined,
    }));
    // The new step is passed first, so the result also shows the sorting.
    expect(stepsInOrder([step, ...released]).map((s) => s.version)).toEqual(
      Array.from({ length: SCHEMA_VERSION + 1 }, (_, i) => i + 1),
    );
    // A doubled version leaves the last place with the number of the one before it; the case after
    // this one leaves a gap instead.
    expect(() => stepsInOrder([...released, { ...step, version: SCHEMA_VERSION }])).toThrow(
      `version ${SCHEMA_VERSION + 1} expected, found ${SCHEMA_VERSION}`,
    );
    expect(() => stepsInOrder([...released, { ...step, version: SCHEMA_VERSION + 2 }])).toThrow();
  });
});

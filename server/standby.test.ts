/*
 * Runs the documented standby restore with real parts: the sqlite3 program takes the snapshot,
 * child processes serve the standby, and npm runs the restore script. The restored standby is then
 * compared, endpoint by endpoint, with the origin, which runs inside the test process. Other tests
 * hold the README to the same commands and check that an unsound snapshot leaves the database as
 * it was. Child servers are listed in `running` so that they end with their test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { utcDateText } from '../src/protocol/draw-date.js';
import { createDemoDatabase } from './demo-data.js';
import { type ServerProcess, fixtureDb, startServerProcess } from './test-fixture.js';

/**
 * The folder above this one, where package.json lies; npm has to run there to find the restore
 * script.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * spawnSync does not throw for a missing program: its status is then null, which makes this false.
 */
const hasSqlite = spawnSync('sqlite3', ['-version']).status === 0;
const MISSING = 'sqlite3 not found (apt-get install sqlite3): the standby procedure cannot run';
// CI installs it (scripts/ensure-test-deps.sh): there, its absence is a failure.
if (!hasSqlite && !process.env.CI) console.warn(`skipped: ${MISSING}`);

const running: ServerProcess[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a later test does not stop them
  // again. Servers are killed even when an expectation failed midway.
  await Promise.all(running.splice(0).map((s) => s.stop('SIGKILL')));
});

/** `npm run restore -- SNAPSHOT` on the standby's database, as deploy/README.md has it. */
function restore(snapshot: string, dbPath: string) {
  // "--silent" keeps npm's own lines out of the output, "--" passes the snapshot on to the script,
  // and TIVRA_DB points the script at the test's database.
  const run = spawnSync('npm', ['run', '--silent', 'restore', '--', snapshot], {
    cwd: ROOT,
    env: { ...process.env, TIVRA_DB: dbPath },
    encoding: 'utf8',
  });
  // Both streams are joined, so a test can look for a message without knowing which one it went
  // to.
  return { code: run.status, out: run.stdout + run.stderr };
}

/** Every endpoint's path, for a database whose feed answer is `feed`. */
function endpoints(feed: { fdData: { dd: string }; jpData: { dn: string } }[]): string[] {
  // A draw date and a draw number are taken from the feed, so these paths ask for draws the
  // database holds.
  const { fdData, jpData } = feed[0]!;
  return [
    '/nocache/sg_4d_results.json?t=1',
    `/loadHistory4D.php?d=${fdData.dd}`,
    '/loadHistoryToto.php?d=2024-03-25',
    `/loadHistorySweep.php?d=${utcDateText(Date.now())}`,
    `/datepicker.php?d=${utcDateText(Date.now())}`,
    `/past4DResults.php?d=${fdData.dd}`,
    `/viewTotoTicketDetail.php?id=${jpData.dn}`,
    '/sn.php?n=1234&PAO=1',
    '/getHotNumber.php?t=SG&d=2024&p123=0',
    '/remote-config.json',
    '/nextDraws.json',
  ];
}

describe.skipIf(!hasSqlite && !process.env.CI)('the standby procedure of deploy/README.md', () => {
  it('is written there as it is run here', () => {
    const readme = readFileSync(join(ROOT, 'deploy', 'README.md'), 'utf8');
    // The text is matched exactly, so a command changed in the README has to be changed here too,
    // along with the steps below.
    expect(readme).toContain(
      'sqlite3 data/tivra.sqlite ".backup /var/tmp/tivra-snapshot.sqlite"   # consistent while serving',
    );
    expect(readme).toContain(
      "ssh standby 'cd /srv/tivra && systemctl stop tivra && npm run restore -- data/tivra-snapshot.sqlite && systemctl start tivra'",
    );
  });

  // SIGTERM is a clean stop; SIGKILL a standby that was killed, leaving its -wal with writes in it.
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'replaces a standby stopped by %s with the snapshot: every endpoint answers it, the file is whole',
    async (signal) => {
      // Under CI the suite is not skipped, so a missing program is reported here by name.
      if (!hasSqlite) throw new Error(MISSING);
      // The origin serves the fixture while the snapshot is taken.
      const origin = fixtureDb();
      const originApp = buildServer({ dbPath: origin.dbPath });
      // The standby lies in a second fixture's folder, so the snapshot and its shipped copy can
      // share a file name without being the same file.
      const standby = join(fixtureDb().dir, 'standby.sqlite');
      // Other data than the origin's, so equal answers at the end show that the snapshot took its
      // place.
      createDemoDatabase(standby, { seed: 99, from: '2024-01-01', until: '2024-03-31' });
      try {
        const snapshot = join(origin.dir, 'tivra-snapshot.sqlite');
        execFileSync('sqlite3', [origin.dbPath, `.backup ${snapshot}`]);
        const shipped = join(standby, '..', 'tivra-snapshot.sqlite'); // rsync
        copyFileSync(snapshot, shipped);

        const before = await startServerProcess(standby, ['--live-4d']);
        running.push(before);
        // Awaited so that the standby has answered a request before the restore is tried on it.
        await fetch(`${before.address}nocache/sg_4d_results.json?t=1`);
        // Out of order: the running standby keeps its database.
        const early = restore(shipped, standby);
        // The script's exit codes as these tests expect them: 4 while the server still runs, 3 for
        // an unsound snapshot, 0 when done.
        expect(early.code, early.out).toBe(4);
        expect(early.out).toContain('stop it first');

        // A process ended by a signal has no exit code, hence null after SIGKILL.
        expect(await before.stop(signal)).toBe(signal === 'SIGTERM' ? 0 : null);
        // Makes sure the killed case is a real one: without writes left in the log there would be
        // nothing for the restore to clear.
        if (signal === 'SIGKILL') expect(statSync(`${standby}-wal`).size).toBeGreaterThan(0);
        const done = restore(shipped, standby);
        expect(done.code, done.out).toBe(0);
        // A log of the old database left beside the new file could be taken by SQLite as belonging
        // to it.
        expect(existsSync(`${standby}-wal`)).toBe(false);

        const after = await startServerProcess(standby, []);
        running.push(after);
        const feed = (await originApp.inject('/nocache/sg_4d_results.json?t=1')).json();
        for (const path of endpoints(feed)) {
          // The address ends in a slash, so the path's own is cut off.
          const res = await fetch(after.address + path.slice(1));
          expect(res.status, path).toBe(200);
          expect(await res.json(), path).toEqual((await originApp.inject(path)).json());
        }
        const db = new Database(standby, { readonly: true });
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        db.close();
      } finally {
        // The origin is not a child process and so not in `running`; it has to be closed here.
        await originApp.close();
      }
    },
    30_000,
  );

  it('refuses a snapshot that is not a sound database of this server, and changes nothing', () => {
    const { dir, dbPath } = fixtureDb();
    const before = readFileSync(dbPath);
    const other = join(dir, 'other.sqlite');
    // A sound SQLite file with a foreign table; the next is not SQLite at all, and the third does
    // not exist. All three must be refused alike.
    new Database(other).exec('CREATE TABLE t (x)').close();
    const text = join(dir, 'notes.sqlite');
    copyFileSync(join(ROOT, 'package.json'), text);
    for (const file of [other, text, join(dir, 'missing.sqlite')]) {
      const run = restore(file, dbPath);
      expect(run.code, run.out).toBe(3);
      expect(run.out).toContain(file);
    }
    // Compared byte for byte, since a restore that rewrote the same rows would already be a
    // change.
    expect(readFileSync(dbPath).equals(before)).toBe(true);
    expect(existsSync(`${dbPath}.restoring`)).toBe(false);
  });
});

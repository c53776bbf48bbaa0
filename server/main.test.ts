/*
 * Starts the server as a process of its own and judges it from outside: by its output, its HTTP
 * answers, its exit code and the files it leaves. The cases are a clean stop by signal, a start
 * while another connection holds the write lock, and a start on a read-only file system. In the
 * last two the server must serve all the same, and `/readyz` must stay ready while naming what
 * cannot be written.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addDays } from './calendar.js';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { fixtureDb, startServerProcess } from './test-fixture.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
// A read-only mount of the database's folder, in a mount namespace of its own: root only.
const canMount = process.getuid?.() === 0 && spawnSync('unshare', ['-m', 'true']).status === 0;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field
const json = async (url: string): Promise<any> => (await fetch(url)).json();

describe('command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'creates the database, prints the address, serves, and closes cleanly on %s, leaving no WAL',
    async (signal) => {
      const { dir } = fixtureDb();
      // This file does not exist yet, so the `--demo-…` switches below take effect; they count
      // only when the database is created.
      const dbPath = join(dir, 'fresh.sqlite');
      const server = await startServerProcess(dbPath, [
        '--demo-from=2024-03-01',
        '--demo-until=2024-03-31',
        '--live-4d',
        '--drain-ms=300',
      ]);
      const { address } = server;
      expect(server.output()).toContain('demo data');
      const json = async (path: string) =>
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field
        (await (await fetch(address + path)).json()) as any;
      const feed = await json('nocache/sg_4d_results.json?t=1');
      // --live-4d: a draw for today, in progress, after the demo data's last day
      expect(feed[0].fdData).toMatchObject({ dd: sgtDateText(Date.now()), isLive: '1' });
      expect((await json('past4DResults.php?d=2024-03-31'))[0].isLive).toBe('0');
      expect(await server.stop(signal)).toBe(0);
      // The file alone holds everything: it can be copied or replaced once the server is stopped.
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
      expect(existsSync(`${dbPath}-shm`)).toBe(false);
    },
    20_000,
  );

  it('serves while another writer holds the database, and says what it cannot do', async () => {
    const { dir } = fixtureDb();
    const dbPath = join(dir, 'following.sqlite');
    // A database that follows the calendar: each start brings its demo data up to today.
    const demo = [`--demo-from=${addDays(sgtDateText(Date.now()), -20)}`, '--drain-ms=0'];
    // The first run creates the database and is stopped cleanly, so the second meets a complete
    // file whose only trouble is the lock.
    await (await startServerProcess(dbPath, demo)).stop('SIGTERM');
    const importer = new Database(dbPath);
    importer.exec('BEGIN IMMEDIATE');
    try {
      const server = await startServerProcess(dbPath, demo);
      try {
        const feed = await fetch(new URL('nocache/sg_4d_results.json?t=1', server.address));
        expect(feed.status).toBe(200);
        const ready = await json(new URL('readyz', server.address).href);
        expect(ready).toMatchObject({ ready: true, database: 'readable' });
        expect(ready.writes).toMatch(/demo data not brought up to date: database is locked/);
      } finally {
        await server.stop('SIGKILL');
      }
    } finally {
      importer.exec('ROLLBACK');
      importer.close();
    }
  }, 30_000);

  it.skipIf(!canMount)(
    'serves a database on a read-only file system from a copy, saying it writes nothing',
    async () => {
      const { dir, dbPath } = fixtureDb();
      // The folder is first bound onto itself to become a mount that can be made read-only. `exec`
      // then puts the server in the shell's place under the same process id, so the kill at the
      // end reaches the server.
      const script = `mount --bind ${dir} ${dir} && mount -o remount,bind,ro ${dir} && exec "$@"`;
      // The `sh` after the script becomes its `$0`; the arguments that `exec` runs start with the
      // Node path.
      const child = spawn(
        'unshare',
        ['-m', 'sh', '-c', script, 'sh', process.execPath, '--import', 'tsx', MAIN],
        {
          env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TIVRA_DB: dbPath },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      try {
        let out = '';
        const address = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', (c: Buffer) => {
            // A chunk may end in the middle of the address, so the output is gathered and searched
            // as a whole.
            out += c.toString();
            const m = /http:\/\/[\d.]+:\d+\//.exec(out);
            if (m) resolve(m[0]);
          });
          // A server that dies before printing its address fails the test at once, with its
          // output; once the address is known, this rejection has no effect.
          child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
        });
        const told = `the database cannot be written where it is (${dbPath})`;
        // The notice is printed after the address and may not have arrived yet: up to 50 looks,
        // 100 ms apart, give it about 5 seconds.
        for (let i = 0; i < 50 && !out.includes(told); i++)
          await new Promise((r) => setTimeout(r, 100));
        expect(out).toContain(told);
        const feed = await fetch(new URL('nocache/sg_4d_results.json?t=1', address));
        expect(feed.status).toBe(200);
        const ready = await json(new URL('readyz', address).href);
        expect(ready).toMatchObject({ ready: true, database: 'readable' });
        expect(ready.writes).toMatch(/serving a copy of it, writing nothing/);
      } finally {
        child.kill('SIGKILL');
      }
    },
    30_000,
  );
});

/*
 * Starts the real server program as a child process, enters five numbers of a 4D draw through the
 * desk's HTTP API, kills the primary with SIGKILL and starts another on the same database file.
 * The checks then go on with the client made before the kill, so its cookie and token must still
 * count. The test fills `running` and `dirs` as it goes, and the hook after it empties both,
 * processes before folders.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DESK_API } from '../../src/protocol/desk-api.js';
import { sgtDateText } from '../../src/protocol/draw-date.js';
import { addDays } from '../calendar.js';
import { createImportedSample } from '../imported-sample.js';
import { openDeskWriter } from '../store/sqlite-store.js';
import { addAccount } from './accounts.js';
import { deskHttpClient } from './desk-http-client.js';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const PASSWORD = 'a password for the restart';

const running: { child: ChildProcess; output: () => string }[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const { child, output } of running.splice(0)) {
    // `exitCode` stays null for a child ended by a signal as well; a second kill then does
    // nothing.
    if (child.exitCode === null) child.kill('SIGKILL');
    // Its workers, which serve on without it.
    for (const m of output().matchAll(/\(pid (\d+)\) serving/g)) {
      // `process.kill` throws when the pid no longer exists, which must not stop the rest of the
      // clean-up.
      try {
        process.kill(Number(m[1]), 'SIGKILL');
      } catch {
        // gone already
      }
    }
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A primary with two workers and the desk; resolves with the desk's port once all listen. */
async function startPrimary(
  dbPath: string,
  deskPort: number,
): Promise<{ child: ChildProcess; deskPort: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--workers=2', `--desk-port=${deskPort}`],
    {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TIVRA_DB: dbPath },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  // Registered before the wait below, so a start that fails or times out is still cleaned up;
  // `output` is a function because `out` goes on growing.
  running.push({ child, output: () => out });
  const port = await new Promise<number>((resolve, reject) => {
    // A chunk may end in the middle of a line, so the patterns run over all the output so far.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /results desk on http:\/\/127\.0\.0\.1:(\d+)\/desk\//.exec(out);
      // Once both workers serve too, so that each is known to be stopped after the test.
      if (m && [...out.matchAll(/\(pid \d+\) serving/g)].length === 2) resolve(Number(m[1]));
    });
    // Turns an early exit into a failure that shows the output. Once the promise has resolved, the
    // exit caused by the later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, deskPort: port };
}

describe('the desk across a primary killed mid-draw', () => {
  it('keeps every number saved before the kill and the draw open; the same session goes on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivra-desk-restart-'));
    dirs.push(dir);
    const dbPath = join(dir, 'tivra.sqlite');
    const now = Date.now();
    createImportedSample(dbPath, { from: addDays(sgtDateText(now), -21), now });
    const { desk, results } = openDeskWriter(dbPath);
    await addAccount(desk, 'ann', PASSWORD, now);
    // The setup's writing connection is closed before the primary opens the file.
    results.close();

    const first = await startPrimary(dbPath, 0);
    const client = deskHttpClient(first.deskPort, 'ann', PASSWORD);
    await client.login();
    const { proposal } = await client.game('fd');
    expect((await client.call('POST', DESK_API.open, { game: 'fd', ...proposal })).status).toBe(
      200,
    );
    const id = (await client.game('fd')).draw!.id;
    const entered = ['1111', '2222', '3333', '4444', '5555'];
    // Each entry carries the version its slot has at that moment, so the draw is read again before
    // each one.
    for (const [i, value] of entered.entries()) {
      const slot = (await client.game('fd')).draw!.slots[i]!;
      const res = await client.call('POST', DESK_API.enter, {
        game: 'fd',
        id,
        slot: slot.key,
        value,
        version: slot.version,
      });
      expect(res.status).toBe(200);
    }

    first.child.kill('SIGKILL');
    await once(first.child, 'exit');
    // The same port again, since the client fixed its origin when it was made.
    await startPrimary(dbPath, first.deskPort);

    const after = (await client.game('fd')).draw!;
    expect(after).toMatchObject({ id, open: true });
    expect(after.slots.slice(0, 6).map((s) => [s.key, s.value, s.state])).toEqual([
      ...entered.map((value, i) => [`c${i + 1}`, value, 'saved']),
      ['c6', '', 'empty'],
    ]);
    // There is no second login: a 200 shows that the session outlived the process that gave it.
    const next = await client.call('POST', DESK_API.enter, {
      game: 'fd',
      id,
      slot: 'c6',
      value: '6666',
      version: after.slots[5]!.version,
    });
    expect(next.status).toBe(200);
  }, 60_000);
});

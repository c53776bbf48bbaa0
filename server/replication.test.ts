/*
 * Runs two real server processes on separate databases, with Litestream shipping the first's
 * writes to a file replica that the second follows. New draws are imported straight into the first
 * database, and the feed of the second is polled until it shows them, which gives the lag. Where
 * nginx is at hand, an edge is then put before both servers and polled throughout while the second
 * is frozen, resumed and finally left alone by the death of the first. The steps build on each
 * other: each imported draw is one day newer than the last, so the feed's date tells which data an
 * answer came from.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays } from './calendar.js';
import { FD_PRIZE_FIELDS } from '../src/protocol/fd.js';
import { openWriter } from './store/sqlite-store.js';
import { importRows } from './importer.js';
import { type Edge, findNginx, startEdge } from './nginx-edge.js';
import { litestreamProgram } from './replica-follower.js';
import { type ServerProcess, fixtureDb, startServerProcess } from './test-fixture.js';

const CONFIG = fileURLToPath(new URL('../deploy/litestream/litestream.yml', import.meta.url));
const FEED = '/nocache/sg_4d_results.json?t=1';
const DEMO = ['--demo-from=2024-03-01', '--demo-until=2024-03-31', '--drain-ms=0'];
const nginx = findNginx();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const feedDate = async (address: string): Promise<string> =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one field read
  ((await (await fetch(new URL(FEED, address))).json()) as any)[0].fdData.dd;

/** A 4D draw on the day `k` days after the demo data's last, with made-up prizes. */
function fdDraw(k: number) {
  const dd = addDays('2024-04-01', k);
  // Each draw gets its own run of numbers: k = 0 starts at "0000", k = 1 at "0023".
  const prizes = FD_PRIZE_FIELDS.map((key, i) => [key, String(k * 23 + i).padStart(4, '0')]);
  return {
    rows: [
      {
        list: 'fd' as const,
        row: 1,
        raw: { dd, dn: `${6000 + k}/24`, ...Object.fromEntries(prizes) },
      },
    ],
  };
}

describe('a second origin following the first through Litestream', () => {
  const stops: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    // Last started, first stopped; a stop that fails is swallowed so that the remaining processes
    // are still ended.
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  });

  it('serves each write of the first within a second or two; an edge skips it while it lags, and carries on with it when the first dies', async () => {
    const { dir } = fixtureDb();
    const firstDb = join(dir, 'first.sqlite');
    const replica = `file://${join(dir, 'replica')}`;
    const first: ServerProcess = await startServerProcess(firstDb, DEMO);
    stops.push(() => first.stop('SIGKILL'));
    const litestream: ChildProcess = spawn(litestreamProgram(), ['replicate', '-config', CONFIG], {
      env: { ...process.env, TIVRA_DB: firstDb, TIVRA_REPLICA_URL: replica },
      stdio: 'ignore',
    });
    stops.push(async () => {
      if (litestream.exitCode === null) litestream.kill('SIGKILL');
    });
    // The replica's first snapshot, then the follower restores it at its start.
    let second: ServerProcess | undefined;
    for (let i = 0; i < 50 && !second; i++) {
      await sleep(100);
      second = await startServerProcess(join(dir, 'second.sqlite'), [
        `--follow=${replica}`,
        '--workers=2',
        '--drain-ms=0',
      ]).catch(() => undefined);
    }
    stops.push(async () => second?.stop('SIGKILL'));
    expect(await feedDate(second!.address)).toBe(await feedDate(first.address));

    const lags: number[] = [];
    const writer = openWriter(firstDb);
    try {
      for (let k = 0; k < 2; k++) {
        expect(importRows(writer, fdDraw(k)).bad).toEqual([]);
        const written = Date.now();
        const dd = addDays('2024-04-01', k);
        // The 10 s limit turns a follower that never catches up into a failed lag check below
        // instead of an endless loop.
        while ((await feedDate(second!.address)) !== dd && Date.now() - written < 10_000)
          await sleep(20);
        lags.push(Date.now() - written);
      }
    } finally {
      writer.close();
    }
    expect(Math.max(...lags)).toBeLessThan(2500);

    // Without nginx the test ends here, except on CI, where it goes on so that the edge half
    // cannot be skipped unnoticed.
    if (!nginx && !process.env.CI) return;
    const port = (address: string) => `127.0.0.1:${new URL(address).port}`;
    const edge: Edge = await startEdge({
      nginx: nginx!,
      origins: [port(first.address), port(second!.address)],
    });
    stops.push(() => edge.stop());
    let done = false;
    // The six loops run alongside the steps below and only record; their answers are judged once
    // `done` has ended them.
    const polling = Array.from({ length: 6 }, async () => {
      const seen: { status: number; dd?: string }[] = [];
      while (!done) {
        const res = await fetch(`http://127.0.0.1:${edge.port}${FEED}`);
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one field read
        seen.push({ status: res.status, dd: ((await res.json()) as any)[0]?.fdData?.dd });
        await sleep(100);
      }
      return seen;
    });
    await sleep(1500);
    // The second lags: its primary, which follows the replica, stopped; its workers serve on.
    second!.child.kill('SIGSTOP');
    const lagging = openWriter(firstDb);
    try {
      // k = 2 is the draw of 2024-04-03, which the stopped follower cannot fetch yet.
      expect(importRows(lagging, fdDraw(2)).bad).toEqual([]);
    } finally {
      lagging.close();
    }
    // Once the edge holds the new data, it asks each origin in turn: the second refuses.
    const edgeFeed = `http://127.0.0.1:${edge.port}/`;
    for (let i = 0; i < 50 && (await feedDate(edgeFeed)) !== '2024-04-03'; i++) await sleep(100);
    await sleep(5000);
    second!.child.kill('SIGCONT');
    // Time for the resumed follower to apply that draw before the first, its only source, is
    // killed.
    await sleep(1000);
    const skipped = (await edge.accessLog()).split('\n').filter((l) => l.includes('"503'));
    expect(skipped.length).toBeGreaterThan(0);
    // Listening starts before the kill, so the exit event cannot be missed.
    const killed = once(first.child, 'exit');
    first.child.kill('SIGKILL');
    litestream.kill('SIGKILL');
    await killed;
    await sleep(4000);
    // Must come before the await, as the loops end only on this flag.
    done = true;
    const logs = await Promise.all(polling);
    for (const seen of logs) {
      expect(seen.filter((s) => s.status !== 200)).toEqual([]);
      // from either origin, lagging or not: nothing went back
      const dates = seen.map((s) => s.dd!);
      // ISO dates sort as text in time order, so a 2024-04-02 seen after a 2024-04-03 would break
      // the equality.
      expect(dates).toEqual([...dates].sort());
      expect(dates.at(-1)).toBe('2024-04-03');
    }
  }, 60_000);
});

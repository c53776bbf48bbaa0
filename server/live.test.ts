/*
 * Drives the simulated draws mostly through the server's own answers, with a clock that the tests
 * set by hand. Moving `clock.now` writes nothing by itself: the next request makes the simulator
 * write what has come due, so each check sets the time first and asks afterwards. The first groups
 * follow 4D and Toto draws on fixture servers. The later ones make or alter databases on disk, to
 * check how demo data grows with the calendar, copes with another writer's lock and is completed
 * at the start. `NOW` falls on Thursday 28 March 2024 in Singapore, a day without a scheduled 4D
 * draw.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import Database from 'better-sqlite3';
import { GAME_IDS } from '../src/protocol/games.js';
import { utcDateText } from '../src/protocol/draw-date.js';
import { createDemoDatabase, extendDemoData } from './demo-data.js';
import { LiveSimulator, MAINTENANCE_RETRY_MS } from './live.js';
import { FD_PRIZE_FIELDS } from '../src/protocol/fd.js';
import { openWriter } from './store/sqlite-store.js';
import { FIXTURE, NOW, type TestServer, fixtureDb, fixtureServer } from './test-fixture.js';

/**
 * One reveal for each second of the tests' clock. The 23 prizes of a 4D draw take 10 steps of two
 * and 3 of one, so all of them show at 13 steps and the draw finishes at 14; Toto shows its 7
 * numbers by step 7 and finishes at 8.
 */
const STEP = 1000;
const open: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so no server is closed twice.
  await Promise.all(open.splice(0).map((s) => s.close()));
});
function server(options: Parameters<typeof fixtureServer>[0]) {
  const s = fixtureServer({ liveStepMs: STEP, ...options });
  open.push(s);
  return s;
}
const feed = async (s: TestServer) => (await s.get('/nocache/sg_4d_results.json?t=1')).body[0];

describe('live 4D draw', () => {
  it('reveals the prizes a few at a time under one draw number, then finishes as today’s draw', async () => {
    const s = server({ live4d: true });
    const before = (await s.get('/loadHistory4D.php?d=2024-03-28')).body[0];
    const seen: Record<string, string> = {};
    const counts: number[] = [];
    let first: { dn: string; id: string } | undefined;
    // Half steps read the draw between two reveals as well as on each one: 29 answers, the last at
    // the finish.
    for (let t = 0; t <= 14 * STEP; t += STEP / 2) {
      s.clock.now = NOW + t;
      const fd = (await feed(s)).fdData;
      first ??= fd;
      expect(fd).toMatchObject({ dn: first!.dn, id: first!.id, dd: '2024-03-28' });
      // At 13 steps every prize shows but the draw is still live; only the extra step turns
      // `isLive` to 0 and `isToday` to 1.
      const live = t < 14 * STEP;
      expect(fd.isLive).toBe(live ? '1' : '0');
      expect(fd.isToday).toBe(live ? 0 : 1);
      let shown = 0;
      for (const key of FD_PRIZE_FIELDS) {
        if (fd[key] === '----') continue;
        shown++;
        // Keeps the value a prize had when first seen, so a later change fails the next line. Keys
        // stay in the order they were added, which lets the check of the last key below tell which
        // prize came last.
        seen[key] ??= fd[key];
        expect(fd[key]).toBe(seen[key]);
      }
      expect(fd.count).toBe(shown);
      counts.push(fd.count);
    }
    expect(counts[0]).toBe(0);
    expect(counts.at(-1)).toBe(23);
    // `slice(1)` shifts the list by one, so `c` is the answer that follows `counts[i]`: a count
    // may stay or rise by up to 2, but not fall.
    counts.slice(1).forEach((c, i) => expect(c - counts[i]!).toBeGreaterThanOrEqual(0));
    counts.slice(1).forEach((c, i) => expect(c - counts[i]!).toBeLessThanOrEqual(2));
    // the prize numbers are revealed from the consolations up to the 1st prize
    expect(Object.keys(seen).at(-1)).toBe('n1');
    // a draw added on a day without one takes the next draw number
    expect(Number(first!.dn.split('/')[0])).toBe(Number(before.dn.split('/')[0]) + 1);

    s.clock.now = Date.parse('2024-03-28T16:00:00Z'); // the next day in Singapore
    expect((await feed(s)).fdData).toMatchObject({ dn: first!.dn, isLive: '0', isToday: 0 });
    // and the draws after it move up by one
    s.clock.now = Date.parse('2024-03-30T12:00:00Z');
    // It is 20:00 on Saturday in Singapore, well past the 18:30 start and the 14 seconds the draw
    // takes, so this is the finished draw of 30 March.
    const next = (await feed(s)).fdData;
    expect(Number(next.dn.split('/')[0])).toBe(Number(first!.dn.split('/')[0]) + 1);
  });

  it('shows the live draw in the one-date and past-date answers, and counts it once finished', async () => {
    const s = server({ live4d: true });
    s.clock.now = NOW + 13 * STEP;
    const live = (await feed(s)).fdData;
    expect(live.isLive).toBe('1');
    expect((await s.get('/past4DResults.php?d=2024-03-28')).body).toEqual([live]);
    expect((await s.get('/datepicker.php?d=2024-03-28')).body[0]).toEqual({
      d: '2024-03-28',
      dn: live.dn,
    });
    // Asked for the 28th, the history gives the 27th: a draw in progress is passed over for the
    // latest finished one.
    expect((await s.get('/loadHistory4D.php?d=2024-03-28')).body[0].dd).toBe('2024-03-27');
    const winner = live.c1;
    const during = (await s.get(`/sn.php?n=${winner}`)).body;
    s.clock.now = NOW + 14 * STEP;
    const after = (await s.get(`/sn.php?n=${winner}`)).body;
    // The number was already visible before the finish, yet it is counted only now, and exactly
    // once.
    expect(after.prize_hits.n_5).toBe(during.prize_hits.n_5 + 1);
    expect(after.results[0]).toMatchObject({
      dd: '2024-03-28',
      dn: live.dn,
      n: winner,
      p: 'Conso',
    });
    expect(during.results.some((r: { dd: string }) => r.dd === '2024-03-28')).toBe(false);
  });

  it('puts a draw started before 08:00 (Singapore) at the top of the first past-date page', async () => {
    const s = server({});
    s.clock.now = Date.parse('2024-03-28T19:00:00Z'); // Friday 03:00 in Singapore, Thursday in UTC
    const id = s.app.tivra.startLive('fd');
    const live = (await feed(s)).fdData;
    expect(live).toMatchObject({ id, dd: '2024-03-29', isLive: '1' });
    // The page is asked for by the UTC date, still the 28th, while the draw is dated the 29th: the
    // list must start with a date later than the one in the request.
    const dates = (await s.get(`/datepicker.php?d=${utcDateText(s.clock.now)}`)).body;
    expect(dates.slice(0, 2)).toEqual([
      { d: '2024-03-29', dn: live.dn },
      { d: '2024-03-27', dn: expect.any(String) },
    ]);
    expect((await s.get('/past4DResults.php?d=2024-03-29')).body).toEqual([live]);
  });

  it('leaves a draw in progress out of the hot numbers until it has finished', async () => {
    const s = server({});
    const hot = async () => (await s.get('/getHotNumber.php?t=SG&d=2024&p123=1')).body;
    const before = await hot();
    const id = s.app.tivra.startLive('fd');
    s.clock.now = NOW + 13 * STEP; // every prize shown, the draw not finished
    const live = (await feed(s)).fdData;
    expect(live).toMatchObject({ id, isLive: '1', count: 23 });
    expect(await hot()).toEqual(before);
    s.clock.now = NOW + 14 * STEP;
    const after = await hot();
    expect(after).not.toEqual(before);
    expect(after.map((h: { n: string }) => h.n)).toEqual(
      expect.arrayContaining([live.n1, live.n2, live.n3]),
    );
  });

  it('starts each scheduled draw at its Singapore draw time by itself', async () => {
    const s = server({});
    const start = Date.parse('2024-03-30T10:30:00Z'); // Saturday 18:30 in Singapore
    // One millisecond early, the draw of the 27th is still the latest; at the start itself the new
    // one shows, live and with nothing drawn.
    s.clock.now = start - 1;
    expect((await feed(s)).fdData.dd).toBe('2024-03-27');
    s.clock.now = start;
    expect((await feed(s)).fdData).toMatchObject({ dd: '2024-03-30', isLive: '1', count: 0 });
    s.clock.now = start + 14 * STEP;
    expect((await feed(s)).fdData).toMatchObject({
      dd: '2024-03-30',
      isLive: '0',
      isToday: 1,
      count: 23,
    });
  });
});

describe('live Toto draw', () => {
  it('runs today’s draw now: numbers one by one, winning shares and tickets once finished', async () => {
    const s = server({ liveToto: true });
    const numbers = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'];
    for (let step = 0; step <= 8; step++) {
      s.clock.now = NOW + step * STEP;
      const jp = (await feed(s)).jpData;
      expect(jp.dd).toBe('2024-03-28'); // Thursday: today's 21:30 draw, brought forward
      expect(jp.isLive).toBe(step < 8 ? '1' : '0');
      const shown = numbers.filter((k) => jp[k] !== '--').length;
      // Step 7 shows all 7 numbers while the draw is live; step 8 adds no number, only the finish,
      // hence the cap.
      expect(shown).toBe(Math.min(step, 7));
      const tickets = await s.get(`/viewTotoTicketDetail.php?id=${jp.dn}`);
      if (step < 8) {
        expect(jp.others).toEqual([...Array(14).fill('-'), '']);
        // The draw number is in the feed from the start, but its ticket page does not exist before
        // the finish.
        expect(tickets.status).toBe(404);
      } else {
        expect(jp.others.some((o: string) => o.startsWith('$'))).toBe(true);
        expect(tickets.status).toBe(200);
      }
    }
  });
});

describe('demo data that follows the calendar', () => {
  /** Just after midnight of 21 March 2024 in Singapore. */
  const MADE = Date.parse('2024-03-20T16:30:00Z');
  /** A demo database of March 2024 up to the 20th, which follows the calendar. */
  function followingDemo() {
    const { dir } = fixtureDb();
    const dbPath = join(dir, 'following.sqlite');
    createDemoDatabase(dbPath, {
      seed: FIXTURE.seed,
      from: '2024-03-01',
      until: '2024-03-20',
      follow: true,
      now: MADE,
    });
    return { dir, dbPath };
  }

  it('adds each new day’s draws while running, the same as if generated at once', async () => {
    const { dir, dbPath } = followingDemo();
    const clock = { now: NOW };
    const app = buildServer({ dbPath, now: () => clock.now, liveStepMs: STEP });
    const reference = server({});
    try {
      const get = async (url: string) => (await app.inject(url)).json();
      // The clock stands a week past the last generated day, so the server has had to add the days
      // up to the 28th before this answer.
      expect(await get('/past4DResults.php?d=2024-03-27')).toEqual(
        (await reference.get('/past4DResults.php?d=2024-03-27')).body,
      );
      clock.now = Date.parse('2024-03-30T11:00:00Z'); // Saturday 19:00 in Singapore
      const fd = (await get('/nocache/sg_4d_results.json?t=1'))[0].fdData;
      reference.clock.now = clock.now;
      // Both servers run by the same clock and step length, so a draw added later must equal the
      // reference's in every field.
      expect(fd).toEqual((await feed(reference)).fdData);
      expect(fd.dd).toBe('2024-03-30');
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('tries a new day’s update again soon after the database was locked, serving meanwhile', async () => {
    const { dbPath } = followingDemo();
    const clock = { now: NOW };
    // An import holds the write lock when the day's first request comes.
    const importing = new Database(dbPath);
    importing.exec('BEGIN IMMEDIATE');
    // A cluster's primary schedules the next update when the simulator says.
    const reported: string[] = [];
    const primary = new LiveSimulator(
      dbPath,
      () => clock.now,
      STEP,
      (line) => reported.push(line),
    );
    // Waits briefly for the lock, fails and sets the next try from the clock's time. That clock
    // stands still, so the time is exactly `NOW` plus the retry delay.
    primary.maintain();
    primary.close();
    expect(primary.nextMaintenance).toBe(NOW + MAINTENANCE_RETRY_MS);
    expect(reported).toEqual([expect.stringContaining('database is locked')]);
    const app = buildServer({ dbPath, now: () => clock.now, liveStepMs: STEP });
    try {
      const latest = async () =>
        (await app.inject('/nocache/sg_4d_results.json?t=1')).json()[0].fdData.dd;
      expect(await latest()).toBe('2024-03-20');
      importing.exec('COMMIT');
      // Moving by exactly the delay is enough, as an update is due once the clock reaches its
      // time. The latest 4D draw is then that of Wednesday the 27th, since the 28th has none.
      clock.now += MAINTENANCE_RETRY_MS;
      expect(await latest()).toBe('2024-03-27');
    } finally {
      // A transaction is still open here only when something failed before the `COMMIT`; a
      // `ROLLBACK` after it would throw.
      if (importing.inTransaction) importing.exec('ROLLBACK');
      importing.close();
      await app.close();
    }
  });

  it('adds a day once when another process adds it at the same midnight', async () => {
    const { dir } = fixtureDb();
    const dbPath = join(dir, 'following.sqlite');
    const demo = { seed: FIXTURE.seed, from: '2024-03-01', follow: true };
    createDemoDatabase(dbPath, { ...demo, until: '2024-03-20', now: MADE });
    const db = openWriter(dbPath);
    // The other process adds the days up to 28 March and holds its transaction open a while.
    const other = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { openWriter } = await import(${JSON.stringify(join(import.meta.dirname, 'store/sqlite-store.ts'))});
         const { extendDemoData } = await import(${JSON.stringify(join(import.meta.dirname, 'demo-data.ts'))});
         const store = openWriter(${JSON.stringify(dbPath)});
         store.transaction(() => {
           console.log(extendDemoData(store, ${NOW}));
           Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
         }, { immediate: true });
         store.close();`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints its count inside the transaction and then blocks for 300 ms, so when this
    // arrives its lock is still held and its days are not committed yet.
    const [added] = (await once(other.stdout, 'data')) as [Buffer];
    expect(Number(added)).toBeGreaterThan(0);
    try {
      // Has to wait for the child's lock and then find those days present. An update that settled
      // what was missing before it held the lock would try to add them a second time.
      expect(extendDemoData(db, NOW)).toBe(0);
    } finally {
      db.close();
    }
    await once(other, 'exit');
    const whole = join(dir, 'whole.sqlite');
    createDemoDatabase(whole, { ...demo, until: '2024-03-28', now: NOW });
    const draws = (path: string) => {
      const d = new Database(path, { readonly: true });
      const rows = GAME_IDS.map((g) => d.prepare(`SELECT * FROM draw_${g} ORDER BY dd`).all());
      d.close();
      return rows;
    };
    // Whole rows are compared, so a day added twice, left out or drawn differently shows up here.
    expect(draws(dbPath)).toEqual(draws(whole));
  });
});

describe('a database made before the dictionary covered every number', () => {
  it('gets the whole demo dictionary at the server’s start', async () => {
    const { dbPath } = fixtureDb();
    const db = new Database(dbPath);
    // `n` is compared as text: of equally long numbers, '0999' stays and '2718' goes, which is the
    // one asked for below.
    db.exec("DELETE FROM fortune WHERE n > '1000'; DELETE FROM meta WHERE key = 'fortune'");
    db.close();
    const app = buildServer({ dbPath, now: () => NOW });
    try {
      const { fortune } = (await app.inject('/sn.php?n=2718')).json();
      expect(fortune).toEqual([expect.objectContaining({ n: '2718' })]);
    } finally {
      await app.close();
    }
  });
});

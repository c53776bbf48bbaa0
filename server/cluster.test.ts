import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { addDays } from './calendar.js';
import { importRows } from './importer.js';
import { FD_PRIZE_FIELDS } from '../src/protocol/fd.js';
import { openPushStore } from './store/sqlite-push-store.js';
import { openWriter } from './store/sqlite-store.js';
import { DevicePushStandIn, WebPushStandIn } from './push/push-service-stand-ins.js';
import { fixtureDb } from './test-fixture.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const FEED = '/nocache/sg_4d_results.json?t=1';

interface Cluster {
  child: ChildProcess;
  dbPath: string;
  port: number;
  /** Worker number → process id, as the primary reports them. */
  pids: Map<number, number>;
  /** Resolves once the primary's output holds a line matching `pattern`. */
  line(pattern: RegExp): Promise<RegExpExecArray>;
}

const running: Cluster[] = [];
afterEach(() => {
  // Workers outlive a primary killed: every process a test started goes.
  for (const c of running.splice(0)) {
    for (const pid of [c.child.pid!, ...c.pids.values()])
      if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
});

/**
 * A primary and its workers, with `env` beside the process's own, in `dir`; `on` starts it again
 * on the database and port of a cluster.
 */
async function startCluster(
  args: string[],
  {
    on,
    env = {},
    dir = fixtureDb().dir,
  }: { on?: Cluster; env?: Record<string, string>; dir?: string } = {},
): Promise<Cluster> {
  const dbPath = on?.dbPath ?? join(dir, 'c.sqlite');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--demo-from=2024-03-01', '--demo-until=2024-03-31', ...args],
    {
      env: {
        ...process.env,
        PORT: String(on?.port ?? 0),
        HOST: '127.0.0.1',
        TIVRA_DB: dbPath,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  const pids = new Map<number, number>();
  const waiting: { pattern: RegExp; resolve: (m: RegExpExecArray) => void }[] = [];
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (const m of out.matchAll(/worker (\d+) \(pid (\d+)\) serving/g)) {
      pids.set(Number(m[1]), Number(m[2]));
    }
    for (const w of waiting.splice(0)) {
      const m = w.pattern.exec(out);
      if (m) w.resolve(m);
      else waiting.push(w);
    }
  });
  const line = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const m = pattern.exec(out);
      if (m) return resolve(m);
      waiting.push({ pattern, resolve });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
  const port = Number((await line(/http:\/\/127\.0\.0\.1:(\d+)\//))[1]);
  const cluster = { child, dbPath, port, pids, line };
  running.push(cluster);
  await line(/worker 2 \(pid \d+\) serving/);
  await line(/worker 1 \(pid \d+\) serving/);
  return cluster;
}

interface Answer {
  worker: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field
  body: any;
}

/** One GET; `agent` undefined: a connection of its own, closed after the answer. */
function get(port: number, path: string, agent?: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent: agent ?? false, timeout: 5000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
          resolve({
            worker: Number(res.headers['x-tivra-worker']),
            body: JSON.parse(Buffer.concat(chunks).toString()),
          });
        });
        res.on('error', reject);
      },
    );
    // Node merely reports the timeout; destroying the request with an error is what leads to the
    // rejection.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

const stopped = async (c: Cluster) => {
  // Listens before the signal is sent, so the exit cannot be missed. The code is null if a signal
  // ended the process.
  const exit = once(c.child, 'exit');
  c.child.kill('SIGINT');
  const [code] = await exit;
  return code as number;
};

/**
 * Whether the kernel hands the connections queued on a closing socket to another of the port
 * (deploy/sysctl); without it, those few are reset as the old workers close theirs.
 */
const migratesQueued = (() => {
  try {
    return readFileSync('/proc/sys/net/ipv4/tcp_migrate_req', 'utf8').trim() === '1';
  } catch {
    return false;
  }
})();

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Poll {
  at: number;
  answer?: Answer;
  error?: string;
}

/**
 * `count` pollers of the feed until `until`, every 50 ms: the even ones on a kept-alive
 * connection, the odd ones on a new connection each time.
 */
async function pollFeed(port: number, count: number, until: () => boolean): Promise<Poll[][]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const log: Poll[] = [];
      const agent = i % 2 === 0 ? new Agent({ keepAlive: true, maxSockets: 1 }) : undefined;
      while (!until()) {
        const at = Date.now();
        try {
          log.push({ at, answer: await get(port, FEED, agent) });
        } catch (error) {
          log.push({ at, error: (error as NodeJS.ErrnoException).code ?? String(error) });
        }
        await sleep(50);
      }
      agent?.destroy();
      return log;
    }),
  );
}

/** The reveal counts a poller saw, in order: they never go down within one draw. */
const countsSeen = (log: Poll[]) =>
  log.flatMap((p) => (p.answer ? [p.answer.body[0].fdData.count as number] : []));

describe('cluster workers', () => {
  it("leave the announcements to the primary: a live draw's end goes once per topic and channel", async () => {
    const device = await new DevicePushStandIn().start();
    const web = await new WebPushStandIn().start();
    try {
      const { dir } = fixtureDb();
      const ca = join(dir, 'push-ca.pem');
      writeFileSync(ca, web.certificate.cert);
      const c = await startCluster(
        ['--workers=2', '--live-4d', '--live-toto', '--live-step-ms=400'],
        {
          env: {
            TIVRA_PUSH_SERVICE_ACCOUNT: device.writeAccount(dir),
            TIVRA_PUSH_SEND_URL: device.url,
            NODE_EXTRA_CA_CERTS: ca,
          },
          dir,
        },
      );
      const s = web.subscription('both');
      const subscriptions = openPushStore(c.dbPath);
      subscriptions.subscribe({
        endpoint: s.endpoint,
        keys: s.keys,
        topics: ['fd', 'toto'],
        language: 'en',
      });
      subscriptions.close();
      await expect.poll(() => device.accepted.length, { timeout: 20_000 }).toBe(2);
      await expect.poll(() => web.accepted.length, { timeout: 5000 }).toBe(2);
      // Nothing more comes: each draw is announced once, whichever process saw its end.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(device.accepted.map((m) => m.topic).sort()).toEqual(['fd', 'toto']);
      expect(web.accepted.map((m) => (m.payload as { type: string }).type).sort()).toEqual([
        'fd',
        'toto',
      ]);
      expect([device.faults, web.faults]).toEqual([[], []]);
      expect(await stopped(c)).toBe(0);
    } finally {
      await device.stop();
      await web.stop();
    }
  }, 40_000);

  it('serve on when the primary is killed, and hand over to a primary started again, losing nothing', async () => {
    const args = ['--workers=2', '--drain-ms=300', '--live-step-ms=600'];
    const c = await startCluster([...args, '--live-4d']);
    const old = [...c.pids.values()];
    let done = false;
    const polling = pollFeed(c.port, 8, () => done);
    await sleep(1000);
    process.kill(c.child.pid!, 'SIGKILL');
    await sleep(1500);
    // Nothing has replaced them yet: the workers alone serve.
    expect(old.filter(alive)).toEqual(old);
    const again = await startCluster(args, { on: c });
    const fresh = [...again.pids.values()];
    // A third primary on the same database would run the writing jobs twice: it is refused.
    const third = spawn(process.execPath, ['--import', 'tsx', MAIN, '--workers=2'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TIVRA_DB: c.dbPath },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let refusal = '';
    third.stderr!.on('data', (chunk: Buffer) => (refusal += chunk.toString()));
    expect((await once(third, 'exit'))[0]).toBe(1);
    expect(refusal).toContain('another primary is running');
    for (let i = 0; i < 50 && old.some(alive); i++) await sleep(100);
    expect(old.filter(alive)).toEqual([]);
    await sleep(500);
    done = true;
    const logs = await polling;
    const errors = logs.flat().filter((p) => p.error);
    if (migratesQueued) expect(errors).toEqual([]);
    else {
      expect(errors.filter((p) => p.error !== 'ECONNRESET')).toEqual([]);
      expect(errors.length).toBeLessThanOrEqual(3);
    }
    for (const log of logs) {
      const counts = countsSeen(log);
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
    }
    expect(fresh.every(alive)).toBe(true);
    expect(await stopped(again)).toBe(0);
    expect(existsSync(`${c.dbPath}-wal`)).toBe(false);
  }, 30_000);

  it('drain on SIGTERM: answer on for the drain time, close no request, then exit 0', async () => {
    const c = await startCluster(['--workers=2', '--drain-ms=1500']);
    let exited = false;
    const exit = once(c.child, 'exit').then(([code]) => ((exited = true), code as number));
    const polling = pollFeed(c.port, 6, () => exited);
    await sleep(500);
    const termAt = Date.now();
    c.child.kill('SIGTERM');
    await sleep(200);
    const readiness = await fetch(`http://127.0.0.1:${c.port}/readyz`);
    expect(readiness.status).toBe(503);
    expect(await readiness.json()).toMatchObject({ ready: false, draining: true });
    expect(await exit).toBe(0);
    const exitedAt = Date.now();
    const polls = (await polling).flat();
    expect(exitedAt - termAt).toBeGreaterThanOrEqual(1500);
    // Every request before the port closed was answered; after it, connections are refused.
    const served = polls.filter((p) => p.at < termAt + 1400);
    expect(served.filter((p) => p.error)).toEqual([]);
    expect(served.filter((p) => p.at > termAt).length).toBeGreaterThan(20);
    // After it, refused; or reset, for a connection the kernel had queued on a socket as it
    // closed (with no other socket left to take it over).
    const late = polls.filter((p) => p.at >= termAt + 1400);
    expect(
      late.filter((p) => p.error && !['ECONNREFUSED', 'ECONNRESET'].includes(p.error)),
    ).toEqual([]);
  }, 30_000);

  it('serve the one live draw the primary started, and stop with it on Ctrl-C, leaving no WAL', async () => {
    const c = await startCluster(['--workers=2', '--live-4d', '--live-step-ms=1000']);
    // The kernel spreads new connections over the workers' sockets by a hash, and the second
    // worker may still be starting: asked until both have answered.
    const answers: Answer[] = [];
    const workersSeen = () => new Set(answers.map((a) => a.worker));
    while (answers.length < 8 || (workersSeen().size < 2 && answers.length < 400)) {
      answers.push(await get(c.port, FEED));
    }
    expect(workersSeen()).toEqual(new Set([1, 2]));
    const draws = answers.map((a) => a.body[0].fdData);
    expect(new Set(draws.map((d) => d.id)).size).toBe(1);
    expect(draws[0]).toMatchObject({ dd: sgtDateText(Date.now()), isLive: '1' });
    for (let i = 0; i < 2; i++) {
      const today = await get(c.port, `/past4DResults.php?d=${sgtDateText(Date.now())}`);
      expect(today.body.map((d: { id: string }) => d.id)).toEqual([draws[0].id]);
    }

    const pids = [...c.pids.values()];
    expect(await stopped(c)).toBe(0);
    expect(pids.filter(alive)).toEqual([]);
    expect(existsSync(`${c.dbPath}-wal`)).toBe(false);
    expect(existsSync(`${c.dbPath}-shm`)).toBe(false);
  }, 30_000);

  it('lose only the requests in flight on a worker killed mid-draw, and replace it', async () => {
    const STEP = 600;
    const c = await startCluster(['--workers=2', '--live-4d', `--live-step-ms=${STEP}`]);
    const drawEnd = Date.now() + 14 * STEP + 2000;

    interface Poll {
      at: number;
      answer?: Answer;
      error?: string;
    }
    const polls: Poll[][] = Array.from({ length: 12 }, () => []);
    const pollers = polls.map(async (log) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (Date.now() < drawEnd) {
        const at = Date.now();
        try {
          log.push({ at, answer: await get(c.port, FEED, agent) });
        } catch (error) {
          log.push({ at, error: (error as Error).message });
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      agent.destroy();
    });

    await new Promise((r) => setTimeout(r, 1500));
    const killedAt = Date.now();
    process.kill(c.pids.get(1)!, 'SIGKILL');
    await c.line(/worker 3 \(pid \d+\) serving/);
    let replacedIn = Infinity;
    for (let i = 0; i < 40 && replacedIn === Infinity; i++) {
      if ((await get(c.port, FEED)).worker === 3) replacedIn = Date.now() - killedAt;
    }
    await Promise.all(pollers);

    expect(replacedIn).toBeLessThan(5000);
    for (const log of polls) {
      const failed = log.filter((p) => p.error);
      // A failure is a request the killed worker held when it died: one at most per poller,
      // on a connection to that worker, at the kill.
      expect(failed.length).toBeLessThanOrEqual(1);
      for (const f of failed) {
        const before = log.slice(0, log.indexOf(f)).findLast((p) => p.answer);
        expect(before?.answer?.worker).toBe(1);
        expect(f.at).toBeGreaterThan(killedAt - 200);
        expect(f.at).toBeLessThan(killedAt + 1000);
      }
      const draws = log.flatMap((p) => (p.answer ? [p.answer.body[0].fdData] : []));
      const counts = draws.map((d) => d.count as number);
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(new Set(draws.map((d) => d.id)).size).toBe(1);
      expect(draws.at(-1)).toMatchObject({ isLive: '0', count: 23 });
      const after = log.filter((p) => p.answer && p.at > killedAt + 1000);
      expect(after.every((p) => p.answer!.worker !== 1)).toBe(true);
    }
    expect(polls.some((log) => log.some((p) => p.answer?.worker === 1))).toBe(true);

    // The metrics, from whichever worker answers: the sum over the processes, the restart in it.
    const answered = polls.flat().filter((p) => p.answer).length;
    for (let i = 0; i < 2; i++) {
      const text = await (await fetch(`http://127.0.0.1:${c.port}/metrics`)).text();
      expect(text).toMatch(/^tivra_worker_restarts_total 1$/m);
      const feed =
        /^tivra_http_requests_total\{route="\/nocache\/sg_4d_results\.json",status="200"\} (\d+)$/m;
      // the killed worker's counts went with it
      expect(Number(feed.exec(text)?.[1])).toBeGreaterThan(answered / 3);
    }
    expect(await stopped(c)).toBe(0);
  }, 40_000);

  it('never answer older than an answer already given, while results are imported under polling', async () => {
    const c = await startCluster(['--workers=2']);
    // Each import brings the 4D and Toto draws of the next day.
    const draws = (k: number) => {
      const dd = addDays('2024-04-01', k);
      const prizes = FD_PRIZE_FIELDS.map((key, i) => [key, String(k * 23 + i).padStart(4, '0')]);
      const numbers = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'].map((key, i) => [
        key,
        String(i + 1 + k).padStart(2, '0'),
      ]);
      return {
        rows: [
          {
            list: 'fd' as const,
            row: 1,
            raw: { dd, dn: `${5000 + k}/24`, ...Object.fromEntries(prizes) },
          },
          {
            list: 'toto' as const,
            row: 2,
            raw: {
              dd,
              dn: `${4000 + k}/24`,
              ...Object.fromEntries(numbers),
              others: Array(15).fill('-'),
            },
          },
        ],
      };
    };
    // First clients until each worker has answered once (the kernel spreads the connections).
    const answered = new Set<number>();
    for (let i = 0; i < 50 && answered.size < 2; i++)
      answered.add((await get(c.port, FEED)).worker);
    expect(answered).toEqual(new Set([1, 2]));
    let importing = true;
    const pollers = Array.from({ length: 8 }, async () => {
      const seen: { dd: string; worker: number }[] = [];
      while (importing) {
        const { body, worker } = await get(c.port, FEED); // a new connection each time
        seen.push({ dd: body[0].fdData.dd, worker });
      }
      return seen;
    });
    const db = openWriter(c.dbPath);
    try {
      for (let k = 0; k < 6; k++) {
        await new Promise((r) => setTimeout(r, 400));
        expect(importRows(db, draws(k)).bad).toEqual([]);
      }
      await new Promise((r) => setTimeout(r, 400));
    } finally {
      importing = false;
      db.close();
    }
    const logs = await Promise.all(pollers);
    const backwards = logs.flatMap((seen) =>
      seen.flatMap((s, i) => (i > 0 && s.dd < seen[i - 1]!.dd ? [[seen[i - 1], s]] : [])),
    );
    expect(backwards).toEqual([]);
    // and the last import reached every worker at once
    for (const seen of logs) expect(seen.at(-1)!.dd).toBe('2024-04-06');
    const answers = logs.flat();
    expect(new Set(answers.map((a) => a.worker))).toEqual(new Set([1, 2]));
    expect(await stopped(c)).toBe(0);
  }, 30_000);
});

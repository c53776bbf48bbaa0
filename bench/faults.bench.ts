/*
 * Faults during a live draw through the edge, on loopback: two origins (the first
 * `--workers=4` writing, with Litestream replicating its database; the second `--workers=2
 * --follow`), one edge (nginx with deploy/nginx, 2 worker processes) in front of both, and
 * pollers asking the feed once a second each on a kept-alive connection, as the app does.
 * Each fault of the table runs in turn, on a draw started afresh, and prints what the clients
 * got: errors (anything but a 200), answers that went backwards (data of an older generation, or
 * a reveal older, than one the same client had), data lost (a write made on the first origin that the second
 * does not serve once it is alone), and the time to recover. The bench stands in for the
 * service manager only where that restarts a process (RestartSec=1); nothing else is done by
 * hand.
 *   npm run bench:faults -- [pollers=2000]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { sgtDateText } from '../src/protocol/draw-date';
import { createDemoDatabase } from '../server/demo-data';
import { LiveSimulator } from '../server/live';
import { type Edge, findNginx, startEdge } from '../server/nginx-edge';
import { litestreamProgram } from '../server/replica-follower';

const HOST = '127.0.0.1';
const FEED = '/nocache/sg_4d_results.json?t=';
const STEP_MS = 3000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = join(ROOT, 'server', 'main.ts');
const CONFIG = join(ROOT, 'deploy', 'litestream', 'litestream.yml');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pollers = Number(process.argv[2] ?? 2000);
/** Only the faults whose names hold one of these words (all by default), e.g. "hung,failover". */
const only = process.argv[3]?.split(',');

// ---------------------------------------------------------------- processes

interface Origin {
  child: ChildProcess;
  port: number;
  /** The primary and every worker it has reported. */
  pids(): number[];
  /** Resolves when the output holds a line matching `pattern`. */
  line(pattern: RegExp): Promise<void>;
}

const started: ChildProcess[] = [];
const allPids = new Set<number>();

function startOrigin(dbPath: string, args: string[], port = 0): Promise<Origin> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, `--live-step-ms=${STEP_MS}`, ...args],
    {
      env: { ...process.env, PORT: String(port), HOST, TIVRA_DB: dbPath },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  started.push(child);
  allPids.add(child.pid!);
  let out = '';
  const workers = new Set<number>();
  const waiting: { pattern: RegExp; resolve: () => void }[] = [];
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
    for (const m of out.matchAll(/\(pid (\d+)\) serving/g)) {
      workers.add(Number(m[1]));
      allPids.add(Number(m[1]));
    }
    for (const w of waiting.splice(0)) (w.pattern.test(out) ? w.resolve : () => waiting.push(w))();
  });
  const line = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      if (pattern.test(out)) return resolve();
      waiting.push({ pattern, resolve });
      child.once('exit', (code) => reject(new Error(`origin exited with ${code}: ${out}`)));
    });
  return line(/http:\/\/[\d.]+:(\d+)\//).then(async () => {
    const count = Number(/--workers=(\d+)/.exec(args.join(' '))?.[1] ?? 1);
    if (count > 1)
      await line(new RegExp(`(worker \\d+ \\(pid \\d+\\) serving[\\s\\S]*){${count}}`));
    return {
      child,
      port: Number(/http:\/\/[\d.]+:(\d+)\//.exec(out)![1]),
      pids: () => [child.pid!, ...workers],
      line,
    };
  });
}

const signal = (pids: number[], name: NodeJS.Signals) => {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // gone already
    }
  }
};

// ---------------------------------------------------------------- the pollers

interface Seen {
  at: number;
  ok: boolean;
  /** The data's generation, the 4D draw's date and its reveals shown; undefined for a failure. */
  position?: [number, string, number];
}

class Pollers {
  readonly logs: Seen[][] = [];
  private running = true;
  private readonly done: Promise<void>;

  constructor(port: number, count: number) {
    const runs = Array.from({ length: count }, async (_, i) => {
      const log: Seen[] = [];
      this.logs.push(log);
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      await sleep((i * 1000) / count);
      while (this.running) {
        const at = Date.now();
        log.push(await this.poll(port, agent, at));
        await sleep(Math.max(0, at + 1000 - Date.now()));
      }
      agent.destroy();
    });
    this.done = Promise.all(runs).then(() => undefined);
  }

  private poll(port: number, agent: Agent, at: number): Promise<Seen> {
    return new Promise((resolve) => {
      const req = request({ host: HOST, port, path: FEED + at, agent, timeout: 10_000 }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => {
          try {
            const fd = JSON.parse(body)[0].fdData;
            const generation = Number(res.headers['x-tivra-generation']);
            resolve({ at, ok: res.statusCode === 200, position: [generation, fd.dd, fd.count] });
          } catch {
            resolve({ at, ok: false });
          }
        });
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => resolve({ at, ok: false }));
      req.end();
    });
  }

  /** Errors and backwards answers between two instants. */
  between(from: number, to: number): { answers: number; errors: number; backwards: number } {
    let answers = 0;
    let errors = 0;
    let backwards = 0;
    for (const log of this.logs) {
      let last: [number, string, number] | undefined;
      for (const s of log) {
        if (s.at < from || s.at >= to) continue;
        answers++;
        if (!s.ok || !s.position) {
          errors++;
          continue;
        }
        // Older data, or in the same data an older draw or fewer reveals (the clock's part).
        const [generation, dd, count] = s.position;
        const older =
          last &&
          (generation < last[0] ||
            (generation === last[0] && (dd < last[1] || (dd === last[1] && count < last[2]))));
        if (older) backwards++;
        else last = s.position;
      }
    }
    return { answers, errors, backwards };
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.done;
  }
}

/** The access log's feed requests that asked the origin on `port`, with their time and status. */
async function originAsks(edge: Edge, port: number) {
  return (await edge.accessLog())
    .split('\n')
    .filter(Boolean)
    .map(
      (l) =>
        JSON.parse(l) as { time: string; path: string; upstream: string; upstream_status: string },
    )
    .filter((l) => l.path === FEED.split('?')[0] && l.upstream.includes(`:${port}`))
    .map((l) => ({ at: Date.parse(l.time), status: l.upstream_status }));
}

// ---------------------------------------------------------------- the run

interface Result {
  fault: string;
  errors: number;
  backwards: number;
  answers: number;
  lost: string;
  recovery: string;
  asks: string;
  met: boolean;
}

async function main(): Promise<void> {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx not found: apt-get install nginx-light, or set NGINX_PATH');
  const dir = mkdtempSync(join(tmpdir(), 'tivra-faults-'));
  const firstDb = join(dir, 'first.sqlite');
  const secondDb = join(dir, 'second.sqlite');
  const replica = `file://${join(dir, 'replica')}`;
  createDemoDatabase(firstDb, { until: sgtDateText(Date.now()) });
  const stops: (() => Promise<unknown>)[] = [];
  process.once('exit', () => {
    signal([...allPids], 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  for (const s of ['SIGINT', 'SIGTERM'] as const) process.once(s, () => process.exit(130));

  const FIRST = ['--workers=4', '--drain-ms=2000'];
  let first = await startOrigin(firstDb, FIRST);
  const firstPort = first.port;
  const replicate = () => {
    const child = spawn(litestreamProgram(), ['replicate', '-config', CONFIG], {
      env: { ...process.env, TIVRA_DB: firstDb, TIVRA_REPLICA_URL: replica },
      stdio: 'ignore',
    });
    started.push(child);
    allPids.add(child.pid!);
    return child;
  };
  const litestream = replicate();
  let second: Origin | undefined;
  for (let i = 0; i < 100 && !second; i++) {
    await sleep(200);
    second = await startOrigin(secondDb, ['--workers=2', `--follow=${replica}`]).catch(
      () => undefined,
    );
  }
  if (!second) throw new Error('the second origin did not start from the replica');
  const edge = await startEdge({
    nginx,
    origins: [`${HOST}:${firstPort}`, `${HOST}:${second.port}`],
    workers: 2,
  });
  stops.push(() => edge.stop());

  // The draws are started and drawn on from here, as the desk would write them: the origin's own
  // simulator looks at a draw started elsewhere only at its next planned step.
  const live = new LiveSimulator(firstDb, Date.now, STEP_MS);
  const stopLive = live.run();
  stops.push(async () => {
    stopLive();
    live.close();
  });
  const startDraw = () => live.startNow('fd');
  const polling = new Pollers(edge.port, pollers);
  console.log(
    `${pollers.toLocaleString('en')} pollers through one edge (2 nginx workers) in front of two ` +
      `origins (--workers=4 writing, --workers=2 following by Litestream), a live 4D draw (a reveal ` +
      `every ${STEP_MS / 1000} s) started afresh for each fault; loopback, a shared machine.\n`,
  );
  await sleep(3000);
  const results: Result[] = [];
  /** Runs a fault on a fresh draw: settles 4 s, then `act` returns its own figures. */
  const fault = async (
    name: string,
    act: () => Promise<Partial<Result> & { met?: boolean }>,
    watchMs: number,
  ) => {
    if (only && !only.some((word) => name.includes(word))) return;
    startDraw();
    await sleep(4000);
    const from = Date.now();
    const own = await act();
    const rest = from + watchMs - Date.now();
    if (rest > 0) await sleep(rest);
    const seen = polling.between(from, Date.now());
    const met = seen.errors === 0 && seen.backwards === 0 && (own.met ?? true);
    const r: Result = { fault: name, lost: '-', recovery: '-', asks: '-', ...seen, ...own, met };
    results.push(r);
    console.log(
      `${name}: ${r.answers} answers, ${r.errors} errors, ${r.backwards} backwards, ` +
        `lost ${r.lost}, recovery ${r.recovery}, origin asks ${r.asks}: ${met ? 'met' : 'NOT met'}`,
    );
  };

  // 1. The first origin's primary killed; the service manager starts it again a second later.
  await fault(
    'primary killed',
    async () => {
      const killedAt = Date.now();
      const old = first.pids();
      process.kill(old[0]!, 'SIGKILL');
      await sleep(1000);
      first = await startOrigin(firstDb, FIRST, firstPort);
      for (let i = 0; i < 100 && old.slice(1).some(alive); i++) await sleep(100);
      return { recovery: `${((Date.now() - killedAt) / 1000).toFixed(1)} s (old workers gone)` };
    },
    15_000,
  );

  // 2. The first origin down 30 s (every process), then started again.
  await fault(
    'origin down 30 s',
    async () => {
      signal(first.pids(), 'SIGKILL');
      await sleep(30_000);
      first = await startOrigin(firstDb, FIRST, firstPort);
      const back = Date.now();
      return { recovery: await backWithin(edge, firstPort, back) };
    },
    45_000,
  );

  // 3. The first origin hung 8 s (every process stopped), then let go.
  await fault(
    'origin hung 8 s',
    async () => {
      const pids = first.pids();
      const at = Date.now();
      signal(pids, 'SIGSTOP');
      await sleep(8000);
      signal(pids, 'SIGCONT');
      const back = Date.now();
      const asks = (await originAsks(edge, firstPort)).filter((a) => a.at >= at && a.at < back);
      return {
        recovery: await backWithin(edge, firstPort, back),
        asks: `${asks.length} to it in 8 s (3 copies)`,
        met: asks.length <= 3 * 8,
      };
    },
    20_000,
  );

  // 4. Both origins hung 8 s: the edge alone, from its copies.
  await fault(
    'both origins hung 8 s',
    async () => {
      const pids = [...first.pids(), ...second!.pids()];
      const at = Date.now();
      signal(pids, 'SIGSTOP');
      await sleep(8000);
      signal(pids, 'SIGCONT');
      const back = Date.now();
      const asks = [
        ...(await originAsks(edge, firstPort)),
        ...(await originAsks(edge, second!.port)),
      ].filter((a) => a.at >= at && a.at < back);
      return {
        recovery: await backWithin(edge, firstPort, back),
        asks: `${(asks.length / 3 / 8).toFixed(2)} per copy a second`,
        met: asks.length <= 3 * 8,
      };
    },
    20_000,
  );

  // 5. A database locked by a long import when the first origin starts again.
  await fault(
    'database locked at a restart',
    async () => {
      const lock = new Database(firstDb);
      lock.exec('BEGIN EXCLUSIVE');
      const pids = first.pids();
      signal([pids[0]!], 'SIGTERM');
      for (let i = 0; i < 200 && pids.some(alive); i++) await sleep(50);
      const restartAt = Date.now();
      first = await startOrigin(firstDb, FIRST, firstPort);
      const up = ((Date.now() - restartAt) / 1000).toFixed(1);
      await sleep(8000);
      lock.exec('ROLLBACK');
      lock.close();
      return { recovery: `served again ${up} s after its start, with the lock held` };
    },
    20_000,
  );

  // 6. SIGTERM: the first origin drains and stops; the service manager starts it again.
  await fault(
    'SIGTERM (a restart)',
    async () => {
      const pids = first.pids();
      const at = Date.now();
      signal([pids[0]!], 'SIGTERM');
      for (let i = 0; i < 400 && pids.some(alive); i++) await sleep(50);
      const stoppedIn = ((Date.now() - at) / 1000).toFixed(1);
      await sleep(1000);
      first = await startOrigin(firstDb, FIRST, firstPort);
      return {
        recovery: `stopped in ${stoppedIn} s, then ${await backWithin(edge, firstPort, Date.now())}`,
      };
    },
    20_000,
  );

  // 7. One client sending odd feed queries as fast as it can for 5 s.
  await fault(
    'odd feed queries (one client)',
    async () => {
      const at = Date.now();
      const agent = new Agent({ keepAlive: true, maxSockets: 32 });
      let sent = 0;
      await Promise.all(
        Array.from({ length: 32 }, async () => {
          while (Date.now() - at < 5000) {
            await new Promise<void>((resolve) => {
              const req = request(
                { host: HOST, port: edge.port, path: `${FEED}abc${sent++}`, agent },
                (res) => {
                  res.resume();
                  res.on('end', resolve);
                },
              );
              req.on('error', () => resolve());
              req.end();
            });
          }
        }),
      );
      agent.destroy();
      const asks = (await edge.accessLog())
        .split('\n')
        .filter((l) => l.includes('"query":"t=abc')).length;
      return {
        asks: `${asks} of ${sent} (${Math.round(sent / 5)}/s) reached an origin`,
        met: asks === 0,
      };
    },
    8000,
  );

  // 8. Failover: a write on the first origin (a live Toto draw started), then it dies for good;
  // the second alone serves.
  await fault(
    'failover to the second origin',
    async () => {
      live.startNow('toto');
      const wroteAt = Date.now();
      await sleep(500);
      signal(first.pids(), 'SIGKILL');
      litestream.kill('SIGKILL');
      await sleep(10_000);
      const served = (await fetchFeed(second!.port))?.jpData.isLive === '1';
      return {
        lost: served ? '0 (a write 0.5 s before the failure is served)' : '1 (the last write)',
        recovery: `the second origin alone from ${((Date.now() - wroteAt) / 1000).toFixed(0)} s on`,
        met: served,
      };
    },
    20_000,
  );

  await polling.stop();
  console.log('\nfault                            errors  backwards  data lost  budget');
  for (const r of results) {
    console.log(
      `${r.fault.padEnd(33)}${String(r.errors).padEnd(8)}${String(r.backwards).padEnd(11)}` +
        `${r.lost === '-' ? '-' : r.lost.split(' ')[0]!}`.padEnd(11) +
        (r.met ? 'met' : 'NOT met'),
    );
  }
  for (const stop of stops) await stop();
  signal([...allPids], 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** How long after `since` the edge's feed requests got a 200 from the origin on `port` again. */
async function backWithin(edge: Edge, port: number, since: number): Promise<string> {
  for (let waited = 0; waited < 20_000; waited += 500) {
    const back = (await originAsks(edge, port)).find((a) => a.at >= since && a.status === '200');
    if (back) return `${Math.max(0, (back.at - since) / 1000).toFixed(1)} s to serve again`;
    await sleep(500);
  }
  return 'not back within 20 s';
}

async function fetchFeed(port: number): Promise<{ jpData: { isLive: string } } | undefined> {
  try {
    const res = await fetch(`http://${HOST}:${port}${FEED}1`);
    return ((await res.json()) as { jpData: { isLive: string } }[])[0];
  } catch {
    return undefined;
  }
}

await main();
process.exit(0);

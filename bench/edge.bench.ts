/*
 * A draw's peak on loopback, in one run:
 *  1. pollers through a caching edge (nginx with deploy/nginx, one worker process) in front of one
 *     results server process, then as many straight at one results server process, each for a
 *     live 4D draw: client latency, errors, the origin's requests per second, and how stale the
 *     answers were (the time since the origin first showed a newer reveal, 0 when up to date);
 *  2. the edge's hit ceiling: the feed from the edge's cache as fast as a load generator asks;
 *  3. the feed throughput of `--workers=N` for N = 1, 2, 4, 8, as ratios to N = 1.
 *   npm run bench:edge -- [pollers=10000] [seconds=60] [load processes=4]
 * Each poller keeps its own connection and asks the feed as the app does during a draw: one
 * request, then the next 1000 ms after its answer. Uses wrk (installed from Debian when missing
 * and allowed, else autocannon) for the rates; everything listens on 127.0.0.1 only.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { sgtDateText } from '../src/protocol/draw-date';
import { createDemoDatabase } from '../server/demo-data';
import { findNginx, startEdge } from '../server/nginx-edge';
import { FD_REVEAL_ORDER } from '../src/protocol/fd';
import { liveSteps } from '../server/live';
import { percentile } from './stats';
import { type Rate, findWrk, rate } from './wrk';

const HOST = '127.0.0.1';
const FEED = '/nocache/sg_4d_results.json?t=';
const PERIOD_MS = 1000;
const TIMEOUT_MS = 10_000;
/** 14 steps of 4 s: the draw runs through the minute of load. */
const LIVE_STEP_MS = 4000;
const STEPS = liveSteps('fd');
const HEADERS = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const self = fileURLToPath(import.meta.url);

// ---------------------------------------------------------------- the origin (child process)

/** One results server process; starts its live draw when told, counts the requests it gets. */
async function origin(dbPath: string): Promise<void> {
  const app = buildServer({ dbPath, liveStepMs: LIVE_STEP_MS });
  let feed = 0;
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.url.startsWith('/nocache/')) feed++;
    done();
  });
  await app.listen({ port: 0, host: HOST });
  process.on('message', (m: { live?: number; count?: true }) => {
    if (m.live !== undefined) {
      setTimeout(
        () => {
          const id = app.tivra.startLive('fd');
          process.send?.({ started: Date.now(), id });
        },
        Math.max(0, m.live - Date.now()),
      );
    }
    if (m.count) process.send?.({ feed });
  });
  process.send?.({ port: (app.server.address() as { port: number }).port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function ask<T>(child: ChildProcess, message: object, key: keyof T): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: T) => {
      if (m && typeof m === 'object' && key in m) {
        child.off('message', on);
        resolve(m);
      }
    };
    child.on('message', on);
    child.send(message);
  });
}

function startOrigin(dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(self, ['origin', dbPath], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`origin exited with ${code}`)));
  });
}

// ---------------------------------------------------------------- the pollers (child processes)

const COUNT_AFTER = FD_REVEAL_ORDER.reduce<number[]>(
  (counts, group) => [...counts, counts.at(-1)! + group.length],
  [0],
);

/** Reveal steps an answer shows of the draw `id`: -1 before it, 0 to 13 live, 14 finished. */
function stepsShown(body: Buffer, packed: boolean, id: string): number {
  const fd = (
    JSON.parse((packed ? brotliDecompressSync(body) : body).toString()) as [
      { fdData: { id: string; isLive: string; count: number } },
    ]
  )[0].fdData;
  if (fd.id !== id) return -1;
  return fd.isLive === '1' ? COUNT_AFTER.indexOf(fd.count) : STEPS;
}

interface LoadReport {
  latencies: number[];
  /** When each answered request was sent, and the steps its answer showed. */
  sent: number[];
  steps: number[];
  errors: [string, number][];
}

async function load(port: number, pollers: number, startAt: number, end: number, id: string) {
  const report: LoadReport = { latencies: [], sent: [], steps: [], errors: [] };
  const errors = new Map<string, number>();
  const fail = (kind: string) => errors.set(kind, (errors.get(kind) ?? 0) + 1);
  const shownByTag = new Map<string, number>();
  const poll = (agent: Agent) =>
    new Promise<void>((resolve) => {
      const sent = Date.now();
      const t0 = performance.now();
      const req = request(
        { host: HOST, port, path: FEED + sent, agent, headers: HEADERS, timeout: TIMEOUT_MS },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', () => (fail('answer broken off'), resolve()));
          res.on('end', () => {
            report.latencies.push(performance.now() - t0);
            if (res.statusCode !== 200) fail(`status ${res.statusCode}`);
            else {
              try {
                // A tag names one text: each is read once, so that the load stays light.
                const tag = String(res.headers.etag);
                let steps = shownByTag.get(tag);
                if (steps === undefined) {
                  const packed = res.headers['content-encoding'] === 'br';
                  steps = stepsShown(Buffer.concat(chunks), packed, id);
                  shownByTag.set(tag, steps);
                }
                report.steps.push(steps);
                report.sent.push(sent);
              } catch {
                fail('not the feed');
              }
            }
            resolve();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', (e) => (fail(e.message === 'timeout' ? 'time-out' : e.message), resolve()));
      req.end();
    });
  const poller = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    await new Promise((r) => setTimeout(r, startAt - Date.now() + Math.random() * PERIOD_MS));
    while (Date.now() < end) {
      await poll(agent);
      await new Promise((r) => setTimeout(r, PERIOD_MS));
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: pollers }, poller));
  report.errors = [...errors];
  process.send?.(report, undefined, undefined, () => process.disconnect());
}

function startLoad(args: (string | number)[], children: ChildProcess[]): Promise<LoadReport> {
  const child = fork(self, ['load', ...args.map(String)], { execArgv: ['--import', 'tsx'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (m: LoadReport) => resolve(m));
    child.once('exit', (code) => (code ? reject(new Error(`load exited with ${code}`)) : 0));
  });
}

/** `server/main.ts --workers=N` on the database; resolves once every worker serves. */
function startCluster(dbPath: string, workers: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), `--workers=${workers}`],
    {
      env: { ...process.env, PORT: '0', HOST, TIVRA_DB: dbPath },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const port = /http:\/\/[\d.]+:(\d+)\//.exec(out)?.[1];
      const serving = (out.match(/ serving/g) ?? []).length;
      if (port && (workers === 1 || serving >= workers)) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code) => reject(new Error(`--workers=${workers} exited with ${code}`)));
  });
}

// ---------------------------------------------------------------- the run

interface PhaseFigures {
  p50: number;
  p99: number;
  originRps: number;
  errors: number;
  errorKinds: string;
  staleP99: number;
  staleMax: number;
  answers: number;
}

/** A live draw starts, and the pollers ask `port` (the edge, or the origin itself) through it. */
async function phase(
  origin: ChildProcess,
  port: number,
  pollers: number,
  seconds: number,
  loaders: number,
  children: ChildProcess[],
): Promise<PhaseFigures> {
  const live = await ask<{ started: number; id: string }>(origin, { live: 0 }, 'started');
  const count = async () => (await ask<{ feed: number }>(origin, { count: true }, 'feed')).feed;
  const before = await count();
  // The load processes start together once all are up, 2 s into the draw.
  const startAt = Date.now() + 2000;
  const end = startAt + seconds * 1000;
  const share = (i: number) => Math.floor(pollers / loaders) + (i < pollers % loaders ? 1 : 0);
  const reports = await Promise.all(
    Array.from({ length: loaders }, (_, i) =>
      startLoad([port, share(i), startAt, end, live.id], children),
    ),
  );
  const originRequests = (await count()) - before;

  const stale: number[] = [];
  for (const r of reports) {
    r.steps.forEach((steps, i) => {
      const newer = steps >= STEPS ? Infinity : live.started + (steps + 1) * LIVE_STEP_MS;
      stale.push(Math.max(0, r.sent[i]! - newer));
    });
  }
  const latencies = reports.flatMap((r) => r.latencies);
  const kinds = new Map<string, number>();
  for (const r of reports) for (const [k, n] of r.errors) kinds.set(k, (kinds.get(k) ?? 0) + n);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    originRps: originRequests / seconds,
    errors: [...kinds.values()].reduce((a, b) => a + b, 0),
    errorKinds: [...kinds].map(([k, n]) => `${k}: ${n}`).join(', '),
    staleP99: percentile(stale, 99),
    staleMax: stale.reduce((a, b) => Math.max(a, b), 0),
    answers: latencies.length,
  };
}

const ms = (v: number) => `${v < 10 ? v.toFixed(2) : Math.round(v)} ms`;
const whole = (v: number) => Math.round(v).toLocaleString('en');
/** A table row: the first cell to the left, the figures to the right. */
const row = (cells: (string | number)[], widths: number[]) =>
  cells
    .map((c, i) => (i === 0 ? String(c).padEnd(widths[0]!) : String(c).padStart(widths[i]!)))
    .join('  ');

async function main(): Promise<void> {
  const pollers = Number(process.argv[2] ?? 10_000);
  const seconds = Number(process.argv[3] ?? 60);
  const loaders = Number(process.argv[4] ?? 4);
  if (!(pollers >= 1 && pollers <= 20_000 && seconds >= 5 && seconds <= 600 && loaders >= 1)) {
    throw new Error('pollers 1 to 20000, seconds 5 to 600, load processes 1 or more');
  }
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx not found: apt-get install nginx-light, or set NGINX_PATH');
  const wrk = findWrk();
  const dir = mkdtempSync(join(tmpdir(), 'tivra-edge-bench-'));
  const children: ChildProcess[] = [];
  // Ctrl-C: the servers, the load and nginx (see startEdge) stop too.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));
  process.once('exit', () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });
  const stops: (() => Promise<void>)[] = [];
  try {
    const dbPath = join(dir, 'tivra.sqlite');
    createDemoDatabase(dbPath, { until: sgtDateText(Date.now()) });
    console.log(
      `${pollers.toLocaleString('en')} pollers in ${loaders} load processes, each asking the feed ` +
        `${PERIOD_MS} ms after its last answer, ${seconds} s of a live 4D draw (a reveal every ` +
        `${LIVE_STEP_MS / 1000} s), full demo history; ${wrk ? 'wrk' : 'autocannon'} for the rates. ` +
        'The machine is shared with other work: figures are noisy.',
    );

    const origin = await startOrigin(dbPath);
    children.push(origin.child);
    const edge = await startEdge({ nginx, origins: [`${HOST}:${origin.port}`], workers: 1 });
    stops.push(edge.stop);
    const viaEdge = await phase(origin.child, edge.port, pollers, seconds, loaders, children);
    const direct = await phase(origin.child, origin.port, pollers, seconds, loaders, children);

    const widths = [24, 11, 11, 13, 7, 14, 14];
    console.log(
      `\n${row(['', 'client p50', 'client p99', 'origin req/s', 'errors', 'staleness p99', 'staleness max'], widths)}`,
    );
    for (const [name, f] of [
      ['through one edge', viaEdge],
      ['straight at the origin', direct],
    ] as const) {
      console.log(
        row(
          [
            name,
            ms(f.p50),
            ms(f.p99),
            whole(f.originRps),
            f.errors,
            ms(f.staleP99),
            ms(f.staleMax),
          ],
          widths,
        ) + (f.errors ? `  (${f.errorKinds})` : ''),
      );
    }
    console.log(
      `answers: ${whole(viaEdge.answers)} through the edge, ${whole(direct.answers)} straight; ` +
        'staleness: time since the origin first showed a newer reveal, 0 when up to date',
    );

    // The edge's hit ceiling: its one worker process answering the feed from its cache.
    const feedUrl = (port: number) => `http://${HOST}:${port}${FEED}1`;
    await rate(wrk, feedUrl(edge.port), 256, 2);
    const hits: Rate[] = [];
    for (let round = 0; round < 3; round++) hits.push(await rate(wrk, feedUrl(edge.port), 256, 5));
    const hitRps = percentile(
      hits.map((h) => h.rps),
      50,
    );
    console.log(
      `\nedge hit ceiling (1 nginx worker process, 256 connections, median of 3 rounds of 5 s): ` +
        `${whole(hitRps)} req/s (rounds ${hits.map((h) => whole(h.rps)).join(', ')}), ` +
        `p99 ${ms(
          percentile(
            hits.map((h) => h.p99),
            50,
          ),
        )}, errors ${hits.reduce((n, h) => n + h.errors, 0)}`,
    );
    await edge.stop();
    stops.length = 0;
    origin.child.disconnect();
    children.length = 0;

    // Feed throughput of the workers: each count in turn, three rounds, so that other work on
    // the machine falls on all alike.
    const counts = [1, 2, 4, 8];
    const clusters = [];
    for (const n of counts) {
      const c = await startCluster(dbPath, n);
      children.push(c.child);
      clusters.push(c);
    }
    for (const c of clusters) await rate(wrk, feedUrl(c.port), 256, 2);
    const rounds = counts.map(() => [] as Rate[]);
    for (let round = 0; round < 3; round++) {
      for (const [i, c] of clusters.entries())
        rounds[i]!.push(await rate(wrk, feedUrl(c.port), 256, 5));
    }
    const medians = rounds.map((r) =>
      percentile(
        r.map((x) => x.rps),
        50,
      ),
    );
    const w = [9, 11, 12, 11, 8];
    console.log(`\n${row(['--workers', 'feed req/s', 'ratio to 1', 'p99', 'errors'], w)}`);
    counts.forEach((n, i) => {
      const r = rounds[i]!;
      console.log(
        row(
          [
            n,
            whole(medians[i]!),
            (medians[i]! / medians[0]!).toFixed(2),
            ms(
              percentile(
                r.map((x) => x.p99),
                50,
              ),
            ),
            r.reduce((s, x) => s + x.errors, 0),
          ],
          w,
        ),
      );
    });
    console.log('(median of 3 rounds of 5 s, 256 keep-alive connections, packed answers)');
  } finally {
    for (const stop of stops) await stop();
    for (const c of children) {
      if (c.connected) c.disconnect();
      else c.kill('SIGINT');
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

const [role, ...args] = process.argv.slice(2);
if (role === 'origin' && args[0]) await origin(args[0]);
else if (role === 'load') {
  const [port, pollers, startAt, end] = args.slice(0, 4).map(Number) as [
    number,
    number,
    number,
    number,
  ];
  await load(port, pollers, startAt, end, args[4] ?? '');
} else await main();

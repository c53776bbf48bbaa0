/*
 * The results server under the load of a live draw: 2,000 clients on loopback, each polling the
 * results feed as the app does while a draw is live (one request, then the next one 1000 ms after
 * its answer), for 60 s, while a simulated live 4D draw reveals its prizes. Each client keeps its
 * own connection and starts at a random moment of the first second, as phones do. Prints errors
 * and the latency percentiles against the budget (0 errors, p99 <= 20 ms) and exits with 1 when
 * it is missed.
 *   npm run bench:load -- [clients=2000] [seconds=60] [load processes=4]
 * The server runs in a child process and the clients in load processes of their own, so that
 * neither measures the other's work; all listen and connect on 127.0.0.1 only.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { sgtDateText } from '../src/protocol/draw-date';
import { createDemoDatabase } from '../server/demo-data';
import { percentile } from './stats';

const HOST = '127.0.0.1';
const FEED = '/nocache/sg_4d_results.json?t=';
/** The app's period while a draw is live. */
const PERIOD_MS = 1000;
/** A client gives up on an answer after this long (counted as an error). */
const TIMEOUT_MS = 10_000;
const BUDGET = { errors: 0, p99Ms: 20 };
/** 13 reveals of this step take 52 s: the whole draw falls within the minute of load. */
const LIVE_STEP_MS = 4000;
/** Headers of a browser's request; compression is negotiated as for the app. */
const HEADERS = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };

const self = fileURLToPath(import.meta.url);

/** The child: the results server on the database, with a live 4D draw starting at once. */
async function serve(dbPath: string): Promise<void> {
  const app = buildServer({ dbPath, liveStepMs: LIVE_STEP_MS, live4d: true });
  await app.listen({ port: 0, host: HOST });
  process.send?.({ port: (app.server.address() as { port: number }).port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function startServer(dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(self, ['serve', dbPath], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

interface Tally {
  sent: number;
  latencies: number[];
  errors: Map<string, number>;
  /** The live draw's progress as the answers showed it: `count` of the 4D draw, and live flags. */
  counts: Set<number>;
  liveSeen: boolean;
  finishedSeen: boolean;
}

const fail = (tally: Tally, kind: string) =>
  tally.errors.set(kind, (tally.errors.get(kind) ?? 0) + 1);

/** One request; resolves when it has been answered or has failed, never rejects. */
function poll(port: number, agent: Agent, tally: Tally, sample: boolean): Promise<void> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    tally.sent++;
    // The sampling clients ask for plain JSON, to read the draw's progress.
    const headers = sample ? { accept: '*/*' } : HEADERS;
    const req = request(
      { host: HOST, port, path: FEED + Date.now(), agent, headers, timeout: TIMEOUT_MS },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          tally.latencies.push(performance.now() - t0);
          if (res.statusCode !== 200) fail(tally, `status ${res.statusCode}`);
          else if (sample) {
            try {
              const fd = (
                JSON.parse(Buffer.concat(chunks).toString()) as [
                  { fdData: Record<string, unknown> },
                ]
              )[0].fdData;
              tally.counts.add(Number(fd.count));
              if (fd.isLive === '1') tally.liveSeen = true;
              else if (tally.liveSeen) tally.finishedSeen = true;
            } catch {
              fail(tally, 'not JSON');
            }
          }
          resolve();
        });
        res.on('error', () => {
          fail(tally, 'answer broken off');
          resolve();
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => {
      fail(tally, e.message === 'timeout' ? 'time-out' : `connection: ${e.message}`);
      resolve();
    });
    req.end();
  });
}

/** One client until the deadline: a request, the answer, then the next one a period later. */
async function client(
  port: number,
  deadline: number,
  tally: Tally,
  watcher: boolean,
): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  await new Promise((r) => setTimeout(r, Math.random() * PERIOD_MS));
  while (Date.now() < deadline) {
    await poll(port, agent, tally, watcher);
    await new Promise((r) => setTimeout(r, PERIOD_MS));
  }
  agent.destroy();
}

interface WorkerReport {
  sent: number;
  latencies: number[];
  errors: [string, number][];
  counts: number[];
  liveSeen: boolean;
  finishedSeen: boolean;
}

/** A load worker: its share of the clients, run until the deadline, then its tally. */
async function load(port: number, clients: number, startAt: number, end: number, watchers: number) {
  await new Promise((r) => setTimeout(r, startAt - Date.now()));
  const tally: Tally = {
    sent: 0,
    latencies: [],
    errors: new Map(),
    counts: new Set(),
    liveSeen: false,
    finishedSeen: false,
  };
  await Promise.all(
    Array.from({ length: clients }, (_, i) => client(port, end, tally, i < watchers)),
  );
  const report: WorkerReport = {
    sent: tally.sent,
    latencies: tally.latencies,
    errors: [...tally.errors],
    counts: [...tally.counts],
    liveSeen: tally.liveSeen,
    finishedSeen: tally.finishedSeen,
  };
  process.send?.(report, undefined, undefined, () => process.disconnect());
}

function startWorker(
  port: number,
  clients: number,
  startAt: number,
  end: number,
  watchers: number,
) {
  const child = fork(self, ['load', ...[port, clients, startAt, end, watchers].map(String)], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise<WorkerReport>((resolve, reject) => {
    child.once('message', (m: WorkerReport) => resolve(m));
    child.once('exit', (code) =>
      code ? reject(new Error(`load worker exited with ${code}`)) : undefined,
    );
  });
}

async function main(): Promise<void> {
  const clients = Number(process.argv[2] ?? 2000);
  const seconds = Number(process.argv[3] ?? 60);
  const workers = Number(process.argv[4] ?? 4);
  if (!(
    clients > 0 &&
    clients <= 5000 &&
    seconds > 0 &&
    seconds <= 600 &&
    workers >= 1 &&
    workers <= 16
  )) {
    throw new Error('clients 1 to 5000, seconds 1 to 600, load workers 1 to 16');
  }
  const dir = mkdtempSync(join(tmpdir(), 'tivra-load-'));
  let server: { child: ChildProcess; port: number } | undefined;
  try {
    const dbPath = join(dir, 'tivra.sqlite');
    const today = sgtDateText(Date.now());
    createDemoDatabase(dbPath, { from: `${Number(today.slice(0, 4)) - 1}-01-01`, until: today });
    server = await startServer(dbPath);
    const { port } = server;

    // The load processes start together once all are up; each client then waits a random part
    // of the first second.
    const startAt = Date.now() + 3000;
    const end = startAt + seconds * 1000;
    const share = (i: number) => Math.floor(clients / workers) + (i < clients % workers ? 1 : 0);
    const reports = await Promise.all(
      Array.from({ length: workers }, (_, i) => startWorker(port, share(i), startAt, end, 5)),
    );

    const latencies = reports.flatMap((r) => r.latencies);
    const sent = reports.reduce((n, r) => n + r.sent, 0);
    const errorKinds = new Map<string, number>();
    for (const r of reports)
      for (const [k, n] of r.errors) errorKinds.set(k, (errorKinds.get(k) ?? 0) + n);
    const errors = [...errorKinds.values()].reduce((a, b) => a + b, 0);
    const counts = [...new Set(reports.flatMap((r) => r.counts))].sort((a, b) => a - b);
    const liveSeen = reports.some((r) => r.liveSeen);
    const finishedSeen = reports.some((r) => r.finishedSeen);
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    const ms = (v: number) => `${Math.round(v * 100) / 100} ms`;

    console.log(
      `${clients} clients in ${workers} load processes, each polling the feed 1000 ms after its last ` +
        `answer, ${seconds} s; a live 4D draw revealing every ${LIVE_STEP_MS / 1000} s`,
    );
    console.log(
      `requests ${sent} (${Math.round(latencies.length / seconds)} answers/s), errors ${errors}` +
        (errors ? ` (${[...errorKinds].map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''),
    );
    console.log(
      `latency p50 ${ms(p50)}, p90 ${ms(percentile(latencies, 90))}, p99 ${ms(p99)}, ` +
        `max ${ms(Math.max(...latencies))}`,
    );
    console.log(
      `live draw: ${liveSeen ? 'live' : 'NOT SEEN LIVE'}${finishedSeen ? ', then finished' : ''}; ` +
        `reveal counts seen: ${counts.join(' ')}`,
    );
    const ok = errors <= BUDGET.errors && p99 <= BUDGET.p99Ms && liveSeen;
    console.log(
      `budget (${BUDGET.errors} errors, p99 <= ${BUDGET.p99Ms} ms): ${ok ? 'met' : 'MISSED'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    server?.child.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [role, ...args] = process.argv.slice(2);
if (role === 'serve' && args[0]) await serve(args[0]);
else if (role === 'load') {
  const [port, clients, startAt, end, watchers] = args.map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  await load(port, clients, startAt, end, watchers);
} else await main();

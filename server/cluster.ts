import { type ChildProcess, fork } from 'node:child_process';
import { type ServerOptions, buildServer, prepareDatabase } from './app.js';
import { gracefulStop, stopOnSignals } from './graceful-stop.js';
import { type MetricsMessage, PrimaryMetrics, gatherForWorkers, workerMetrics } from './metrics.js';
import { primaryJobs } from './primary-jobs.js';
import { claimPrimarySeat, watchForSuccessor } from './primary-seat.js';
import { restoreIfMissing } from './replica-follower.js';
import type { DeskListen } from './desk/desk-listener.js';
import { openReader } from './store/sqlite-store.js';
import { serviceState } from './service-state.js';
import { Supervisor } from './supervisor.js';

/**
 * All cores on one database: a primary that writes and several workers that only read and
 * serve. SQLite in WAL mode has one writer and any number of readers, so the primary alone
 * creates the database and runs the jobs that write (under its supervisor); the workers see its
 * writes at once (each answer first asks the database's `data_version`).
 *
 * Each worker is a process of its own with a listening socket of its own on the shared port
 * (`reusePort`: the kernel spreads the connections), so the workers keep serving when the primary
 * dies. A primary started again (by the service manager) starts its own workers beside them;
 * once those serve, the old ones drain and exit (`primary-seat.ts`).
 */

export interface ClusterOptions {
  workers: number;
  port: number;
  host: string;
  /** Everything but the clock, which is the real one here. */
  server: ServerOptions;
  /** How long a worker serves on after SIGTERM, saying it is draining. */
  drainMs: number;
  /** Tells the user what happens; the address line is printed once the first worker listens. */
  print: (line: string) => void;
  /** A follower's Litestream replica: it writes nothing but what the replica holds. */
  follow?: string;
  /** Why the database cannot be written (served from a read-only copy): nothing is written. */
  readOnly?: string;
  /** The program a worker runs (main.ts), with these arguments. */
  workerScript: string;
  workerArgs: string[];
  /** The results desk, served by the primary on a listener of its own (the workers never). */
  desk?: DeskListen;
}

/** A worker that dies sooner than this after its start waits this long before it is replaced. */
const RESTART_BACKOFF_MS = 1000;
/** How long the workers have, beyond their drain, to close their connections at a stop. */
const STOP_GRACE_MS = 5000;

/** The environment that makes main.ts a worker: its number and the port it shares. */
export const WORKER_ENV = 'TIVRA_WORKER';
export const WORKER_PORT_ENV = 'TIVRA_WORKER_PORT';

/** What a worker tells its primary, and what the primary tells its workers. */
export type WorkerMessage = { type: 'serving'; port: number } | MetricsMessage;
export type PrimaryMessage = { type: 'writes'; trouble: string | undefined } | MetricsMessage;

interface WorkerProcess {
  id: number;
  child: ChildProcess;
  startedAt: number;
  serving: boolean;
}

export async function runPrimary(options: ClusterOptions): Promise<void> {
  const { server, print } = options;
  const seat = await claimPrimarySeat(server.dbPath);
  let writeTrouble = options.readOnly;
  if (options.follow !== undefined) await restoreIfMissing(server.dbPath, options.follow);
  else if (!writeTrouble) writeTrouble = prepareDatabase(server.dbPath, server.demo, Date.now);
  if (writeTrouble) print(writeTrouble);
  const probe = openReader(server.dbPath);
  const demo = probe.meta('kind') === 'demo';
  probe.close();
  if ((server.live4d || server.liveToto) && !demo) {
    print('The database holds imported results: no live draw is simulated.');
  }
  const metrics = new PrimaryMetrics();
  const supervisor = new Supervisor(print, (job) => metrics.jobRestarts.inc({ job }));
  const tellWorkers = (message: PrimaryMessage) => {
    for (const w of workers.values()) if (w.child.connected) w.child.send(message);
  };
  const reportWrites = (trouble: string | undefined) => {
    if (trouble === writeTrouble) return;
    writeTrouble = trouble;
    tellWorkers({ type: 'writes', trouble });
  };
  // A read-only origin writes nothing: its jobs are not even made (a sender would start threads).
  const jobs = options.readOnly
    ? []
    : primaryJobs({
        ...server,
        now: Date.now,
        print,
        desk: options.desk,
        publicAddress: `http://${options.host}:${options.port}`,
        follow: options.follow,
        reportWrites,
        metrics,
      });
  for (const job of jobs) supervisor.add(job);

  let stopping = false;
  let listened = false;
  let port = options.port;
  let nextId = 1;
  const workers = new Map<number, WorkerProcess>();
  const named = (w: WorkerProcess) => `worker ${w.id} (pid ${w.child.pid})`;
  const allServing = () => workers.size > 0 && [...workers.values()].every((w) => w.serving);
  const gather = gatherForWorkers(metrics, () => [...workers.values()].map((w) => w.child));

  const start = (id = nextId++) => {
    const child = fork(options.workerScript, options.workerArgs, {
      env: { ...process.env, [WORKER_ENV]: String(id), [WORKER_PORT_ENV]: String(port) },
      stdio: 'inherit',
    });
    const worker: WorkerProcess = { id, child, startedAt: Date.now(), serving: false };
    workers.set(id, worker);
    child.on('message', (message: WorkerMessage) => {
      if (message?.type !== 'serving') return gather(child, message);
      worker.serving = true;
      if (writeTrouble)
        child.send({ type: 'writes', trouble: writeTrouble } satisfies PrimaryMessage);
      if (!listened) {
        listened = true;
        // Port 0 picks a free port: the first worker's, which the others then share.
        port = message.port;
        print(
          `Tivra results server on http://${options.host}:${port}/ (database ${server.dbPath}` +
            `${demo ? ', demo data' : ''}, ${options.workers} workers)`,
        );
        for (let i = 1; i < options.workers; i++) start();
      }
      print(`${named(worker)} serving`);
      if (allServing()) seat.serving();
    });
    // A message to a worker on its way out fails (EPIPE): its exit, which follows, is what counts.
    child.on('error', (error) => print(`${named(worker)}: ${error.message}`));
    child.on('exit', (code, signal) => onExit(worker, code, signal));
  };

  const onExit = (worker: WorkerProcess, code: number | null, signal: string | null) => {
    workers.delete(worker.id);
    if (stopping) {
      if (workers.size === 0) finish(exitCode);
      return;
    }
    if (!listened) {
      // None has ever served: the same fault (a taken port, a broken database) would recur.
      print(`${named(worker)} could not start (${signal ?? `exit ${code}`}); stopping`);
      stop(1, 'SIGTERM');
      return;
    }
    print(`${named(worker)} died (${signal ?? `exit ${code}`}); starting another`);
    metrics.workerRestarts.inc();
    const wait = Date.now() - worker.startedAt < RESTART_BACKOFF_MS ? RESTART_BACKOFF_MS : 0;
    setTimeout(() => {
      if (!stopping) start();
    }, wait);
  };

  let exitCode = 0;
  const finish = (code: number) => {
    // The writer closes last, once every reader has gone, so that it leaves no WAL.
    void supervisor.stop().finally(() => {
      seat.close();
      process.exit(code);
    });
  };
  const stop = (code: number, signal: 'SIGTERM' | 'SIGINT') => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (workers.size === 0) finish(exitCode);
    for (const w of workers.values()) w.child.kill(signal);
    // Workers still running then are killed.
    const grace = (signal === 'SIGTERM' ? options.drainMs : 0) + STOP_GRACE_MS;
    setTimeout(() => {
      exitCode ||= 1;
      for (const w of workers.values()) w.child.kill('SIGKILL');
    }, grace).unref();
  };
  process.on('SIGTERM', () => stop(0, 'SIGTERM'));
  process.on('SIGINT', () => stop(0, 'SIGINT'));

  start();
}

/**
 * A worker: serves on the shared port, reading only, until it is told to stop, or, once its
 * primary has gone, until a new primary's workers serve.
 */
export async function runWorker(options: {
  id: number;
  port: number;
  host: string;
  server: ServerOptions;
  drainMs: number;
  print: (line: string) => void;
}): Promise<void> {
  const state = serviceState();
  process.on('message', (message: PrimaryMessage) => {
    if (message?.type === 'writes') state.writeTrouble = message.trouble;
  });
  const app = buildServer({
    ...options.server,
    writes: false,
    live4d: false,
    liveToto: false,
    workerId: options.id,
    state,
    metricsText: workerMetrics,
  });
  const stop = gracefulStop(app, state, options.drainMs);
  stopOnSignals(stop);
  // A socket of its own (`exclusive`, not the primary's), bound beside the others (`reusePort`,
  // Node 22.12 on; Fastify passes it through to Node's listen, though its types lack it).
  const listening = { port: options.port, host: options.host, exclusive: true, reusePort: true };
  await app.listen(listening);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  // A message to a primary that has just died fails (EPIPE): the worker serves on all the same.
  process.on('error', (error) =>
    options.print(`worker ${options.id} (pid ${process.pid}): ${error.message}`),
  );
  process.send?.({ type: 'serving', port } satisfies WorkerMessage);
  process.once('disconnect', () => {
    options.print(`worker ${options.id} (pid ${process.pid}): the primary has gone; serving on`);
    watchForSuccessor(options.server.dbPath, () => {
      options.print(`worker ${options.id} (pid ${process.pid}): a new primary serves; draining`);
      void stop.drain();
    });
  });
}

import cluster, { type Worker } from 'node:cluster';
import { DEFAULT_LIVE_STEP_MS, type ServerOptions, buildServer, prepareDatabase } from './app.js';
import { type DeskListen, startDesk } from './desk/desk-listener.js';
import { LiveSimulator } from './live.js';
import { openReader } from './store/sqlite-store.js';

/**
 * All cores on one database: a primary that writes and several workers that only read and
 * serve. SQLite in WAL mode has one writer and any number of readers, so the primary alone
 * creates the database, starts the live draws and adds each new day's demo draws; the workers
 * see its writes at once (each answer first asks the database's `data_version`). The workers
 * share one listening port (`node:cluster` hands them the connections).
 */

export interface ClusterOptions {
  workers: number;
  port: number;
  host: string;
  /** Everything but the clock, which is the real one here. */
  server: ServerOptions;
  /** Tells the user what happens; the address line is printed once the first worker listens. */
  print: (line: string) => void;
  /** The results desk, served by the primary on a listener of its own (the workers never). */
  desk?: DeskListen;
}

/** A worker that dies sooner than this after its start waits this long before it is replaced. */
const RESTART_BACKOFF_MS = 1000;
/** How long the workers have to close their connections at a stop before they are killed. */
const STOP_GRACE_MS = 5000;

export function runPrimary(options: ClusterOptions): void {
  const { server, print } = options;
  prepareDatabase(server.dbPath, server.demo, Date.now);
  const probe = openReader(server.dbPath);
  const demo = probe.meta('kind') === 'demo';
  probe.close();
  // The demo maintenance of a new day and the demo draws' reveals, which a single process does at
  // its requests: at each Singapore midnight and each reveal, and soon again after a failure (the
  // database locked by an import).
  const live = new LiveSimulator(
    server.dbPath,
    Date.now,
    server.liveStepMs ?? DEFAULT_LIVE_STEP_MS,
    print,
  );
  if (server.live4d) live.startNow('fd');
  if (server.liveToto) live.startNow('toto');
  const stopLive = live.run();
  // The desk writes, so the primary serves it, on its own listener apart from the workers' port.
  let desk: Awaited<ReturnType<typeof startDesk>> | undefined;
  if (options.desk) {
    const publicAddress = `http://${options.host}:${options.port}`;
    startDesk(server.dbPath, options.desk, publicAddress, print).then(
      (app) => {
        desk = app;
        if (stopping) void app.close();
      },
      (error: Error) => {
        print(`cannot start the desk: ${error.message}; stopping`);
        stop(1);
      },
    );
  }
  if ((server.live4d || server.liveToto) && !demo) {
    print('The database holds imported results: no live draw is simulated.');
  }

  let stopping = false;
  let listened = false;
  const started = new Map<number, number>();
  const start = () => started.set(cluster.fork().id, Date.now());
  const named = (w: Worker) => `worker ${w.id} (pid ${w.process.pid})`;

  cluster.on('listening', (worker, address) => {
    if (!listened) {
      listened = true;
      print(
        `Tivra results server on http://${options.host}:${address.port}/ (database ${server.dbPath}` +
          `${demo ? ', demo data' : ''}, ${options.workers} workers)`,
      );
    }
    print(`${named(worker)} serving`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker.id) ?? 0;
    started.delete(worker.id);
    if (stopping) {
      if (started.size === 0) finish(exitCode);
      return;
    }
    if (!listened) {
      // None has ever served: the same fault (a taken port, a broken database) would recur.
      print(`${named(worker)} could not start (${signal ?? `exit ${code}`}); stopping`);
      stop(1);
      return;
    }
    print(`${named(worker)} died (${signal ?? `exit ${code}`}); starting another`);
    const wait = Date.now() - since < RESTART_BACKOFF_MS ? RESTART_BACKOFF_MS : 0;
    setTimeout(() => {
      if (!stopping) start();
    }, wait);
  });

  let exitCode = 0;
  const finish = (code: number) => {
    stopLive();
    live.close();
    const closed = desk?.close() ?? Promise.resolve();
    void closed.finally(() => process.exit(code));
  };
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (started.size === 0) finish(exitCode);
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    // Workers still running then are killed; the writer closes once the last has gone (above),
    // so that it is the last connection and leaves no WAL.
    setTimeout(() => {
      exitCode ||= 1;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));

  for (let i = 0; i < options.workers; i++) start();
}

/** A worker: serves on the shared port, reading only, until it is told to stop. */
export async function runWorker(options: Omit<ClusterOptions, 'workers' | 'print'>): Promise<void> {
  const worker = cluster.worker;
  if (!worker) throw new Error('not a cluster worker');
  const app = buildServer({
    ...options.server,
    writes: false,
    live4d: false,
    liveToto: false,
    workerId: worker.id,
  });
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, close);
  // The primary is gone: nothing would replace this worker or stop it.
  worker.on('disconnect', close);
  await app.listen({ port: options.port, host: options.host });
}

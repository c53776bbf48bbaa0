/*
 * Reads the command line and the environment, settles which database file is served, and then
 * takes one of three roles: a worker of a cluster, the primary that runs the workers, or a single
 * process that does everything itself. The settings are checked before a server starts, and a
 * wrong one ends the process with the help text. The primary is handed this same script and its
 * arguments for its workers, so the top-level code runs again in each of them, where an
 * environment variable selects the worker's role.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ServerOptions, buildServer } from './app.js';
import { isCalendarDate } from './calendar.js';
import { WORKER_ENV, WORKER_PORT_ENV, runPrimary, runWorker } from './cluster.js';
import { DEFAULT_DRAIN_MS, gracefulStop, stopOnSignals } from './graceful-stop.js';
import { primaryJobs } from './primary-jobs.js';
import { PrimaryMetrics, withJobs } from './metrics.js';
import { SeatTaken } from './primary-seat.js';
import { servablePath } from './read-only-copy.js';
import { restoreIfMissing } from './replica-follower.js';
import { serviceState } from './service-state.js';
import { Supervisor } from './supervisor.js';
import { DEFAULT_DESK_HOST, type DeskListen } from './desk/desk-listener.js';

const HELP = `Tivra results server

  PORT=8080 TIVRA_DB=data/tivra.sqlite tsx server/main.ts [switches]

  --live-4d            start a simulated live 4D draw at once
  --live-toto          start a simulated live Toto draw at once
  --live-step-ms=N     time between two reveals of a live draw (default 10000)
  --demo-until=DATE    when the database is created: end its demo data on DATE (YYYY-MM-DD)
                       instead of following today
  --demo-from=DATE     when the database is created: start its demo data on DATE
  --demo-seed=N        when the database is created: the demo data's seed
  --static=DIR         the built app to serve (default dist/)
  --workers=N          serve from N processes, one per core (default 1); the first process
                       writes and restarts a worker that dies, the workers only read, each on
                       the shared port itself, and serve on when the first process dies
  --drain-ms=N         after SIGTERM, serve on this long while saying so (default 5000)
  --follow=URL         a second origin: serve the database that a Litestream replica at URL
                       holds (restored at the first start), following it; write nothing else
  --desk-port=N        serve the results desk on port N, from the process that writes
  --desk-host=ADDRESS  the address the desk listens on (default 127.0.0.1)
  HOST (default localhost) is the address to listen on.
  The desk's settings: TIVRA_DESK_ORIGIN (the addresses staff reach it by, comma-separated;
  https://… makes its cookie Secure), TIVRA_DESK_FEED (the public feed its page shows, e.g. an
  edge's address), TIVRA_EDGE_CACHE (this machine's edge cache folders, colon-separated, emptied
  after a correction of a finished draw).
`;

/**
 * Returns `never`, so code after a check can rely on what was tested, such as `m` being a match.
 * Exit code 2 marks a wrong command line; a failure to open the database or to listen gives 1.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${HELP}`);
  process.exit(2);
}

/**
 * The default paths hang from the folder above this one, wherever the command was started;
 * relative paths given by the user resolve against the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const flags = new Set<string>();
const values = new Map<string, string>();
for (const arg of process.argv.slice(2)) {
  // `--workers=4` gives the name `workers` and the value `4`; `--live-4d` leaves the value
  // undefined and counts as a flag. A value given twice keeps the last.
  const m = /^--([a-z0-9-]+)(?:=(.*))?$/.exec(arg);
  if (!m) fail(`unknown argument ${arg}`);
  if (m[2] === undefined) flags.add(m[1] as string);
  else values.set(m[1] as string, m[2]);
}
if (flags.has('help')) {
  process.stdout.write(HELP);
  process.exit(0);
}
// A switch that wants a value but came without `=`, such as `--workers`, lands among the flags and
// is refused here; `--live-4d=1` lands among the values and is refused by the next loop.
for (const f of flags) if (f !== 'live-4d' && f !== 'live-toto') fail(`unknown switch --${f}`);
for (const k of values.keys()) {
  if (
    ![
      'live-step-ms',
      'demo-until',
      'demo-from',
      'demo-seed',
      'static',
      'workers',
      'drain-ms',
      'follow',
      'desk-port',
      'desk-host',
    ].includes(k)
  ) {
    fail(`unknown switch --${k}`);
  }
}

const dateValue = (key: string) => {
  const v = values.get(key);
  if (v !== undefined && !isCalendarDate(v)) fail(`--${key} wants a date YYYY-MM-DD`);
  return v;
};
/**
 * Gives undefined when the switch is absent, so the caller's default applies. Only one to nine
 * digits pass, without sign or point, so the result is never negative and some checks below test
 * the upper end alone.
 */
const wholeValue = (key: string) => {
  const v = values.get(key);
  if (v !== undefined && !/^\d{1,9}$/.test(v)) fail(`--${key} wants a whole number`);
  return v === undefined ? undefined : Number(v);
};

const port = Number(process.env.PORT ?? 8080);
// 0 is allowed: the system then picks a free port, which `serveAlone` reads back once it listens.
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT ${process.env.PORT} is not a port`);
const host = process.env.HOST ?? 'localhost';
const givenDbPath = resolve(process.env.TIVRA_DB ?? join(root, 'data', 'tivra.sqlite'));
const liveStepMs = wholeValue('live-step-ms');
// The simulator divides the time since a draw's start by this step, so 0 would leave it without a
// step count.
if (liveStepMs === 0) fail('--live-step-ms must be above 0');
const workers = wholeValue('workers') ?? 1;
if (workers < 1 || workers > 256) fail('--workers wants 1 to 256');
const deskPort = wholeValue('desk-port');
if (deskPort !== undefined && deskPort > 65535) fail('--desk-port wants a port');
if (values.has('desk-host') && deskPort === undefined) fail('--desk-host needs --desk-port');
/**
 * `a, b,` split at the comma gives `a` and `b`; an unset variable gives an empty list.
 */
const list = (text: string | undefined, separator: string) =>
  (text ?? '')
    .split(separator)
    .map((part) => part.trim())
    .filter((part) => part !== '');
const staticDir = resolve(values.get('static') ?? join(root, 'dist'));
const desk: DeskListen | undefined =
  deskPort === undefined
    ? undefined
    : {
        port: deskPort,
        host: values.get('desk-host') ?? DEFAULT_DESK_HOST,
        origins: list(process.env.TIVRA_DESK_ORIGIN, ','),
        edgeCaches: list(process.env.TIVRA_EDGE_CACHE, ':'),
        publicFeed: process.env.TIVRA_DESK_FEED || undefined,
        pageDir: join(staticDir, 'desk'),
      };
const drainMs = wholeValue('drain-ms') ?? DEFAULT_DRAIN_MS;
const follow = values.get('follow');
const workerId = process.env[WORKER_ENV];
// A database on a read-only file system is served from a copy, which the workers read too.
const served = workerId === undefined ? servablePath(givenDbPath) : { path: givenDbPath };
const dbPath = served.path;
// A process started with this environment finds the path really served, so a worker takes it as
// given and does not look for a copy again.
process.env.TIVRA_DB = dbPath;
/** Why this origin writes nothing of its own, when it does not. */
const readOnly = served.trouble;
if (!readOnly) mkdirSync(dirname(dbPath), { recursive: true });

const options: ServerOptions = {
  dbPath,
  // One JSON line per answer, and the server's own events, on the output (journald).
  logger: true,
  staticDir,
  liveStepMs,
  live4d: flags.has('live-4d'),
  liveToto: flags.has('live-toto'),
  demo: {
    until: dateValue('demo-until'),
    from: dateValue('demo-from'),
    seed: wholeValue('demo-seed'),
  },
};
const print = (line: string) => process.stdout.write(`${line}\n`);
function cannotOpen(error: unknown): never {
  process.stderr.write(`cannot open ${dbPath}: ${(error as Error).message}\n`);
  process.exit(1);
}
function cannotListen(error: unknown): never {
  process.stderr.write(`cannot listen on ${host}:${port}: ${(error as Error).message}\n`);
  process.exit(1);
}

// Tested before `workers`, because a worker started with its primary's arguments also has
// `--workers=N` and would otherwise become a primary itself.
if (workerId !== undefined) {
  const id = Number(workerId);
  await runWorker({
    id,
    port: Number(process.env[WORKER_PORT_ENV] ?? port),
    host,
    server: options,
    drainMs,
    print,
  }).catch((error: Error) => {
    process.stderr.write(`worker ${id}: ${error.message}\n`);
    process.exit(1);
  });
} else if (workers > 1) {
  // Each worker binds the shared port itself (reusePort), which Node has from 22.12 on.
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  // 22.11 is refused, while 22.12 and 23.0 pass.
  if (major < 22 || (major === 22 && minor < 12))
    fail(`--workers needs Node 22.12 or later (this is ${process.versions.node})`);
  await runPrimary({
    workers,
    port,
    host,
    server: options,
    drainMs,
    print,
    follow,
    readOnly,
    desk,
    workerScript: fileURLToPath(import.meta.url),
    workerArgs: process.argv.slice(2),
  }).catch((error: unknown) => {
    if (error instanceof SeatTaken) {
      process.stderr.write(`${error.message}: stop it first\n`);
      process.exit(1);
    }
    cannotOpen(error);
  });
} else {
  await serveAlone();
}

/** One process that writes and serves, stopped by Ctrl-C (SIGINT) or SIGTERM. */
async function serveAlone(): Promise<void> {
  // Assigned inside the `try`; since `cannotOpen` never returns, the code after it can count on a
  // built server.
  let app: ReturnType<typeof buildServer>;
  const state = serviceState();
  const metrics = new PrimaryMetrics();
  try {
    // Has to come before `buildServer`, which opens the database at this path.
    if (follow !== undefined) await restoreIfMissing(dbPath, follow);
    // A follower writes nothing but what its replica holds; a read-only database, nothing.
    const reading =
      follow === undefined && !readOnly ? {} : { writes: false, live4d: false, liveToto: false };
    // `reading` is spread after `options`, so its false values win over `--live-4d` and
    // `--live-toto`.
    app = buildServer({ ...options, ...reading, state, metricsText: withJobs(metrics) });
    // Keeps a trouble already recorded while the server was built; the read-only reason only fills
    // the gap.
    state.writeTrouble ??= readOnly;
  } catch (error) {
    cannotOpen(error);
  }

  if ((flags.has('live-4d') || flags.has('live-toto')) && !app.tivra.demo) {
    process.stdout.write('The database holds imported results: no live draw is simulated.\n');
  }

  try {
    await app.listen({ port, host });
  } catch (error) {
    cannotListen(error);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  process.stdout.write(
    `Tivra results server on http://${host}:${actualPort}/ (database ${dbPath}${app.tivra.demo ? ', demo data' : ''})\n`,
  );

  // The demo's draws are buildServer's own here; the other jobs of a writer run beside it.
  if (state.writeTrouble) print(state.writeTrouble);
  const supervisor = new Supervisor(print, (job) => metrics.jobRestarts.inc({ job }));
  // The jobs are added only after listening, because they are told the public address with its
  // actual port. A read-only database gets none but is still served.
  for (const job of readOnly
    ? []
    : primaryJobs({
        ...options,
        demoInServer: true,
        now: Date.now,
        print,
        desk,
        publicAddress: `http://${host}:${actualPort}`,
        follow,
        // Lands in the same `state` object the server was built with, so both sides share the
        // latest report.
        reportWrites: (trouble) => (state.writeTrouble = trouble),
        metrics,
      }))
    supervisor.add(job);
  // The graceful stop hands over the exit code, and only then are the jobs stopped; `finally` ends
  // the process with that code even when stopping them fails.
  stopOnSignals(
    gracefulStop(app, state, drainMs, (code) => {
      void supervisor.stop().finally(() => process.exit(code));
    }),
  );
}

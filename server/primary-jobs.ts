import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIVE_STEP_MS, type ServerOptions } from './app.js';
import { type DeskListen, startDesk } from './desk/desk-listener.js';
import { LiveSimulator } from './live.js';
import { makePushSender } from './push/sender-job.js';
import { ReplicaFollower, followerJob } from './replica-follower.js';
import type { PrimaryMetrics } from './metrics.js';
import type { Job } from './supervisor.js';

/**
 * The jobs of the process that writes (a cluster's primary), run by its supervisor. A new job is
 * a function here that makes it from the server's options, or leaves it out (undefined). A
 * follower (a second origin) has one job only: following its replica.
 */

export interface JobContext extends ServerOptions {
  now: () => number;
  print: (line: string) => void;
  /** A follower's Litestream replica. */
  follow?: string;
  /** Told what the writing jobs cannot do at the moment (undefined: they can). */
  reportWrites?: (trouble: string | undefined) => void;
  metrics?: PrimaryMetrics;
  /** `--desk-port`: the results desk, with the public address its page shows the feed from. */
  desk?: DeskListen;
  publicAddress?: string;
  /** A single process: its server runs the demo's draws itself, before each answer. */
  demoInServer?: boolean;
}

export type JobMaker = (context: JobContext) => Job | undefined;

/** How long the demo job waits at most before it looks again (a clock moved, a draw added). */
const DEMO_IDLE_MS = 60_000;

/**
 * The demo's draws: `--live-4d` and `--live-toto` start today's draw of their game now, once;
 * then each reveal is written when it is due and each new Singapore day's draws are added at its
 * midnight. A failed write (the database locked) is retried soon, and said to the checks.
 */
const demoDraws: JobMaker = ({
  dbPath,
  now,
  print,
  live4d,
  liveToto,
  liveStepMs,
  reportWrites,
  demoInServer,
}) => {
  if (demoInServer) return undefined;
  const live = new LiveSimulator(dbPath, now, liveStepMs ?? DEFAULT_LIVE_STEP_MS, print);
  const toStart = [...(live4d ? (['fd'] as const) : []), ...(liveToto ? (['toto'] as const) : [])];
  return {
    name: 'demo-draws',
    step() {
      while (toStart.length > 0) {
        live.startNow(toStart[0]!);
        toStart.shift();
      }
      live.maintain();
      live.advance();
      reportWrites?.(live.lastFailure);
      const due = Math.min(live.nextMaintenance + 100, live.nextReveal);
      return Math.min(Math.max(0, due - now()), DEMO_IDLE_MS);
    },
    close: () => live.close(),
  };
};

/**
 * The results desk, which writes, so the writer serves it, on a listener of its own apart from
 * the workers' port: a step that lasts while it listens, started again if it fails (its port
 * taken).
 */
const deskServer: JobMaker = ({ dbPath, print, desk, publicAddress }) => {
  if (!desk) return undefined;
  let app: FastifyInstance | undefined;
  return {
    name: 'desk',
    async step() {
      app = await startDesk(dbPath, desk, publicAddress ?? '', print);
      const { server } = app;
      await new Promise<void>((resolve, reject) => {
        server.once('close', resolve);
        server.once('error', reject);
      });
      return undefined;
    },
    async close() {
      const closing = app;
      app = undefined;
      await closing?.close();
    },
  };
};

/**
 * The push announcements' sender, the primary's alone (the workers never send). A failed step
 * (the database locked, a send thread gone) closes what it holds and starts again after the
 * supervisor's pause.
 */
const pushSender: JobMaker = ({ dbPath, now, print }) => {
  const sender = makePushSender({ dbPath, now, print });
  if (!sender) return undefined;
  return { name: 'push-sender', step: () => sender.step(), close: () => sender.close() };
};

export const PRIMARY_JOBS: readonly JobMaker[] = [demoDraws, deskServer, pushSender];

export function primaryJobs(context: JobContext): Job[] {
  if (context.follow !== undefined) {
    const follower = new ReplicaFollower(context.dbPath, context.follow, context.now);
    context.metrics?.followReplication(() => follower.lagMs);
    return [followerJob(follower)];
  }
  return PRIMARY_JOBS.flatMap((make) => make(context) ?? []);
}

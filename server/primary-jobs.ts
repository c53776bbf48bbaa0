import type { ServerOptions } from './app.js';
import { LiveSimulator } from './live.js';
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
}

export type JobMaker = (context: JobContext) => Job | undefined;

/** Adds each new Singapore day's demo draws at its midnight, and retries soon after a failure. */
const demoMaintenance: JobMaker = ({ dbPath, now, print, reportWrites }) => {
  const live = new LiveSimulator(dbPath, now, print);
  return {
    name: 'demo-maintenance',
    step() {
      live.maintain();
      reportWrites?.(live.lastFailure);
      return Math.max(0, live.nextMaintenance - now()) + 100;
    },
    close: () => live.close(),
  };
};

/** `--live-4d`, `--live-toto`: today's draw of each game asked for starts now, once. */
const liveSwitches: JobMaker = ({ dbPath, now, print, live4d, liveToto }) => {
  const games = [...(live4d ? (['fd'] as const) : []), ...(liveToto ? (['toto'] as const) : [])];
  if (games.length === 0) return undefined;
  const live = new LiveSimulator(dbPath, now, print);
  const left = [...games];
  return {
    name: 'live-switches',
    step() {
      while (left.length > 0) {
        live.startNow(left[0]!);
        left.shift();
      }
      live.close();
      return undefined;
    },
    close: () => live.close(),
  };
};

export const PRIMARY_JOBS: readonly JobMaker[] = [demoMaintenance, liveSwitches];

export function primaryJobs(context: JobContext): Job[] {
  if (context.follow !== undefined) {
    const follower = new ReplicaFollower(context.dbPath, context.follow, context.now);
    context.metrics?.followReplication(() => follower.lagMs);
    return [followerJob(follower)];
  }
  return PRIMARY_JOBS.flatMap((make) => make(context) ?? []);
}

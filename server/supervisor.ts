/**
 * The writer's jobs (the demo's draws, a follower's replica, and whatever else runs once per
 * database beside the workers: a desk's server, a sender), each run in steps on its own timer. A
 * step that throws, or whose promise rejects, does not stop the others: it is reported, what the
 * job holds is closed, and the job is started again after a pause that doubles with every failure
 * in a row (from `RESTART_MIN_MS` to `RESTART_MAX_MS`), and is counted in `restarts`. A step
 * returns how long to wait before the next one, or `undefined` when the job is done.
 *
 * A job that serves (a listening server) is one step whose promise settles only when the service
 * ends: it rejects on a failure, to be started again, and resolves once `close` has stopped it. A
 * step that ran longer than the cap before it failed starts the pauses afresh.
 *
 * The jobs are made in `primary-jobs.ts` (`PRIMARY_JOBS`), so a primary started after one that
 * died runs them all again, and only then: one primary per database (`primary-seat.ts`).
 */

export interface Job {
  /** A short name for the logs and the metrics, e.g. "demo-draws". */
  name: string;
  /** One step of the job: ms until the next step, or undefined when it is done. */
  step(): number | undefined | Promise<number | undefined>;
  /** Frees what the job holds (a connection, a listener) when it failed or the supervisor stops. */
  close?(): void | Promise<void>;
}

export const RESTART_MIN_MS = 1000;
export const RESTART_MAX_MS = 60_000;

interface Running {
  job: Job;
  timer: NodeJS.Timeout | undefined;
  failures: number;
  /** A step in progress (an awaited promise). */
  busy: boolean;
}

export class Supervisor {
  /** Job name → times it was started again after a failure. */
  readonly restarts = new Map<string, number>();
  private readonly running: Running[] = [];
  private stopped = false;

  constructor(
    private readonly report: (line: string) => void,
    /** Told of every restart, for the metrics. */
    private readonly onRestart: (name: string) => void = () => undefined,
  ) {}

  /** Starts a job: its first step runs at once (on the next turn of the event loop). */
  add(job: Job): void {
    if (this.stopped) throw new Error('the supervisor has stopped');
    const entry: Running = { job, timer: undefined, failures: 0, busy: false };
    this.running.push(entry);
    this.schedule(entry, 0);
  }

  /** Names of the jobs still scheduled or running a step. */
  get active(): string[] {
    return this.running.filter((r) => r.busy || r.timer !== undefined).map((r) => r.job.name);
  }

  /**
   * Stops every job and resolves once each has closed; a step in progress finishes, but nothing
   * runs after it.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    const closing = this.running.splice(0).map(async (entry) => {
      clearTimeout(entry.timer);
      entry.timer = undefined;
      try {
        await entry.job.close?.();
      } catch (error) {
        this.report(`job ${entry.job.name} did not close: ${(error as Error).message}`);
      }
    });
    await Promise.all(closing);
  }

  private schedule(entry: Running, delayMs: number): void {
    if (this.stopped) return;
    entry.timer = setTimeout(() => void this.runStep(entry), Math.max(0, delayMs));
    // The jobs alone never keep the process alive: its servers or workers do.
    entry.timer.unref();
  }

  private async runStep(entry: Running): Promise<void> {
    entry.timer = undefined;
    entry.busy = true;
    const startedAt = Date.now();
    let next: number | undefined;
    try {
      next = await entry.job.step();
      entry.failures = 0;
    } catch (error) {
      if (this.stopped) return;
      if (Date.now() - startedAt > RESTART_MAX_MS) entry.failures = 0;
      entry.failures++;
      const pause = Math.min(RESTART_MAX_MS, RESTART_MIN_MS * 2 ** (entry.failures - 1));
      const name = entry.job.name;
      this.restarts.set(name, (this.restarts.get(name) ?? 0) + 1);
      this.onRestart(name);
      // What the job holds (a connection) may be what failed: it opens afresh at its next step.
      try {
        await entry.job.close?.();
      } catch {
        // Reported with the failure below.
      }
      this.report(
        `job ${name} failed (${(error as Error)?.message ?? String(error)}); ` +
          `starting it again in ${pause / 1000} s`,
      );
      next = pause;
    } finally {
      entry.busy = false;
    }
    if (next !== undefined) this.schedule(entry, next);
  }
}

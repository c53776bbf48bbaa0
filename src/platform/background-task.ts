/*
 * The periodic background task. On devices: the background-fetch plugin for Capacitor, imported
 * when the task is first configured (only a native shell creates that scheduler). In a browser:
 * the same wake-ups while the page is open.
 */
import type { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type { Clock, TimerHandle } from './clock';
import type { BackgroundTaskConfig, BackgroundTaskService } from './services';

/** The plugin's calls this adapter uses. */
export type BackgroundFetchPlugin = Pick<typeof BackgroundFetch, 'configure' | 'finish'>;

export async function loadBackgroundFetch(): Promise<BackgroundFetchPlugin> {
  return (await import('@transistorsoft/capacitor-background-fetch')).BackgroundFetch;
}

/** The scheduler on devices, over the plugin. */
export function deviceBackgroundTask(
  load: () => Promise<BackgroundFetchPlugin> = loadBackgroundFetch,
): BackgroundTaskService {
  let plugin: Promise<BackgroundFetchPlugin> | null = null;
  const get = () => (plugin ??= load());
  return {
    async configure(config, onWake, onTimeout) {
      const p = await get();
      return p.configure(
        {
          minimumFetchInterval: config.minimumFetchIntervalMinutes,
          stopOnTerminate: config.stopOnTerminate,
          startOnBoot: config.startOnBoot,
          enableHeadless: config.enableHeadless,
        },
        (taskId) => onWake(taskId),
        (taskId) => onTimeout(taskId),
      );
    },
    async finish(taskId) {
      await (await get()).finish(taskId);
    },
  };
}

/** Delay of the first browser wake-up after the task is configured. */
export const WEB_FIRST_WAKE_MS = 5000;
/** A browser wake-up that is not finished by then gets the time-out procedure. */
export const WEB_TASK_TIMEOUT_MS = 30_000;
/** The scheduler answers "available", as the device plugin numbers it. */
export const WEB_SCHEDULER_STATUS = 2;

/**
 * The browser's scheduler: runs the wake-up procedure while the page is open, the first time
 * {@link WEB_FIRST_WAKE_MS} after `configure` and then at the configured interval, never while
 * the previous run is unfinished. A run not finished within {@link WEB_TASK_TIMEOUT_MS} gets
 * the time-out procedure, as a device scheduler would do.
 */
export class WebBackgroundTask implements BackgroundTaskService {
  /** Identifiers of the runs started, in order; for tests. */
  readonly runs: string[] = [];
  /** Identifiers finished, in order. */
  readonly finished: string[] = [];
  private running: { taskId: string; timeout: TimerHandle } | null = null;
  private lastStart: number | null = null;
  private timer: TimerHandle | null = null;
  private count = 0;

  constructor(private readonly clock: Clock) {}

  configure(
    config: BackgroundTaskConfig,
    onWake: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<number> {
    this.clock.cancel(this.timer);
    const interval = Math.max(1, config.minimumFetchIntervalMinutes) * 60_000;
    const wake = () => {
      const now = this.clock.now();
      if (this.running) return;
      if (this.lastStart !== null && now - this.lastStart < interval) return;
      this.lastStart = now;
      const taskId = `web-task-${++this.count}`;
      this.runs.push(taskId);
      const timeout = this.clock.setTimeout(() => {
        if (this.running?.taskId !== taskId) return;
        try {
          onTimeout(taskId);
        } catch {
          // The time-out procedure failed; the run is given up all the same.
        }
        this.end(taskId);
      }, WEB_TASK_TIMEOUT_MS);
      this.running = { taskId, timeout };
      try {
        onWake(taskId);
      } catch {
        // The next run starts afresh.
      }
    };
    this.timer = this.clock.setTimeout(() => {
      wake();
      this.timer = this.clock.setInterval(wake, interval);
    }, WEB_FIRST_WAKE_MS);
    return Promise.resolve(WEB_SCHEDULER_STATUS);
  }

  finish(taskId: string): Promise<void> {
    this.finished.push(taskId);
    this.end(taskId);
    return Promise.resolve();
  }

  /** Stops the wake-ups (page teardown). */
  stop(): void {
    this.clock.cancel(this.timer);
    this.timer = null;
  }

  private end(taskId: string): void {
    if (this.running?.taskId !== taskId) return;
    this.clock.cancel(this.running.timeout);
    this.running = null;
  }
}

/*
 * The web sends, on threads of their own: a message is encrypted for each subscription, which
 * takes a core's time for a draw's tens of thousands, and the process that writes must go on
 * answering meanwhile (a draw's completion at the desk is never held up by the sending). The
 * sender hands the pool a page of subscriptions and is told each outcome as it comes in.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { WebAnnouncement } from '../../src/protocol/announcements.js';
import type { StoredSubscription } from '../store/push-store.js';
import type { SendOutcome } from './outcome.js';
import type { VapidKeys } from './vapid-keys.js';

export interface WebJob {
  /** The job's place in the page the sender gave. */
  index: number;
  subscription: StoredSubscription;
  message: WebAnnouncement;
}

export interface WebThreadData {
  keys: VapidKeys;
  subject: string;
  /** A certificate to trust besides the system's (a test's push service stand-in). */
  ca?: string;
}

/** How the sender reaches the web push services: a page of jobs, each outcome told as it comes. */
export interface WebChannel {
  send(jobs: WebJob[], told: (outcomes: [number, SendOutcome][]) => void): Promise<void>;
  close(): void;
}

/** Threads by default: the cores but one, at most four. */
export const defaultThreads = () => Math.max(1, Math.min(4, availableParallelism() - 1));

const THREAD_ENTRY = new URL('./web-send-thread.mjs', import.meta.url);

export class WebSendPool implements WebChannel {
  private threads: Worker[] | undefined;
  private batches = 0;

  constructor(
    private readonly data: WebThreadData,
    private readonly size = defaultThreads(),
  ) {}

  private started(): Worker[] {
    this.threads ??= Array.from({ length: this.size }, () => {
      const thread = new Worker(THREAD_ENTRY, { workerData: this.data });
      thread.unref();
      return thread;
    });
    return this.threads;
  }

  async send(jobs: WebJob[], told: (outcomes: [number, SendOutcome][]) => void): Promise<void> {
    if (jobs.length === 0) return;
    const threads = this.started();
    const shares = threads.map((_, t) => jobs.filter((_, i) => i % threads.length === t));
    await Promise.all(
      threads.map((thread, t) => {
        const share = shares[t]!;
        if (share.length === 0) return Promise.resolve();
        const batch = ++this.batches;
        return new Promise<void>((resolve, reject) => {
          const onMessage = (m: {
            batch: number;
            outcomes?: [number, SendOutcome][];
            done?: true;
          }) => {
            if (m.batch !== batch) return;
            if (m.outcomes) told(m.outcomes);
            if (m.done) finish(resolve);
          };
          const onFailure = (error: unknown) =>
            finish(() =>
              reject(
                error instanceof Error
                  ? error
                  : new Error(`the send thread stopped (${String(error)})`),
              ),
            );
          const finish = (then: () => void) => {
            thread.off('message', onMessage);
            thread.off('error', onFailure);
            thread.off('exit', onFailure);
            then();
          };
          thread.on('message', onMessage);
          thread.on('error', onFailure);
          thread.on('exit', onFailure);
          thread.postMessage({ batch, jobs: share });
        });
      }),
    );
  }

  close(): void {
    for (const thread of this.threads ?? []) void thread.terminate();
    this.threads = undefined;
  }
}

import { action, computed, makeObservable, observable } from 'mobx';
import type { Clock } from '../platform/clock';
import { guard } from '../platform/guard';
import type { NetworkService, Off } from '../platform/services';
import type { Bus } from './bus';

/**
 * A request still unanswered after this long, and after one period of the loop, counts as failed
 * (a slow answer during a live draw, polled every second, does not flash the bar).
 */
export const UNANSWERED_MS = 5000;

/**
 * An answer older than this (a caching edge's copy, kept while no results server answers it)
 * says the results may be behind. An edge's copy is at most about 3 s old otherwise.
 */
export const BEHIND_MS = 10_000;

/** Why the results shown may not be fresh. */
export type FeedTrouble = 'offline' | 'unreachable' | 'behind';

/**
 * Whether the results on screen are fresh, from what the refresh loops report of each feed
 * request and what the network service says. The results are said not to be fresh when the
 * network is gone, at the first failed request (or, for a loop that asks again within
 * `UNANSWERED_MS`, as a live draw's does, when its request a period later has failed too, so
 * that one lost poll does not flash the bar), when a request is still unanswered as the loop
 * asks again a period later (`UNANSWERED_MS` at least), and at once when no answer has arrived
 * yet in this run. The next answer clears it, whatever the network said meanwhile.
 */
export class FeedStatus {
  trouble: FeedTrouble | null = null;
  /** When the last feed answer arrived (epoch ms); null before the first one. */
  lastAnswerAt: number | null = null;
  /** A retry asked for by the user is in flight. */
  retrying = false;

  /** The first failure since the last answer. */
  private failingSince: number | null = null;
  /** When the oldest request still unanswered was sent. */
  private askedSince: number | null = null;
  private networkDown = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly clock: Pick<Clock, 'now'>) {
    makeObservable<FeedStatus, 'setNetwork' | 'completed'>(this, {
      trouble: observable,
      lastAnswerAt: observable,
      retrying: observable,
      stale: computed,
      answered: action,
      failed: action,
      asking: action,
      retry: action,
      completed: action,
      setNetwork: action,
    });
  }

  /** The bar shows. */
  get stale(): boolean {
    return this.trouble !== null;
  }

  /** A feed request goes out; `periodMs` is the period of the loop that sends it. */
  asking(periodMs: number): void {
    const now = this.clock.now();
    if (this.askedSince === null) this.askedSince = now;
    else if (now - this.askedSince >= Math.max(periodMs, UNANSWERED_MS)) {
      this.trouble = this.networkDown ? 'offline' : 'unreachable';
    }
  }

  /**
   * A feed answer has been taken in, `ageMs` old when it arrived (when it says): the results
   * are those of that moment, and may be behind when it lies more than `BEHIND_MS` back.
   */
  answered(ageMs = 0): void {
    this.lastAnswerAt = this.clock.now() - ageMs;
    this.failingSince = null;
    this.askedSince = null;
    this.trouble = ageMs > BEHIND_MS ? 'behind' : null;
    this.completed();
  }

  /** A feed request failed; `periodMs` is the period of the loop that sent it. */
  failed(periodMs: number): void {
    const now = this.clock.now();
    this.failingSince ??= now;
    this.askedSince = null;
    const grace = periodMs > UNANSWERED_MS ? 0 : periodMs;
    if (this.networkDown) this.trouble = 'offline';
    else if (
      this.trouble !== null ||
      this.lastAnswerAt === null ||
      now - this.failingSince >= grace
    ) {
      this.trouble = 'unreachable';
    }
    this.completed();
  }

  /**
   * Runs the user's retry (a refresh, or `refreshResults`), marked in flight until the next feed
   * request completes; resolves then.
   */
  retry(run: () => void): Promise<void> {
    this.retrying = true;
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    run();
    return done;
  }

  private completed(): void {
    this.retrying = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /**
   * Follows the network service: gone shows the bar at once; back leaves it to the next
   * completed request to say whether the server answers.
   */
  watch(network: NetworkService | null): Off {
    void guard(network, (n) => n.isConnected()).then((connected) => {
      if (connected === false) this.setNetwork(false);
    });
    let off: Off = () => undefined;
    void guard(network, (n) => n.onChange((connected) => this.setNetwork(connected))).then(
      (registered) => {
        if (registered) off = registered;
      },
    );
    return () => off();
  }

  private setNetwork(connected: boolean): void {
    this.networkDown = !connected;
    if (!connected) this.trouble = 'offline';
  }
}

/**
 * The user's retry on a screen without a refresh loop of its own (the Sweep tab, the past
 * results): `refreshResults` for every results tab's refresh, through the feed status when there
 * is one, beside the screen's own request. Resolves once both have completed.
 */
export function retryResults(
  { bus, feedStatus }: { bus: Pick<Bus, 'send'>; feedStatus?: Pick<FeedStatus, 'retry'> },
  own: Promise<void>,
): Promise<void> {
  const refresh = (): void => bus.send('refreshResults');
  const feed = feedStatus ? feedStatus.retry(refresh) : Promise.resolve(refresh());
  return Promise.all([feed, own]).then(() => undefined);
}

import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Off } from '../platform/services';
import type { Bus } from './bus';
import type { FeedStatus } from './feed-status';
import type { PageEndpoint } from '../protocol/endpoints';
import type { ResultsServer } from './results-server';
import type { FdRecord } from '../protocol/fd';
import type { TotoRecord } from '../protocol/toto';
import type { PagedList, PagedListName, ResultsStore } from './results-store';

export const LIVE_PERIOD_MS = 1000;
export const IDLE_PERIOD_MS = 60000;

export interface LoopDeps {
  store: ResultsStore;
  server: ResultsServer;
  bus: Bus;
  clock: Clock;
  /** Told of every feed request and its outcome, with the loop's period. */
  status?: Pick<FeedStatus, 'asking' | 'answered' | 'failed'>;
}

/** Whether a list's page request sends `hideLoading` when it completes (the tabs without a loop). */
const HIDES_LOADING: Record<PagedListName, boolean> = {
  fd: false,
  toto: false,
  sweep: true,
  past: true,
};

/**
 * One page request of a list. Sends nothing while the list's cursor is "" or its page request is
 * in flight; the end-of-list signal is given at once either way, not when the page arrives.
 * Resolves once the page request sent (if any) has completed.
 */
export function requestPage(
  name: PagedListName,
  { store, server, bus }: Omit<LoopDeps, 'clock'>,
  publish: () => void,
  endOfList: () => void,
): Promise<void> {
  const list: PagedList<PageEndpoint> = store.lists[name];
  let sent = Promise.resolve();
  if (list.cursor !== '' && !list.busy) {
    list.busy = true;
    sent = server.send(list.endpoint, list.cursor, {
      onSuccess: (page) => list.append(page),
      onComplete: () => {
        publish();
        list.busy = false;
        if (HIDES_LOADING[name]) bus.send('hideLoading');
      },
    });
  }
  endOfList();
  return sent;
}

/**
 * The refresh loop of one results screen: polls the feed every second while the 4D or the Toto
 * draw is live and every minute otherwise, re-armed one full period after each completion. What
 * it publishes is what the screen draws.
 */
export class RefreshLoop {
  /** Published lists: null until the first refresh or page completes. */
  fourDList: FdRecord[] | null = null;
  totoList: TotoRecord[] | null = null;
  isLive = false;
  isLiveToto = false;

  private timer: TimerHandle | null = null;
  private period = IDLE_PERIOD_MS;
  private offs: Off[] = [];

  constructor(private readonly deps: LoopDeps) {
    makeObservable<RefreshLoop, 'publishRefresh' | 'publishToto' | 'setFourD'>(this, {
      fourDList: observableRef,
      totoList: observableRef,
      isLive: observable,
      isLiveToto: observable,
      publishRefresh: action,
      publishToto: action,
      setFourD: action,
    });
  }

  /** Listens to refreshResults and stopAutoRefresh until `dispose`. */
  attach(): void {
    this.offs.push(
      this.deps.bus.on('refreshResults', () => this.refresh()),
      this.deps.bus.on('stopAutoRefresh', () => this.stopAutoRefresh()),
    );
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.stopAutoRefresh();
  }

  /** True while a refresh timer is armed. */
  get armed(): boolean {
    return this.timer !== null;
  }

  /** One feed request; resolves after its completion step. */
  refresh(): Promise<void> {
    const { server, store, clock, bus, status } = this.deps;
    let answered = false;
    let age: number | undefined;
    status?.asking(this.period);
    return server.send('feed', String(clock.now()), {
      onSuccess: (answer, ageMs) => {
        answered = true;
        age = ageMs;
        store.processJsonData(answer);
      },
      onComplete: () => {
        this.publishRefresh();
        bus.send('hideLoading');
        this.autoRefresh();
        if (answered) status?.answered(age);
        else status?.failed(this.period);
      },
    });
  }

  autoRefresh(): void {
    const { clock, store } = this.deps;
    clock.cancel(this.timer);
    const live = store.getIsLive() || store.getIsLiveToto();
    this.period = live ? LIVE_PERIOD_MS : IDLE_PERIOD_MS;
    this.timer = clock.setInterval(() => this.refresh(), this.period);
  }

  stopAutoRefresh(): void {
    this.deps.clock.cancel(this.timer);
    this.timer = null;
  }

  /** The 4D page request (without the favourites re-read, which the screen's controller adds). */
  loadMore4D(endOfList: () => void): void {
    requestPage('fd', this.deps, () => this.setFourD(), endOfList);
  }

  loadMoreToto(endOfList: () => void): void {
    requestPage('toto', this.deps, () => this.publishToto(), endOfList);
  }

  private publishRefresh(): void {
    this.setFourD();
    this.isLive = this.deps.store.getIsLive();
    this.isLiveToto = this.deps.store.getIsLiveToto();
  }

  private setFourD(): void {
    this.fourDList = this.deps.store.getTivraDatas();
  }

  private publishToto(): void {
    this.totoList = this.deps.store.getSgTotoDatas();
  }
}

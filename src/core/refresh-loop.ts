import type { Clock, TimerHandle } from '../platform/clock';
import type { Off } from '../platform/services';
import type { PageEndpoint } from '../protocol/endpoints';
import { GAMES, gameOf, isLiveGame } from '../protocol/games';
import type { Bus } from './bus';
import type { FeedStatus } from './feed-status';
import type { ResultsServer } from './results-server';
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

/**
 * Whether a list's page request sends `hideLoading` when it completes: those of the lists no
 * refresh loop keeps current (the games without a live draw, and the past dates) do.
 */
const hidesLoading = (name: PagedListName): boolean =>
  name === 'past' || gameOf(name).feedField === null;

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
        if (hidesLoading(name)) bus.send('hideLoading');
      },
    });
  }
  endOfList();
  return sent;
}

/**
 * The refresh loop of one results tab: polls the feed every second while the 4D or the Toto
 * draw is live and every minute otherwise, re-armed one full period after each completion, which
 * first runs `refreshed` (the tab publishes what it draws), then sends `hideLoading`.
 */
export class RefreshLoop {
  private timer: TimerHandle | null = null;
  private period = IDLE_PERIOD_MS;
  private offs: Off[] = [];

  constructor(
    private readonly deps: LoopDeps,
    private readonly refreshed: () => void,
  ) {}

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

  /**
   * One feed request; resolves after its completion step. The loop's own requests may share the
   * answer of one sent less than a second ago (another tab's); the user's (`fresh`) do not.
   */
  refresh(fresh = false): Promise<void> {
    const { server, store, clock, bus, status } = this.deps;
    let answered = false;
    let age: number | undefined;
    status?.asking(this.period);
    return server.send('feed', String(clock.now()), {
      fresh,
      onSuccess: (answer, ageMs) => {
        answered = true;
        age = ageMs;
        store.processJsonData(answer);
      },
      onComplete: () => {
        this.refreshed();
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
    const live = GAMES.some((game) => isLiveGame(game.id) && store.isLive(game.id));
    this.period = live ? LIVE_PERIOD_MS : IDLE_PERIOD_MS;
    this.timer = clock.setInterval(() => this.refresh(), this.period);
  }

  stopAutoRefresh(): void {
    this.deps.clock.cancel(this.timer);
    this.timer = null;
  }
}

import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import type { AppState } from '../../core/app-state';
import type { Bus } from '../../core/bus';
import { retryResults, type FeedStatus } from '../../core/feed-status';
import { RefreshLoop, requestPage } from '../../core/refresh-loop';
import type { ResultsServer } from '../../core/results-server';
import type { Listed, PagedLists, ResultsStore } from '../../core/results-store';
import type { TimerHandle } from '../../platform/clock';
import type { Off, Platform } from '../../platform/services';
import { utcDateText } from '../../protocol/draw-date';
import { FD_NOT_DRAWN } from '../../protocol/fd';
import { isLiveGame, type GameId } from '../../protocol/games';
import type { ShareCode } from '../../protocol/share-codes';
import type { LoadingOverlay } from '../../services/loading-overlay';
import type { ShareFlow } from '../../services/share-flow';
import type { Favourites } from '../../userdata/favourites';
import type { NumberMark } from './mark-words';
import type { KeptTickets } from '../../userdata/kept-tickets';
import { unique } from '../../userdata/permutations';
import { ScrollTopState } from './scroll-top';

/** First-tap path: the interstitial is asked for, then the statistics open, this long after the tap. */
export const INTERSTITIAL_DELAY_MS = 1500;
export const FIRST_TAP_OPEN_DELAY_MS = 2000;
/** Period of the wait for the stored preferences. */
export const PREFS_WAIT_MS = 1000;

type MarkSource = Pick<Favourites, 'getPermuteMyNumbersList' | 'getMyFavTotoNumberList'>;
type TicketMarks = Pick<KeptTickets, 'markedNumbers'>;
interface MarkLists {
  favourites: string[];
  tickets: string[];
}

/** What differs between the results tabs, by game. */
export interface TabRules {
  /**
   * The favourites its draws mark, by exact text, and the numbers of the tickets kept for its
   * coming draws; null where nothing is marked.
   */
  marks: {
    favourites(favourites: MarkSource): string[];
    tickets(tickets: TicketMarks | undefined): string[];
  } | null;
  /** The statistics state a tapped number opens; null where numbers are not tappable. */
  numberState: string | null;
  /**
   * The list shows from the first refresh on, the latest draw as the feed brought it: the 4D list.
   * The others show from their first page on.
   */
  shownFromRefresh: boolean;
  /** Its share buttons ask the results tabs through `shareResultAll` instead of sharing themselves. */
  sharesByNotification: boolean;
}

/** A results tab marks nothing, its numbers open nothing, it shows from its first page, and shares. */
const PLAIN_TAB: TabRules = {
  marks: null,
  numberState: null,
  shownFromRefresh: false,
  sharesByNotification: false,
};

/** Where a game's tab is not plain. */
const TAB_RULES: Readonly<Partial<Record<GameId, Partial<TabRules>>>> = {
  fd: {
    marks: {
      favourites: (f) => f.getPermuteMyNumbersList(),
      tickets: (t) => t?.markedNumbers('fd') ?? [],
    },
    numberState: 'tab.fd-number-details',
    shownFromRefresh: true,
  },
  toto: {
    marks: {
      favourites: (f) => f.getMyFavTotoNumberList(),
      tickets: (t) => t?.markedNumbers('toto') ?? [],
    },
  },
  sweep: { sharesByNotification: true },
};

export const tabRulesOf = (game: GameId): TabRules => ({ ...PLAIN_TAB, ...TAB_RULES[game] });

export interface ResultsTabDeps {
  game: GameId;
  store: ResultsStore;
  favourites: MarkSource;
  /** The kept tickets, whose numbers are marked like favourites. */
  tickets?: TicketMarks;
  /** The settings part; only whether the stored preferences have loaded is read. */
  settings: { readonly prefsLoaded: boolean };
  server: ResultsServer;
  bus: Bus;
  platform: Pick<Platform, 'clock' | 'ads'>;
  appState: Pick<
    AppState,
    'isIOS' | 'isFirstNumDetail' | 'keptNumberTapAt' | 'favListLoaded' | 'resultsStarted'
  >;
  /** The app's one loading overlay, driven by the notifications every results tab handles. */
  overlay: Pick<LoadingOverlay, 'showLoading' | 'showShareLoading' | 'hideLoading'>;
  /** The app's one share flow, behind the share buttons and `shareResultAll`. */
  shareFlow: Pick<ShareFlow, 'shareResult'>;
  /** Opens a screen state with its parameters (the shell's `go`). */
  go(state: string, params?: Record<string, string>): void;
  /** The advertising policy's period flag. */
  adsPolicy: { readonly isInterstitialShowed: boolean };
  /** Whether the results shown are fresh; every feed request reports to it. */
  feedStatus?: FeedStatus;
}

const sameTexts = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((text, i) => text === b[i]);

/** The records of a game's list. */
export type TabRecord<G extends GameId> = PagedLists[G]['items'][number];

/**
 * The controller of a results tab, one instance per tab, configured by its game: the game's
 * list as published to the screen, the favourites its draws mark, the number-tap rule, the
 * scroll-to-top button and the live bar. A tab whose game the feed carries (4D, Toto) has its
 * own refresh loop, started at its creation; one whose game it does not (Sweep) pages back from
 * today's date. Every results tab drives the app's loading overlay and share flow from the bus.
 */
export class ResultsTabCtrl<G extends GameId = GameId> extends ScrollTopState {
  /** The published list: null until this tab's first refresh (4D) or first page completes. */
  list: readonly Listed<TabRecord<G>>[] | null = null;
  /** Whether the game's latest draw is in progress, as the last refresh left it. */
  isLive = false;
  /**
   * The marked numbers, favourites and kept tickets' alike; replaced only when their texts change,
   * so rows redraw only then.
   */
  marks: readonly string[] = [];
  /** The marks that are favourites, and those that are a kept ticket's (a favourite too, or not). */
  favouriteMarks: readonly string[] = [];
  ticketMarks: readonly string[] = [];
  isIOS = false;

  readonly game: G;
  readonly loop: RefreshLoop | null;

  private readonly rules: TabRules;
  private offs: Off[] = [];
  private created = false;
  private waitPaused = false;
  private prefTimer: TimerHandle | null = null;

  constructor(private readonly deps: ResultsTabDeps & { game: G }) {
    super();
    this.game = deps.game;
    this.rules = tabRulesOf(deps.game);
    this.loop = !isLiveGame(deps.game)
      ? null
      : new RefreshLoop(
          {
            store: deps.store,
            server: deps.server,
            bus: deps.bus,
            clock: deps.platform.clock,
            status: deps.feedStatus,
          },
          () => this.refreshed(),
        );
    makeObservable<ResultsTabCtrl<G>, 'publish' | 'refreshed' | 'prefTick' | 'publishMarks'>(this, {
      list: observableRef,
      isLive: observable,
      marks: observableRef,
      ticketMarks: observableRef,
      favouriteMarks: observableRef,
      isIOS: observable,
      highlights: computed,
      showLiveBar: computed,
      isEmpty: computed,
      publish: action,
      refreshed: action,
      publishMarks: action,
      prefTick: action,
      enter: action,
    });
  }

  get highlights(): ReadonlySet<string> {
    return new Set(this.marks);
  }

  /** Whether a drawn number is a marked favourite (exact text: "6" is not "06"). */
  isHighlighted(number: string): boolean {
    return this.highlights.has(number);
  }

  /** Why a drawn number is marked, for screen readers: a favourite, a kept ticket's, or both. */
  markOf(number: string): NumberMark | null {
    if (!this.isHighlighted(number)) return null;
    if (!this.ticketMarks.includes(number)) return 'favourite';
    return this.favouriteMarks.includes(number) ? 'both' : 'ticket';
  }

  get showLiveBar(): boolean {
    return this.sttButton && this.isLive;
  }

  /** Published without a draw. */
  get isEmpty(): boolean {
    return this.list !== null && this.list.length === 0;
  }

  /** The list's cursor: the next page goes out from it ("" while none may be asked for). */
  get cursor(): string {
    return this.deps.store.lists[this.game].cursor;
  }

  /**
   * Registers the notification handlers and, the first time only, runs the first-creation step.
   * A tab with a refresh loop: its own refresh (which starts the loop), the 4D page request,
   * and the preferences wait when its marks have not been read since the preferences loaded.
   * A tab without one: its cursor at today's date in UTC, then its first page.
   */
  start(): void {
    if (this.offs.length === 0) this.register();
    if (this.created) {
      // Registered again after a removal (a remount): pick the wait up where it was left.
      if (this.waitPaused) this.startLoadPrefItv();
      this.waitPaused = false;
      return;
    }
    this.created = true;
    if (!this.loop) {
      const list = this.deps.store.lists[this.game];
      runInAction(() => (list.cursor = utcDateText(this.deps.platform.clock.now())));
      void this.loadMore();
      return;
    }
    runInAction(() => {
      this.deps.appState.resultsStarted = true;
    });
    void this.loop.refresh();
    void this.requestPage('fd', () => undefined);
    if (this.rules.marks && !this.deps.appState.favListLoaded) this.startLoadPrefItv();
  }

  /** Entry step, each time the screen is shown. (The shell makes the current-screen report.) */
  enter(): void {
    this.readMarks();
    this.isIOS = this.deps.appState.isIOS;
  }

  /** Unregisters everything and stops this screen's timers (the screen is removed). */
  dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.waitPaused = this.prefTimer !== null;
    this.stopLoadPrefItv();
  }

  /** The user's refresh now (the header button); a tab without a loop has none. */
  refresh(): void {
    void this.loop?.refresh(true);
  }

  /**
   * The user's retry (the freshness bar, pull to refresh, the empty state): the header button's
   * refresh; on a tab without a loop, every tab's refresh, and its first page again while none
   * has come (a list that holds draws keeps them). Resolves once it has completed.
   */
  retry(): Promise<void> {
    const { feedStatus } = this.deps;
    if (!this.loop) {
      return retryResults(this.deps, this.isEmpty ? this.loadMore() : Promise.resolve());
    }
    return feedStatus ? feedStatus.retry(() => this.refresh()) : this.loop.refresh(true);
  }

  /**
   * The endless scroll: the page request of the tab's list. The 4D page request re-reads the
   * marks at every call, whatever follows. Resolves once the page sent (if any) has completed.
   */
  loadMore(endOfList: () => void = () => undefined): Promise<void> {
    return this.requestPage(this.game, endOfList);
  }

  /** The end-of-list trigger: the next page when the end of the list is within reach. */
  checkEnd(endInReach: () => boolean): void {
    if (endInReach()) void this.loadMore();
  }

  /**
   * A tap on a drawn number. The first tap of an ad period (while no interstitial has been
   * shown) shows the loading overlay, asks for an interstitial after 1500 ms and opens the
   * statistics after 2000 ms; any other tap opens them at once. The timers run even if the
   * user leaves the screen meanwhile.
   */
  numberDetail(number: string): void {
    const state = this.rules.numberState;
    if (state === null || number === '' || number === FD_NOT_DRAWN) return;
    const { appState, bus, platform, go } = this.deps;
    if (!appState.isFirstNumDetail || this.deps.adsPolicy.isInterstitialShowed) {
      go(state, { number });
      return;
    }
    const { clock } = platform;
    const tappedAt = appState.keptNumberTapAt ?? clock.now();
    const after = (ms: number): number => Math.max(0, tappedAt + ms - clock.now());
    bus.send('showLoading');
    if (platform.ads) {
      clock.setTimeout(() => bus.send('showInterstitial'), after(INTERSTITIAL_DELAY_MS));
    }
    clock.setTimeout(() => go(state, { number }), after(FIRST_TAP_OPEN_DELAY_MS));
    runInAction(() => {
      appState.isFirstNumDetail = false;
      appState.keptNumberTapAt = null;
    });
  }

  /** A share button of a draw. */
  shareResult(id: string, code: ShareCode): void {
    if (this.rules.sharesByNotification)
      this.deps.bus.send('shareResultAll', { id, platform: code });
    else this.deps.shareFlow.shareResult(id, code);
  }

  /**
   * Waits for the stored preferences: every 1000 ms, once they have loaded, the marks are read
   * and the wait ends.
   */
  startLoadPrefItv(): void {
    if (this.prefTimer) return;
    this.prefTimer = this.deps.platform.clock.setInterval(() => this.prefTick(), PREFS_WAIT_MS);
  }

  stopLoadPrefItv(): void {
    this.deps.platform.clock.cancel(this.prefTimer);
    this.prefTimer = null;
  }

  /** True while the preferences wait runs (for tests and the view). */
  get waitingForPrefs(): boolean {
    return this.prefTimer !== null;
  }

  /** The notifications every results tab handles, and the favourites followed, while shown. */
  private register(): void {
    const { bus, overlay, shareFlow } = this.deps;
    this.offs.push(
      bus.on('showLoading', () => overlay.showLoading()),
      bus.on('showShareLoading', () => overlay.showShareLoading()),
      bus.on('hideLoading', () => overlay.hideLoading()),
      bus.on('shareResultAll', ({ id, platform }) => shareFlow.shareResult(id, platform)),
    );
    if (this.loop) {
      const loop = this.loop;
      loop.attach();
      this.offs.push(() => loop.dispose());
    }
    // A favourite changed on any screen shows here at once.
    const marks = this.rules.marks;
    if (marks) {
      this.offs.push(
        reaction(
          () => this.markLists(marks),
          (lists) => this.publishMarks(lists),
        ),
      );
    }
  }

  /** A list's page request; its completion publishes the list when it is this tab's. */
  private requestPage(name: GameId, endOfList: () => void): Promise<void> {
    // The 4D page request re-reads the marks at every call, whatever follows.
    if (name === 'fd') this.readMarks();
    const publish = (): void => {
      if (name === this.game) this.publish();
    };
    return requestPage(name, this.deps, publish, endOfList);
  }

  /** A refresh has completed: the game's live flag, and the list when it shows from refreshes. */
  private refreshed(): void {
    if (isLiveGame(this.game)) this.isLive = this.deps.store.isLive(this.game);
    if (this.rules.shownFromRefresh) this.publish();
  }

  private publish(): void {
    this.list = this.deps.store.lists[this.game].items as readonly Listed<TabRecord<G>>[];
  }

  private prefTick(): void {
    if (!this.deps.settings.prefsLoaded) return;
    // Every tab reads its own marks once the preferences are in, even when another tab has
    // already set the app-wide flag: that flag says nothing about this screen.
    this.readMarks();
    this.deps.appState.favListLoaded = true;
    this.stopLoadPrefItv();
  }

  private readMarks(): void {
    if (this.rules.marks) this.publishMarks(this.markLists(this.rules.marks));
  }

  private markLists(marks: NonNullable<TabRules['marks']>): MarkLists {
    return {
      favourites: marks.favourites(this.deps.favourites),
      tickets: marks.tickets(this.deps.tickets),
    };
  }

  private publishMarks({ favourites, tickets }: MarkLists): void {
    const list = unique([...favourites, ...tickets]);
    if (!sameTexts(list, this.marks)) this.marks = list;
    if (!sameTexts(tickets, this.ticketMarks)) this.ticketMarks = tickets;
    if (!sameTexts(favourites, this.favouriteMarks)) this.favouriteMarks = favourites;
  }
}

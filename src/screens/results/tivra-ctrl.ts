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
import type { FeedStatus } from '../../core/feed-status';
import type { ResultsServer } from '../../core/results-server';
import { FD_NOT_DRAWN, type FdRecord } from '../../protocol/fd';
import type { TicketDetail } from '../../protocol/records';
import type { TotoRecord } from '../../protocol/toto';
import { RefreshLoop } from '../../core/refresh-loop';
import type { ResultsStore } from '../../core/results-store';
import type { TimerHandle } from '../../platform/clock';
import type { Off, Platform } from '../../platform/services';
import type { Favourites } from '../../userdata/favourites';
import type { LoadingOverlay } from './loading-overlay';
import { ScrollTopState } from './scroll-top';

/** The number statistics state opened from the 4D list. */
export const FD_NUMBER_STATE = 'tab.fd-number-details';

/** First-tap path: the interstitial is asked for, then the statistics open, this long after the tap. */
export const INTERSTITIAL_DELAY_MS = 1500;
export const FIRST_TAP_OPEN_DELAY_MS = 2000;
/** Period of the wait for the stored preferences. */
export const PREFS_WAIT_MS = 1000;

/**
 * While the Toto list has not been published yet, the Toto end-of-list trigger is evaluated again
 * this long after each end-of-list signal, so the first page goes out as soon as the first feed
 * answer has set the Toto cursor.
 */
export const TOTO_END_RECHECK_MS = 100;

export interface TivraCtrlDeps {
  store: ResultsStore;
  favourites: Pick<Favourites, 'getPermuteMyNumbersList' | 'getMyFavTotoNumberList'>;
  /** The settings part; only whether the stored preferences have loaded is read. */
  settings: { readonly prefsLoaded: boolean };
  server: ResultsServer;
  bus: Bus;
  platform: Pick<Platform, 'clock' | 'ads'>;
  appState: Pick<AppState, 'isIOS' | 'isFirstNumDetail' | 'favListLoaded' | 'resultsStarted'>;
  /** The app's one loading overlay. */
  overlay: Pick<LoadingOverlay, 'showLoading' | 'showShareLoading' | 'hideLoading'>;
  /** Opens a screen state with its parameters (the shell's `go`). */
  go(state: string, params?: Record<string, string>): void;
  /** The advertising policy's period flag. */
  adsPolicy: { readonly isInterstitialShowed: boolean };
  /** The app's one share flow. */
  shareResult(id: string, platform: string): void;
  /** The statistics state this screen's number taps open. */
  numberState?: string;
  /** Whether the results shown are fresh; every feed request reports to it. */
  feedStatus?: FeedStatus;
}

const sameTexts = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((text, i) => text === b[i]);

/**
 * The controller of a results tab (one instance for the 4D tab, one for the Toto tab): its own
 * refresh loop, the favourites' highlight lists, the number-tap rule, the scroll-to-top button
 * and the live bar, and the app's loading overlay driven from the bus.
 */
export class TivraCtrl extends ScrollTopState {
  /** The 4D highlight list; replaced only when its texts change, so rows redraw only then. */
  permuteList: readonly string[] = [];
  /** The Toto highlight list (drawn by the Toto screen). */
  myFavTotoList: readonly string[] = [];
  isIOS = false;
  /** The last answer of the winning-ticket request; null (empty) before each request. */
  ticketData: TicketDetail | null = null;
  /** The winning-ticket sheet is open. */
  ticketSheetOpen = false;
  /** The draw number the sheet's tickets were asked for ("" before the first request). */
  ticketDn = '';

  readonly loop: RefreshLoop;

  private offs: Off[] = [];
  private created = false;
  private waitPaused = false;
  private prefTimer: TimerHandle | null = null;
  private totoRecheck: TimerHandle | null = null;

  constructor(private readonly deps: TivraCtrlDeps) {
    super();
    this.loop = new RefreshLoop({
      store: deps.store,
      server: deps.server,
      bus: deps.bus,
      clock: deps.platform.clock,
      status: deps.feedStatus,
    });
    makeObservable<TivraCtrl, 'publishLists' | 'prefTick' | 'setTicketData'>(this, {
      permuteList: observableRef,
      myFavTotoList: observableRef,
      isIOS: observable,
      highlights: computed,
      totoHighlights: computed,
      showLiveBar: computed,
      ticketData: observableRef,
      ticketSheetOpen: observable,
      ticketDn: observable,
      ticketDraw: computed,
      showTotoLiveBar: computed,
      setTicketData: action,
      openTotoTicketDetail: action,
      closeTotoTicketDetail: action,
      publishLists: action,
      prefTick: action,
      enter: action,
    });
  }

  /** The published 4D list: null until this screen's first refresh (or page) completes. */
  get fourDList(): readonly FdRecord[] | null {
    return this.loop.fourDList;
  }
  get isLive(): boolean {
    return this.loop.isLive;
  }
  get isLiveToto(): boolean {
    return this.loop.isLiveToto;
  }

  get highlights(): ReadonlySet<string> {
    return new Set(this.permuteList);
  }
  get totoHighlights(): ReadonlySet<string> {
    return new Set(this.myFavTotoList);
  }

  /** Whether a drawn 4D number is a favourite or a permutation of one (exact text). */
  isHighlighted(number: string): boolean {
    return this.highlights.has(number);
  }

  get showLiveBar(): boolean {
    return this.sttButton && this.isLive;
  }

  /** The published Toto list: null until this screen's first Toto page request completes. */
  get totoList(): readonly TotoRecord[] | null {
    return this.loop.totoList;
  }

  /** Whether a drawn Toto number is a switched-on favourite (exact text: "6" is not "06"). */
  isTotoHighlighted(number: string): boolean {
    return this.totoHighlights.has(number);
  }

  get showTotoLiveBar(): boolean {
    return this.sttButton && this.isLiveToto;
  }

  /**
   * Registers the notification handlers and, the first time only, runs the first-creation step:
   * this screen's own refresh (which starts its loop), `loadMore`, and the preferences wait when
   * the highlight lists have not been read since the preferences loaded.
   */
  start(): void {
    if (this.offs.length === 0) {
      const { bus, overlay } = this.deps;
      this.offs.push(
        bus.on('showLoading', () => overlay.showLoading()),
        bus.on('showShareLoading', () => overlay.showShareLoading()),
        bus.on('hideLoading', () => overlay.hideLoading()),
        bus.on('shareResultAll', ({ id, platform }) => this.shareResult(id, platform)),
      );
      this.loop.attach();
      this.offs.push(() => this.loop.dispose());
      // A favourite changed on any screen shows here at once: showing a tab again runs no entry.
      this.offs.push(
        reaction(
          () => this.currentLists(),
          (lists) => this.publishLists(lists),
        ),
      );
    }
    if (this.created) {
      // Registered again after a removal (a remount): pick the wait up where it was left.
      if (this.waitPaused) this.startLoadPrefItv();
      this.waitPaused = false;
      return;
    }
    this.created = true;
    runInAction(() => {
      this.deps.appState.resultsStarted = true;
    });
    this.refresh();
    this.loadMore();
    if (!this.deps.appState.favListLoaded) this.startLoadPrefItv();
  }

  /** Entry step, each time the screen is shown. (The shell makes the current-screen report.) */
  enter(): void {
    this.readLists();
    this.isIOS = this.deps.appState.isIOS;
  }

  /** Unregisters everything and stops this screen's timers (the screen is removed). */
  dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.deps.platform.clock.cancel(this.totoRecheck);
    this.totoRecheck = null;
    this.waitPaused = this.prefTimer !== null;
    this.stopLoadPrefItv();
  }

  refresh(): void {
    void this.loop.refresh();
  }
  /**
   * The user's retry (the freshness bar, pull to refresh): the header button's refresh; resolves
   * once it has completed.
   */
  retry(): Promise<void> {
    const { feedStatus } = this.deps;
    return feedStatus ? feedStatus.retry(() => this.refresh()) : this.loop.refresh();
  }
  autoRefresh(): void {
    this.loop.autoRefresh();
  }
  stopAutoRefresh(): void {
    this.loop.stopAutoRefresh();
  }

  /** The 4D endless scroll: re-reads the highlight lists at every call, then asks for a page. */
  loadMore(endOfList: () => void = () => undefined): void {
    this.readLists();
    this.loop.loadMore4D(endOfList);
  }

  loadMoreToto(endOfList: () => void = () => undefined): void {
    this.loop.loadMoreToto(endOfList);
  }

  /**
   * The Toto endless-scroll trigger: when the end of the list is within reach, `loadMoreToto`.
   * Until the first Toto page has been published, each end-of-list signal evaluates the trigger
   * again shortly after, so the first page is asked for as soon as the cursor is set; from then
   * on the screen evaluates it as the list grows and as it scrolls.
   */
  checkTotoEnd(endInReach: () => boolean, endOfList: () => void = () => undefined): void {
    const { clock } = this.deps.platform;
    clock.cancel(this.totoRecheck);
    this.totoRecheck = null;
    if (!endInReach()) {
      endOfList();
      return;
    }
    const unpublished = (): boolean => this.loop.totoList === null && this.offs.length > 0;
    this.loadMoreToto(() => {
      endOfList();
      if (!unpublished()) return;
      this.totoRecheck = clock.setTimeout(() => {
        this.totoRecheck = null;
        if (unpublished()) this.checkTotoEnd(endInReach);
      }, TOTO_END_RECHECK_MS);
    });
  }

  /**
   * The winning-ticket detail of a Toto draw: empties `ticketData`, asks the server with the draw
   * number as it stands ("4481/16" goes out with its slash), and opens the sheet when the request
   * completes, answered or not. No overlay is shown meanwhile.
   */
  ViewTotoTicketDetail(dn: string): void {
    this.setTicketData(null, dn);
    void this.deps.server.send('totoTicketDetail', dn, {
      onSuccess: (answer) => this.setTicketData(answer, dn),
      onComplete: () => this.openTotoTicketDetail(),
    });
  }

  /** The Toto draw the sheet shows the tickets of, as the list holds it (the sheet names it). */
  get ticketDraw(): TotoRecord | undefined {
    const dn = this.ticketDn;
    return dn === '' ? undefined : this.loop.totoList?.find((record) => record.dn === dn);
  }

  openTotoTicketDetail(): void {
    this.ticketSheetOpen = true;
  }

  /** The sheet's back button (its content stays until the next request). */
  closeTotoTicketDetail(): void {
    this.ticketSheetOpen = false;
  }

  /**
   * A tap on a drawn number. The first tap of an ad period (while no interstitial has been
   * shown) shows the loading overlay, asks for an interstitial after 1500 ms and opens the
   * statistics after 2000 ms; any other tap opens them at once. The timers run even if the
   * user leaves the screen meanwhile.
   */
  numberDetail(number: string): void {
    if (number === '' || number === FD_NOT_DRAWN) return;
    const { appState, bus, platform, go } = this.deps;
    const state = this.deps.numberState ?? FD_NUMBER_STATE;
    const interstitialShowed = this.deps.adsPolicy.isInterstitialShowed;
    if (!appState.isFirstNumDetail || interstitialShowed) {
      go(state, { number });
      return;
    }
    bus.send('showLoading');
    if (platform.ads) {
      platform.clock.setTimeout(() => bus.send('showInterstitial'), INTERSTITIAL_DELAY_MS);
    }
    platform.clock.setTimeout(() => go(state, { number }), FIRST_TAP_OPEN_DELAY_MS);
    runInAction(() => {
      appState.isFirstNumDetail = false;
    });
  }

  /** A share button of a draw; the share flow decides what happens. */
  shareResult(id: string, platform: string): void {
    this.deps.shareResult(id, platform);
  }

  /**
   * Waits for the stored preferences: every 1000 ms, once they have loaded, the highlight lists
   * are read and the wait ends.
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

  private prefTick(): void {
    if (!this.deps.settings.prefsLoaded) return;
    // Every instance reads its own lists once the preferences are in, even when another
    // instance has already set the app-wide flag: that flag says nothing about this screen.
    this.readLists();
    this.deps.appState.favListLoaded = true;
    this.stopLoadPrefItv();
  }

  /** The sheet's content and the draw it belongs to, always set together. */
  private setTicketData(data: TicketDetail | null, dn: string): void {
    this.ticketData = data;
    this.ticketDn = dn;
  }

  /** The 4D and the Toto highlight lists, as the favourites give them now. */
  private currentLists(): [string[], string[]] {
    const { favourites } = this.deps;
    return [favourites.getPermuteMyNumbersList(), favourites.getMyFavTotoNumberList()];
  }

  private readLists(): void {
    this.publishLists(this.currentLists());
  }

  private publishLists([permute, toto]: [string[], string[]]): void {
    if (!sameTexts(permute, this.permuteList)) this.permuteList = permute;
    if (!sameTexts(toto, this.myFavTotoList)) this.myFavTotoList = toto;
  }
}

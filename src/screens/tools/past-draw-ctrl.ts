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
import { utcDateText } from '../../protocol/draw-date';
import type { ResultsServer } from '../../core/results-server';
import type { FdRecord } from '../../protocol/fd';
import type { PastDrawDate } from '../../protocol/records';
import { requestPage } from '../../core/refresh-loop';
import type { ResultsStore } from '../../core/results-store';
import type { Clock } from '../../platform/clock';
import type { ShareCode } from '../../protocol/share-codes';
import type { Favourites } from '../../userdata/favourites';

/** How long the first number tap waits before the statistics open. */
export const FIRST_TAP_OPEN_MS = 1000;

export interface PastDrawDeps {
  store: ResultsStore;
  server: ResultsServer;
  bus: Bus;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  favourites: Pick<Favourites, 'getPermuteMyNumbersList'>;
  appState: Pick<AppState, 'isIOS' | 'isFirstNumDetail'>;
  /** Whether the device has an ads service (the first tap then asks for an interstitial). */
  hasAds(): boolean;
  go(state: string, params?: Record<string, string>): void;
  /** Whether the results are fresh; the user's retry goes through it. */
  feedStatus?: Pick<FeedStatus, 'retry'>;
}

/** Where the one-date request stands: not sent, in flight, answered, or ended without an answer. */
export type DateRequestState = 'none' | 'waiting' | 'answered' | 'failed';

/**
 * Both past 4D results screens, one instance per screen: the past-dates list (paged from the
 * store, which keeps the list and its cursor across screens) and the one-date screen with the
 * draw tables of one date.
 */
export class PastDrawCtrl {
  /** Past-dates screen: the store's list, once published by a page request. */
  pastDates: PastDrawDate[] | null = null;
  /** One-date screen: the draws of the date. */
  dateDraws: FdRecord[] = [];
  permuteList: string[] = [];
  isIOS = false;
  /** One-date screen: its request's state, so a failure shows an empty state, not a blank page. */
  dateState: DateRequestState = 'none';

  private opened = false;
  private date = '';

  constructor(private readonly deps: PastDrawDeps) {
    makeObservable<PastDrawCtrl, 'publish'>(this, {
      pastDates: observableRef,
      dateDraws: observableRef,
      permuteList: observableRef,
      isIOS: observable,
      dateState: observable,
      datesEmpty: computed,
      highlights: computed,
      enter: action,
      publish: action,
      loadDateDraws: action,
    });
  }

  /**
   * Making the past-dates screen. The list and its cursor belong to the store: the first screen
   * starts the cursor at today's UTC date and asks for the first page. A screen made again while
   * the store holds dates shows them as they are and goes on paging from their cursor, since a
   * first page asked for again would be appended after the dates held and repeat them.
   */
  openDates(): void {
    if (this.opened) return;
    this.opened = true;
    const dates = this.deps.store.lists.past;
    if (dates.items.length > 0) {
      dates.relabel(); // in the language now current
      this.publish();
      return;
    }
    if (!dates.busy) runInAction(() => (dates.cursor = utcDateText(this.deps.clock.now())));
    this.loadMoreDates();
  }

  /** Making the one-date screen: its date's draws are requested at once. */
  openDate(date: string | undefined): void {
    if (this.opened) return;
    this.opened = true;
    if (date) this.loadDateDraws(date);
  }

  /** Each entry of either screen. */
  enter(): void {
    this.permuteList = this.deps.favourites.getPermuteMyNumbersList();
    this.isIOS = this.deps.appState.isIOS;
  }

  /**
   * From now until the returned stop: a favourite changed on any screen shows here at once (a
   * screen shown again by its tab runs no entry).
   */
  followFavourites(): () => void {
    return reaction(
      () => this.deps.favourites.getPermuteMyNumbersList(),
      (list) => runInAction(() => (this.permuteList = list)),
    );
  }

  /** The past-date page request; `endOfList` ends the endless-scroll wait. */
  loadMoreDates(endOfList: () => void = () => {}): Promise<void> {
    return requestPage('past', this.deps, () => this.publish(), endOfList);
  }

  /** Past-dates screen: the list has been published without a date. */
  get datesEmpty(): boolean {
    return this.pastDates !== null && this.pastDates.length === 0;
  }

  /**
   * The user's retry on either screen (pull to refresh, the freshness bar, the empty state): the
   * results tabs' refresh, with the first page of dates again while none has come, or the
   * one-date request again. Resolves once both have completed.
   */
  retry(): Promise<void> {
    let own: Promise<void> = Promise.resolve();
    if (this.date !== '') own = this.loadDateDraws(this.date);
    else if (this.datesEmpty) own = this.loadMoreDates();
    return retryResults(this.deps, own);
  }

  openDateDraws(date: string): void {
    this.deps.go('tab.past-4d-results-detail', { date });
  }

  loadDateDraws(date: string): Promise<void> {
    this.date = date;
    if (this.dateState !== 'answered') this.dateState = 'waiting';
    let answered = false;
    return this.deps.server.send('fdOnDate', date, {
      onSuccess: (records) =>
        runInAction(() => {
          answered = true;
          this.dateDraws = records;
          this.permuteList = this.deps.favourites.getPermuteMyNumbersList();
        }),
      // Nothing else is done at completion: no overlay, no retry.
      onComplete: () =>
        runInAction(() => {
          if (answered) this.dateState = 'answered';
          else if (this.dateState !== 'answered') this.dateState = 'failed';
        }),
    });
  }

  /** A tap on a number of a table: the first tap of a period goes through the interstitial. */
  numberDetail(number: string): void {
    if (number === '' || number === '----') return;
    const { appState, bus, clock, go } = this.deps;
    const open = () => go('tab.pastfd-number-details', { number });
    if (!appState.isFirstNumDetail) {
      open();
      return;
    }
    bus.send('showLoading');
    if (this.deps.hasAds()) bus.send('showInterstitial');
    clock.setTimeout(open, FIRST_TAP_OPEN_MS);
    runInAction(() => {
      appState.isFirstNumDetail = false;
    });
  }

  shareResult(id: string, platform: ShareCode): void {
    this.deps.bus.send('shareResultAll', { id, platform });
  }

  get highlights(): ReadonlySet<string> {
    return new Set(this.permuteList);
  }

  /** Whether a number is one of the favourites (with their permutations). */
  isHighlighted(number: string): boolean {
    return this.highlights.has(number);
  }

  private publish(): void {
    this.pastDates = this.deps.store.lists.past.items;
  }
}

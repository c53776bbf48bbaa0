import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AppState } from '../../core/app-state';
import type { Bus } from '../../core/bus';
import { retryResults, type FeedStatus } from '../../core/feed-status';
import { utcDateText } from '../../protocol/draw-date';
import type { ResultsServer } from '../../core/results-server';
import type { SweepRecord } from '../../protocol/sweep';
import { requestPage } from '../../core/refresh-loop';
import type { ResultsStore } from '../../core/results-store';
import type { Clock } from '../../platform/clock';
import { ScrollTopState } from './scroll-top';

export interface SweepCtrlDeps {
  store: ResultsStore;
  server: ResultsServer;
  bus: Bus;
  clock: Clock;
  appState: Pick<AppState, 'isIOS'>;
  /** Whether the results are fresh; the user's retry goes through it. */
  feedStatus?: Pick<FeedStatus, 'retry'>;
}

/**
 * The Sweep tab's controller: no live draw and no refresh, only pages back from today's date in
 * UTC. Shares go out through `shareResultAll`, which the results tabs' share flow handles.
 */
export class SweepCtrl extends ScrollTopState {
  /** The published Sweep list: null until the first page request completes. */
  sweepList: readonly SweepRecord[] | null = null;
  isIOS = false;

  private created = false;

  constructor(private readonly deps: SweepCtrlDeps) {
    super();
    makeObservable<SweepCtrl, 'publish'>(this, {
      sweepList: observableRef,
      isIOS: observable,
      publish: action,
      enter: action,
      isEmpty: computed,
    });
  }

  /** First-creation step, once: the cursor at today's date in UTC, then the first page. */
  start(): void {
    if (this.created) return;
    this.created = true;
    this.deps.store.lists.sweep.cursor = utcDateText(this.deps.clock.now());
    this.loadMoreSweep();
  }

  /** Entry step. (The shell makes the current-screen report.) */
  enter(): void {
    this.isIOS = this.deps.appState.isIOS;
  }

  /** The Sweep page request: publishes the list and sends `hideLoading` at each completion. */
  loadMoreSweep(endOfList: () => void = () => undefined): Promise<void> {
    return requestPage('sweep', this.deps, () => this.publish(), endOfList);
  }

  shareResult(id: string, platform: string): void {
    this.deps.bus.send('shareResultAll', { id, platform });
  }

  /** Nothing to show: the list has been published without a draw. */
  get isEmpty(): boolean {
    return this.sweepList !== null && this.sweepList.length === 0;
  }

  /**
   * The user's retry (pull to refresh, the freshness bar, the empty state): the results tabs'
   * refresh, and the first page again while none has come. A list that holds draws keeps them:
   * Sweep draws are not refreshed. Resolves once both have completed.
   */
  retry(): Promise<void> {
    return retryResults(this.deps, this.isEmpty ? this.loadMoreSweep() : Promise.resolve());
  }

  private publish(): void {
    this.sweepList = this.deps.store.getSgSweepDatas();
  }
}

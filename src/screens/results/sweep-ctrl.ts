import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AppState } from '../../core/app-state';
import type { Bus } from '../../core/bus';
import { retryResults, type FeedStatus } from '../../core/feed-status';
import { utcDateText } from '../../core/draw-date';
import type { ResultsServer } from '../../core/protocol';
import type { SweepRecord } from '../../core/records';
import { requestPage } from '../../core/refresh-loop';
import type { ResultsStore } from '../../core/results-store';
import { split } from '../../core/split';
import type { Clock } from '../../platform/clock';
import { ScrollTopState } from './scroll-top';

/** The separator of the winning numbers in a category field. */
export const SWEEP_SEPARATOR = ';';

export type SweepCategoryField =
  'jackpot' | 'lucky' | 'gift' | 'consolation' | 'participation' | 'delight';

export interface SweepCategory {
  field: SweepCategoryField;
  nameKey: string;
  /** Count and amount of the heading: fixed texts, the same in every language. */
  count: string;
  amount: string;
  /** Elements shown: 0 to cells-1. */
  cells: number;
}

/** The six prize categories of a Sweep draw, in the table's order. */
export const SWEEP_CATEGORIES: readonly SweepCategory[] = [
  { field: 'jackpot', nameKey: 'PRIZE-SWEEP-JACKPOT', count: '10', amount: '$10,000', cells: 10 },
  { field: 'lucky', nameKey: 'PRIZE-SWEEP-LUCKY', count: '10', amount: '$5,000', cells: 10 },
  { field: 'gift', nameKey: 'PRIZE-SWEEP-GIFT', count: '30', amount: '$3,000', cells: 30 },
  {
    field: 'consolation',
    nameKey: 'PRIZE-SWEEP-CONSOLATION',
    count: '30',
    amount: '$2,000',
    cells: 30,
  },
  {
    field: 'participation',
    nameKey: 'PRIZE-SWEEP-PARTICIPATION',
    count: '50',
    amount: '$1,000',
    cells: 50,
  },
  { field: 'delight', nameKey: 'PRIZE-SWEEP-DELIGHT', count: '315,000', amount: '$6', cells: 9 },
];

/** The three top prizes, heading key and field. */
export const SWEEP_TOP_PRIZES = [
  ['PRIZE-SWEEP-1ST', 'n1'],
  ['PRIZE-SWEEP-2ND', 'n2'],
  ['PRIZE-SWEEP-3RD', 'n3'],
] as const;

/**
 * A category's cells: exactly `cells` elements of the field cut at ";", each as it stands (not
 * trimmed); missing elements, or a missing field, give empty cells, extra ones are not shown.
 */
export function sweepCells(record: SweepRecord, category: SweepCategory): string[] {
  const text = record[category.field];
  return Array.from({ length: category.cells }, (_, i) => split(text, SWEEP_SEPARATOR, i));
}

/**
 * The cells in rows of two, element 2r on the left of row r and 2r+1 on the right; an odd last
 * element (Delight's ninth) has a row of its own across the full width.
 */
export function sweepRows(cells: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return rows;
}

/** "10 x Jackpot Prize\t @ $10,000 each \t": count, name, amount and "each" as the catalogue has them. */
export function sweepHeading(category: SweepCategory, t: (key: string) => string): string {
  return `${category.count} x ${t(category.nameKey)} @ ${category.amount} ${t('PRIZE-SWEEP-EACH')}`;
}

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

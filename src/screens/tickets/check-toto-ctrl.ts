import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ResultsServer } from '../../core/results-server';
import type { TotoRecord } from '../../protocol/toto';
import type { Clock } from '../../platform/clock';
import { DrawChoice } from './draw-choice';
import {
  ENTRY_MAX,
  ENTRY_MIN,
  TOTO_HIGHEST,
  TOTO_LOWEST,
  checkTotoEntry,
  totoNumber,
  type TotoOutcome,
} from './toto-groups';

export interface CheckTotoDeps {
  /** The store's Toto list, newest first. */
  held(): readonly TotoRecord[];
  server: Pick<ResultsServer, 'fetch'>;
  clock: Pick<Clock, 'now'>;
  /** The favourite Toto numbers switched on ("01" to "49"). */
  favouriteNumbers(): readonly string[];
}

/** Every number of the entry grid, 1 to 49. */
export const TOTO_GRID: readonly number[] = Array.from(
  { length: TOTO_HIGHEST - TOTO_LOWEST + 1 },
  (_, i) => TOTO_LOWEST + i,
);

/** A Toto number as the app writes it: two digits. */
export const totoLabel = (n: number): string => String(n).padStart(2, '0');

/**
 * The Toto ticket check: six numbers, or 7 to 12 for a System entry, picked on a grid or filled
 * from the favourites in one tap, against a draw (the latest until a date is chosen).
 */
export class CheckTotoCtrl {
  /** The numbers picked, rising. */
  picked: number[] = [];
  readonly draw: DrawChoice<TotoRecord>;
  private readonly favourites: number[];

  constructor(deps: CheckTotoDeps) {
    this.draw = new DrawChoice({ ...deps, endpoint: 'totoHistory' });
    this.favourites = [
      ...new Set(
        deps
          .favouriteNumbers()
          .map(totoNumber)
          .filter((n): n is number => n !== null),
      ),
    ].sort((a, b) => a - b);
    makeObservable(this, {
      picked: observableRef,
      outcome: computed,
      toggle: action,
      clear: action,
      useFavourites: action,
    });
    this.draw.choose('');
  }

  get hasFavourites(): boolean {
    return this.favourites.length > 0;
  }

  isPicked(n: number): boolean {
    return this.picked.includes(n);
  }

  /** A number can be added while fewer than 12 are picked. */
  canPick(n: number): boolean {
    return this.isPicked(n) || this.picked.length < ENTRY_MAX;
  }

  toggle(n: number): void {
    if (this.isPicked(n)) this.picked = this.picked.filter((p) => p !== n);
    else if (this.canPick(n)) this.picked = [...this.picked, n].sort((a, b) => a - b);
  }

  clear(): void {
    this.picked = [];
  }

  /** The favourites become the entry (the lowest twelve, when there are more). */
  useFavourites(): void {
    this.picked = this.favourites.slice(0, ENTRY_MAX);
  }

  get complete(): boolean {
    return this.picked.length >= ENTRY_MIN;
  }

  get outcome(): TotoOutcome | null {
    const record = this.draw.record;
    return this.complete && record !== null ? checkTotoEntry(this.picked, record) : null;
  }
}

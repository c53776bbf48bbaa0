import { action, computed, makeObservable, observable } from 'mobx';
import type { ResultsServer } from '../../core/results-server';
import type { SweepRecord } from '../../protocol/sweep';
import type { Clock } from '../../platform/clock';
import { DrawChoice } from './draw-choice';
import { findSweepNumber, isSevenDigits, type SweepFind } from './sweep-find';

export interface FindSweepDeps {
  /** The store's Sweep list, newest first (empty until the Sweep tab has paged). */
  held(): readonly SweepRecord[];
  server: Pick<ResultsServer, 'fetch'>;
  clock: Pick<Clock, 'now'>;
}

/** Finding a seven-digit number in a Sweep draw (the latest until a date is chosen). */
export class FindSweepCtrl {
  number = '';
  readonly draw: DrawChoice<SweepRecord>;

  constructor(deps: FindSweepDeps) {
    this.draw = new DrawChoice({ ...deps, endpoint: 'sweepHistory' });
    makeObservable(this, { number: observable, found: computed, setNumber: action });
    this.draw.choose('');
  }

  /** Only digits are kept, seven at most. */
  setNumber(text: string): void {
    this.number = text.replace(/\D/g, '').slice(0, 7);
  }

  /** The cells the number wins, once it has seven digits and the draw is there. */
  get found(): SweepFind[] | null {
    const record = this.draw.record;
    return isSevenDigits(this.number) && record !== null
      ? findSweepNumber(this.number, record)
      : null;
  }
}

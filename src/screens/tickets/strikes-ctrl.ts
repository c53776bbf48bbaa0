import { action, makeObservable, observableRef } from 'mobx';
import type { StrikeHistoryEntry } from '../../userdata/stored-prefs';
import { strikeRows, type StrikeRow } from './strike-rows';

export interface StrikesDeps {
  /** The data service's strike history. */
  history: {
    readonly strikeHistoryMsg: readonly StrikeHistoryEntry[];
    whenLoaded(): Promise<void>;
  };
}

/** The Strikes screen: the messages already announced, newest first, with their time. */
export class StrikesCtrl {
  rows: StrikeRow[] = [];

  constructor(private readonly deps: StrikesDeps) {
    makeObservable(this, { rows: observableRef, read: action });
  }

  /** Each entry of the screen: the history as it is now, once the stored one has been read. */
  enter(): Promise<void> {
    this.read();
    return this.deps.history.whenLoaded().then(() => this.read());
  }

  read(): void {
    this.rows = strikeRows(this.deps.history.strikeHistoryMsg);
  }
}

import { action, computed, makeObservable, observable } from 'mobx';
import type { ResultsServer } from '../../core/results-server';
import type { FdRecord } from '../../protocol/fd';
import type { Clock } from '../../platform/clock';
import { DrawChoice } from './draw-choice';
import {
  checkFdTicket,
  isFourDigits,
  parseStake,
  ticketProblem,
  type BetKind,
  type BetSize,
  type FdOutcome,
  type TicketProblem,
} from './fd-prizes';

export interface CheckFdDeps {
  /** The store's 4D list, newest first. */
  held(): readonly FdRecord[];
  server: Pick<ResultsServer, 'fetch'>;
  clock: Pick<Clock, 'now'>;
  /** The favourite 4D numbers, offered for one-tap entry. */
  favouriteNumbers(): readonly string[];
}

/**
 * The 4D ticket check: a number, the bet, the stake and a draw (the latest until a date is
 * chosen); the answer follows every change, with every prize won and the payout.
 */
export class CheckFdCtrl {
  number = '';
  size: BetSize = 'big';
  kind: BetKind = 'ordinary';
  stakeText = '1';
  readonly draw: DrawChoice<FdRecord>;
  readonly favourites: readonly string[];

  constructor(deps: CheckFdDeps, date = '') {
    this.draw = new DrawChoice({ ...deps, endpoint: 'fdHistory' });
    this.favourites = [...new Set(deps.favouriteNumbers())].filter(isFourDigits);
    makeObservable(this, {
      number: observable,
      size: observable,
      kind: observable,
      stakeText: observable,
      problem: computed,
      outcome: computed,
      setNumber: action,
      setSize: action,
      setKind: action,
      setStake: action,
    });
    this.draw.choose(date);
  }

  /** Only digits are kept, four at most: the field reads as the ticket does. */
  setNumber(text: string): void {
    this.number = text.replace(/\D/g, '').slice(0, 4);
  }
  setSize(size: BetSize): void {
    this.size = size;
  }
  setKind(kind: BetKind): void {
    this.kind = kind;
  }
  setStake(text: string): void {
    this.stakeText = text;
  }

  get problem(): TicketProblem | null {
    return ticketProblem(this.number, this.kind, parseStake(this.stakeText));
  }

  /** The answer for the ticket and the draw, once both are there. */
  get outcome(): FdOutcome | null {
    const record = this.draw.record;
    const stake = parseStake(this.stakeText);
    if (this.problem !== null || record === null || stake === null) return null;
    return checkFdTicket({ number: this.number, size: this.size, kind: this.kind, stake }, record);
  }
}

import { action, computed, makeObservable, observable } from 'mobx';
import type { ResultsServer } from '../../core/results-server';
import type { FdRecord } from '../../protocol/fd';
import type { Clock } from '../../platform/clock';
import type { NewTicket } from '../../userdata/kept-tickets';
import { DrawChoice } from './draw-choice';
import {
  checkFdEntry,
  isFourDigits,
  parseStakes,
  ticketProblem,
  type BetKind,
  type FdEntryOutcome,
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
 * A 4D ticket's number as typed, as the ticket reads: digits, and for a Roll one `R` (an "r"
 * typed counts); four characters at most.
 */
export function cleanFdNumber(text: string, kind: BetKind): string {
  let kept = text.toUpperCase().replace(kind === 'roll' ? /[^\dR]/g : /\D/g, '');
  const r = kept.indexOf('R');
  if (r >= 0) kept = kept.slice(0, r + 1) + kept.slice(r + 1).replace(/R/g, '');
  return kept.slice(0, 4);
}

/** The parts of a 4D bet's entry the bet fields show and change. */
export interface FdBetEntry {
  readonly kind: BetKind;
  readonly bigText: string;
  readonly smallText: string;
  setKind(kind: BetKind): void;
  setStake(size: 'big' | 'small', text: string): void;
}

/**
 * The 4D ticket check: a number, the bet, a Big and a Small stake and a draw (the latest until a
 * date is chosen); the answer follows every change, with every prize won and the payout.
 */
export class CheckFdCtrl implements FdBetEntry {
  number = '';
  kind: BetKind = 'ordinary';
  bigText = '1';
  smallText = '';
  readonly draw: DrawChoice<FdRecord>;
  readonly favourites: readonly string[];

  constructor(deps: CheckFdDeps, date = '') {
    this.draw = new DrawChoice({ ...deps, endpoint: 'fdHistory' });
    this.favourites = [...new Set(deps.favouriteNumbers())].filter(isFourDigits);
    makeObservable(this, {
      number: observable,
      kind: observable,
      bigText: observable,
      smallText: observable,
      problem: computed,
      outcome: computed,
      setNumber: action,
      setKind: action,
      setStake: action,
    });
    this.draw.choose(date);
  }

  setNumber(text: string): void {
    this.number = cleanFdNumber(text, this.kind);
  }
  setKind(kind: BetKind): void {
    this.kind = kind;
    this.number = cleanFdNumber(this.number, kind);
  }
  setStake(size: 'big' | 'small', text: string): void {
    if (size === 'big') this.bigText = text;
    else this.smallText = text;
  }

  get problem(): TicketProblem | null {
    const stakes = parseStakes(this.bigText, this.smallText);
    return ticketProblem(this.number, this.kind, stakes ? 1 : null);
  }

  /** The answer for the ticket and the draw, once both are there. */
  get outcome(): FdEntryOutcome | null {
    const record = this.draw.record;
    const stakes = parseStakes(this.bigText, this.smallText);
    if (this.problem !== null || record === null || stakes === null) return null;
    return checkFdEntry({ number: this.number, kind: this.kind, ...stakes }, record);
  }

  /** The ticket checked, to keep it for the draw checked, or null while there is none. */
  get ticket(): NewTicket | null {
    const stakes = parseStakes(this.bigText, this.smallText);
    const dd = this.draw.record?.dd;
    if (this.problem !== null || stakes === null || !dd) return null;
    return { game: 'fd', number: this.number, kind: this.kind, ...stakes, firstDate: dd, draws: 1 };
  }
}

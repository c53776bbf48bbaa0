import { action, computed, makeObservable, observable } from 'mobx';
import type { TextKey } from '../../core/text-catalogue';
import { sgtDateText } from '../../protocol/draw-date';
import type { Clock } from '../../platform/clock';
import {
  MAX_TICKET_DRAWS,
  type KeptTicket,
  type KeptTickets,
  type NewTicket,
} from '../../userdata/kept-tickets';
import { TotoPicks } from './check-toto-ctrl';
import { nextDay } from './draw-choice';
import { parseStakes, ticketProblem, type BetKind } from './fd-prizes';
import { cleanFdNumber, type FdBetEntry } from './check-fd-ctrl';
import { isCompleteDraw, keepTicket, type AnyDraw } from './kept-ticket-check';

export type TicketGame = KeptTicket['game'];

export interface KeptTicketsDeps {
  tickets: KeptTickets;
  /** The store's list of a game, newest first. */
  held(game: TicketGame): readonly AnyDraw[];
  clock: Pick<Clock, 'now'>;
}

/** The first date of "the next draw": today, or the day after a draw of today already complete. */
export function nextDrawDate(game: TicketGame, held: readonly AnyDraw[], now: number): string {
  const today = sgtDateText(now);
  const latest = held.find((r) => isCompleteDraw(game, r));
  const after = latest?.dd ? nextDay(latest.dd) : null;
  return after !== null && after > today ? after : today;
}

/**
 * "My tickets": the kept tickets, newest first, and the entry of a new one: a 4D ticket (a
 * number, its kind, a Big and a Small stake), a Toto entry of 6 to 12 numbers or a Sweep number,
 * for the next draw or a chosen date, and for one draw or the next N.
 */
export class KeptTicketsCtrl implements FdBetEntry {
  game: TicketGame = 'fd';
  adding = false;
  fdNumber = '';
  kind: BetKind = 'ordinary';
  bigText = '1';
  smallText = '';
  sweepNumber = '';
  draws = 1;
  /** The first draw date chosen, "" for the next draw. */
  firstDate = '';
  /** The ticket opened from a win's notification, shown first. */
  openId: number | null;
  /** The ticket whose deletion waits for the player's yes. */
  deleting: number | null = null;
  readonly picks = new TotoPicks();

  constructor(
    private readonly deps: KeptTicketsDeps,
    openTicket = '',
  ) {
    const id = Number(openTicket);
    this.openId = openTicket !== '' && Number.isSafeInteger(id) ? id : null;
    makeObservable(this, {
      game: observable,
      adding: observable,
      fdNumber: observable,
      kind: observable,
      bigText: observable,
      smallText: observable,
      sweepNumber: observable,
      draws: observable,
      firstDate: observable,
      openId: observable,
      deleting: observable,
      askDelete: action,
      confirmDelete: action,
      problem: computed,
      setGame: action,
      setAdding: action,
      setFdNumber: action,
      setKind: action,
      setStake: action,
      setSweepNumber: action,
      setDraws: action,
      setFirstDate: action,
      save: action,
      open: action,
    });
  }

  get tickets(): readonly KeptTicket[] {
    return this.deps.tickets.tickets;
  }

  setGame(game: TicketGame): void {
    this.game = game;
  }
  setAdding(adding: boolean): void {
    this.adding = adding;
  }
  open(id: number | null): void {
    this.openId = id;
  }

  setFdNumber(text: string): void {
    this.fdNumber = cleanFdNumber(text, this.kind);
  }
  setKind(kind: BetKind): void {
    this.kind = kind;
    this.fdNumber = cleanFdNumber(this.fdNumber, kind);
  }
  setStake(size: 'big' | 'small', text: string): void {
    if (size === 'big') this.bigText = text;
    else this.smallText = text;
  }
  setSweepNumber(text: string): void {
    this.sweepNumber = text.replace(/\D/g, '').slice(0, 7);
  }
  setDraws(draws: number): void {
    if (Number.isSafeInteger(draws) && draws >= 1 && draws <= MAX_TICKET_DRAWS) this.draws = draws;
  }
  setFirstDate(date: string): void {
    this.firstDate = /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : '';
  }

  /** What keeps the entry from being kept, as the text key of its note; null when it can be. */
  get problem(): TextKey | null {
    if (this.game === 'toto') return this.picks.complete ? null : 'TEXT-TICKET-PICK_TOTO';
    if (this.game === 'sweep') {
      return /^\d{7}$/.test(this.sweepNumber) ? null : 'TEXT-TICKET-ENTER_SWEEP';
    }
    const stakes = parseStakes(this.bigText, this.smallText);
    const problem = ticketProblem(this.fdNumber, this.kind, stakes ? 1 : null);
    if (problem === 'number')
      return this.kind === 'roll' ? 'TEXT-KEPT-ROLL_HINT' : 'TEXT-TICKET-ENTER_4D';
    if (problem === 'sameDigits') return 'TEXT-TICKET-SAME_DIGITS';
    return problem === 'stake' ? 'TEXT-KEPT-ENTER_STAKES' : null;
  }

  private entry(): NewTicket {
    const held = this.deps.held(this.game);
    const firstDate = this.firstDate || nextDrawDate(this.game, held, this.deps.clock.now());
    const base = { firstDate, draws: this.draws };
    if (this.game === 'toto') return { ...base, game: 'toto', numbers: [...this.picks.picked] };
    if (this.game === 'sweep') return { ...base, game: 'sweep', number: this.sweepNumber };
    const stakes = parseStakes(this.bigText, this.smallText) ?? { big: 0, small: 0 };
    return { ...base, game: 'fd', number: this.fdNumber, kind: this.kind, ...stakes };
  }

  /** Keeps the entry, checked at once in the draws it is for that are complete; gives its id. */
  save(): number | null {
    if (this.problem !== null) return null;
    const entry = this.entry();
    const id = keepTicket(this.deps.tickets, entry, this.deps.held(entry.game));
    this.fdNumber = '';
    this.sweepNumber = '';
    this.picks.clear();
    this.adding = false;
    this.openId = id;
    return id;
  }

  askDelete(id: number | null): void {
    this.deleting = id;
  }

  confirmDelete(): void {
    const id = this.deleting;
    this.deleting = null;
    if (id === null) return;
    this.deps.tickets.remove(id);
    if (this.openId === id) this.openId = null;
  }
}

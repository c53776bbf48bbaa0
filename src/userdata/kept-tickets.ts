/*
 * The tickets a player keeps on the device: what each is for, and what it won in each draw
 * checked so far. Stored whole under the app's own key, read as the other stored records are.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { guard } from '../platform/guard';
import type { PreferencesStore } from '../platform/preferences';
import { permutedNumbers, unique } from './permutations';

/** Key of the kept tickets, a list of {@link KeptTicket}. */
export const KEPT_TICKETS_KEY = 'com.vormex.tickets';

/** How many draws ahead one ticket may be for. */
export const MAX_TICKET_DRAWS = 12;

/** Ordinary, System (every arrangement), iBet, or Roll (an `R` that stands for each digit). */
export type FdTicketKind = 'ordinary' | 'system' | 'ibet' | 'roll';

/** One prize a ticket won in a draw. */
export interface PrizeLine {
  /** The prize: a 4D prize code ("1ST" … "Conso"), "G1" … "G7" for Toto, a Sweep field. */
  prize: string;
  /** The 4D bet it was won on. */
  size?: 'big' | 'small';
  /** The number drawn, where the prize has one. */
  number?: string;
  /** Winning combinations (Toto System entries win a group more than once). */
  count?: number;
  /** Dollars, or null where the draw states no amount. */
  amount: number | null;
}

/** What a ticket won in one draw, as checked when the draw was complete. */
export interface CheckedDraw {
  dd: string;
  dn: string;
  payout: number;
  prizes: PrizeLine[];
  /** The win has been announced, or needs none (checked when kept, or nothing won). */
  announced: boolean;
}

interface TicketBase {
  id: number;
  /** The first draw date the ticket is for, "YYYY-MM-DD". */
  firstDate: string;
  /** How many draws, from that date on, it is for. */
  draws: number;
  /** The draws checked so far, oldest first. */
  checked: CheckedDraw[];
}

export interface FdKeptTicket extends TicketBase {
  game: 'fd';
  /** Four digits, or for Roll three digits and one `R`. */
  number: string;
  kind: FdTicketKind;
  /** Dollars on the Big and on the Small bet; 0 where none. */
  big: number;
  small: number;
}

export interface TotoKeptTicket extends TicketBase {
  game: 'toto';
  /** 6 numbers, or 7 to 12 for a System entry, ascending. */
  numbers: number[];
}

export interface SweepKeptTicket extends TicketBase {
  game: 'sweep';
  /** Seven digits. */
  number: string;
}

export type KeptTicket = FdKeptTicket | TotoKeptTicket | SweepKeptTicket;
export type NewTicket =
  | Omit<FdKeptTicket, 'id' | 'checked'>
  | Omit<TotoKeptTicket, 'id' | 'checked'>
  | Omit<SweepKeptTicket, 'id' | 'checked'>;

/** A 4D ticket's number for its kind: four digits, or with Roll exactly one `R` among three. */
export function isFdTicketNumber(number: string, kind: FdTicketKind): boolean {
  if (kind !== 'roll') return /^\d{4}$/.test(number);
  return /^[\dR]{4}$/.test(number) && number.split('R').length === 2;
}

/** The ten numbers of a Roll, the `R` taking each digit 0 to 9. */
export const rollNumbers = (number: string): string[] =>
  Array.from({ length: 10 }, (_, d) => number.replace('R', String(d)));

/** The 4D numbers a 4D ticket plays. */
export function fdTicketNumbers(ticket: FdKeptTicket): string[] {
  if (ticket.kind === 'roll') return rollNumbers(ticket.number);
  if (ticket.kind === 'ordinary') return [ticket.number];
  return permutedNumbers([{ n: ticket.number, p: true }]);
}

/** Whether the ticket is for draws not checked yet. */
export const isOpen = (ticket: KeptTicket): boolean => ticket.checked.length < ticket.draws;

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * The kept tickets, newest first. The list is stored whole, so nothing is stored before the
 * stored list has been read: a store before then would replace it with only what memory holds.
 * A change made meanwhile is stored with the loaded tickets once the read has answered.
 */
export class KeptTickets {
  readonly tickets: KeptTicket[] = [];
  private aside: unknown[] = [];
  private state: LoadState = 'idle';
  private loading: Promise<void> | null = null;
  private savePending = false;

  constructor(private readonly deps: { preferences: PreferencesStore | null }) {
    makeObservable<KeptTickets, 'take' | 'state' | 'setState'>(this, {
      tickets: observable,
      state: observable,
      loaded: computed,
      setState: action,
      add: action,
      remove: action,
      record: action,
      markAnnounced: action,
      take: action,
    });
  }

  get loaded(): boolean {
    return this.state === 'loaded';
  }

  byId(id: number): KeptTicket | undefined {
    return this.tickets.find((t) => t.id === id);
  }

  /** Keeps a ticket, first in the list, and stores the list; gives its id. */
  add(ticket: NewTicket, checked: CheckedDraw[] = []): number {
    const id = Math.max(0, ...this.tickets.map((t) => t.id)) + 1;
    this.tickets.unshift({ ...ticket, id, checked } as KeptTicket);
    this.save();
    return id;
  }

  remove(id: number): void {
    const at = this.tickets.findIndex((t) => t.id === id);
    if (at < 0) return;
    this.tickets.splice(at, 1);
    this.save();
  }

  /** Records what a ticket won in a draw, once per draw, and stores the list. */
  record(id: number, draw: CheckedDraw): void {
    const ticket = this.byId(id);
    if (!ticket || ticket.checked.some((c) => c.dd === draw.dd)) return;
    const later = ticket.checked.findIndex((c) => c.dd > draw.dd);
    ticket.checked.splice(later < 0 ? ticket.checked.length : later, 0, draw);
    this.save();
  }

  markAnnounced(id: number, dd: string): void {
    const draw = this.byId(id)?.checked.find((c) => c.dd === dd);
    if (!draw || draw.announced) return;
    draw.announced = true;
    this.save();
  }

  /** The numbers of the tickets still open for a game, to mark in its draws like favourites. */
  markedNumbers(game: 'fd' | 'toto'): string[] {
    const open = this.tickets.filter(isOpen);
    if (game === 'fd') {
      return unique(open.flatMap((t) => (t.game === 'fd' ? fdTicketNumbers(t) : [])));
    }
    return unique(
      open.flatMap((t) =>
        t.game === 'toto' ? t.numbers.map((n) => String(n).padStart(2, '0')) : [],
      ),
    );
  }

  /** Stores the whole list, the entries set aside after it; held until the stored list is read. */
  save(): void {
    const store = this.deps.preferences;
    if (!store) return;
    if (this.state !== 'loaded') {
      this.savePending = true;
      if (this.state !== 'loading') void this.load();
      return;
    }
    const copy = [
      ...this.tickets.map((t) => JSON.parse(JSON.stringify(t)) as unknown),
      ...this.aside,
    ];
    void guard(store, (s) => s.set(KEPT_TICKETS_KEY, copy));
  }

  /** Reads the stored tickets; a failed read leaves memory as it is and stores nothing. */
  load(): Promise<void> {
    const store = this.deps.preferences;
    if (!store) {
      this.setState('loaded');
      return Promise.resolve();
    }
    if (this.loading) return this.loading;
    this.setState('loading');
    const read = guard(store, (s) => s.get(KEPT_TICKETS_KEY).then((value) => ({ value })));
    this.loading = read.then((answer) => {
      if (answer === undefined) {
        this.setState('failed');
        return undefined;
      }
      if (answer.value === null || answer.value === undefined) {
        this.take({ usable: [], aside: [] });
        return undefined;
      }
      // The reader's code loads only where tickets are stored.
      return import('./kept-tickets-read').then(
        (m) => this.take(m.readKeptTickets(answer.value)),
        () => this.setState('failed'),
      );
    });
    void this.loading.finally(() => (this.loading = null));
    return this.loading;
  }

  whenLoaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private setState(state: LoadState): void {
    this.state = state;
  }

  private take({ usable, aside }: { usable: KeptTicket[]; aside: unknown[] }): void {
    this.state = 'loaded';
    this.aside = aside;
    // Tickets kept before the read answered stay first, with ids after the stored ones.
    const addedMeanwhile = this.tickets.splice(0);
    let next = Math.max(0, ...usable.map((t) => t.id)) + 1;
    this.tickets.push(...addedMeanwhile.map((t) => ({ ...t, id: next++ })), ...usable);
    if (this.savePending) this.save();
    this.savePending = false;
  }
}

/*
 * The tickets a player keeps on the device: what each is for, and what it won in each draw
 * checked so far. Stored whole under the app's own key, read as the other stored records are.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { parseDrawDate } from '../protocol/draw-date';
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

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isStake = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** A 4D ticket's number for its kind: four digits, or with Roll exactly one `R` among three. */
export function isFdTicketNumber(number: string, kind: FdTicketKind): boolean {
  if (kind !== 'roll') return /^\d{4}$/.test(number);
  return /^[\dR]{4}$/.test(number) && number.split('R').length === 2;
}

/** The ten numbers of a Roll, the `R` taking each digit 0 to 9. */
export const rollNumbers = (number: string): string[] =>
  Array.from({ length: 10 }, (_, d) => number.replace('R', String(d)));

function readPrizeLine(v: unknown): PrizeLine | null {
  if (!isRecord(v) || typeof v.prize !== 'string') return null;
  if (v.amount !== null && typeof v.amount !== 'number') return null;
  const line: PrizeLine = { prize: v.prize, amount: v.amount as number | null };
  if (v.size === 'big' || v.size === 'small') line.size = v.size;
  if (typeof v.number === 'string') line.number = v.number;
  if (Number.isSafeInteger(v.count)) line.count = v.count as number;
  return line;
}

function readChecked(v: unknown): CheckedDraw | null {
  if (!isRecord(v) || parseDrawDate(v.dd) === null || typeof v.dn !== 'string') return null;
  if (typeof v.payout !== 'number' || !Array.isArray(v.prizes)) return null;
  const prizes = v.prizes.map(readPrizeLine);
  if (prizes.some((p) => p === null)) return null;
  return {
    dd: v.dd as string,
    dn: v.dn,
    payout: v.payout,
    prizes: prizes as PrizeLine[],
    announced: v.announced !== false,
  };
}

function readTicket(v: unknown): KeptTicket | null {
  if (!isRecord(v) || !Number.isSafeInteger(v.id) || parseDrawDate(v.firstDate) === null) {
    return null;
  }
  const draws = v.draws;
  if (!Number.isSafeInteger(draws) || (draws as number) < 1) return null;
  if (!Array.isArray(v.checked)) return null;
  const checked = v.checked.map(readChecked);
  if (checked.some((c) => c === null)) return null;
  const base = {
    id: v.id as number,
    firstDate: v.firstDate as string,
    draws: draws as number,
    checked: checked as CheckedDraw[],
  };
  if (v.game === 'fd') {
    const kind = v.kind;
    if (kind !== 'ordinary' && kind !== 'system' && kind !== 'ibet' && kind !== 'roll') return null;
    if (typeof v.number !== 'string' || !isFdTicketNumber(v.number, kind)) return null;
    if (!isStake(v.big) || !isStake(v.small) || v.big + v.small === 0) return null;
    return { ...base, game: 'fd', number: v.number, kind, big: v.big, small: v.small };
  }
  if (v.game === 'toto') {
    const numbers = v.numbers;
    if (!Array.isArray(numbers) || numbers.length < 6 || numbers.length > 12) return null;
    const valid = numbers.every((n) => Number.isSafeInteger(n) && n >= 1 && n <= 49);
    if (!valid || new Set(numbers).size !== numbers.length) return null;
    return { ...base, game: 'toto', numbers: [...(numbers as number[])].sort((a, b) => a - b) };
  }
  if (v.game === 'sweep' && typeof v.number === 'string' && /^\d{7}$/.test(v.number)) {
    return { ...base, game: 'sweep', number: v.number };
  }
  return null;
}

/**
 * The tickets of a stored value: a list, or JSON text of one. Entries that cannot be read are
 * set aside as they were stored, so that every save writes them back; a value that is no list
 * at all is set aside whole and kept, never replaced.
 */
export function readKeptTickets(value: unknown): { usable: KeptTicket[]; aside: unknown[] } {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return { usable: [], aside: [value] };
    }
  }
  if (list === null || list === undefined) return { usable: [], aside: [] };
  if (!Array.isArray(list)) return { usable: [], aside: [value] };
  const usable: KeptTicket[] = [];
  const aside: unknown[] = [];
  const ids = new Set<number>();
  for (const entry of list) {
    const ticket = readTicket(entry);
    if (ticket && !ids.has(ticket.id)) {
      ids.add(ticket.id);
      usable.push(ticket);
    } else aside.push(entry);
  }
  return { usable, aside };
}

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
      this.loading = null;
      if (answer === undefined) {
        this.setState('failed');
        return;
      }
      this.take(answer.value);
    });
    return this.loading;
  }

  whenLoaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private setState(state: LoadState): void {
    this.state = state;
  }

  private take(value: unknown): void {
    this.state = 'loaded';
    const { usable, aside } = readKeptTickets(value);
    this.aside = aside;
    // Tickets kept before the read answered stay first, with ids after the stored ones.
    const addedMeanwhile = this.tickets.splice(0);
    let next = Math.max(0, ...usable.map((t) => t.id)) + 1;
    this.tickets.push(...addedMeanwhile.map((t) => ({ ...t, id: next++ })), ...usable);
    if (this.savePending) this.save();
    this.savePending = false;
  }
}

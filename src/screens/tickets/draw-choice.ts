import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { parseDrawDate, utcDateText } from '../../protocol/draw-date';
import type { ResultsServer } from '../../core/results-server';
import type { FdRecord } from '../../protocol/fd';
import type { SweepRecord } from '../../protocol/sweep';
import type { TotoRecord } from '../../protocol/toto';
import type { Clock } from '../../platform/clock';

type HistoryEndpoint = 'fdHistory' | 'totoHistory' | 'sweepHistory';
type DrawRecord = FdRecord | TotoRecord | SweepRecord;

/** The day after a draw date "YYYY-MM-DD", or null for a text that is not a date. */
export function nextDay(date: string): string | null {
  const d = parseDrawDate(date);
  return d === null ? null : utcDateText(Date.UTC(d.year, d.month - 1, d.day + 1));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The device's local calendar date of a time, "YYYY-MM-DD". */
export function localDateText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const dateOf = (record: DrawRecord): string => (typeof record.dd === 'string' ? record.dd : '');

/** A record of a real draw: the placeholders that stand first before the feed have no date. */
export const isHeldDraw = (record: DrawRecord): boolean => parseDrawDate(record.dd) !== null;

/** The newest record of a newest-first list dated on or before the date. */
export function onOrBefore<T extends DrawRecord>(list: readonly T[], date: string): T | undefined {
  return list.find((r) => isHeldDraw(r) && dateOf(r) <= date);
}

export type ChoiceStatus = 'ready' | 'loading' | 'none';

export interface DrawChoiceDeps<T extends DrawRecord> {
  /** The draws the app holds, newest first, with no gap (the store's list). */
  held(): readonly T[];
  server: Pick<ResultsServer, 'fetch'>;
  endpoint: HistoryEndpoint;
  clock: Pick<Clock, 'now'>;
}

/**
 * Which draw a check looks at: the latest held draw until a date is chosen, then the draw of
 * that date, or the one before it when none was held that day. Draws the app holds are used as
 * they are (so the latest follows a live draw); older ones come from the history page that
 * starts the day after the date. A failed request leaves the draw shown, and its date, as they
 * were.
 */
export class DrawChoice<T extends DrawRecord> {
  /** The chosen date "YYYY-MM-DD", or "" for the latest draw. */
  date = '';
  status: ChoiceStatus = 'ready';
  private fetched: T | null = null;
  private request = 0;

  constructor(private readonly deps: DrawChoiceDeps<T>) {
    makeObservable<DrawChoice<T>, 'fetched'>(this, {
      date: observable,
      status: observable,
      fetched: observableRef,
      record: computed,
      choose: action,
    });
  }

  private heldFor(date: string): T | undefined {
    const held = this.deps.held().filter(isHeldDraw);
    if (date === '') return held[0];
    const oldest = held[held.length - 1];
    // Inside the held range the list has every draw, so its pick is the right one.
    return oldest && date >= dateOf(oldest) ? onOrBefore(held, date) : undefined;
  }

  /** The draw to check, or null while there is none. */
  get record(): T | null {
    return this.heldFor(this.date) ?? this.fetched;
  }

  /** Chooses the draw of a date ("" for the latest). */
  choose(date: string): void {
    const before = this.date;
    this.date = date;
    const request = ++this.request;
    if (this.heldFor(date)) {
      this.status = 'ready';
      return;
    }
    // The latest Sweep draw is only held once the Sweep tab has paged: its first page is asked
    // for as that tab does, from today's date in UTC.
    const cursor =
      date === ''
        ? this.deps.endpoint === 'sweepHistory'
          ? utcDateText(this.deps.clock.now())
          : null
        : nextDay(date);
    if (cursor === null) {
      this.status = 'ready';
      return;
    }
    this.status = 'loading';
    void this.deps.server.fetch(this.deps.endpoint, cursor).then(
      action((outcome) => {
        if (request !== this.request) return;
        if (!outcome.ok) {
          // As with every failed request, what was shown stays, and so does its choice.
          this.date = before;
          this.status = 'ready';
          return;
        }
        const page = outcome.value as unknown as T[];
        const pick = date === '' ? page.find(isHeldDraw) : onOrBefore(page, date);
        this.fetched = pick ?? null;
        this.status = pick ? 'ready' : 'none';
      }),
    );
  }

  /** Whether the draw shown is of another date than the one chosen (none was held that day). */
  get otherDate(): boolean {
    const record = this.record;
    return this.date !== '' && record !== null && dateOf(record) !== this.date;
  }
}

import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { parseDrawDate, type DrawDate } from '../protocol/draw-date';
import {
  historyOf,
  type AnswerOf,
  type FeedAnswer,
  type PageEndpoint,
} from '../protocol/endpoints';
import { FD_NOT_DRAWN, FD_PRIZE_FIELDS, type FdRecord } from '../protocol/fd';
import { GAMES, type Game, type LiveGameId } from '../protocol/games';
import { PLACEHOLDER_DN } from '../protocol/records';
import type { TotoRecord } from '../protocol/toto';
import { keepRowKey } from './row-key';

/**
 * A record of a result list: the store labels the newest entry of each month but the first
 * ("September-2016"); the others have "".
 */
export type Listed<R> = R & { monthBreak: string };

/** A record from an answer as it enters a list: unlabelled until the list labels it. */
function entering<R extends object>(record: R): Listed<R> {
  const listed = record as Listed<R>;
  listed.monthBreak = '';
  return listed;
}

/** The 4D record that stands first until the first feed answer. */
export function fdPlaceholder(): Listed<FdRecord> {
  const rec: Record<string, unknown> = {};
  for (const f of FD_PRIZE_FIELDS) rec[f] = FD_NOT_DRAWN;
  Object.assign(rec, {
    n11: '',
    n12: '',
    n13: '',
    dd: '--/--/----',
    dn: PLACEHOLDER_DN,
    isLive: '0',
    isToday: 0,
    id: '1',
    day: 'Mon',
    monthBreak: '',
  });
  return rec as Listed<FdRecord>;
}

/** The Toto entry that stands first until the first feed answer: no draw fields at all. */
export function totoPlaceholder(): Listed<TotoRecord> {
  return { monthBreak: '' };
}

/** What the store needs of the text catalogue: the labels, and the language they are in. */
export interface MonthLabeller {
  readonly language: string;
  monthBreakLabel(month: number, yearText: string): string;
}

/** A count is a whole number, sent as a number or as a text of digits; anything else is none. */
export function readCount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
}

/**
 * A Toto entry that stands for no draw: the app's own until the first feed answer (it has no draw
 * fields), or the server's while it holds no Toto draw yet (no draw number). The next draw takes
 * its place rather than going in front of it.
 */
const isTotoPlaceholder = (rec: TotoRecord): boolean => rec.dn === undefined || rec.dn === '';

const isLiveFlag = (rec: { isLive?: unknown } | undefined): boolean => rec?.isLive === '1';

/**
 * Records are plain objects that never change once in a list: a record whose fields change (its
 * live flags, its month label, its numbers) is put in its place as a changed copy, which keeps
 * the row key of the one it replaces. A screen holding the list sees every change in the list
 * itself, and a long list costs no more memory than its data.
 */
function changed<T extends object>(record: T, fields: Partial<T>): T {
  const copy = { ...record, ...fields };
  keepRowKey(record, copy);
  return copy;
}

/** What relabelling reads of a date: its month (1 to 12), or 0 when it is not a calendar date. */
const monthOf = (date: DrawDate | null): number => date?.month ?? 0;

/** A record of a list that pages from `E`. */
type PageRecord<E extends PageEndpoint> = Listed<AnswerOf<E>[number]>;

/**
 * One list of results that pages back in time: its records, newest first (one array for the life
 * of the process, changed only in place), the cursor the next page continues from ("" while no
 * page may be asked for), the busy flag while its page request is in flight, the endpoint its
 * pages come from and the date field of its records that the cursor takes.
 */
export class PagedList<E extends PageEndpoint> {
  readonly items: IObservableArray<PageRecord<E>> = observable.array([], { deep: false });
  busy = false;

  /**
   * Observable in a box of its own: an observable field would make every read of this object
   * slower, and relabelling reads it for each entry of the list.
   */
  private readonly cursorBox = observable.box('');

  /** The language the list was last labelled in. */
  private labelledIn: string | null = null;
  /** The month of each date text the list has held: a date never changes, so it is read once. */
  private readonly months = new Map<string, number>();

  constructor(
    readonly endpoint: E,
    readonly dateField: 'dd' | 'd',
    private readonly texts: MonthLabeller,
  ) {
    makeObservable(this, { append: action, relabel: action });
  }

  get cursor(): string {
    return this.cursorBox.get();
  }
  set cursor(value: string) {
    this.cursorBox.set(value);
  }

  /**
   * The paging append: the page's records at the end, in the order received, the list relabelled
   * and the cursor at the date of the page's last record; an empty page changes nothing. Records
   * whose `id` the list already holds are skipped, since rows are keyed by it; a last record
   * without a calendar date leaves the cursor where it was, as an empty cursor would stop the
   * paging for good, and any other text would ask the server for a page it cannot give, again and
   * again.
   */
  append(page: readonly AnswerOf<E>[number][]): void {
    if (page.length === 0) return;
    const ids = new Set(this.items.slice().map((r) => r.id));
    const fresh: PageRecord<E>[] = [];
    for (const rec of page) {
      if (typeof rec.id === 'string' && rec.id !== '' && ids.has(rec.id)) continue;
      ids.add(rec.id);
      fresh.push(entering(rec));
    }
    this.items.push(...fresh);
    this.relabel();
    const last = page[page.length - 1]?.[this.dateField];
    if (parseDrawDate(last)) this.cursor = last as string;
  }

  /** Whether the month labels were made in another language than the current one. */
  get labelsStale(): boolean {
    return this.labelledIn !== this.texts.language;
  }

  /**
   * Labels the newest entry of every month but the list's first month: "September-2016". An
   * entry whose label changes is replaced by a relabelled copy.
   */
  relabel(): void {
    this.labelledIn = this.texts.language;
    let previousMonth = 0;
    const entries = this.items.slice(); // a plain copy reads much faster than the observable
    for (let index = 0; index < entries.length; index++) {
      const entry = entries[index] as PageRecord<E>;
      const date = entry[this.dateField];
      const month = this.monthOf(date);
      let label = '';
      if (month !== 0 && index > 0 && month !== previousMonth) {
        label = this.texts.monthBreakLabel(month, (date as string).slice(0, 4));
      }
      if (entry.monthBreak !== label) {
        this.items[index] = changed(entry, { monthBreak: label } as Partial<PageRecord<E>>);
      }
      // A record without a readable date counts as a month of its own.
      previousMonth = month;
    }
  }

  private monthOf(date: unknown): number {
    if (typeof date !== 'string') return 0;
    let month = this.months.get(date);
    if (month === undefined) this.months.set(date, (month = monthOf(parseDrawDate(date))));
    return month;
  }
}

/** The paged lists: one per game, from its row, and the past 4D draw dates. */
export type PagedLists = { [G in Game as G['id']]: PagedList<`${G['id']}History`> } & {
  past: PagedList<'pastDates'>;
};
export type PagedListName = keyof PagedLists;

/**
 * The results side of the data service: four lists changed only in place, their cursors, the
 * live merge of every feed answer and the paging appends. Answers reach it checked by the
 * protocol.
 */
export class ResultsStore {
  /**
   * A list per game and the past-date list, each with its cursor and its page request's busy flag.
   */
  readonly lists: PagedLists;
  /** How many prizes the shown live 4D draw has revealed (null: unknown). */
  liveFdCount: number | null = 0;

  private merged: FeedAnswer | null = null;

  constructor(texts: MonthLabeller) {
    const lists: Record<string, PagedList<PageEndpoint>> = {
      past: new PagedList('pastDates', 'd', texts),
    };
    for (const game of GAMES) lists[game.id] = new PagedList(historyOf(game.id), 'dd', texts);
    this.lists = lists as PagedLists;
    this.lists.fd.items.push(fdPlaceholder());
    this.lists.toto.items.push(totoPlaceholder());
    makeObservable(this, { processJsonData: action });
  }

  /** Whether the latest draw of a game the feed carries is in progress. */
  isLive(game: LiveGameId): boolean {
    return isLiveFlag(this.lists[game].items[0]);
  }

  /** The live merge of one results feed answer; an answer merged already changes nothing. */
  processJsonData(answer: FeedAnswer): void {
    // Two refresh loops asking within the same second share one answer.
    if (answer === this.merged) return;
    this.merged = answer;
    const F = entering(answer[0].fdData);
    const T = entering(answer[0].jpData);
    const fdList = this.lists.fd;
    const list = fdList.items;
    const first = list[0];
    const fCount = readCount(F.count);

    const onlyFlags =
      first !== undefined &&
      isLiveFlag(first) &&
      this.liveFdCount !== null &&
      fCount !== null &&
      this.liveFdCount >= fCount;

    if (first && onlyFlags) {
      if (first.isLive !== F.isLive || first.isToday !== F.isToday) {
        list[0] = changed(first, { isLive: F.isLive, isToday: F.isToday });
      }
    } else if (first && (sameShape(first, F) || sameFields(first, F))) {
      // The same draw with new numbers: it takes the place of the shown record, whose label and
      // row it keeps (only the numbers that changed are redrawn: a number's view compares its
      // text), and the month labels stay as they are unless the language has changed.
      if (!sameFields(first, F)) {
        const record = { ...F, monthBreak: first.monthBreak };
        keepRowKey(first, record);
        list[0] = record;
      }
      if (fdList.labelsStale) fdList.relabel();
    } else {
      if (!first || first.dn === F.dn || first.dn === PLACEHOLDER_DN) {
        keepRowKey(first, F);
        list[0] = F;
      } else list.unshift(F);
      dropLaterDuplicates(list, F.id);
      fdList.relabel();
    }

    const toto = this.lists.toto;
    const totoList = toto.items;
    const firstToto = totoList[0];
    const totoChanged = !firstToto || !sameFields(firstToto, T);
    if (totoChanged) {
      // A new draw goes in front of the one shown, which stays below it: the Toto cursor was set
      // from that older draw, so no history page would bring it back.
      if (!firstToto || isTotoPlaceholder(firstToto) || firstToto.dn === T.dn) {
        keepRowKey(firstToto, T);
        totoList[0] = T;
      } else totoList.unshift(T);
      dropLaterDuplicates(totoList, T.id);
    }

    if (fdList.cursor === '') fdList.cursor = F.dd;
    if (toto.cursor === '') toto.cursor = T.dd ?? '';
    if (totoChanged || toto.labelsStale) toto.relabel();
    this.liveFdCount = readCount(list[0]?.count);
  }
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b ||
  (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null
    ? JSON.stringify(a) === JSON.stringify(b)
    : false);

/**
 * Whether a shown record already holds every field of an answer's record, and no field the answer
 * lacks (its month label aside, which the list sets).
 */
function sameFields(shown: Record<string, unknown>, answer: Record<string, unknown>): boolean {
  const keys = Object.keys(answer);
  for (const key of keys) if (!sameValue(shown[key], answer[key])) return false;
  const extra = Object.keys(shown).filter((key) => !(key in answer) && key !== 'monthBreak');
  return extra.length === 0;
}

/**
 * Whether an answer's record is the shown draw itself (same id, draw number and date) with the
 * same fields, so that it can be brought up to date in place.
 */
function sameShape(shown: Record<string, unknown>, answer: Record<string, unknown>): boolean {
  if (typeof answer.id !== 'string' || answer.id === '' || shown.id !== answer.id) return false;
  if (shown.dn !== answer.dn || shown.dd !== answer.dd) return false;
  const keys = Object.keys(answer).filter((key) => key !== 'monthBreak');
  const own = Object.keys(shown).filter((key) => key !== 'monthBreak');
  return keys.length === own.length && keys.every((key) => key in shown);
}

/** Keeps the record at the front and removes any later record with the same id. */
function dropLaterDuplicates<T extends { id?: unknown }>(
  list: IObservableArray<T>,
  id: unknown,
): void {
  if (typeof id !== 'string' || id === '') return;
  const entries = list.slice();
  for (let i = entries.length - 1; i > 0; i--) if (entries[i]?.id === id) list.splice(i, 1);
}

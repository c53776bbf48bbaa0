import { action, extendObservable, makeObservable, observable, type IObservableArray } from 'mobx';
import { parseDrawDate } from './draw-date';
import { ENDPOINTS } from './protocol';
import {
  PLACEHOLDER_DN,
  fourDPlaceholder,
  totoPlaceholder,
  type FourDRecord,
  type PastDrawDate,
  type SweepRecord,
  type TotoRecord,
} from './records';
import { keepRowKey } from './row-key';

/** What the store needs of the text catalogue: the labels, and the language they are in. */
export interface MonthLabeller {
  readonly language: string;
  monthBreakLabel(month: number, yearText: string): string;
}

type Dated = { monthBreak: string } & Record<string, unknown>;

/** A count is a whole number, sent as a number or as a text of digits; anything else is none. */
export function readCount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
}

/** The Toto entry that stands first until the first feed answer: it has no draw fields. */
const isTotoPlaceholder = (rec: TotoRecord): boolean => rec.dn === undefined;

const isLiveFlag = (rec: { isLive?: unknown } | undefined): boolean => rec?.isLive === '1';

/** Shallow observable: each field of a record is observable, its values are kept as they are. */
function observed<T extends object>(rec: T): T {
  // Properties on a plain object, not a proxy: reads are much cheaper on long lists.
  return extendObservable({} as T, rec, undefined, { deep: false });
}

/**
 * What relabelling needs of a record, read once when it enters a list: its date never changes
 * there, and reading a plain object is far cheaper than reading the observable record.
 */
interface LabelInfo {
  month: number | null;
  yearText: string;
  label: string;
}
const labelInfo = new WeakMap<object, LabelInfo>();

function infoOf(entry: Dated, dateField: string): LabelInfo {
  let info = labelInfo.get(entry);
  if (!info) {
    const date = parseDrawDate(entry[dateField]);
    info = { month: date?.month ?? null, yearText: date?.yearText ?? '', label: entry.monthBreak };
    labelInfo.set(entry, info);
  }
  return info;
}

/**
 * The results side of the data service: four lists changed only in place, their cursors, the
 * live merge of every feed answer and the paging appends.
 */
export class ResultsStore {
  readonly tivraDatas: IObservableArray<FourDRecord> = observable.array([], { deep: false });
  readonly sgTotoDatas: IObservableArray<TotoRecord> = observable.array([], { deep: false });
  readonly sgSweepDatas: IObservableArray<SweepRecord> = observable.array([], { deep: false });
  readonly past4dResultDateDatas: IObservableArray<PastDrawDate> = observable.array([], {
    deep: false,
  });

  last4DLoadDate = '';
  lastTotoLoadDate = '';
  lastSweepLoadDate = '';
  last4DPastDrawLoadDate = '';
  live4dCount: number | null = 0;

  /** The language each list was last labelled in. */
  private readonly labelLanguage = new WeakMap<object, string>();

  /** Busy flags of the four page requests, shared by every controller that pages. */
  readonly locks = {
    loadMore4DLocked: false,
    loadMoreTotoLocked: false,
    loadMoreSweepLocked: false,
    lastMore4DPastDrawLocked: false,
  };

  constructor(private readonly texts: MonthLabeller) {
    this.tivraDatas.push(observed(fourDPlaceholder()));
    this.sgTotoDatas.push(observed(totoPlaceholder()));
    makeObservable(this, {
      processJsonData: action,
      loadMore4D: action,
      loadMoreToto: action,
      loadMoreSweep: action,
      loadMore4dPastResult: action,
      monthBreak4D: action,
      monthBreakToto: action,
      monthBreakSweep: action,
      monthBreakPast4dResultDate: action,
    });
  }

  getTivraDatas(): IObservableArray<FourDRecord> {
    return this.tivraDatas;
  }
  getSgTotoDatas(): IObservableArray<TotoRecord> {
    return this.sgTotoDatas;
  }
  getSgSweepDatas(): IObservableArray<SweepRecord> {
    return this.sgSweepDatas;
  }
  /** The past-date list itself (the name is historical). */
  get4DPastDrawLoadDate(): IObservableArray<PastDrawDate> {
    return this.past4dResultDateDatas;
  }
  getFdData(): FourDRecord | undefined {
    return this.tivraDatas[0];
  }
  getTotoData(): TotoRecord | undefined {
    return this.sgTotoDatas[0];
  }
  getIsLive(): boolean {
    return isLiveFlag(this.tivraDatas[0]);
  }
  getIsLiveToto(): boolean {
    return isLiveFlag(this.sgTotoDatas[0]);
  }

  /** The live merge of one results feed answer. An answer of the wrong shape changes nothing. */
  processJsonData(answer: unknown): void {
    const checked = ENDPOINTS.feed.check(answer);
    if (!checked) return;
    const { fdData: F, jpData: T } = checked[0];
    const list = this.tivraDatas;
    const first = list[0];
    const fCount = readCount(F.count);

    const onlyFlags =
      first !== undefined &&
      isLiveFlag(first) &&
      this.live4dCount !== null &&
      fCount !== null &&
      this.live4dCount >= fCount;

    if (first && onlyFlags) {
      first.isLive = F.isLive;
      first.isToday = F.isToday;
    } else if (first && (sameShape(first, F) || sameFields(first, F))) {
      // The same draw with new numbers: only the fields that changed are set, so only what shows
      // them is redrawn, and the month labels stay as they are unless the language has changed.
      for (const key of Object.keys(F)) if (!sameValue(first[key], F[key])) first[key] = F[key];
      if (this.labelsStale(list)) this.monthBreak4D();
    } else {
      const record = observed(F);
      if (!first || first.dn === F.dn || first.dn === PLACEHOLDER_DN) {
        keepRowKey(first, record);
        list[0] = record;
      } else list.unshift(record);
      dropLaterDuplicates(list, record.id);
      this.monthBreak4D();
    }

    const totoList = this.sgTotoDatas;
    const firstToto = totoList[0];
    const totoChanged = !firstToto || !sameFields(firstToto, T);
    if (totoChanged) {
      // A new draw goes in front of the one shown, which stays below it: the Toto cursor was set
      // from that older draw, so no history page would bring it back.
      const record = observed(T);
      if (!firstToto || isTotoPlaceholder(firstToto) || firstToto.dn === T.dn) {
        keepRowKey(firstToto, record);
        totoList[0] = record;
      } else totoList.unshift(record);
      dropLaterDuplicates(totoList, T.id);
    }

    if (this.last4DLoadDate === '') this.last4DLoadDate = F.dd;
    if (this.lastTotoLoadDate === '') this.lastTotoLoadDate = T.dd ?? '';
    if (totoChanged || this.labelsStale(totoList)) this.monthBreakToto();
    this.live4dCount = readCount(list[0]?.count);
  }

  loadMore4D(page: unknown): void {
    const records = ENDPOINTS.history4D.check(page);
    if (records)
      this.last4DLoadDate = this.append(this.tivraDatas, records, 'dd', this.last4DLoadDate);
  }

  loadMoreToto(page: unknown): void {
    const records = ENDPOINTS.historyToto.check(page);
    if (records)
      this.lastTotoLoadDate = this.append(this.sgTotoDatas, records, 'dd', this.lastTotoLoadDate);
  }

  loadMoreSweep(page: unknown): void {
    const records = ENDPOINTS.historySweep.check(page);
    if (records)
      this.lastSweepLoadDate = this.append(
        this.sgSweepDatas,
        records,
        'dd',
        this.lastSweepLoadDate,
      );
  }

  loadMore4dPastResult(page: unknown): void {
    const records = ENDPOINTS.pastDates.check(page);
    if (records) {
      this.last4DPastDrawLoadDate = this.append(
        this.past4dResultDateDatas,
        records,
        'd',
        this.last4DPastDrawLoadDate,
      );
    }
  }

  monthBreak4D(): void {
    this.relabel(this.tivraDatas, 'dd');
  }
  monthBreakToto(): void {
    this.relabel(this.sgTotoDatas, 'dd');
  }
  monthBreakSweep(): void {
    this.relabel(this.sgSweepDatas, 'dd');
  }
  monthBreakPast4dResultDate(): void {
    this.relabel(this.past4dResultDateDatas, 'd');
  }

  /**
   * Appends a page and gives the new cursor: the date of the page's last record. Records whose
   * `id` the list already holds are skipped, since rows are keyed by it; a last record without a
   * calendar date leaves the cursor where it was, as an empty cursor would stop that list's paging
   * for good, and any other text would ask the server for a page it cannot give, again and again.
   */
  private append<T extends Dated>(
    list: IObservableArray<T>,
    page: T[],
    dateField: string,
    cursor: string,
  ): string {
    if (page.length === 0) return cursor;
    const ids = new Set(list.slice().map((r) => r.id));
    const fresh: T[] = [];
    for (const rec of page) {
      if (typeof rec.id === 'string' && rec.id !== '' && ids.has(rec.id)) continue;
      ids.add(rec.id);
      fresh.push(observed(rec));
    }
    list.push(...fresh);
    this.relabel(list, dateField);
    const last = page[page.length - 1]?.[dateField];
    return parseDrawDate(last) ? (last as string) : cursor;
  }

  /** Whether a list's month labels were made in another language than the current one. */
  private labelsStale(list: object): boolean {
    return this.labelLanguage.get(list) !== this.texts.language;
  }

  /** Labels the newest entry of every month but the list's first month: "September-2016". */
  private relabel(list: Dated[], dateField: string): void {
    this.labelLanguage.set(list, this.texts.language);
    let previousMonth: number | null = null;
    const entries = list.slice(); // a plain copy reads much faster than the observable
    for (let index = 0; index < entries.length; index++) {
      const entry = entries[index] as Dated;
      const info = infoOf(entry, dateField);
      const { month } = info;
      let label = '';
      if (month !== null && index > 0 && month !== previousMonth) {
        label = this.texts.monthBreakLabel(month, info.yearText);
      }
      if (info.label !== label) {
        info.label = label;
        entry.monthBreak = label;
      }
      // A record without a readable date counts as a month of its own.
      previousMonth = month;
    }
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

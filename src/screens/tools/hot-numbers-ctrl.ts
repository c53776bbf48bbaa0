import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ResultsServer } from '../../core/results-server';
import { hotNumbersQuery } from '../../protocol/endpoints';
import type { HotNumber } from '../../protocol/records';
import type { Clock } from '../../platform/clock';
import type { TextCatalogue, TextKey } from '../../core/text-catalogue';

/** The first year of 4D draws, the first plain year of the selector. */
export const FIRST_DRAW_YEAR = 1986;

/** The relative entries that head the year list: their text key and how many years back. */
const RELATIVE_ENTRIES: readonly { key: TextKey; back: number }[] = [
  { key: 'TEXT-LAST_3_YEARS', back: 3 },
  { key: 'TEXT-LAST_5_YEARS', back: 5 },
  { key: 'TEXT-LAST_10_YEARS', back: 10 },
  { key: 'TEXT-LAST_15_YEARS', back: 15 },
  { key: 'TEXT-LAST_20_YEARS', back: 20 },
];

/** How far back the selection starts. */
const DEFAULT_YEARS_BACK = 10;

export interface YearEntry {
  /** Text key of a relative entry ("Last 10 Years"); null for a plain year, shown as digits. */
  key: TextKey | null;
  year: number;
}

/** The selector's choices for the current year: five "Last N Years", then 1986 to this year. */
export function buildYearList(currentYear: number): YearEntry[] {
  const entries: YearEntry[] = RELATIVE_ENTRIES.map(({ key, back }) => ({
    key,
    year: currentYear - back,
  }));
  for (let year = FIRST_DRAW_YEAR; year <= currentYear; year++) entries.push({ key: null, year });
  return entries;
}

export interface HotNumbersDeps {
  server: Pick<ResultsServer, 'send'>;
  clock: Pick<Clock, 'now'>;
  texts: Pick<TextCatalogue, 't'>;
  go(state: string, params?: Record<string, string>): void;
}

/**
 * The hot 4D numbers screen: the numbers drawn most often since a chosen year, as the server
 * ranks them. Nothing is requested until the user changes the year or the switch.
 */
export class HotNumbersCtrl {
  yearList: YearEntry[] = [];
  /** The selected year. */
  fromDate: number;
  show123only = false;
  resultList: HotNumber[] = [];
  /** Whether the user has chosen a year; until then the selection follows the current year. */
  private chosen = false;
  /** Whether the user's choice was a plain-year entry (so it stays the one shown). */
  private pickedPlain = false;

  constructor(private readonly deps: HotNumbersDeps) {
    this.fromDate = this.currentYear() - DEFAULT_YEARS_BACK;
    this.yearList = buildYearList(this.currentYear());
    makeObservable<HotNumbersCtrl, 'pickedPlain'>(this, {
      yearList: observableRef,
      fromDate: observable,
      show123only: observable,
      resultList: observableRef,
      pickedPlain: observable,
      enter: action,
      selectEntry: action,
      setShow123only: action,
    });
  }

  /** The device's local calendar year now. */
  private currentYear(): number {
    return new Date(this.deps.clock.now()).getFullYear();
  }

  /**
   * Each entry of the screen: the year list follows the current year (and language), and so does
   * the selection until the user has chosen a year.
   */
  enter(): void {
    const year = this.currentYear();
    this.yearList = buildYearList(year);
    if (!this.chosen) this.fromDate = year - DEFAULT_YEARS_BACK;
  }

  /** The entry's text in the current language. */
  label(entry: YearEntry): string {
    return entry.key === null ? String(entry.year) : this.deps.texts.t(entry.key);
  }

  /** The entry the selector shows: the chosen plain year, else the first entry of the year. */
  get selectedIndex(): number {
    const list = this.yearList;
    const plain = list.findIndex((e) => e.key === null && e.year === this.fromDate);
    if (this.pickedPlain && plain >= 0) return plain;
    return list.findIndex((e) => e.year === this.fromDate);
  }

  /** A change of the year selector to the entry at `index`. */
  selectEntry(index: number): void {
    const entry = this.yearList[index];
    if (!entry) return;
    this.fromDate = entry.year;
    this.chosen = true;
    this.pickedPlain = entry.key === null;
    this.showHotNumbers(this.fromDate, this.show123only);
  }

  /** A tap on the top-three switch, with its state after the tap. */
  setShow123only(on: boolean): void {
    if (on === this.show123only) return;
    this.show123only = on;
    this.showHotNumbers(this.fromDate, on);
  }

  showHotNumbers(year: number, show123only: boolean): void {
    void this.deps.server.send('hotNumbers', String(year), {
      suffix: hotNumbersQuery(show123only),
      onSuccess: action((list: HotNumber[]) => {
        this.resultList = list;
      }),
    });
  }

  /** A tap on a row: its statistics, unless the prize is not drawn ("----") or there is none. */
  numberDetail(number: string): void {
    if (number === '' || number === '----') return;
    this.deps.go('tab.hot4dnumber-detail', { number });
  }
}

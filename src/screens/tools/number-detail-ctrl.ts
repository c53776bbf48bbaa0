import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Bus } from '../../core/bus';
import type { ResultsServer } from '../../core/results-server';
import { PERMUTATIONS_QUERY } from '../../protocol/endpoints';
import type { NumberHistory } from '../../protocol/records';
import type { Clock } from '../../platform/clock';
import type { Favourites } from '../../userdata/favourites';

const DIGITS_ONLY = /^[0-9]+$/;

/** Whether a text is one or more of the digits 0 to 9 and nothing else. */
export function isDigits(text: string): boolean {
  return DIGITS_ONLY.test(text);
}

/** A win entry's divider flag: set is any value but false, 0, null, "" or a missing field. */
export function hasDivider(b: unknown): boolean {
  return b !== undefined && b !== null && b !== false && b !== 0 && b !== '';
}

export interface NumberDetailDeps {
  server: Pick<ResultsServer, 'send'>;
  bus: Pick<Bus, 'send'>;
  clock: Pick<Clock, 'now'>;
  favourites: Pick<
    Favourites,
    'getMyNumberByNumber' | 'addMyNumber' | 'deleteMyNumberById' | 'setMyNumberPaoById'
  >;
  /** Stores the favourites (the settings part's `saveToDevice`). */
  saveToDevice(): void;
}

/**
 * The number statistics screen: looks a 4D number or a word of the fortune meanings up, and
 * makes the number a favourite. One instance per opening, under any of its four states.
 */
export class NumberDetailCtrl {
  /** What the user typed; only meaningful once `edited` is on. */
  typedText = '';
  /** Whether the user has edited the search field at least once. */
  edited = false;
  /** The text of the last search that completed, whether it succeeded or not. */
  lastSearched = '';
  pao = false;
  pao_last = false;
  isNumber = true;
  isFullNumber = true;
  isFav = false;
  isPao = false;
  historyData: NumberHistory = {};
  /** The last search to complete got no answer. */
  countsFailed = false;

  private scrollToTop: () => void = () => {};
  private opened = false;

  constructor(private readonly deps: NumberDetailDeps) {
    makeObservable<NumberDetailCtrl, 'complete' | 'lookUp'>(this, {
      typedText: observable,
      edited: observable,
      lastSearched: observable,
      pao: observable,
      pao_last: observable,
      isNumber: observable,
      isFullNumber: observable,
      isFav: observable,
      isPao: observable,
      historyData: observableRef,
      countsFailed: observable,
      countsUnavailable: computed,
      checkNumber: action,
      searchNumber: action,
      retrySearch: action,
      togglePao: action,
      addMyNumber: action,
      removeMyNumber: action,
      addPao: action,
      removePao: action,
      complete: action,
      lookUp: action,
    });
  }

  /** The field's text: the last searched number until the user first edits it. */
  get fieldText(): string {
    return this.edited ? this.typedText : this.lastSearched;
  }

  /**
   * The last search got no answer and no earlier answer's counts are shown: the screen says the
   * counts could not be loaded, rather than blank counts that would read as a number that never
   * won. (An earlier answer stays shown after a failure, as every failed request leaves it.)
   */
  get countsUnavailable(): boolean {
    return this.countsFailed && this.historyData.prize_hits === undefined;
  }

  /** The favourite buttons show for a four-digit field once an answer with meanings is shown. */
  get showFavouriteButtons(): boolean {
    return Array.isArray(this.historyData.fortune) && this.isNumber && this.isFullNumber;
  }

  /** How the view scrolls its content to the top, without animation. */
  setScrollToTop(scroll: () => void): void {
    this.scrollToTop = scroll;
  }

  /** The opening: a given number is searched at once (only the first call counts). */
  open(number: string | undefined): void {
    if (this.opened) return;
    this.opened = true;
    if (number) this.searchNumber(number);
  }

  /** Edit check, after every change of the field. */
  checkNumber(text: string): void {
    this.edited = true;
    this.typedText = text;
    this.isFullNumber = true;
    this.isNumber = isDigits(text);
    if (!this.isNumber) this.isFullNumber = false;
    if ([...text].length !== 4) this.isFullNumber = false;
  }

  searchNumber(text: string): void {
    if (text === this.lastSearched && this.pao === this.pao_last) return;
    if (text === '') return;
    this.request(text);
  }

  /** The search that found no answer, asked again (unlike a search of the same text). */
  retrySearch(): void {
    if (this.countsFailed && this.lastSearched !== '') this.request(this.lastSearched);
  }

  private request(text: string): void {
    const { bus, server } = this.deps;
    bus.send('showLoading');
    this.lookUp(text);
    this.isNumber = isDigits(text);
    let answered = false;
    void server.send('numberHistory', text, {
      suffix: this.pao ? PERMUTATIONS_QUERY : '',
      onSuccess: action((answer: NumberHistory) => {
        answered = true;
        this.historyData = answer;
      }),
      onComplete: () => this.complete(text, answered),
    });
  }

  /** Flips the switch and repeats the last search with it. */
  togglePao(): void {
    this.pao = !this.pao;
    this.searchNumber(this.lastSearched);
  }

  addMyNumber(text: string): void {
    // One favourite per number: the flags may describe another number than the field holds.
    if (!this.deps.favourites.getMyNumberByNumber(text)) {
      this.deps.favourites.addMyNumber(this.deps.clock.now(), text, false);
    }
    this.afterChange(text);
  }

  removeMyNumber(text: string): void {
    const record = this.deps.favourites.getMyNumberByNumber(text);
    if (record) this.deps.favourites.deleteMyNumberById(record.id);
    this.afterChange(text);
  }

  addPao(text: string): void {
    this.setPao(text, true);
  }

  removePao(text: string): void {
    this.setPao(text, false);
  }

  private setPao(text: string, on: boolean): void {
    const record = this.deps.favourites.getMyNumberByNumber(text);
    if (record) this.deps.favourites.setMyNumberPaoById(record.id, on);
    this.afterChange(text);
  }

  private afterChange(text: string): void {
    this.lookUp(text);
    this.deps.saveToDevice();
  }

  private lookUp(text: string): void {
    const record = this.deps.favourites.getMyNumberByNumber(text);
    this.isFav = record !== undefined;
    this.isPao = record?.p ?? false;
  }

  private complete(text: string, answered: boolean): void {
    try {
      this.scrollToTop();
    } catch {
      // The view may be gone; the search's state still completes.
    }
    this.lastSearched = text;
    this.pao_last = this.pao;
    this.countsFailed = !answered;
    this.deps.bus.send('hideLoading');
  }
}

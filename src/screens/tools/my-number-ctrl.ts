import { action, makeObservable, observable } from 'mobx';
import type { Clock } from '../../platform/clock';
import type { Favourites, MyNumber } from '../../userdata/favourites';

/** The sheet's error lines, in the order shown, each with its text key. */
export const ERROR_LINES = [
  { line: 1, key: 'TITLE-MY_NUMBER-POPUP-NUMBER_EXISTS' },
  { line: 2, key: 'TITLE-MY_NUMBER-POPUP-NUMBER_ONLY' },
  { line: 3, key: 'TITLE-MY_NUMBER-POPUP-MAX_4_NUMBER' },
  { line: 4, key: 'TITLE-MY_NUMBER-POPUP-MIN_4_NUMBER' },
] as const;

const ONE_TO_FOUR_DIGITS = /^[0-9]{1,4}$/;

const lengthOf = (text: string): number => [...text].length;

/** Which error lines a number text shows, given the duplicate flag. */
export function errorLines(text: string, isDuplicate: boolean): number[] {
  const lines: number[] = [];
  if (isDuplicate) lines.push(1);
  if (text !== '' && !ONE_TO_FOUR_DIGITS.test(text)) lines.push(2);
  if (lengthOf(text) > 4) lines.push(3);
  if (lengthOf(text) >= 1 && lengthOf(text) <= 3) lines.push(4);
  return lines;
}

/** A number text that can be saved: exactly four digits. */
export function isValidNumber(text: string): boolean {
  return ONE_TO_FOUR_DIGITS.test(text) && lengthOf(text) === 4;
}

export interface MyNumberDeps {
  clock: Pick<Clock, 'now'>;
  favourites: Pick<
    Favourites,
    | 'getMyNumberList'
    | 'getMyNumberById'
    | 'checkDuplicateNumber'
    | 'addMyNumber'
    | 'setMyNumberById'
    | 'setMyNumberPaoById'
    | 'deleteMyNumberById'
  >;
  /** Stores the favourites (the settings part's `saveToDevice`). */
  saveToDevice(): void;
}

/**
 * The favourite 4D numbers screen: the list itself, and one sheet that adds a favourite or
 * edits one, with the delete confirmation of the edit mode.
 */
export class MyNumberCtrl {
  sheetOpen = false;
  /** The id the sheet works on: a new record's (the time it opened) or the edited one's. */
  recordId = 0;
  numberText = '';
  isUpdate = false;
  isDuplicate = false;
  /** The switch while adding; editing shows and sets the favourite's own flag instead. */
  newPao = false;
  confirmDeleteOpen = false;

  constructor(private readonly deps: MyNumberDeps) {
    makeObservable(this, {
      sheetOpen: observable,
      recordId: observable,
      numberText: observable,
      isUpdate: observable,
      isDuplicate: observable,
      newPao: observable,
      confirmDeleteOpen: observable,
      addNumber: action,
      openMyNumber: action,
      setNumberText: action,
      setPermutation: action,
      closeMyNumber: action,
      saveMyNumber: action,
      deleteMyNumber: action,
      cancelDelete: action,
      confirmDelete: action,
    });
  }

  /** The favourites themselves, so every change shows at once. */
  get myNumbers(): MyNumber[] {
    return this.deps.favourites.getMyNumberList();
  }

  /** The favourite being edited, while editing. */
  private get edited(): MyNumber | undefined {
    return this.isUpdate ? this.deps.favourites.getMyNumberById(this.recordId) : undefined;
  }

  get permutation(): boolean {
    return this.isUpdate ? (this.edited?.p ?? false) : this.newPao;
  }

  get errorLines(): number[] {
    return errorLines(this.numberText, this.isDuplicate);
  }

  get canSave(): boolean {
    return isValidNumber(this.numberText) && !this.isDuplicate;
  }

  addNumber(): void {
    this.recordId = this.deps.clock.now();
    this.numberText = '';
    this.newPao = false;
    this.isUpdate = false;
    this.isDuplicate = false;
    this.confirmDeleteOpen = false;
    this.sheetOpen = true;
  }

  openMyNumber(id: number): void {
    const record = this.deps.favourites.getMyNumberById(id);
    if (!record) return;
    this.recordId = record.id;
    this.numberText = record.n;
    this.newPao = false;
    this.isUpdate = true;
    this.isDuplicate = false;
    this.confirmDeleteOpen = false;
    this.sheetOpen = true;
  }

  /** Every change of the number text; the duplicate flag is recomputed only for valid texts. */
  setNumberText(text: string): void {
    this.numberText = text;
    if (isValidNumber(text)) this.isDuplicate = this.checkDuplicateNumber(this.recordId, text);
  }

  checkDuplicateNumber(id: number, text: string): boolean {
    return this.deps.favourites.checkDuplicateNumber(id, text);
  }

  /**
   * The permutation switch. While editing it sets the favourite's flag at once (stored with the
   * next store of the favourites); while adding it only sets what Save gives the new one.
   */
  setPermutation(on: boolean): void {
    if (this.isUpdate) this.deps.favourites.setMyNumberPaoById(this.recordId, on);
    else this.newPao = on;
  }

  /** Cancel, or the back key while the sheet is shown: nothing is stored. */
  closeMyNumber(): void {
    this.sheetOpen = false;
    this.confirmDeleteOpen = false;
  }

  saveMyNumber(text: string): void {
    if (!this.sheetOpen || !isValidNumber(text) || text !== this.numberText || !this.canSave)
      return;
    if (this.isUpdate) this.deps.favourites.setMyNumberById(this.recordId, text);
    else this.deps.favourites.addMyNumber(this.recordId, text, this.newPao);
    this.deps.saveToDevice();
    this.closeMyNumber();
  }

  /** Asks for confirmation before deleting the edited favourite. */
  deleteMyNumber(id: number): void {
    if (!this.isUpdate || id !== this.recordId) return;
    this.confirmDeleteOpen = true;
  }

  cancelDelete(): void {
    this.confirmDeleteOpen = false;
  }

  confirmDelete(): void {
    if (!this.confirmDeleteOpen) return;
    this.deps.favourites.deleteMyNumberById(this.recordId);
    this.deps.saveToDevice();
    this.closeMyNumber();
  }
}

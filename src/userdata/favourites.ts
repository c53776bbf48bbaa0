import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { contains, permutedNumbers, unique } from './permutations';

/** A favourite 4D number; `p` is the permutation flag ("PAO"). */
export interface MyNumber {
  /** Time in ms at which the caller created the record; no two records share one. */
  id: number;
  /** Four digits, leading zeros kept. */
  n: string;
  p: boolean;
}

/** A favourite Toto number, "01" to "49", and whether it is switched on. */
export interface MyTotoNumber {
  n: string;
  f: boolean;
}

/** The 49 Toto records as a fresh installation has them: "01" to "49", all off. */
export function defaultTotoNumbers(): MyTotoNumber[] {
  return Array.from({ length: 49 }, (_, i) => ({ n: String(i + 1).padStart(2, '0'), f: false }));
}

/**
 * The favourite 4D and Toto numbers. Both lists are observable and only ever changed in place,
 * so a screen holding one sees every later change.
 */
export class Favourites {
  readonly myNumbers: IObservableArray<MyNumber> = observable.array<MyNumber>([]);
  readonly myTotoNumbers: IObservableArray<MyTotoNumber> = observable.array(defaultTotoNumbers());

  constructor() {
    makeObservable(this, {
      addMyNumber: action,
      setMyNumberById: action,
      setMyNumberPaoById: action,
      deleteMyNumberById: action,
      toggleMyTotoNumber: action,
      takeStored: action,
    });
  }

  getMyNumberList(): MyNumber[] {
    return this.myNumbers;
  }

  getMyTotoNumberList(): MyTotoNumber[] {
    return this.myTotoNumbers;
  }

  /** Every favourite 4D number, and every arrangement of those with `p`, each text once. */
  getPermuteMyNumbersList(): string[] {
    return permutedNumbers(this.myNumbers);
  }

  /** The switched-on Toto numbers, in list order. */
  getMyFavTotoNumberList(): string[] {
    return unique(this.myTotoNumbers.filter((record) => record.f).map((record) => record.n));
  }

  getMyNumberByNumber(number: string): MyNumber | undefined {
    return this.myNumbers.find((record) => record.n === number);
  }

  getMyNumberById(id: number): MyNumber | undefined {
    return this.myNumbers.find((record) => record.id === id);
  }

  /** True when a record other than the one with this id already holds the number. */
  checkDuplicateNumber(id: number, number: string): boolean {
    return this.myNumbers.some((record) => record.n === number && record.id !== id);
  }

  addMyNumber(id: number, number: string, p: boolean): void {
    this.myNumbers.push({ id, n: number, p });
  }

  setMyNumberById(id: number, number: string): void {
    const record = this.getMyNumberById(id);
    if (record) record.n = number;
  }

  setMyNumberPaoById(id: number, p: boolean): void {
    const record = this.getMyNumberById(id);
    if (record) record.p = p;
  }

  deleteMyNumberById(id: number): void {
    const index = this.myNumbers.findIndex((record) => record.id === id);
    if (index >= 0) this.myNumbers.splice(index, 1);
  }

  toggleMyTotoNumber(number: string): void {
    const record = this.myTotoNumbers.find((r) => r.n === number);
    if (record) record.f = !record.f;
  }

  /**
   * Puts the stored lists in place of the ones in memory; a list given as undefined stays as it
   * is. With `keepChanges`, what was changed in memory before the stored lists arrived survives
   * on top of them: memory started empty and all off, so every favourite 4D number in memory is
   * added after the stored ones (unless its number or id is stored already), and every Toto
   * number switched on in memory is switched on in the stored list.
   */
  takeStored(
    myNumbers: MyNumber[] | undefined,
    myTotoNumbers: MyTotoNumber[] | undefined,
    keepChanges: boolean,
  ): void {
    if (myNumbers) {
      const added = keepChanges ? [...this.myNumbers] : [];
      const merged = [...myNumbers];
      for (const record of added) {
        if (!merged.some((r) => r.n === record.n || r.id === record.id)) merged.push(record);
      }
      this.myNumbers.replace(merged);
    }
    if (myTotoNumbers) {
      const switchedOn = keepChanges ? this.getMyFavTotoNumberList() : [];
      this.myTotoNumbers.replace(myTotoNumbers);
      for (const record of this.myTotoNumbers) if (contains(switchedOn, record.n)) record.f = true;
    }
  }
}

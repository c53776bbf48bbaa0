import { action, makeObservable, observable, type IObservableArray } from 'mobx';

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

/** True when some element equals the value exactly (===). */
export function contains<T>(list: readonly T[], value: T): boolean {
  return list.some((element) => element === value);
}

/** Each distinct element once, at the place of its first occurrence. */
export function unique<T>(list: readonly T[]): T[] {
  const kept: T[] = [];
  for (const element of list) if (!contains(kept, element)) kept.push(element);
  return kept;
}

/**
 * All L! arrangements of the sequence, built from positions (so repeated elements give repeated
 * arrangements). Each result position i keeps a period of (L-1-i)! arrangements, a countdown and
 * a base position: it takes the first free input position from its base on, cyclically, makes
 * that its new base, and moves the base on by one each time its countdown runs out. For four
 * elements abcd this gives abcd, abdc, acbd, acdb, adbc, adcb, badc, bacd, ... dcab.
 */
export function permute<T>(sequence: readonly T[]): T[][] {
  const length = sequence.length;
  const factorial = (k: number): number => (k <= 1 ? 1 : k * factorial(k - 1));
  const period = Array.from({ length }, (_, i) => factorial(length - 1 - i));
  const countdown = [...period];
  const base = Array.from({ length }, (_, i) => i);
  const arrangements: T[][] = [];
  for (let a = 0; a < factorial(length); a++) {
    const taken = new Array<boolean>(length).fill(false);
    const arrangement: T[] = [];
    for (let i = 0; i < length; i++) {
      let pick = base[i] as number;
      while (taken[pick]) pick = (pick + 1) % length;
      taken[pick] = true;
      base[i] = pick;
      arrangement.push(sequence[pick] as T);
      countdown[i] = (countdown[i] as number) - 1;
      if (countdown[i] === 0) {
        countdown[i] = period[i] as number;
        base[i] = (pick + 1) % length;
      }
    }
    arrangements.push(arrangement);
  }
  return arrangements;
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
    const texts: string[] = [];
    for (const record of this.myNumbers) {
      if (record.p)
        for (const arrangement of permute([...record.n])) texts.push(arrangement.join(''));
      else texts.push(record.n);
    }
    return unique(texts);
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

/*
 * The 4D highlight list and the list helpers it is built with. Plain functions over plain
 * records: the boot script highlights the server's table with them before the app has loaded.
 */

/** True when some element equals the value exactly (===). */
export function contains<T>(list: readonly T[], value: T): boolean {
  return list.some((element) => element === value);
}

/**
 * Each distinct element once, at the place of its first occurrence. Kept in a set, so the work
 * grows with the length of the list; elements compare as with ===, except that NaN is NaN.
 */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The characters of a 4D number. */
const FD_NUMBER_LENGTH = 4;

/**
 * Whether a number is too long to be arranged: longer than a 4D number, it can match no draw,
 * and its arrangements grow as the factorial of its length (twelve characters: 479,001,600).
 */
export function tooLongToArrange(n: string): boolean {
  return [...n].length > FD_NUMBER_LENGTH;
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
 * Every favourite 4D number, and every arrangement of those with `p`, each text once, where it
 * first occurred. A number too long to be arranged stands for itself alone.
 */
export function permutedNumbers(records: readonly { n: string; p: boolean }[]): string[] {
  const texts = new Set<string>();
  for (const { n, p } of records) {
    if (p && !tooLongToArrange(n)) {
      for (const arrangement of permute([...n])) texts.add(arrangement.join(''));
    } else texts.add(n);
  }
  return [...texts];
}

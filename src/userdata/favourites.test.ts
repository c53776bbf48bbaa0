/*
 * Checks the arrangement helpers and the favourites store built on them, from plain sequences up
 * to merging stored lists. The helpers are tested first, because the highlight list is their
 * output with repeats dropped, so a change of order there shows up again in the store's
 * expectations. Store tests change records through the public methods and mostly read the outcome
 * back as the highlight list. Each test builds its own store, so no state passes between them. Two
 * tests hold on to a list across changes, which ties the store to editing its arrays in place.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { contains, permute, unique } from './permutations';
import { Favourites } from './favourites';

/**
 * The letters stand for the four positions of a number. The order is fixed but not alphabetical:
 * BADC comes before BACD, and DCBA before DCAB. Sorting this table would therefore break the tests
 * that compare against it.
 */
const TABLE_ORDER = [
  'ABCD', 'ABDC', 'ACBD', 'ACDB', 'ADBC', 'ADCB',
  'BADC', 'BACD', 'BCDA', 'BCAD', 'BDCA', 'BDAC',
  'CABD', 'CADB', 'CBAD', 'CBDA', 'CDAB', 'CDBA',
  'DACB', 'DABC', 'DBCA', 'DBAC', 'DCBA', 'DCAB',
]; // prettier-ignore

const join = (arrangements: string[][]): string[] => arrangements.map((a) => a.join(''));

describe('permute', () => {
  it('gives the 24 arrangements of four positions in the fixed order', () => {
    expect(join(permute([...'ABCD']))).toEqual(TABLE_ORDER);
  });

  // An empty sequence has one arrangement, the empty one, so the joined result is a list holding
  // one empty text and not an empty list.
  it.each([
    ['', ['']],
    ['A', ['A']],
    ['AB', ['AB', 'BA']],
  ])('handles the short sequence %j', (text, expected) => {
    expect(join(permute([...text]))).toEqual(expected);
  });

  // With 1123 the two 1s count as separate positions, so all 24 results come back, some with equal
  // text. Dropping repeats is left to the caller.
  it('arranges positions, not values, so repeats stay in', () => {
    expect(permute([...'1111'])).toHaveLength(24);
    // The first six results keep the first 1 in front and arrange 1, 2 and 3 behind it, matching
    // the six A entries of the table.
    expect(join(permute([...'1123'])).slice(0, 6)).toEqual([
      '1123', '1132', '1213', '1231', '1312', '1321',
    ]); // prettier-ignore
  });
});

describe('contains and unique', () => {
  // Matching is on the whole text: "6" is not found in a list holding "06", so callers must pad
  // Toto numbers to two digits first.
  it.each([
    [['06', '12'], '06', true],
    [['06', '12'], '6', false],
    [[], '06', false],
  ])('contains(%j, %j) is %s', (list, value, expected) => {
    expect(contains(list, value)).toBe(expected);
  });

  it('keeps each element once at its first place and leaves the input alone', () => {
    const input = ['b', 'a', 'b', 'c', 'a'];
    expect(unique(input)).toEqual(['b', 'a', 'c']);
    expect(input).toHaveLength(5);
    // The text "1" and the number 1 both stay, so elements are compared without conversion. The
    // cast is there just to get a number past the string type.
    expect(unique(['1', 1 as unknown as string])).toEqual(['1', 1]);
  });
});

describe('4D highlight list', () => {
  // Repeated digits shrink the list from 24: 1123 leaves 12, 1122 leaves 6, 1112 leaves 4 and 1111
  // leaves 1. The survivors stand where they first occur in the table order. For 1234 the expected
  // list is the table itself, with A to D replaced by 1 to 4.
  it.each([
    ['1234', false, ['1234']],
    ['1234', true, TABLE_ORDER.map((code) => code.replace(/[ABCD]/g, (c) => '1234'['ABCD'.indexOf(c)]!))],
    ['1123', true, ['1123', '1132', '1213', '1231', '1312', '1321', '2113', '2131', '2311', '3121', '3112', '3211']],
    ['1122', true, ['1122', '1212', '1221', '2112', '2121', '2211']],
    ['1112', true, ['1112', '1121', '1211', '2111']],
    ['1111', true, ['1111']],
    ['0123', false, ['0123']],
    // Longer than a 4D number: never arranged (a text of twelve has 479,001,600 arrangements).
    ['123456', true, ['123456']],
    ['12345', true, ['12345']],
  ])('%s with p=%s gives its arrangements without repeats', (n, p, expected) => {
    const favourites = new Favourites();
    favourites.addMyNumber(1, n, p);
    expect(favourites.getPermuteMyNumbersList()).toEqual(expected);
  }); // prettier-ignore

  it('lists a number once, where an earlier permuted favourite produced it', () => {
    const favourites = new Favourites();
    expect(favourites.getPermuteMyNumbersList()).toEqual([]);
    favourites.addMyNumber(1, '1234', true);
    favourites.addMyNumber(2, '4321', false);
    const list = favourites.getPermuteMyNumbersList();
    expect(list).toHaveLength(24);
    expect(list.indexOf('4321')).toBe(22);
  });

  // The highlight list is a snapshot, unlike the record list, which changes under its holder.
  // After the flag is set, the old array still has one entry and a fresh call gives 24.
  it('is a new list each time that later changes leave alone', () => {
    const favourites = new Favourites();
    favourites.addMyNumber(1, '1234', false);
    const before = favourites.getPermuteMyNumbersList();
    favourites.setMyNumberPaoById(1, true);
    expect(before).toEqual(['1234']);
    expect(favourites.getPermuteMyNumbersList()).toHaveLength(24);
  });
});

describe('favourite 4D operations', () => {
  // The two records cover an ordinary number and one with leading zeros, and their ids are far
  // apart from the unknown id 999 used below.
  function withTwo(): Favourites {
    const favourites = new Favourites();
    favourites.addMyNumber(100, '1234', false);
    favourites.addMyNumber(200, '0007', false);
    return favourites;
  }

  // Each change is judged by the highlight list, not by the records. Adding 1234 again therefore
  // leaves that list as it was, while the record list does grow, as the repeated-number test
  // shows. Flagging 0007 gives four texts because its three zeros are interchangeable.
  it.each<[string, (f: Favourites) => void, string[]]>([
    ['addMyNumber appends at the end', (f) => f.addMyNumber(300, '1234', false), ['1234', '0007']],
    ['setMyNumberById changes the number', (f) => f.setMyNumberById(200, '5555'), ['1234', '5555']],
    ['setMyNumberPaoById sets the flag', (f) => f.setMyNumberPaoById(200, true), ['1234', '0007', '0070', '0700', '7000']],
    ['deleteMyNumberById removes the record', (f) => f.deleteMyNumberById(100), ['0007']],
    ['an unknown id in setMyNumberById changes nothing', (f) => f.setMyNumberById(999, '5555'), ['1234', '0007']],
    ['an unknown id in setMyNumberPaoById changes nothing', (f) => f.setMyNumberPaoById(999, true), ['1234', '0007']],
    ['an unknown id in deleteMyNumberById changes nothing', (f) => f.deleteMyNumberById(999), ['1234', '0007']],
  ])('%s', (_name, change, highlight) => {
    const favourites = withTwo();
    change(favourites);
    expect(favourites.getPermuteMyNumbersList()).toEqual(highlight);
  }); // prettier-ignore

  it('does not refuse a repeated number and keeps the order of adding', () => {
    const favourites = withTwo();
    favourites.addMyNumber(300, '1234', true);
    expect(favourites.getMyNumberList().map((r) => r.id)).toEqual([100, 200, 300]);
    expect(favourites.getMyNumberByNumber('1234')?.id).toBe(100);
  });

  it('finds records by number and by id, exactly', () => {
    const favourites = withTwo();
    expect(favourites.getMyNumberById(200)).toEqual({ id: 200, n: '0007', p: false });
    expect(favourites.getMyNumberByNumber('0007')?.id).toBe(200);
    expect(favourites.getMyNumberByNumber('7')).toBeUndefined();
    expect(favourites.getMyNumberById(999)).toBeUndefined();
  });

  // A record does not count as a duplicate of itself, so id 100 may keep 1234 while id 200 may not
  // take it. The large timestamp is an id no record has, as for a number about to be added: then a
  // single holder of the text is enough.
  it.each([
    [100, '1234', false],
    [200, '1234', true],
    [Date.UTC(2026, 0, 1), '1234', true],
    [Date.UTC(2026, 0, 1), '4321', false],
  ])('checkDuplicateNumber(%s, %j) is %s', (id, n, expected) => {
    expect(withTwo().checkDuplicateNumber(id, n)).toBe(expected);
  });

  it('changes the list in place, so a holder of it sees every change', () => {
    const favourites = withTwo();
    const held = favourites.getMyNumberList();
    const seen: string[] = [];
    // The autorun runs once at once and again after each action that changes something it read.
    // The starred text means the flag is set.
    const stop = autorun(() => seen.push(held.map((r) => `${r.n}${r.p ? '*' : ''}`).join(',')));
    favourites.setMyNumberPaoById(100, true);
    favourites.deleteMyNumberById(200);
    // Replacing the whole list yields one entry in the log, not an empty list followed by 9999,
    // since the action finishes before the autorun runs again.
    favourites.takeStored([{ id: 1, n: '9999', p: false }], undefined, false);
    stop();
    expect(seen).toEqual(['1234,0007', '1234*,0007', '1234*', '9999']);
    // Identity matters here: an equal but new array would leave a screen holding the old one
    // without updates.
    expect(favourites.getMyNumberList()).toBe(held);
  });
});

describe('favourite Toto numbers', () => {
  it('starts with 01 to 49, all off, and an empty highlight list', () => {
    const favourites = new Favourites();
    const list = favourites.getMyTotoNumberList();
    expect(list.map((r) => r.n)).toEqual(
      Array.from({ length: 49 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(list.every((r) => !r.f)).toBe(true);
    expect(favourites.getMyFavTotoNumberList()).toEqual([]);
  });

  it('flips by exact two-digit text and lists the switched-on numbers in rising order', () => {
    const favourites = new Favourites();
    // "1" matches no record and is ignored, and the two flips of "12" cancel out. The result
    // follows list order, not the order of flipping.
    for (const n of ['49', '06', '1', '12', '12', '01']) favourites.toggleMyTotoNumber(n);
    expect(favourites.getMyFavTotoNumberList()).toEqual(['01', '06', '49']);
    expect(favourites.getMyTotoNumberList()).toHaveLength(49);
  });

  it('takes stored lists in place and keeps switches made before they arrived', () => {
    const favourites = new Favourites();
    const held = favourites.getMyTotoNumberList();
    favourites.toggleMyTotoNumber('07');
    favourites.addMyNumber(5, '1111', false);
    favourites.addMyNumber(6, '2222', true);
    const stored = [
      { n: '03', f: true },
      { n: '07', f: false },
    ];
    // Stored 4D records come first and win a clash: the 2222 from memory is dropped although its
    // id differs, and 1111 is added after. Number 07 is off in the stored list but was switched on
    // in memory, so it ends up on beside 03.
    favourites.takeStored([{ id: 1, n: '2222', p: false }], stored, true);
    expect(favourites.getMyTotoNumberList()).toBe(held);
    expect(favourites.getMyFavTotoNumberList()).toEqual(['03', '07']);
    expect(favourites.getMyNumberList().map((r) => r.n)).toEqual(['2222', '1111']);
  });
});

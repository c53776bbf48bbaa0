/*
 * Checks that `split` answers every index with a text, never undefined.
 */
import { describe, expect, it } from 'vitest';
import { split } from './split';

describe('split', () => {
  it.each([
    ['a;b;c', 1, 'b'],
    ['a;b;c', 0, 'a'],
    ['a;b;c', 2, 'c'],
    ['a;b;c', 5, ''],
    ['a;;c', 1, ''],
    ['abc', 0, 'abc'],
    ['', 0, ''],
    ['a;b', -1, ''],
  ])('split(%j, ";", %i) gives %j', (text, index, piece) => {
    // "a;;c" at 1 is a real empty piece, while "a;b;c" at 5 is past the end; both give "".
    expect(split(text, ';', index)).toBe(piece);
  });

  it('gives an empty text for an absent or non-text value', () => {
    expect(split(undefined, ';', 0)).toBe('');
    expect(split(null, ';', 0)).toBe('');
    // The cast gets a number past the signature to reach the `typeof` check.
    expect(split(42 as unknown as string, ';', 0)).toBe('');
  });
});

import { describe, expect, it } from 'vitest';
import { isTextLower, readDecimal } from './version';

describe('readDecimal', () => {
  it.each([
    ['5.7.0', 5.7],
    ['5.10.0', 5.1],
    ['12', 12],
    ['5.8', 5.8],
    ['5.', 5],
    ['.5', 0.5],
    ['7beta', 7],
    [0, 0],
    [5.9, 5.9],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each(['', 'v5.7.0', ' 5.7', 'abc', null, undefined])(
    'reads %j, which does not begin with a number, as NaN',
    (text) => {
      expect(readDecimal(text)).toBeNaN();
    },
  );
});

describe('isTextLower', () => {
  it.each([
    ['0', '5.7.0', true],
    ['5.7.0', '5.7.0', false],
    ['5.7.0', '5.8.0', true],
    ['5.9.0', '5.10.0', false],
    ['5.8.0', '5.7.0', false],
    ['5.7', '5.7.0', true],
    ['', '5.7.0', true],
  ])('%j before %j: %s', (a, b, lower) => {
    expect(isTextLower(a, b)).toBe(lower);
  });
});

/*
 * Runs the version helpers over tables of inputs, malformed texts and plain numbers included, to
 * hold parsing, both comparisons and the displayed form to their edge cases.
 */
import { describe, expect, it } from 'vitest';
import { isNewerThanAcknowledged, isUpdateAvailable, majorMinor, versionParts } from './version';

describe('version texts', () => {
  it.each([
    ['5.7.0', [5, 7, 0]],
    ['5.10.0', [5, 10, 0]],
    ['12', [12]],
    ['7beta', [7]],
    ['5.', [5]],
    [0, [0]],
    ['', null],
    ['v5.7.0', null],
    [' 5.7', null],
    [null, null],
  ])('%j has the parts %j', (text, parts) => {
    // Each call builds a new array, so toBe would fail on identity.
    expect(versionParts(text)).toEqual(parts);
  });

  // Only two components count: 5.7.0 and 5.7.9 tie, while 5.9.3 against 5.10 gives 9 - 10, hence
  // true.
  it.each([
    ['5.7.0', '5.8', true],
    ['5.7.0', '5.7.9', false],
    ['5.10.0', '5.9', false],
    ['5.9.3', '5.10', true],
    ['5.7.0', '', false],
    ['5.7.0', 0, false],
    ['beta', '9.9', false],
    ['5.7.0', '6', true],
  ])('installed %j, store %j: update %s', (installed, store, expected) => {
    expect(isUpdateAvailable(installed, store)).toBe(expected);
  });

  // Here every component counts, a missing one as 0, so 5.7 equals 5.7.0; an unreadable
  // acknowledged value gives true, an unreadable installed one false.
  it.each([
    ['0', '5.7.0', true],
    ['5.7.0', '5.7.0', false],
    ['5.7.0', '5.8.0', true],
    ['5.9.0', '5.10.0', true],
    ['5.8.0', '5.7.0', false],
    ['5.7', '5.7.0', false],
    ['', '5.7.0', true],
    [0, '5.7.0', true],
    ['5.7.0', 'dev', false],
  ])('acknowledged %j, installed %j: disclaimer %s', (seen, installed, expected) => {
    expect(isNewerThanAcknowledged(seen, installed)).toBe(expected);
  });

  // A zero minor is dropped, but 5.10.0 keeps its 10.
  it.each([
    ['5.10.0', '5.10'],
    ['5.7.0', '5.7'],
    ['5.0.1', '5'],
    ['1.0.0', '1'],
    ['6', '6'],
    ['0.9', '0.9'],
    ['x', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(majorMinor(text)).toBe(shown);
  });
});

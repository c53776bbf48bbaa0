// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DARK_CLASS, isDarkStyleOn, setDarkStyle } from './dark-mode';

describe('dark style sheet', () => {
  it('is added and removed on the document root, and starts off', () => {
    const root = document.documentElement;
    expect(isDarkStyleOn()).toBe(false);
    setDarkStyle(true);
    // A repeated call must leave the class on: the toggle is forced to the given value, not
    // flipped.
    setDarkStyle(true);
    expect(root.classList.contains(DARK_CLASS)).toBe(true);
    setDarkStyle(false);
    expect(isDarkStyleOn()).toBe(false);
    // The whole attribute is compared, so no other class may be left behind either.
    expect(root.className).toBe('');
  });
});

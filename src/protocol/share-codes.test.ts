/*
 * Pins the exact code texts and their order, so a respelled code or a moved button fails here.
 */
import { describe, expect, it } from 'vitest';
import { SHARE_CODES, SHARE_ROW } from './share-codes';

describe('share codes', () => {
  it("name each target as a share request does, in the share row's order", () => {
    expect(SHARE_ROW.map((button) => SHARE_CODES[button])).toEqual([
      'whatapps',
      'wechat',
      'fb',
      'all',
    ]);
  });
});

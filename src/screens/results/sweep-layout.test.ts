/*
 * Checks the headings `sweepHeading` builds against the real category table and text catalogue, so
 * a changed count, amount or translation fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { TextCatalogue } from '../../core/text-catalogue';
import { SWEEP_CATEGORIES, type SweepCategoryField } from '../../protocol/sweep';
import { sweepHeading } from './sweep-layout';

const category = (field: SweepCategoryField) => {
  const found = SWEEP_CATEGORIES.find((c) => c.field === field);
  if (!found) throw new Error(field);
  return found;
};

describe('Sweep headings', () => {
  // `toBe` compares exactly, so the tabs and the spaces around them belong to the expected text.
  it.each([
    ['en', 'jackpot', '10 x Jackpot Prize\t @ $10,000 each \t'],
    ['en', 'delight', '315,000 x 2D Delight Prize \t @ $6 each \t'],
    ['zh', 'gift', '30 x 礼奖\t @ $3,000 份 \t'],
  ] as const)(
    'builds the %s heading of %s from count, name, amount and "each"',
    (lang, field, text) => {
      const texts = new TextCatalogue();
      texts.setLanguage(lang);
      expect(sweepHeading(category(field), (key) => texts.t(key))).toBe(text);
    },
  );
});

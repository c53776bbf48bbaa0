/*
 * Checks the ticket-check keys, then how `addTexts` merges a later table into the shared ones.
 * That merge changes module state and is not undone, so the second test uses made-up keys.
 */
import { describe, expect, it } from 'vitest';
import { addTexts, TextCatalogue } from './text-catalogue';
import { englishTexts } from './texts-en';
import { chineseTexts } from './texts-zh';
import { ticketTexts } from './texts-tickets';

describe('texts added with their screens', () => {
  it('ticket checks: every key in both languages, none of them a catalogue key', () => {
    expect(Object.keys(ticketTexts.zh).sort()).toEqual(Object.keys(ticketTexts.en).sort());
    const taken = Object.keys(ticketTexts.en).filter(
      (k) => Object.hasOwn(englishTexts, k) || Object.hasOwn(chineseTexts, k),
    );
    expect(taken).toEqual([]);
  });

  it('shows added texts in the current language and never replaces a catalogue text', () => {
    // Keys of the test's own, outside the app's.
    const texts = new TextCatalogue() as unknown as {
      t(key: string): string;
      setLanguage(code: string): void;
    };
    // Must come before `addTexts`: it shows that the key is unknown until then.
    expect(texts.t('TEST-ADDED')).toBe('TEST-ADDED');
    // `TOTO` and `PRIZE-1ST` are already in the tables, so the changed texts given here must lose
    // to them.
    addTexts({
      en: { 'TEST-ADDED': 'Added', 'TEST-EN_ONLY': 'English only', TOTO: 'Changed' },
      zh: { 'TEST-ADDED': '加', 'PRIZE-1ST': '变' },
    });
    expect([texts.t('TEST-ADDED'), texts.t('TOTO')]).toEqual(['Added', 'Toto']);
    texts.setLanguage('zh');
    expect([texts.t('TEST-ADDED'), texts.t('PRIZE-1ST'), texts.t('TEST-EN_ONLY')]).toEqual([
      '加',
      '第一奖\t',
      'English only',
    ]);
    // Adding a Chinese table must leave the English fallback working for keys Chinese lacks.
    expect(texts.t('BUTTON-OK')).toBe('Ok');
  });
});

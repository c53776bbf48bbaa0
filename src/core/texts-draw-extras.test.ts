/*
 * Guards the key sets of the 4D tab's added texts. A key already in the catalogue would keep its
 * old text when these are added, so the new one would not show; overlap with the ticket-check keys
 * is refused too.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from './texts-en';
import { chineseTexts } from './texts-zh';
import { ticketTexts } from './texts-tickets';
import { drawExtrasTexts } from './texts-draw-extras';

describe("the 4D tab's added texts", () => {
  it('have every key in both languages, none of them a catalogue or ticket-check key', () => {
    const table = drawExtrasTexts;
    expect(Object.keys(table.zh).sort()).toEqual(Object.keys(table.en).sort());
    const taken = Object.keys(table.en).filter(
      (k) =>
        Object.hasOwn(englishTexts, k) ||
        Object.hasOwn(chineseTexts, k) ||
        Object.hasOwn(ticketTexts.en, k),
    );
    expect(taken).toEqual([]);
  });
});

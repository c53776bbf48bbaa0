/*
 * Checks when DrawMarkups hands back the markup it has kept and when it makes it again. Object
 * identity tells the two apart: the same object means kept, another object with equal content
 * means remade.
 */
import { describe, expect, it } from 'vitest';
import { checked, fdDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { DrawMarkups, KEPT_DRAWS } from './draw-markups';

const draws = (n: number) =>
  checked(
    'fdHistory',
    Array.from({ length: n }, (_, i) => fdDraw({ id: `fd-${i}`, dn: `${4000 + i}/16` })),
  );

describe("the list's markup of finished draws", () => {
  it('is kept while the language and the marked numbers stay, and made anew when either changes', () => {
    const texts = new TextCatalogue();
    let marked: ReadonlySet<string> = new Set();
    // Passed as a function, so the set assigned later is seen at the next call.
    const markups = new DrawMarkups(texts, () => marked);
    const [record] = draws(1);
    const first = markups.of(record!, true);
    expect(markups.of(record!, true)).toBe(first);
    expect(markups.of(record!, false).content).not.toContain('tivra-share');
    // A new set is needed: the kept markup is matched by the set's identity, so adding to the old
    // one would go unnoticed.
    marked = new Set(['1001']);
    expect(markups.of(record!, true).content).toContain('tivra-num-fav');
    texts.setLanguage('zh');
    expect(markups.of(record!, true).content).toContain(texts.t('PRIZE-1ST'));
  });

  it('keeps the draws last asked for only, however long the list', () => {
    // One set for all calls, or each lookup would count as a change.
    const none = new Set<string>();
    const markups = new DrawMarkups(new TextCatalogue(), () => none);
    // With 49 draws and room for 48, asking for the last one drops the first.
    const records = draws(KEPT_DRAWS + 1);
    const made = records.map((r) => markups.of(r, true));
    // The newest asked for stays kept; the first, asked for longest ago, went.
    expect(markups.of(records.at(-1)!, true)).toBe(made.at(-1));
    expect(markups.of(records[0]!, true)).not.toBe(made[0]);
    expect(markups.of(records[0]!, true).content).toBe(made[0]!.content);
  });
});

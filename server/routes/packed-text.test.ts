/*
 * Checks the choice of a packing from a request header, and the store that keeps packed copies of
 * one text. The copies are unpacked again to prove their content, while object identity and entity
 * tags show when a copy is reused or replaced.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type Packing, acceptedPacking, PackedText } from './packed-text.js';

describe('acceptedPacking', () => {
  // A packing's own weight wins over `*`: in `br;q=0, *` brotli stays at 0 and gzip takes the 1 of
  // `*`. A weight that is not a number counts as 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['gzip;q=nonsense', undefined],
  ])('%s → %s', (header, packing) => {
    expect(acceptedPacking(header)).toBe(packing);
  });
});

describe('PackedText', () => {
  it('packs each text once per packing, and anew when the text changes', () => {
    const packs = new PackedText();
    const text = JSON.stringify([{ fdData: { n1: '1234' } }]);
    const br = packs.get(text, 'br');
    // `toBe` compares identity, so a second compression with equal bytes would fail here.
    expect(packs.get(text, 'br')).toBe(br);
    expect(brotliDecompressSync(br.body as Buffer).toString()).toBe(text);
    expect(gunzipSync(packs.get(text, 'gzip').body as Buffer).toString()).toBe(text);
    expect(packs.get(text, undefined).body).toBe(text);
    const next = text.replace('1234', '5678');
    expect(brotliDecompressSync(packs.get(next, 'br').body as Buffer).toString()).toBe(next);
  });

  it('names each copy with its own strong tag, the same for the same text', () => {
    const text = '[{"fdData":{}}]';
    const tags = (packs: PackedText, t: string) =>
      [undefined, 'br', 'gzip'].map((p) => packs.get(t, p as Packing | undefined).etag);
    // Each call gets a new instance, so equal tags prove that they depend on the text and the
    // packing alone.
    const first = tags(new PackedText(), text);
    expect(new Set(first).size).toBe(3);
    for (const tag of first) expect(tag).toMatch(/^"[^"]+"$/);
    expect(tags(new PackedText(), text)).toEqual(first);
    expect(tags(new PackedText(), text + ' ').some((t) => first.includes(t))).toBe(false);
  });
});

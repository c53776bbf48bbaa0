/*
 * Checks `jsonPreferences` over an in-memory text store: values go through `set` and `get` and
 * must come back equal, with the stored text inspected as well. Separate cases cover text that
 * does not parse, a key with nothing stored and a store that rejects.
 */
import { describe, expect, it } from 'vitest';
import { jsonPreferences, type TextPreferences } from './json-preferences';

function textStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: TextPreferences = {
    get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
    set: ({ key, value }) => {
      data.set(key, value);
      return Promise.resolve();
    },
  };
  return { data, prefs: jsonPreferences(store) };
}

describe('jsonPreferences', () => {
  it.each([
    [
      'a record with lists',
      {
        settings: { language: { code: 'zh', name: '中文' } },
        myNumbers: [{ id: '1', n: '0123', p: true }],
      },
    ],
    ['a list', [{ time: 1700000000000, msg: 'Strike!' }]],
    ['a text that looks like JSON', '[{"time":1}]'],
    ['a plain text', 'hello'],
    ['a number', 0],
    ['a flag', false],
  ])('gives back %s as it was stored', async (_name, value) => {
    const { prefs, data } = textStore();
    await prefs.set('k', value);
    // The raw text matters for strings: `hello` is kept with JSON quotes around it, and so is the
    // text that looks like JSON. Stored bare, that one would come back from `get` as a list.
    expect(data.get('k')).toBe(JSON.stringify(value));
    expect(await prefs.get('k')).toEqual(value);
  });

  it('reads a text an older build stored without JSON unchanged', async () => {
    const { prefs } = textStore({ k: 'not json {' });
    expect(await prefs.get('k')).toBe('not json {');
  });

  it('answers null for a key with nothing stored', async () => {
    const { prefs } = textStore();
    expect(await prefs.get('absent')).toBeNull();
  });

  it('passes a failing store on as a rejection', async () => {
    const prefs = jsonPreferences({
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
    });
    await expect(prefs.get('k')).rejects.toThrow('io');
    await expect(prefs.set('k', 1)).rejects.toThrow('io');
  });
});

import type { Search } from '../results-reader.js';
import { NumberHistorySchema } from './answers.js';
import { LIFETIMES, keptFor } from './http-cache.js';
import { flagKey, query, textKey } from './query.js';
import type { Routes } from './route-table.js';

/** Longest word search, in characters: longer text matches nothing. */
const MAX_WORDS_LENGTH = 60;

/** Characters a word search may hold: letters of any script, digits, spaces, a little punctuation. */
const WORDS = /^[\p{L}\p{M}\p{N} '&.,-]+$/u;

/**
 * What a search text asks for: four digits are a 4D number, one to three digits look up the
 * meanings of numbers beginning with them, anything else is searched as words among the meanings.
 * Typed text that cannot match (other characters, more digits, a long text) finds nothing.
 */
export function searchOf(n: string): Search {
  const text = n.trim().replace(/\s+/g, ' ');
  if (/^\d+$/.test(text)) {
    if (text.length > 4) return { kind: 'none', digits: true };
    return text.length === 4 ? { kind: 'number', n: text } : { kind: 'digits', digits: text };
  }
  if (text === '' || [...text].length > MAX_WORDS_LENGTH || !WORDS.test(text)) {
    return { kind: 'none', digits: false };
  }
  return { kind: 'words', words: text.split(' ') };
}

/** Number history: a number's meanings, prize counts and wins, or meanings found by words. */
export const numberHistoryRoutes: Routes = (api, { reader, now }) => {
  const search = query({ n: textKey('n'), PAO: flagKey('PAO') }, now);
  api.get(
    '/sn.php',
    {
      schema: { querystring: search.schema, response: { 200: NumberHistorySchema } },
      schemaErrorFormatter: search.refusal,
    },
    (req, reply) => {
      const t = now();
      void reply.headers(keptFor(LIFETIMES.recent, t));
      return reader.search(searchOf(req.query.n), req.query.PAO === '1', t);
    },
  );
};

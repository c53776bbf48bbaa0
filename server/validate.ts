import { isCalendarDate } from './calendar.js';

/** A client error: answered with its status and `{ "error": message }`. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

export type Query = Record<string, string | string[] | undefined>;

/** The single value of a query key; a key given twice is refused. */
function single(
  query: Query,
  key: string,
  required: boolean,
  maxLength: number,
): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw new BadRequest(`"${key}" is given more than once`);
  if (value === undefined) {
    if (required) throw new BadRequest(`"${key}" is missing`);
    return undefined;
  }
  if (value.length > maxLength) throw new BadRequest(`"${key}" is too long`);
  return value;
}

/** A draw date "YYYY-MM-DD" that exists in the calendar. */
export function dateParam(query: Query, key = 'd'): string {
  const value = single(query, key, true, 10) as string;
  if (!isCalendarDate(value) || value < '1900' || value >= '3000') {
    throw new BadRequest(`"${key}" is not a date YYYY-MM-DD`);
  }
  return value;
}

/** A flag "0" or "1"; missing means off. */
export function flagParam(query: Query, key: string): boolean {
  const value = single(query, key, false, 1);
  if (value === undefined) return false;
  if (value !== '0' && value !== '1') throw new BadRequest(`"${key}" must be 0 or 1`);
  return value === '1';
}

/** The feed's cache-busting value: a whole number, when given. */
export function timeParam(query: Query): void {
  const value = single(query, 't', false, 20);
  if (value !== undefined && value !== '' && !/^\d+$/.test(value)) {
    throw new BadRequest('"t" must be a whole number');
  }
}

/** A Toto draw number such as "4481/16". */
export function drawNumberParam(query: Query, key = 'id'): string {
  const value = single(query, key, true, 12) as string;
  if (!/^\d{1,7}\/\d{2}$/.test(value)) throw new BadRequest(`"${key}" is not a draw number`);
  return value;
}

export function yearParam(query: Query, key: string, thisYear: number): number {
  const value = single(query, key, true, 4) as string;
  const year = /^\d{4}$/.test(value) ? Number(value) : NaN;
  if (!(year >= 1900 && year <= thisYear)) {
    throw new BadRequest(`"${key}" must be a year from 1900 to ${thisYear}`);
  }
  return year;
}

export function choiceParam<T extends string>(query: Query, key: string, choices: readonly T[]): T {
  const value = single(query, key, true, 16) as string;
  if (!(choices as readonly string[]).includes(value)) {
    throw new BadRequest(`"${key}" must be ${choices.join(' or ')}`);
  }
  return value as T;
}

export type Search =
  | { kind: 'number'; n: string }
  | { kind: 'digits'; digits: string }
  | { kind: 'words'; words: string[] }
  /** Text that cannot match anything; `digits` when it is digits only, a number too long for 4D. */
  | { kind: 'none'; digits: boolean };

/** Longest word search, in characters: longer text matches nothing. */
export const MAX_WORDS_LENGTH = 60;

/** Longest search text taken as a request at all, in UTF-16 units. */
export const MAX_SEARCH_LENGTH = 500;

/** Characters a word search may hold: letters of any script, digits, spaces, a little punctuation. */
const WORDS = /^[\p{L}\p{M}\p{N} '&.,-]+$/u;

/** The decoded text of a query part, or undefined when its escapes are not UTF-8. */
function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Whether the request's own query gives `key` a value with escapes that are not UTF-8. The query
 * parser leaves such escapes as they were, which a free text could not tell from typed "%" signs.
 */
function brokenEscapes(url: string, key: string): boolean {
  const start = url.indexOf('?');
  if (start < 0) return false;
  return url
    .slice(start + 1)
    .split('&')
    .some((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0 || decoded(pair.slice(0, eq)) !== key) return false;
      return decoded(pair.slice(eq + 1)) === undefined;
    });
}

/**
 * The number-history search text: four digits are a 4D number, one to three digits look up the
 * meanings of numbers beginning with them, anything else is searched as words among the meanings.
 * Typed text that cannot match (other characters, more digits, a long text) is a search that finds
 * nothing; only a malformed request (the key missing or twice, broken UTF-8, control characters,
 * an absurd length) is refused.
 */
export function searchParam(query: Query, url: string): Search {
  const raw = single(query, 'n', true, MAX_SEARCH_LENGTH) as string;
  if (brokenEscapes(url, 'n')) throw new BadRequest('"n" is not UTF-8');
  const text = raw.trim().replace(/\s+/g, ' ');
  if (/\p{Cc}/u.test(text)) throw new BadRequest('"n" holds control characters');
  if (/^\d+$/.test(text)) {
    if (text.length > 4) return { kind: 'none', digits: true };
    return text.length === 4 ? { kind: 'number', n: text } : { kind: 'digits', digits: text };
  }
  if (text === '' || [...text].length > MAX_WORDS_LENGTH || !WORDS.test(text)) {
    return { kind: 'none', digits: false };
  }
  return { kind: 'words', words: text.split(' ') };
}

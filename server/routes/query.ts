/*
 * Query keys as schemas: each route's `querystring` schema is validated by Fastify (its Ajv) and
 * gives the handler its typed query. A refused query is answered 400 `{ "error": … }` naming the
 * first fault in the order the keys are declared, and per key: given twice, missing, too long,
 * escapes that are not UTF-8, then the key's own rule (`refusal`). Validation reports every
 * fault at once (`allErrors`, bounded by each key's `maxUnits`) so that the first can be chosen.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { parse } from 'fast-querystring';
import { type TProperties, type TStringOptions, Type } from 'typebox';
import { sgtDateText } from '../../src/protocol/draw-date.js';
import { ClientError } from './http-policy.js';

/** The query text as the request carried it, kept on the parsed query (see `decodable`). */
const RAW_QUERY = Symbol('raw query');

/** Parses a query as Fastify does, keeping its text for the escape check. */
function parseQuery(text: string): Record<string, unknown> {
  const query = parse(text) as Record<string | symbol, unknown>;
  // A symbol key: no key of the query, and left alone by the validator.
  query[RAW_QUERY] = text;
  return query;
}

/** The decoded text of a query part, or undefined when its escapes are not UTF-8. */
function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Whether the query gives `key` a value with escapes that are not UTF-8. The parser leaves such
 * escapes as they were, which a free text could not tell from typed "%" signs.
 */
function brokenEscapes(query: string, key: string): boolean {
  return query.split('&').some((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0 || decoded(pair.slice(0, eq)) !== key) return false;
    return decoded(pair.slice(eq + 1)) === undefined;
  });
}

/** The latest year a statistics query may ask for: a phone east of Singapore is in it first. */
const latestYear = (now: number) => Number(sgtDateText(now).slice(0, 4)) + 1;

/**
 * The validator's keywords beyond JSON Schema: `refusal` (the text of a key's own rule),
 * `maxUnits` (the longest value in UTF-16 units, as the server counts a text, where `maxLength`
 * counts characters), `decodable` (the key's escapes are UTF-8) and `notAfterNextYear` (by the
 * server's clock).
 */
function queryKeywords(now: () => number) {
  return [
    'refusal',
    {
      keyword: 'maxUnits',
      type: 'string' as const,
      errors: false,
      validate: (max: number, value: string) => value.length <= max,
    },
    {
      keyword: 'decodable',
      type: 'string' as const,
      errors: false,
      validate: (_on: boolean, _value: string, _schema: unknown, cxt?: DataContext) => {
        const raw = (cxt?.rootData as Record<symbol, string> | undefined)?.[RAW_QUERY] ?? '';
        return !brokenEscapes(raw, String(cxt?.parentDataProperty));
      },
    },
    {
      keyword: 'notAfterNextYear',
      type: 'string' as const,
      errors: false,
      validate: (_on: boolean, value: string) => Number(value) <= latestYear(now()),
    },
  ];
}

/** Where a validated value sits: the query it belongs to, and its key. */
/** The Fastify options the query schemas need: the parser, and the validator's keywords. */
export function queryOptions(now: () => number) {
  return {
    routerOptions: { querystringParser: parseQuery },
    ajv: { customOptions: { allErrors: true, keywords: queryKeywords(now) } },
  };
}

interface DataContext {
  rootData: unknown;
  parentDataProperty: string | number;
}

/** A key's checks: its longest value, its own rule and the refusal when that fails. */
interface KeyRule {
  maxUnits: number;
  refusal: string;
  pattern?: string;
  format?: 'date';
  enum?: readonly string[];
  decodable?: true;
  notAfterNextYear?: true;
}

const key = (rule: KeyRule) => Type.String(rule as TStringOptions & KeyRule);

/** A draw date "YYYY-MM-DD" from 1900 to 2999 that exists in the calendar. */
export const dateKey = (name: string) =>
  key({
    maxUnits: 10,
    format: 'date',
    pattern: '^(19|2[0-9])[0-9]{2}-',
    refusal: `"${name}" is not a date YYYY-MM-DD`,
  });

/** A flag "0" or "1" (missing: off). */
export const flagKey = (name: string) =>
  Type.Optional(key({ maxUnits: 1, pattern: '^[01]$', refusal: `"${name}" must be 0 or 1` }));

/** The feed's cache-busting value: a whole number, or nothing. */
export const timeKey = () =>
  Type.Optional(key({ maxUnits: 20, pattern: '^[0-9]*$', refusal: '"t" must be a whole number' }));

/** A draw number such as "4481/16". */
export const drawNumberKey = (name: string) =>
  key({
    maxUnits: 12,
    pattern: '^[0-9]{1,7}/[0-9]{2}$',
    refusal: `"${name}" is not a draw number`,
  });

/** A four-digit year from 1900 to the next one. */
export const yearKey = (name: string) =>
  key({
    maxUnits: 4,
    pattern: '^(19|[2-9][0-9])[0-9]{2}$',
    notAfterNextYear: true,
    refusal: `"${name}" must be a year from 1900 to {latest year}`,
  });

export const choiceKey = (name: string, choices: readonly string[]) =>
  key({ maxUnits: 16, enum: choices, refusal: `"${name}" must be ${choices.join(' or ')}` });

/** Longest search text taken as a request at all, in UTF-16 units. */
const MAX_SEARCH_LENGTH = 500;

/** Free text, UTF-8, without control characters but white space (which the search collapses). */
export const textKey = (name: string) =>
  key({
    maxUnits: MAX_SEARCH_LENGTH,
    decodable: true,
    pattern: '^[^\\u0000-\\u0008\\u000e-\\u001f\\u007f-\\u009f]*$',
    refusal: `"${name}" holds control characters`,
  });

/** Which check of a key failed, in the order they are reported. */
const CHECK_ORDER = ['type', 'required', 'maxUnits', 'decodable'];

/**
 * A route's query: its schema, and the error that names the query's first fault (the route's
 * `schemaErrorFormatter`). The keys are checked in the order they are given.
 */
export function query<P extends TProperties>(keys: P, now: () => number) {
  const schema = Type.Object(keys);
  const names = Object.keys(keys);
  const faultOf = (e: FastifySchemaValidationError) => {
    const name =
      e.keyword === 'required'
        ? String(e.params.missingProperty)
        : decodeURIComponent(e.instancePath.slice(1).split('/')[0] ?? '');
    const check = CHECK_ORDER.indexOf(e.keyword);
    return { name, rank: names.indexOf(name) * 10 + (check < 0 ? CHECK_ORDER.length : check) };
  };
  const refusal = (errors: FastifySchemaValidationError[]) => {
    const [first] = errors.map((e) => ({ e, ...faultOf(e) })).sort((a, b) => a.rank - b.rank);
    if (!first) return new ClientError('bad query');
    const { name, e } = first;
    const own = (keys[name] as Partial<KeyRule> | undefined)?.refusal ?? 'bad query';
    const text =
      e.keyword === 'type'
        ? `"${name}" is given more than once`
        : e.keyword === 'required'
          ? `"${name}" is missing`
          : e.keyword === 'maxUnits'
            ? `"${name}" is too long`
            : e.keyword === 'decodable'
              ? `"${name}" is not UTF-8`
              : own.replace('{latest year}', String(latestYear(now())));
    return new ClientError(text);
  };
  return { schema, refusal };
}

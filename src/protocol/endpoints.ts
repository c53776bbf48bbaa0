/*
 * The results server's endpoints: the address of each (serverAdd + path + the value,
 * percent-encoded, + a fixed query text), and the shape check its answer must pass, which makes
 * the fields a reader shows texts and turns any answer a screen could not draw into a failure.
 */
import { arrayOf, asText, isObject, recordOf, textList, type Check } from './checks';
import { parseDrawDate } from './draw-date';
import { FEED } from './feed';
import { fdRecordOf } from './fd';
import { GAMES, type Game, type GameId } from './games';
import { jackpotEstimateOf } from './jackpot';
import {
  PAST_DATE_TEXT_FIELDS,
  PRIZE_HIT_FIELDS,
  type HotNumber,
  type NextDraw,
  type NumberHistory,
  type PastDrawDate,
  type TicketDetail,
} from './records';

const checkTicketDetail: Check<TicketDetail> = (json) =>
  isObject(json) ? { g1: textList(json.g1), g2: textList(json.g2) } : undefined;

const checkNumberHistory: Check<NumberHistory> = (json) => {
  if (!isObject(json)) return undefined;
  const out: NumberHistory = {};
  if (Array.isArray(json.fortune)) {
    out.fortune = json.fortune.filter(isObject).map((e) => ({
      id: typeof e.id === 'number' ? e.id : asText(e.id),
      n: asText(e.n),
      d_en: asText(e.d_en),
      d_zh: asText(e.d_zh),
    }));
  }
  if (isObject(json.prize_hits)) {
    const hits = json.prize_hits;
    out.prize_hits = Object.fromEntries(PRIZE_HIT_FIELDS.map((f) => [f, asText(hits[f])]));
  }
  if (Array.isArray(json.results)) {
    out.results = json.results.filter(isObject).map((e) => ({
      id: typeof e.id === 'number' ? e.id : asText(e.id),
      dd: asText(e.dd),
      dn: asText(e.dn),
      n: asText(e.n),
      p: asText(e.p),
      ddiff: asText(e.ddiff),
      b: e.b,
      by: asText(e.by),
    }));
  }
  return out;
};

/** Like a history page, the ranking is taken whole or not at all: one stray element fails it. */
const checkHotNumbers: Check<HotNumber[]> = arrayOf((e) =>
  isObject(e) ? { n: asText(e.n), c: asText(e.c) } : undefined,
);

function nextDraw(v: unknown): NextDraw | undefined {
  if (!isObject(v)) return undefined;
  const { dd, time, at } = v;
  if (parseDrawDate(dd) === null || typeof time !== 'string' || !/^\d{2}:\d{2}$/.test(time))
    return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { dd: dd as string, time, at, ...jackpotEstimateOf(v) };
}

/** The next draws by game id; an entry that cannot be read is left out. */
const checkNextDraws: Check<Record<string, NextDraw>> = (json) => {
  if (!isObject(json)) return undefined;
  const entries: [string, NextDraw][] = [];
  for (const [name, value] of Object.entries(json)) {
    const draw = nextDraw(value);
    if (draw) entries.push([name, draw]);
  }
  // Defined, not assigned: a name such as "__proto__" stays a plain entry.
  return Object.fromEntries(entries);
};

/** Each game's older draws, `fdHistory` and so on, from the games' rows. */
type HistoryEndpoints = { readonly [G in Game as `${G['id']}History`]: G['history'] };

/** The name of a game's history endpoint. */
export const historyOf = <G extends GameId>(game: G): `${G}History` => `${game}History`;

const HISTORY_ENDPOINTS = Object.fromEntries(
  GAMES.map((game) => [historyOf(game.id), game.history]),
) as HistoryEndpoints;

export const ENDPOINTS = {
  feed: FEED,
  ...HISTORY_ENDPOINTS,
  pastDates: {
    path: '/datepicker.php?d=',
    check: arrayOf(recordOf<PastDrawDate>(PAST_DATE_TEXT_FIELDS)),
  },
  /** The 4D draws of one date. */
  fdOnDate: { path: '/past4DResults.php?d=', check: arrayOf(fdRecordOf) },
  totoTicketDetail: { path: '/viewTotoTicketDetail.php?id=', check: checkTicketDetail },
  numberHistory: { path: '/sn.php?n=', check: checkNumberHistory },
  hotNumbers: { path: '/getHotNumber.php?t=SG&d=', check: checkHotNumbers },
  /** The app's own: the next draw of each game, from the server's calendar (sent with no value). */
  nextDraws: { path: '/nextDraws.json', check: checkNextDraws },
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
/** The endpoints whose answers are pages of a list, older records from a cursor on. */
export type PageEndpoint = keyof HistoryEndpoints | 'pastDates';
export type AnswerOf<E extends EndpointName> = NonNullable<
  ReturnType<(typeof ENDPOINTS)[E]['check']>
>;

/** The query text after a number's value that widens its history to its permutations. */
export const PERMUTATIONS_QUERY = '&PAO=1';
/** The query text after the hot numbers' year: whether only the top three prizes count. */
export const hotNumbersQuery = (topThreeOnly: boolean): string =>
  '&p123=' + (topThreeOnly ? '1' : '0');

/** The path an endpoint is served under, without its query ("/loadHistory4D.php"). */
export function routeOf(endpoint: EndpointName): string {
  return ENDPOINTS[endpoint].path.split('?')[0] as string;
}

/** The query key an endpoint's value goes under ("d"), or null for an endpoint sent with none. */
export function valueKeyOf(endpoint: EndpointName): string | null {
  const match = /[?&]([^?&=]+)=$/.exec(ENDPOINTS[endpoint].path);
  return match ? (match[1] as string) : null;
}

const UNRESERVED = /[A-Za-z0-9\-._~/]/;
const utf8 = new TextEncoder();

/** Unreserved characters and "/" go unchanged; everything else as its UTF-8 bytes, percent-escaped. */
export function encodeValue(value: string): string {
  let out = '';
  for (const ch of value) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch))
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function endpointUrl(
  serverAdd: string,
  endpoint: EndpointName,
  value: string,
  suffix = '',
): string {
  return serverAdd + ENDPOINTS[endpoint].path + encodeValue(value) + suffix;
}

import type { HttpClient, HttpResponse } from '../platform/http';
import { parseDrawDate } from './draw-date';
import {
  PRIZE_FIELDS_4D,
  type FeedAnswer,
  type FourDRecord,
  type HotNumber,
  type NumberHistory,
  type PastDrawDate,
  type SweepRecord,
  type TicketDetail,
  type TotoRecord,
} from './records';

/*
 * Every request to the results server: one table of endpoints, the address built as
 * serverAdd + path + encoded value (+ a fixed suffix), GET with nothing else, and a shape check
 * that turns any answer the screens could not draw into a failure.
 */

type Json = unknown;
type Check<T> = (json: Json) => T | undefined;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A shown text field: texts stay, numbers become their text, anything else shows empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Copies a record and makes the named shown fields texts, so that no view draws an object; a
 * shown field the record lacks is shown empty.
 */
function withTextFields<T>(rec: Record<string, unknown>, fields: readonly string[]): T {
  const out: Record<string, unknown> = { ...rec };
  for (const f of fields) out[f] = asText(out[f]);
  out.monthBreak = '';
  return out as T;
}

const FOUR_D_TEXT_FIELDS = [...PRIZE_FIELDS_4D, 'dd', 'dn', 'id'];
const TOTO_TEXT_FIELDS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'jp1', 'dn', 'dd', 'id'];
const SWEEP_TEXT_FIELDS = [
  'id',
  'dd',
  'dn',
  'n1',
  'n2',
  'n3',
  'jackpot',
  'lucky',
  'gift',
  'consolation',
  'participation',
  'delight',
];

/**
 * Any object is a draw record: a field it lacks, `id` among them, is shown empty. (Rows are keyed
 * by `rowKey`, which gives a record without an `id` a key of its own.)
 */
function fourD(v: unknown): FourDRecord | undefined {
  if (!isObject(v)) return undefined;
  const rec = withTextFields<FourDRecord>(v, FOUR_D_TEXT_FIELDS);
  for (const f of PRIZE_FIELDS_4D) rec[f] ??= '';
  rec.dd ??= '';
  rec.dn ??= '';
  return rec;
}

function toto(v: unknown): TotoRecord | undefined {
  if (!isObject(v)) return undefined;
  const rec = withTextFields<TotoRecord>(v, TOTO_TEXT_FIELDS);
  if ('others' in rec) rec.others = Array.isArray(rec.others) ? rec.others.map(asText) : [];
  return rec;
}

function sweep(v: unknown): SweepRecord | undefined {
  return isObject(v) ? withTextFields<SweepRecord>(v, SWEEP_TEXT_FIELDS) : undefined;
}

function pastDate(v: unknown): PastDrawDate | undefined {
  return isObject(v) ? withTextFields<PastDrawDate>(v, ['d', 'dn']) : undefined;
}

/** An array whose every element passes; one unusable element fails the whole page. */
function arrayOf<T>(item: (v: unknown) => T | undefined): Check<T[]> {
  return (json) => {
    if (!Array.isArray(json)) return undefined;
    const out: T[] = [];
    for (const v of json) {
      const rec = item(v);
      if (rec === undefined) return undefined;
      out.push(rec);
    }
    return out;
  };
}

const checkFeed: Check<FeedAnswer> = (json) => {
  if (!Array.isArray(json) || !isObject(json[0])) return undefined;
  const fdData = fourD(json[0].fdData);
  const jpData = toto(json[0].jpData);
  return fdData && jpData ? [{ fdData, jpData }] : undefined;
};

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map(asText) : []);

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
    const h = json.prize_hits;
    out.prize_hits = {
      n_1: asText(h.n_1),
      n_2: asText(h.n_2),
      n_3: asText(h.n_3),
      n_4: asText(h.n_4),
      n_5: asText(h.n_5),
    };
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

/** A game's next draw: its date, its start time in Singapore ("18:30") and start instant. */
export interface NextDraw {
  dd: string;
  time: string;
  at: number;
}

function nextDraw(v: unknown): NextDraw | undefined {
  if (!isObject(v)) return undefined;
  const { dd, time, at } = v;
  if (parseDrawDate(dd) === null || typeof time !== 'string' || !/^\d{2}:\d{2}$/.test(time))
    return undefined;
  return typeof at === 'number' && Number.isFinite(at) ? { dd: dd as string, time, at } : undefined;
}

/** The next draws by the server's game names; an entry it cannot read is left out. */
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

export const ENDPOINTS = {
  feed: { path: '/nocache/sg_4d_results.json?t=', check: checkFeed },
  history4D: { path: '/loadHistory4D.php?d=', check: arrayOf(fourD) },
  historyToto: { path: '/loadHistoryToto.php?d=', check: arrayOf(toto) },
  historySweep: { path: '/loadHistorySweep.php?d=', check: arrayOf(sweep) },
  pastDates: { path: '/datepicker.php?d=', check: arrayOf(pastDate) },
  past4DResults: { path: '/past4DResults.php?d=', check: arrayOf(fourD) },
  totoTicketDetail: { path: '/viewTotoTicketDetail.php?id=', check: checkTicketDetail },
  numberHistory: { path: '/sn.php?n=', check: checkNumberHistory },
  hotNumbers: { path: '/getHotNumber.php?t=SG&d=', check: checkHotNumbers },
  /** The app's own: the next draw of each game, from the server's calendar (sent with no value). */
  nextDraws: { path: '/nextDraws.json', check: checkNextDraws },
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
/** The endpoints whose answers are pages of a list, older records from a cursor on. */
export type PageEndpoint = 'history4D' | 'historyToto' | 'historySweep' | 'pastDates';
export type AnswerOf<E extends EndpointName> = NonNullable<
  ReturnType<(typeof ENDPOINTS)[E]['check']>
>;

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

/**
 * A good answer's value, with how old the server's answer was when it arrived (ms): a caching
 * edge's copy is older than its `Date` by its age (the origin's `x-tivra-made`); undefined when
 * the answer does not say.
 */
export type Outcome<T> = { ok: true; value: T; ageMs?: number } | { ok: false };

/** The server's data generation of an answer: never lower than one already taken. */
export const GENERATION_HEADER = 'x-tivra-generation';
/**
 * Older answers in a row after which they are taken again: the server's data went back for good
 * (a database restored from a snapshot), not one origin lagging behind another.
 */
export const OLDER_ANSWERS_TAKEN_AFTER = 5;

export interface RequestHandlers<T> {
  /** The fixed query text after the value, e.g. "&PAO=1". */
  suffix?: string;
  onSuccess?: (value: T, ageMs?: number) => void;
  /** Runs exactly once, after the success step or after the failure. */
  onComplete?: () => void;
}

/** The answer's `Date` less the origin's `x-tivra-made`: both servers' clocks, not the phone's. */
function ageOf(res: HttpResponse): number | undefined {
  const date = Date.parse(res.header?.('date') ?? '');
  const made = Number(res.header?.('x-tivra-made') ?? NaN);
  return Number.isFinite(date) && Number.isFinite(made) ? Math.max(0, date - made) : undefined;
}

export class ResultsServer {
  /** The newest data generation an answer has carried. */
  private newestGeneration = -Infinity;
  private olderInRow = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly serverAdd: string,
  ) {}

  /**
   * Resolves to the checked answer or to a failure; never rejects. An answer from older data
   * than one already taken (a lagging origin) is a failure, unless older ones keep coming.
   */
  async fetch<E extends EndpointName>(
    endpoint: E,
    value: string,
    suffix = '',
  ): Promise<Outcome<AnswerOf<E>>> {
    try {
      const res = await this.http.get(endpointUrl(this.serverAdd, endpoint, value, suffix));
      if (res.status < 200 || res.status > 299) return { ok: false };
      const checked = ENDPOINTS[endpoint].check(JSON.parse(res.body)) as AnswerOf<E> | undefined;
      if (checked === undefined || !this.takesGeneration(res)) return { ok: false };
      return { ok: true, value: checked, ageMs: ageOf(res) };
    } catch {
      return { ok: false };
    }
  }

  private takesGeneration(res: HttpResponse): boolean {
    const text = res.header?.(GENERATION_HEADER);
    const generation = text ? Number(text) : NaN;
    if (!Number.isSafeInteger(generation)) return true;
    if (generation < this.newestGeneration && ++this.olderInRow < OLDER_ANSWERS_TAKEN_AFTER)
      return false;
    this.olderInRow = 0;
    this.newestGeneration = generation;
    return true;
  }

  /** Sends a request; the success step runs on a good answer, the completion step always, once. */
  send<E extends EndpointName>(
    endpoint: E,
    value: string,
    handlers: RequestHandlers<AnswerOf<E>> = {},
  ): Promise<void> {
    return this.fetch(endpoint, value, handlers.suffix).then((outcome) => {
      try {
        if (outcome.ok) handlers.onSuccess?.(outcome.value, outcome.ageMs);
      } catch {
        // A failing success step must not keep the completion from running.
      } finally {
        try {
          handlers.onComplete?.();
        } catch {
          // Nothing after the completion depends on it.
        }
      }
    });
  }
}

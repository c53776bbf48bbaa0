import { type GameId, GAME_IDS } from '../src/protocol/games.js';
import { drawStartMs, isCalendarDate, totoType } from './calendar.js';
import { DRAW_NUMBER, DrawWrites, WriteRefused, faultMessage } from './desk/draw-writes.js';
import { ensureFortune, importFortune } from './fortune.js';
import type { ImportedGame, List, Raw, Source } from './import-source.js';
import { drawId } from './records.js';
import {
  type FourDDraw,
  type Meaning,
  type ResultsWriter,
  type StoredDrawOf,
  type SweepDraw,
} from './store/store.js';
import { FD_PRIZE_FIELDS } from '../src/protocol/fd.js';
import { SWEEP_CATEGORIES, SWEEP_SEPARATOR, SWEEP_TOP_FIELDS } from '../src/protocol/sweep.js';
import { TOTO_NUMBER_FIELDS } from '../src/protocol/toto.js';

export interface BadRow {
  list: List;
  /** 1-based: the element of the JSON array, or the CSV line. */
  row: number;
  message: string;
}

export interface ImportReport {
  /** The rows recorded of each game (none of a game the importer has no parser for) and meanings. */
  imported: Record<GameId | 'fortune', number>;
  bad: BadRow[];
  /**
   * The demo draws of each game removed before the first import of draws, which turns a demo
   * database into one of imported results (a game the file has no draw of then has none);
   * undefined when none were removed.
   */
  removedDemo: Record<GameId, number> | undefined;
  /** On when the demo dictionary was replaced by the first import of meanings. */
  replacedDemoFortune: boolean;
}

type Parsed<T> = { ok: true; row: T } | { ok: false; message: string };

/** Who an import's writes name in the audit. */
export const IMPORT_WRITER = 'import';

/**
 * Numbers must be given as texts, because a JSON number could not keep leading zeros: 0042 would
 * arrive as 42.
 */
function text(raw: Raw, key: string): string {
  const value = raw[key];
  if (typeof value !== 'string') throw new Error(`"${key}" is missing or not a text`);
  return value;
}

/**
 * The fallback serves only an absent key; null or a plain text is still an error.
 */
function texts(raw: Raw, key: string, fallback?: string[]): string[] {
  const value = raw[key];
  if (value === undefined && fallback) return fallback;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new Error(`"${key}" is not a list of texts`);
  }
  return value as string[];
}

/*
 * A row is read here into a draw, field by field; what its values must be (and that its date has
 * come) the write operations check when it is recorded, as for every other write.
 */

function envelope(raw: Raw, game: GameId) {
  const dd = text(raw, 'dd');
  if (!isCalendarDate(dd)) throw new Error(`"dd" ${JSON.stringify(dd)} is not a date YYYY-MM-DD`);
  const dn = text(raw, 'dn');
  const m = DRAW_NUMBER.exec(dn);
  if (!m) throw new Error(`"dn" ${JSON.stringify(dn)} is not a draw number such as 4481/16`);
  const startAt = drawStartMs(game, dd);
  return { id: drawId(game, dn), dd, dn, seq: Number(m[1]), startAt, open: false };
}

/**
 * The first error ends the check, so a row is reported once, with one message, however many fields
 * are wrong.
 */
function parseRow<T>(fn: () => T): Parsed<T> {
  try {
    return { ok: true, row: fn() };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}

export function parseFd(raw: Raw): Parsed<FourDDraw> {
  return parseRow(() => ({
    ...envelope(raw, 'fd'),
    prizes: FD_PRIZE_FIELDS.map((key) => text(raw, key)),
  }));
}

export function parseToto(raw: Raw): Parsed<StoredDrawOf['toto']> {
  return parseRow(() => {
    const head = envelope(raw, 'toto');
    const jpType = raw.jp_type === undefined ? totoType(head.dd) : text(raw, 'jp_type');
    if (jpType !== '6/45' && jpType !== '6/49') {
      throw new Error(`"jp_type" ${JSON.stringify(jpType)} is not 6/45 or 6/49`);
    }
    const numbers = TOTO_NUMBER_FIELDS.map((key) => text(raw, key));
    const others = texts(raw, 'others');
    if (others.length !== 15) throw new Error(`"others" holds ${others.length} texts, not 15`);
    return {
      ...head,
      numbers,
      jp1: raw.jp1 === undefined ? '' : text(raw, 'jp1'),
      jpType,
      others,
      g1: texts(raw, 'g1', []),
      g2: texts(raw, 'g2', []),
    };
  });
}

export function parseSweep(raw: Raw): Parsed<SweepDraw> {
  return parseRow(() => {
    const head = envelope(raw, 'sweep');
    const prizes = SWEEP_TOP_FIELDS.map((key) => text(raw, key));
    const categories = {} as SweepDraw['categories'];
    for (const { field: name, cells: count } of SWEEP_CATEGORIES) {
      const parts = text(raw, name).split(SWEEP_SEPARATOR);
      if (parts.length !== count) {
        throw new Error(`"${name}" holds ${parts.length} numbers, not ${count}`);
      }
      categories[name] = parts;
    }
    return { ...head, prizes, categories };
  });
}

/** Longest meaning, in characters. */
export const MAX_MEANING_LENGTH = 100;

/**
 * Trims before it checks, so a text of spaces counts as empty and outer spaces do not use up the
 * length.
 */
function meaning(raw: Raw, key: string): string {
  const value = text(raw, key).trim();
  if (value === '') throw new Error(`"${key}" is empty`);
  // Spreading counts code points, so a rare Chinese character that takes two UTF-16 units counts
  // once.
  if ([...value].length > MAX_MEANING_LENGTH) {
    throw new Error(`"${key}" is longer than ${MAX_MEANING_LENGTH} characters`);
  }
  // Catches tabs and line breaks inside the text, which a quoted CSV cell can carry; those at the
  // ends are already trimmed.
  if (/\p{Cc}/u.test(value)) throw new Error(`"${key}" holds control characters`);
  return value;
}

/** A meaning of the fortune dictionary: `n`, `d_en` and `d_zh`, as the number history gives them. */
export function parseFortune(raw: Raw): Parsed<Meaning> {
  return parseRow(() => {
    const n = text(raw, 'n');
    if (!/^\d{4}$/.test(n)) throw new Error(`"n" ${JSON.stringify(n)} is not a 4D number`);
    return { n, d_en: meaning(raw, 'd_en'), d_zh: meaning(raw, 'd_zh') };
  });
}

/** Removes the demo draws before the first import of draws; returns how many of each game. */
function startImportedDraws(store: ResultsWriter): Record<GameId, number> | undefined {
  const kind = store.meta('kind');
  if (kind === 'imported') return undefined;
  const removed = Object.fromEntries(GAME_IDS.map((game) => [game, store.count(game)])) as Record<
    GameId,
    number
  >;
  store.removeAllDraws();
  store.setMeta('kind', 'imported');
  store.deleteMeta(['seed', 'until', 'follow']);
  return kind === 'demo' ? removed : undefined;
}

type Checked = { list: List; row: number; parsed: Parsed<object> };

/** Undoes the removal of the demo draws when no row of draws could be recorded. */
class NoDrawLoaded extends Error {}

function check({ list, row, raw }: Source['rows'][number]): Checked {
  if (typeof raw === 'string') return { list, row, parsed: { ok: false, message: raw } };
  const parsed =
    list === 'fd'
      ? parseFd(raw)
      : list === 'toto'
        ? parseToto(raw)
        : list === 'sweep'
          ? parseSweep(raw)
          : parseFortune(raw);
  return { list, row, parsed };
}

/**
 * Loads the rows of a source into a database, each checked on its own: the good ones are recorded
 * through the write operations (a draw of a date already held replaces it), the bad ones are
 * reported and left out. The first
 * import of draws into a demo database removes the demo draws, and the first import of meanings
 * the demo dictionary, so real and made-up content never mix; a file without a good row of either
 * leaves them as they are.
 */
export function importRows(store: ResultsWriter, source: Source, now = Date.now()): ImportReport {
  const checked = source.rows.map(check);
  const writes = new DrawWrites(store, () => now);
  const report: ImportReport = {
    imported: {
      ...(Object.fromEntries(GAME_IDS.map((game) => [game, 0])) as Record<GameId, number>),
      fortune: 0,
    },
    bad: [],
    removedDemo: undefined,
    replacedDemoFortune: false,
  };
  const seen = new Map<string, number>();
  const meanings: Meaning[] = [];
  const loadRows = () => {
    for (const { list, row, parsed } of checked) {
      const bad = (message: string) => report.bad.push({ list, row, message });
      if (!parsed.ok) {
        bad(parsed.message);
        continue;
      }
      if (list === 'fortune') {
        const m = parsed.row as Meaning;
        const key = `fortune|${m.n}|${m.d_en}|${m.d_zh}`;
        const dup = seen.get(key);
        if (dup !== undefined) {
          bad(`same meaning as row ${dup}`);
          continue;
        }
        seen.set(key, row);
        meanings.push(m);
        continue;
      }
      const draw = parsed.row as StoredDrawOf[ImportedGame];
      const fault = writes.recordFault(list, draw);
      if (fault) {
        bad(faultMessage(fault));
        continue;
      }
      const dup = seen.get(`${list}|${draw.dd}`) ?? seen.get(`${list}|#${draw.dn}`);
      if (dup !== undefined) {
        bad(`same date or draw number as row ${dup}`);
        continue;
      }
      try {
        writes.record(list, draw, IMPORT_WRITER);
      } catch (error) {
        if (!(error instanceof WriteRefused)) throw error;
        bad(error.message);
        continue;
      }
      seen.set(`${list}|${draw.dd}`, row);
      seen.set(`${list}|#${draw.dn}`, row);
      report.imported[list]++;
    }
  };
  const work = () => {
    if (checked.some((c) => c.parsed.ok && c.list !== 'fortune')) {
      // The demo draws go before the first draw is recorded, and stay when none is.
      try {
        store.transaction(() => {
          report.removedDemo = startImportedDraws(store);
          loadRows();
          if (GAME_IDS.every((game) => report.imported[game] === 0)) {
            throw new NoDrawLoaded();
          }
        });
      } catch (error) {
        if (!(error instanceof NoDrawLoaded)) throw error;
        report.removedDemo = undefined;
      }
    } else {
      loadRows();
    }
    if (meanings.length > 0) report.replacedDemoFortune = importFortune(store, meanings);
    else ensureFortune(store);
    report.imported.fortune = meanings.length;
  };
  store.transaction(work, { immediate: true });
  return report;
}

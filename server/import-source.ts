import { readFileSync } from 'node:fs';
import type { GameId } from '../src/protocol/games.js';

/**
 * Reading an import file into rows: strict UTF-8 text, JSON with no key given twice, or RFC 4180
 * CSV. A file that cannot be read as a whole is refused before anything is loaded; the rows
 * themselves are checked one by one later (`importRows`).
 */

/** The games an import file may hold draws of, each read by its parser in `importer.ts`. */
export const IMPORTED_GAMES = ['fd', 'toto', 'sweep'] as const satisfies readonly GameId[];

export type ImportedGame = (typeof IMPORTED_GAMES)[number];

/** What an import file holds: the draws of a game, or meanings of the fortune dictionary. */
export type List = ImportedGame | 'fortune';

export type Raw = Record<string, unknown>;

export interface Source {
  /** `raw` is a message instead of a record when the row could not be read as one. */
  rows: { list: List; row: number; raw: Raw | string }[];
}

/** Why a file was refused as a whole. */
export type Refusal = 'unreadable' | 'not-utf8' | 'malformed';

export class SourceRefused extends Error {
  constructor(
    readonly reason: Refusal,
    message: string,
  ) {
    super(message);
  }
}

const BOM = /^\uFEFF/;

/** The line (1-based) of a byte of a file. */
function lineAt(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) if (bytes[i] === 0x0a) line++;
  return line;
}

/** The offset of the first byte that is not UTF-8; the file's length for a cut-off character. */
function firstInvalidByte(bytes: Uint8Array): number {
  const CHUNK = 65_536;
  let chunk = 0;
  const scan = new TextDecoder('utf-8', { fatal: true });
  try {
    for (; chunk < bytes.length; chunk += CHUNK) {
      scan.decode(bytes.subarray(chunk, chunk + CHUNK), { stream: true });
    }
    scan.decode();
    return bytes.length;
  } catch {
    // The fault lies in this chunk: walk it byte by byte.
    const exact = new TextDecoder('utf-8', { fatal: true });
    exact.decode(bytes.subarray(0, chunk), { stream: true });
    for (let i = chunk; i < bytes.length; i++) {
      try {
        exact.decode(bytes.subarray(i, i + 1), { stream: true });
      } catch {
        return i;
      }
    }
    return bytes.length;
  }
}

/** The file's text: UTF-8 only, with or without a BOM; anything else is refused, not replaced. */
function decode(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const at = firstInvalidByte(bytes);
    throw new SourceRefused(
      'not-utf8',
      `line ${lineAt(bytes, at)} (byte ${at}) is not UTF-8 text: save the file as UTF-8`,
    );
  }
}

/**
 * The first key given twice in one object of a JSON text that parses, with its line: JSON.parse
 * keeps the last and drops the others without a word.
 */
function repeatedKey(json: string): { key: string; line: number } | undefined {
  // The keys of each open object; null for an open array.
  const open: (Set<string> | null)[] = [];
  let line = 1;
  let keyNext = false;
  for (let i = 0; i < json.length; i++) {
    const ch = json[i];
    if (ch === '\n') line++;
    else if (ch === '{') {
      open.push(new Set());
      keyNext = true;
    } else if (ch === '[') open.push(null);
    else if (ch === '}' || ch === ']') open.pop();
    else if (ch === ',') keyNext = open.at(-1) instanceof Set;
    else if (ch === '"') {
      // A text holds no raw line break in JSON; a backslash escapes the next character.
      let end = i + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      const keys = open.at(-1);
      if (keyNext && keys) {
        const key = JSON.parse(json.slice(i, end + 1)) as string;
        if (keys.has(key)) return { key, line };
        keys.add(key);
        keyNext = false;
      }
      i = end;
    }
  }
  return undefined;
}

/**
 * RFC 4180 CSV: commas, double-quoted fields with "" for a quote, CRLF or LF line ends. A quoted
 * field that is never closed would swallow the rest of the file: it refuses the file.
 */
export function parseCsv(source: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let quoteLine = 1;
  let line = 1;
  let rowLine = 1;
  const endRow = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0] !== '') rows.push({ line: rowLine, cells });
    cells = [];
    cell = '';
    rowLine = line;
  };
  for (let i = 0; i < source.length; i++) {
    const ch = source[i] as string;
    if (quoted) {
      if (ch === '"' && source[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line++;
        cell += ch;
      }
    } else if (ch === '"' && cell === '') {
      quoted = true;
      quoteLine = line;
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && source[i + 1] === '\n') i++;
      line++;
      endRow();
    } else cell += ch;
  }
  if (quoted) {
    throw new SourceRefused(
      'malformed',
      `line ${quoteLine}: a quoted cell is never closed (its closing " is missing)`,
    );
  }
  if (cell !== '' || cells.length > 0) endRow();
  return rows;
}

/** CSV columns that hold lists, their elements separated by "|". */
const CSV_LISTS = new Set(['others', 'g1', 'g2']);

function csvList(header: string[]): List | undefined {
  if (header.includes('jackpot')) return 'sweep';
  if (header.includes('s1')) return 'fd';
  if (header.includes('n7')) return 'toto';
  if (header.includes('d_en')) return 'fortune';
  return undefined;
}

const LISTS: readonly string[] = [...IMPORTED_GAMES, 'fortune'] satisfies List[];

function csvRows(text: string): Source {
  const rows: Source['rows'] = [];
  const [header, ...body] = parseCsv(text);
  const names = header?.cells.map((c) => c.trim()) ?? [];
  const list = csvList(names);
  if (!list) {
    throw new SourceRefused(
      'malformed',
      'the CSV header names no list (4D has s1, Toto n7, Sweep jackpot, the dictionary d_en)',
    );
  }
  for (const { line, cells } of body) {
    if (cells.length !== names.length) {
      const message = `row ${line} has ${cells.length} cells, the header has ${names.length}`;
      rows.push({ list, row: line, raw: message });
      continue;
    }
    const raw: Raw = {};
    names.forEach((name, i) => {
      const cell = cells[i] as string;
      raw[name] = CSV_LISTS.has(name) ? (cell === '' ? [] : cell.split('|')) : cell;
    });
    rows.push({ list, row: line, raw });
  }
  return { rows };
}

function jsonRows(text: string): Source {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SourceRefused('malformed', `not JSON: ${(error as Error).message}`);
  }
  const twice = repeatedKey(text);
  if (twice) {
    throw new SourceRefused('malformed', `line ${twice.line}: "${twice.key}" is given twice`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    const names = LISTS.map((list) => `"${list}"`);
    throw new SourceRefused(
      'malformed',
      `the JSON file is not an object with the lists ${names.slice(0, -1).join(', ')} and ${names.at(-1)}`,
    );
  }
  const rows: Source['rows'] = [];
  for (const [key, items] of Object.entries(parsed)) {
    if (!LISTS.includes(key)) {
      throw new SourceRefused('malformed', `the JSON file has an unknown list "${key}"`);
    }
    if (!Array.isArray(items)) throw new SourceRefused('malformed', `"${key}" is not a list`);
    items.forEach((item: unknown, i) => {
      const raw =
        typeof item === 'object' && item !== null && !Array.isArray(item)
          ? (item as Raw)
          : 'not a record';
      rows.push({ list: key as List, row: i + 1, raw });
    });
  }
  return { rows };
}

/**
 * Reads a JSON file `{ "fd": [...], "toto": [...], "sweep": [...], "fortune": [...] }` or a CSV file
 * of one list. `content` is the file's bytes (read from `path` when not given), or text already.
 */
export function readSource(path: string, content?: Uint8Array | string): Source {
  let bytes = content;
  if (bytes === undefined) {
    try {
      bytes = readFileSync(path);
    } catch (error) {
      throw new SourceRefused('unreadable', (error as Error).message);
    }
  }
  const text = (typeof bytes === 'string' ? bytes : decode(bytes)).replace(BOM, '');
  return /\.csv$/i.test(path) ? csvRows(text) : jsonRows(text);
}

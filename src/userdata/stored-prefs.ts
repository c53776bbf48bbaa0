import { languageList, type Language } from '../core/languages';
import type { MyNumber, MyTotoNumber } from './favourites';
import { tooLongToArrange } from './permutations';

/** Key of the main record: the settings with both favourites lists. */
export const PREFS_KEY = 'com.vormex.prefs';
/** Key of the strike history, a list of {@link StrikeHistoryEntry} (also accepted as JSON text). */
export const STRIKE_MSG_KEY = 'com.vormex.strikeMsg';

/**
 * The settings as kept in memory and stored. A record loaded from an older version may lack any
 * of the flags; their readers fill in the default. Field names are stored exactly as written.
 */
export interface SettingsRecord {
  language: Language;
  is4DNOtification?: boolean;
  isTotoNOtification?: boolean;
  isStrikeNotification?: boolean;
  light?: boolean;
  keepScreenOn?: boolean;
  version?: string;
  disclaimerVersion?: string;
}

export function defaultSettings(): Required<SettingsRecord> {
  return {
    language: { code: 'en', name: 'English' },
    is4DNOtification: true,
    isTotoNOtification: true,
    isStrikeNotification: true,
    light: true,
    keepScreenOn: true,
    version: '0',
    disclaimerVersion: '0',
  };
}

/** The record stored under {@link PREFS_KEY}, written whole on every save. */
export interface StoredPrefs {
  settings: SettingsRecord;
  myNumbers: MyNumber[];
  myTotoNumbers: MyTotoNumber[];
}

/** One entry of the strike history: when it was added (epoch ms) and the message posted. */
export interface StrikeHistoryEntry {
  time: number;
  msg: string;
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLanguage(value: unknown): value is Language {
  return isRecord(value) && typeof value.code === 'string' && typeof value.name === 'string';
}

/**
 * A stored language: {code, name} of texts as stored; a code of the language list, as a text or
 * as a record without a usable name, is that language. Anything else gives null.
 */
function readLanguage(value: unknown): Language | null {
  if (isLanguage(value)) return { code: value.code, name: value.name };
  const code = isRecord(value) ? value.code : value;
  const listed = languageList.find((language) => language.code === code);
  return listed ? { ...listed } : null;
}

/** A stored value as a record: a text is read as JSON first; anything else gives null. */
function asRecord(value: unknown): Loose | null {
  let record = value;
  if (typeof record === 'string') {
    try {
      record = record === '' ? null : JSON.parse(record);
    } catch {
      record = null;
    }
  }
  return isRecord(record) ? record : null;
}

/** A stored list as read: the entries memory can use, and the others as stored. */
export interface ReadList<T> {
  usable: T[];
  aside: unknown[];
}

/**
 * The favourite 4D numbers of a stored list: every entry with a text `n`, repeated numbers
 * included; an entry whose `id` is not a whole number or repeats an earlier one gets a new id,
 * since the screens find, edit and delete by id. Entries without a text `n` are set aside, and
 * so are those marked for permutations with a number too long to be arranged.
 */
function readMyNumbers(list: unknown[]): ReadList<MyNumber> {
  const usable: Loose[] = [];
  const aside: unknown[] = [];
  for (const e of list) {
    const readable = isRecord(e) && typeof e.n === 'string';
    if (readable && !(e.p && tooLongToArrange(e.n as string))) usable.push(e);
    else aside.push(e);
  }
  const ids = new Set<number>();
  let nextId =
    Math.max(0, ...usable.map((e) => (Number.isSafeInteger(e.id) ? (e.id as number) : 0))) + 1;
  const numbers = usable.map((e) => {
    const id = Number.isSafeInteger(e.id) && !ids.has(e.id as number) ? (e.id as number) : nextId++;
    ids.add(id);
    return { id, n: e.n as string, p: Boolean(e.p) };
  });
  return { usable: numbers, aside };
}

/**
 * The favourite Toto numbers of a stored list: entries with a text `n`, each number once (the
 * screen lists each once); the others are set aside.
 */
function readMyTotoNumbers(list: unknown[]): ReadList<MyTotoNumber> {
  const numbers = new Set<string>();
  const usable: MyTotoNumber[] = [];
  const aside: unknown[] = [];
  for (const e of list) {
    if (!isRecord(e) || typeof e.n !== 'string' || numbers.has(e.n)) {
      aside.push(e);
      continue;
    }
    numbers.add(e.n);
    usable.push({ n: e.n, f: Boolean(e.f) });
  }
  return { usable, aside };
}

/** A stored time: epoch ms as a number, or as a text of digits. */
function readTime(value: unknown): number | null {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The entries of a stored strike history, in order: each {time, msg} with a text `msg` and a
 * readable `time`; the others are set aside, so that a save can write them back.
 */
export function readStrikeHistory(list: unknown[]): ReadList<StrikeHistoryEntry> {
  const usable: StrikeHistoryEntry[] = [];
  const aside: unknown[] = [];
  for (const e of list) {
    const time = isRecord(e) ? readTime(e.time) : null;
    if (isRecord(e) && time !== null && typeof e.msg === 'string')
      usable.push({ ...e, time, msg: e.msg });
    else aside.push(e);
  }
  return { usable, aside };
}

export type PrefsMember = keyof StoredPrefs;
export type FavouritesMember = 'myNumbers' | 'myTotoNumbers';

/** What a value read back under {@link PREFS_KEY} gives. */
export interface ReadPrefs {
  /**
   * The usable members; one left out was missing or unusable, and memory keeps what it has for
   * it. A Toto list without one usable entry is left out, so the screen keeps its 49 numbers.
   */
  usable: Partial<StoredPrefs>;
  /**
   * The members the record holds but that cannot be used (a list that is an object, settings
   * that are a text, a Toto list without a usable entry, ...), as they were stored.
   */
  unusable: Partial<Record<PrefsMember, unknown>>;
  /** The entries of the favourites lists that cannot be used, as they were stored. */
  aside: Partial<Record<FavouritesMember, unknown[]>>;
  /** A stored language that cannot be read (memory then holds the default one), as stored. */
  unreadLanguage?: unknown;
}

/**
 * Reads a value read back under {@link PREFS_KEY}. Nothing stored (null or "") and anything that
 * is not a record (a text is read as JSON first) give nothing at all.
 *
 * - `settings`: any record, taken whole (missing flags are filled by their readers later); a
 *   `language` that cannot be read is replaced by the default language, since everything that
 *   shows or applies the language reads it, and is kept aside so that a save can write it back.
 * - `myNumbers` / `myTotoNumbers`: lists only, of which only the fields of the record kinds are
 *   kept; the entries that cannot be used are set aside, so that a save can write them back.
 */
export function readStoredPrefs(value: unknown): ReadPrefs {
  const read: ReadPrefs = { usable: {}, unusable: {}, aside: {} };
  const record = asRecord(value);
  if (!record) return read;

  const { usable, aside } = read;
  const { settings, myNumbers, myTotoNumbers } = record;
  if (isRecord(settings)) {
    const language = readLanguage(settings.language);
    if (language === null && settings.language !== undefined) {
      read.unreadLanguage = settings.language;
    }
    usable.settings = { ...settings, language: language ?? defaultSettings().language };
  }
  if (Array.isArray(myNumbers)) {
    const numbers = readMyNumbers(myNumbers);
    usable.myNumbers = numbers.usable;
    aside.myNumbers = numbers.aside;
  }
  if (Array.isArray(myTotoNumbers)) {
    const numbers = readMyTotoNumbers(myTotoNumbers);
    if (numbers.usable.length > 0) usable.myTotoNumbers = numbers.usable;
    aside.myTotoNumbers = numbers.aside;
  }
  for (const member of ['settings', 'myNumbers', 'myTotoNumbers'] as const) {
    if (member in record && record[member] !== undefined && !(member in usable)) {
      read.unusable[member] = record[member];
    }
  }
  return read;
}

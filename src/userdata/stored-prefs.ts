import type { Language } from '../core/text-catalogue';
import type { MyNumber, MyTotoNumber } from './favourites';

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

/**
 * The favourite 4D numbers of a stored list: entries without a text `n` are dropped, a number
 * already listed is kept once (its first entry), and an entry whose `id` is not a whole number
 * or repeats an earlier one gets a new id, since the screens find, edit and delete by id.
 */
function readMyNumbers(list: unknown[]): MyNumber[] {
  const entries = list.filter((e): e is Loose => isRecord(e) && typeof e.n === 'string');
  const ids = new Set<number>();
  const numbers = new Set<string>();
  let nextId =
    Math.max(0, ...entries.map((e) => (Number.isSafeInteger(e.id) ? (e.id as number) : 0))) + 1;
  const out: MyNumber[] = [];
  for (const e of entries) {
    const n = e.n as string;
    if (numbers.has(n)) continue;
    numbers.add(n);
    const id = Number.isSafeInteger(e.id) && !ids.has(e.id as number) ? (e.id as number) : nextId++;
    ids.add(id);
    out.push({ id, n, p: Boolean(e.p) });
  }
  return out;
}

/** The favourite Toto numbers of a stored list: entries with a text `n`, each number once. */
function readMyTotoNumbers(list: unknown[]): MyTotoNumber[] {
  const numbers = new Set<string>();
  const out: MyTotoNumber[] = [];
  for (const e of list) {
    if (!isRecord(e) || typeof e.n !== 'string' || numbers.has(e.n)) continue;
    numbers.add(e.n);
    out.push({ n: e.n, f: Boolean(e.f) });
  }
  return out;
}

/**
 * The usable parts of a value read back under {@link PREFS_KEY}; a member left out was missing
 * or unusable, and the caller keeps what it has in memory for it. Nothing stored (null or "") and
 * anything that is not a record (a text is read as JSON first) give no members at all.
 *
 * - `settings`: any record, taken whole (missing flags are filled by their readers later); a
 *   `language` that is not {code, name} of texts is replaced by the default language, since
 *   everything that shows or applies the language reads it.
 * - `myNumbers` / `myTotoNumbers`: lists only; entries without a text `n` are dropped, each
 *   number is kept once, and only the fields of the record kinds are kept.
 */
export function readStoredPrefs(value: unknown): Partial<StoredPrefs> {
  const record = asRecord(value);
  if (!record) return {};

  const usable: Partial<StoredPrefs> = {};
  const { settings, myNumbers, myTotoNumbers } = record;
  if (isRecord(settings)) {
    const language = isLanguage(settings.language)
      ? { code: settings.language.code, name: settings.language.name }
      : defaultSettings().language;
    usable.settings = { ...settings, language };
  }
  if (Array.isArray(myNumbers)) usable.myNumbers = readMyNumbers(myNumbers);
  if (Array.isArray(myTotoNumbers)) usable.myTotoNumbers = readMyTotoNumbers(myTotoNumbers);
  return usable;
}

export type PrefsMember = keyof StoredPrefs;

/**
 * The members a stored record holds but {@link readStoredPrefs} cannot use (a list that is an
 * object, settings that are a text, ...), as they were stored. Memory keeps its defaults for
 * them; a save writes these back in their place for as long as memory still holds the default,
 * so that no stored value is ever replaced by a default.
 */
export function unusableMembers(value: unknown): Partial<Record<PrefsMember, unknown>> {
  const record = asRecord(value);
  if (!record) return {};
  const usable = readStoredPrefs(record);
  const out: Partial<Record<PrefsMember, unknown>> = {};
  for (const member of ['settings', 'myNumbers', 'myTotoNumbers'] as const) {
    if (member in record && record[member] !== undefined && !(member in usable)) {
      out[member] = record[member];
    }
  }
  return out;
}

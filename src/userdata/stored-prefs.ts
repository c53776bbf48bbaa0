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

/**
 * The usable parts of a value read back under {@link PREFS_KEY}; a member left out was missing
 * or unusable, and the caller keeps what it has in memory for it. Nothing stored (null or "") and
 * anything that is not a record (a text is read as JSON first) give no members at all.
 *
 * - `settings`: any record, taken whole (missing flags are filled by their readers later); a
 *   `language` that is not {code, name} of texts is replaced by the default language, since
 *   everything that shows or applies the language reads it.
 * - `myNumbers` / `myTotoNumbers`: lists only; entries without a text `n` are dropped, and only
 *   the fields of the record kinds are kept.
 */
export function readStoredPrefs(value: unknown): Partial<StoredPrefs> {
  let record = value;
  if (typeof record === 'string') {
    try {
      record = record === '' ? null : JSON.parse(record);
    } catch {
      record = null;
    }
  }
  if (!isRecord(record)) return {};

  const usable: Partial<StoredPrefs> = {};
  const { settings, myNumbers, myTotoNumbers } = record;
  if (isRecord(settings)) {
    const language = isLanguage(settings.language)
      ? { code: settings.language.code, name: settings.language.name }
      : defaultSettings().language;
    usable.settings = { ...settings, language };
  }
  if (Array.isArray(myNumbers)) {
    usable.myNumbers = myNumbers
      .filter((e): e is Loose => isRecord(e) && typeof e.n === 'string')
      .map((e) => ({ id: e.id as number, n: e.n as string, p: Boolean(e.p) }));
  }
  if (Array.isArray(myTotoNumbers)) {
    usable.myTotoNumbers = myTotoNumbers
      .filter((e): e is Loose => isRecord(e) && typeof e.n === 'string')
      .map((e) => ({ n: e.n as string, f: Boolean(e.f) }));
  }
  return usable;
}

import { action, makeObservable, observable } from 'mobx';
import { parseDrawDate, weekdayOf, type DrawDate } from '../protocol/draw-date';
import { accessibilityTexts } from './texts-a11y';
import type { drawExtrasTexts } from './texts-draw-extras';
import { englishTexts, type CatalogueKey } from './texts-en';
import { featureTexts } from './texts-features';
import type { ticketTexts } from './texts-tickets';
import { chineseTexts } from './texts-zh';

/** Every text key: the catalogue's, and those of the app's own features (some load later). */
export type TextKey =
  | CatalogueKey
  | keyof typeof accessibilityTexts.en
  | keyof typeof featureTexts.en
  | keyof typeof ticketTexts.en
  | keyof typeof drawExtrasTexts.en;

/**
 * A key built at run time from a record's text: a weekday's name, a prize code's label. One the
 * catalogue does not hold shows as the key itself.
 */
export type BuiltKey = `WEEK-${string}` | `TITLE-NUM_DETAIL-PRIZE-${string}`;

/** The key of a weekday's name, "WEEK-" and the three-letter English weekday ("WEEK-Mon"). */
export const weekdayKey = (weekday: string): BuiltKey => `WEEK-${weekday}`;

/** The key of a 4D prize code's label ("TITLE-NUM_DETAIL-PRIZE-Starter"). */
export const prizeKey = (code: string): BuiltKey => `TITLE-NUM_DETAIL-PRIZE-${code}`;

const FALLBACK_LANGUAGE = 'en';

/** The English month names: the keys of the month-break labels, and the "MMM" of date patterns. */
export const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const tables: Record<string, Readonly<Record<string, string>>> = {
  en: Object.freeze({ ...englishTexts, ...accessibilityTexts.en, ...featureTexts.en }),
  zh: Object.freeze({ ...chineseTexts, ...accessibilityTexts.zh, ...featureTexts.zh }),
};

/**
 * Adds the texts of a feature that loads with its own screens, so that the first screen does not
 * carry them; call it before those screens draw. A key the catalogue holds keeps its text.
 */
export function addTexts(more: Readonly<Record<string, Readonly<Record<string, string>>>>): void {
  for (const code of Object.keys(more)) {
    tables[code] = Object.freeze({ ...more[code], ...tables[code] });
  }
}

/** Own entries only, so keys such as "toString" or "constructor" are not found on the prototype. */
function textIn(
  table: Readonly<Record<string, string>> | undefined,
  key: string,
): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Date pattern tokens, longest first so "dd" wins over "d" and "MMM" over "M". */
const DATE_TOKENS: readonly [string, (d: DrawDate) => string][] = [
  ['yyyy', (d) => d.yearText],
  ['MMM', (d) => (ENGLISH_MONTHS[d.month - 1] ?? '').slice(0, 3)],
  ['dd', (d) => String(d.day).padStart(2, '0')],
  ['M', (d) => String(d.month)],
  ['d', (d) => String(d.day)],
];

function applyDatePattern(pattern: string, date: DrawDate): string {
  let out = '';
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [token, write] of DATE_TOKENS) {
      if (pattern.startsWith(token, i)) {
        out += write(date);
        i += token.length;
        continue outer;
      }
    }
    out += pattern[i];
    i += 1;
  }
  return out;
}

/**
 * Every shown text by key, in the current language with English as fallback, plus the date,
 * weekday and month-break texts built from the tables.
 */
export class TextCatalogue {
  /** Current language code; "en" until the stored settings are read. */
  language = FALLBACK_LANGUAGE;

  constructor() {
    makeObservable(this, { language: observable, setLanguage: action });
  }

  /** Any code is taken; one without a table shows the English texts. */
  setLanguage(code: string): void {
    this.language = code;
  }

  /**
   * The current language's text (even ""), else the English one, else the key itself. Both
   * lookups reach the screen-reader names too.
   */
  t(key: TextKey | BuiltKey): string {
    const current = Object.hasOwn(tables, this.language) ? tables[this.language] : undefined;
    return textIn(current, key) ?? textIn(tables[FALLBACK_LANGUAGE], key) ?? key;
  }

  /** A draw date "YYYY-MM-DD" in the current `DATE-FORMAT` pattern; any other text unchanged. */
  formatDate(text: string): string {
    const date = parseDrawDate(text);
    return date === null ? text : applyDatePattern(this.t('DATE-FORMAT'), date);
  }

  /** The weekday of a draw date; for a non-date the key "WEEK-" + text, which shows as itself. */
  weekday(text: string): string {
    const date = parseDrawDate(text);
    return this.t(weekdayKey(date === null ? text : weekdayOf(date)));
  }

  /** A month-break label such as "September-2016"; `month` runs from 1 to 12. */
  monthBreakLabel(month: number, yearText: string): string {
    const monthKey = ENGLISH_MONTHS[month - 1];
    return (monthKey ? this.t(monthKey) : String(month)) + '-' + yearText;
  }

  /** The language code handed to the app-rating prompt. */
  ratingPromptLanguage(): string {
    return this.language === 'zh' ? 'zh-Hans' : this.language;
  }
}

import { action, makeObservable, observable } from 'mobx';
import { ENGLISH_MONTHS, formatDrawDate, weekdayKeyOf } from './date-texts';
import { accessibilityTexts } from './texts-a11y';
import type { drawExtrasTexts } from './texts-draw-extras';
import { englishTexts, type CatalogueKey } from './texts-en';
import { featureTexts } from './texts-features';
import type { keptTicketTexts } from './texts-kept-tickets';
import type { ticketTexts } from './texts-tickets';
import { chineseTexts } from './texts-zh';

/** Every text key: the catalogue's, and those of the app's own features (some load later). */
export type TextKey =
  | CatalogueKey
  | keyof typeof accessibilityTexts.en
  | keyof typeof featureTexts.en
  | keyof typeof ticketTexts.en
  | keyof typeof keptTicketTexts.en
  | keyof typeof drawExtrasTexts.en;

/**
 * A key built at run time from a record's text: a weekday's name, a prize code's label. One the
 * catalogue does not hold shows as the key itself.
 */
export type BuiltKey = `WEEK-${string}` | `TITLE-NUM_DETAIL-PRIZE-${string}`;

/** The key of a 4D prize code's label ("TITLE-NUM_DETAIL-PRIZE-Starter"). */
export const prizeKey = (code: string): BuiltKey => `TITLE-NUM_DETAIL-PRIZE-${code}`;

const FALLBACK_LANGUAGE = 'en';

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
    return formatDrawDate(this.t('DATE-FORMAT'), text);
  }

  /** The weekday of a draw date; for a non-date the key "WEEK-" + text, which shows as itself. */
  weekday(text: string): string {
    return this.t(weekdayKeyOf(text));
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

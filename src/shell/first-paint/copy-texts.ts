/*
 * The texts the server's first screen carries for its script, which redraws the draw's table
 * with no catalogue: the table's texts in the page's language, looked up as the catalogue does.
 */
import { formatDrawDate, weekdayKey, weekdayKeyOf } from '../../core/date-texts';
import type { BuiltKey, TextKey } from '../../core/text-catalogue';
import { WEEKDAYS } from '../../protocol/draw-date';
import { DRAW_TABLE_KEYS, type DrawTexts } from '../../screens/results/fd-table-markup';

/** The table's texts by key, from the catalogue in the page's language. */
export function drawTableTexts(texts: Pick<DrawTexts, 't'>): Record<string, string> {
  const keys: (TextKey | BuiltKey)[] = [...DRAW_TABLE_KEYS, ...WEEKDAYS.map(weekdayKey)];
  return Object.fromEntries(keys.map((key) => [key, texts.t(key)]));
}

/** The carried texts, as the table reads them; a key not carried shows as itself. */
export class CarriedTexts implements DrawTexts {
  constructor(private readonly table: Readonly<Record<string, string>>) {}

  t(key: TextKey | BuiltKey): string {
    return Object.hasOwn(this.table, key) ? (this.table[key] as string) : key;
  }

  formatDate(text: string): string {
    return formatDrawDate(this.t('DATE-FORMAT'), text);
  }

  weekday(text: string): string {
    return this.t(weekdayKeyOf(text));
  }
}

/*
 * Draw dates and Singapore time. A draw date "YYYY-MM-DD" is a calendar date as written, with no
 * time zone; the draws, and the times the app shows, are in Singapore, which keeps UTC+8 all year.
 */

export interface DrawDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  /** The four-digit year as written. */
  yearText: string;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date of a text "YYYY-MM-DD", or null when the text is not a real calendar date. */
export function parseDrawDate(text: unknown): DrawDate | null {
  if (typeof text !== 'string') return null;
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return { year, month, day, yearText: m[1] as string };
}

/** The three-letter English weekdays, Sunday first: a record's `day` field takes them. */
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The three-letter English weekday of a calendar date. */
export function weekdayOf(date: DrawDate): Weekday {
  return WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()] as Weekday;
}

/** The calendar date in UTC at an instant, "YYYY-MM-DD" (the first Sweep and past-date cursor). */
export function utcDateText(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10);
}

export const SGT_OFFSET_MS = 8 * 3_600_000;

/** The calendar date in Singapore at an instant, "YYYY-MM-DD". */
export function sgtDateText(epochMs: number): string {
  return utcDateText(epochMs + SGT_OFFSET_MS);
}

/** The hour of the day in Singapore at an instant, 0 to 23. */
export function sgtHour(epochMs: number): number {
  return new Date(epochMs + SGT_OFFSET_MS).getUTCHours();
}

/** The time of day in Singapore at an instant, "HH:MM". */
export function sgtTimeText(epochMs: number): string {
  return new Date(epochMs + SGT_OFFSET_MS).toISOString().slice(11, 16);
}

import { parseDrawDate, utcDateText, weekdayOf } from '../src/protocol/draw-date.js';

/** The three games the server keeps. `fd` is 4D (the feed calls it that too). */
export const GAMES = ['fd', 'toto', 'sweep'] as const;
export type Game = (typeof GAMES)[number];
/** Each game's name in the commands' messages. */
export const GAME_NAMES: Record<Game, string> = { fd: '4D', toto: 'Toto', sweep: 'Sweep' };
/** The games the feed carries, whose draws run live. */
export type LiveGame = Exclude<Game, 'sweep'>;

export interface GameCalendar {
  /** First draw date of the demo calendar. */
  first: string;
  /** Weekdays with a draw, 0 = Sunday. */
  weekdays: readonly number[];
  /** Draw time in Singapore, hours and minutes. */
  hour: number;
  minute: number;
}

/**
 * The weekly calendar of each game: 4D on Wednesday, Saturday and Sunday at 18:30, Toto on Monday
 * and Thursday at 21:30, Sweep on Wednesday at 18:30, Singapore time. The demo data applies these
 * weekdays to its whole range.
 */
export const CALENDARS: Record<Game, GameCalendar> = {
  fd: { first: '1986-05-31', weekdays: [0, 3, 6], hour: 18, minute: 30 },
  toto: { first: '1986-01-02', weekdays: [1, 4], hour: 21, minute: 30 },
  sweep: { first: '1986-01-08', weekdays: [3], hour: 18, minute: 30 },
};

const DAY_MS = 86_400_000;
/** Singapore is UTC+8 all year round. */
const SGT_OFFSET_MS = 8 * 3_600_000;

export function isCalendarDate(text: string): boolean {
  return parseDrawDate(text) !== null;
}

function dayNumber(dd: string): number {
  const d = parseDrawDate(dd);
  if (!d) throw new Error(`not a date: ${dd}`);
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS;
}

export function addDays(dd: string, days: number): string {
  return utcDateText((dayNumber(dd) + days) * DAY_MS);
}

/** 0 = Sunday. */
export function weekdayIndex(dd: string): number {
  return (((dayNumber(dd) + 4) % 7) + 7) % 7;
}

/** "Mon" to "Sun". */
export function weekdayText(dd: string): string {
  const d = parseDrawDate(dd);
  return d ? weekdayOf(d) : '';
}

/** The calendar date in Singapore at an instant. */
export function sgtDate(ms: number): string {
  return utcDateText(ms + SGT_OFFSET_MS);
}

export function utcDate(ms: number): string {
  return utcDateText(ms);
}

/** The instant of the next Singapore midnight after `ms`. */
export function nextSgtMidnight(ms: number): number {
  return (Math.floor((ms + SGT_OFFSET_MS) / DAY_MS) + 1) * DAY_MS - SGT_OFFSET_MS;
}

/** The scheduled start of a game's draw on a date, in ms since 1970 UTC. */
export function drawStartMs(game: Game, dd: string): number {
  const c = CALENDARS[game];
  return dayNumber(dd) * DAY_MS + (c.hour * 60 + c.minute) * 60_000 - SGT_OFFSET_MS;
}

export function isDrawDay(game: Game, dd: string): boolean {
  return CALENDARS[game].weekdays.includes(weekdayIndex(dd));
}

/** The draw dates of a game from `from` to `until`, both included, oldest first. */
export function drawDates(game: Game, from: string, until: string): string[] {
  const start = Math.max(dayNumber(from), dayNumber(CALENDARS[game].first));
  const end = dayNumber(until);
  const out: string[] = [];
  for (let day = start; day <= end; day++) {
    const dd = utcDateText(day * DAY_MS);
    if (isDrawDay(game, dd)) out.push(dd);
  }
  return out;
}

/** The calendar draw date of a game before a date, or undefined before its first. */
export function previousDrawDate(game: Game, dd: string): string | undefined {
  for (let day = 1; day <= 7; day++) {
    const before = addDays(dd, -day);
    if (before < CALENDARS[game].first) return undefined;
    if (isDrawDay(game, before)) return before;
  }
  return undefined;
}

/** How many calendar draws a game has had before a date (the date itself excluded). */
export function drawsBefore(game: Game, dd: string): number {
  const first = dayNumber(CALENDARS[game].first);
  const end = dayNumber(dd);
  if (end <= first) return 0;
  const days = end - first;
  const weeks = Math.floor(days / 7);
  let count = weeks * CALENDARS[game].weekdays.length;
  for (let day = first + weeks * 7; day < end; day++) {
    if (isDrawDay(game, utcDateText(day * DAY_MS))) count++;
  }
  return count;
}

/** A draw number such as "4481/16": the running draw count and the two-digit year. */
export function drawNumber(seq: number, dd: string): string {
  return `${seq}/${dd.slice(2, 4)}`;
}

/** A draw to come: its date and the instant it starts. */
export interface NextDraw {
  dd: string;
  at: number;
}

/** How far ahead the weekly calendar is searched: every game draws at least once a week. */
const NEXT_DRAW_HORIZON_DAYS = 14;

/**
 * The next draw of a game after `now`: the first calendar date whose draw has not started yet,
 * or a draw the database already holds for a date to come (a special draw off the calendar, or a
 * draw moved), whichever starts first. `known` maps the dates held from today (Singapore) on to
 * their draws' starts: a held draw's start counts instead of the calendar's, so a draw that has
 * already started today is not announced again.
 */
export function nextDraw(
  game: Game,
  now: number,
  known: ReadonlyMap<string, number>,
): NextDraw | undefined {
  const candidates: NextDraw[] = [...known].map(([dd, at]) => ({ dd, at }));
  const today = sgtDate(now);
  for (let day = 0; day < NEXT_DRAW_HORIZON_DAYS; day++) {
    const dd = addDays(today, day);
    if (isDrawDay(game, dd) && !known.has(dd)) candidates.push({ dd, at: drawStartMs(game, dd) });
  }
  let next: NextDraw | undefined;
  for (const c of candidates) if (c.at > now && (!next || c.at < next.at)) next = c;
  return next;
}

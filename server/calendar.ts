/*
 * The games' draw calendars (the protocol's games table gives each its weekdays and time) worked
 * into dates and instants, Singapore time.
 */
import { type GameId, gameOf } from '../src/protocol/games.js';
import { type RecordDay } from '../src/protocol/records.js';
import type { ResultsStore } from './store/store.js';
import {
  SGT_OFFSET_MS,
  parseDrawDate,
  sgtDateText,
  utcDateText,
  weekdayOf,
} from '../src/protocol/draw-date.js';

const DAY_MS = 86_400_000;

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

/** A record's `day`: "Mon" to "Sun", "" for a text that is not a date. */
export function weekdayText(dd: string): RecordDay {
  const d = parseDrawDate(dd);
  return d ? weekdayOf(d) : '';
}

/** The instant of the next Singapore midnight after `ms`. */
export function nextSgtMidnight(ms: number): number {
  return (Math.floor((ms + SGT_OFFSET_MS) / DAY_MS) + 1) * DAY_MS - SGT_OFFSET_MS;
}

/** The scheduled start of a game's draw on a date, in ms since 1970 UTC. */
export function drawStartMs(game: GameId, dd: string): number {
  const c = gameOf(game).calendar;
  return dayNumber(dd) * DAY_MS + (c.hour * 60 + c.minute) * 60_000 - SGT_OFFSET_MS;
}

export function isDrawDay(game: GameId, dd: string): boolean {
  return (gameOf(game).calendar.weekdays as readonly number[]).includes(weekdayIndex(dd));
}

/** The draw dates of a game from `from` to `until`, both included, oldest first. */
export function drawDates(game: GameId, from: string, until: string): string[] {
  const start = Math.max(dayNumber(from), dayNumber(gameOf(game).calendar.first));
  const end = dayNumber(until);
  const out: string[] = [];
  for (let day = start; day <= end; day++) {
    const dd = utcDateText(day * DAY_MS);
    if (isDrawDay(game, dd)) out.push(dd);
  }
  return out;
}

/** The calendar draw date of a game before a date, or undefined before its first. */
export function previousDrawDate(game: GameId, dd: string): string | undefined {
  for (let day = 1; day <= 7; day++) {
    const before = addDays(dd, -day);
    if (before < gameOf(game).calendar.first) return undefined;
    if (isDrawDay(game, before)) return before;
  }
  return undefined;
}

/** How many calendar draws a game has had before a date (the date itself excluded). */
export function drawsBefore(game: GameId, dd: string): number {
  const first = dayNumber(gameOf(game).calendar.first);
  const end = dayNumber(dd);
  if (end <= first) return 0;
  const days = end - first;
  const weeks = Math.floor(days / 7);
  let count = weeks * gameOf(game).calendar.weekdays.length;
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
  game: GameId,
  now: number,
  known: ReadonlyMap<string, number>,
): NextDraw | undefined {
  const candidates: NextDraw[] = [...known].map(([dd, at]) => ({ dd, at }));
  const today = sgtDateText(now);
  for (let day = 0; day < NEXT_DRAW_HORIZON_DAYS; day++) {
    const dd = addDays(today, day);
    if (isDrawDay(game, dd) && !known.has(dd)) candidates.push({ dd, at: drawStartMs(game, dd) });
  }
  let next: NextDraw | undefined;
  for (const c of candidates) if (c.at > now && (!next || c.at < next.at)) next = c;
  return next;
}

/** The next draw of a game after `now`, with the draws the store holds from today on. */
export function nextHeldDraw(
  store: Pick<ResultsStore, 'heldFrom'>,
  game: GameId,
  now: number,
): NextDraw | undefined {
  const held = store.heldFrom(game, sgtDateText(now));
  return nextDraw(game, now, new Map(held.map((r) => [r.dd, r.startAt])));
}

/** Toto moved from 6/45 to 6/49 in October 2014. */
export function totoType(dd: string): '6/45' | '6/49' {
  return dd < '2014-10-07' ? '6/45' : '6/49';
}

/** The highest number of a Toto draw of a type. */
export function totoTop(jpType: string): number {
  return jpType === '6/45' ? 45 : 49;
}

/*
 * Checks two views of strikes: the favourites found among today's 4D results, and the stored
 * history turned into dated rows. They share no data; the first uses a fixture draw and a set of
 * favourites, the second a literal history.
 */
import { describe, expect, it } from 'vitest';
import type { FdRecord } from '../../protocol/fd';
import { fdDraw } from '../../core/test-records';
import { strikeRows } from './strike-rows';
import { todaysStrikes } from '../results/todays-strikes';

const record = (over: Record<string, unknown>) => fdDraw(over) as unknown as FdRecord;
const favourites = new Set(['1234', '2005']);
const isFavourite = (n: string) => favourites.has(n);

describe("today's strikes on the 4D tab", () => {
  // A list checks labels, numbers and order, a number just how many strikes there are. Both flags
  // are tried as text and as a number.
  it.each([
    [
      'today, finished',
      { isToday: 1, isLive: '0' },
      [
        ['TITLE-NUM_DETAIL-PRIZE-1ST', '1234'],
        ['TITLE-NUM_DETAIL-PRIZE-Conso', '2005'],
      ],
    ],
    ['today as the text "1"', { isToday: '1', isLive: '0' }, 2],
    ['still live', { isToday: 1, isLive: '1' }, 0],
    ['live as the number 1', { isToday: 1, isLive: 1 }, 0],
    ['an earlier day', { isToday: 0, isLive: '0' }, 0],
  ])('%s', (_name, flags, expected) => {
    const strikes = todaysStrikes(record(flags), isFavourite);
    if (typeof expected === 'number') expect(strikes).toHaveLength(expected);
    else expect(strikes.map((s) => [s.labelKey, s.number])).toEqual(expected);
  });
});

describe('the strike history as listed', () => {
  it('lists newest first in local time, the later added first at the same moment', () => {
    // Times in the device's own time zone, whichever it is: just past local midnight.
    const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime();
    // Entries a and c tie at 19:00, so their place in the input decides: c, at index 2, comes
    // before a, at index 0.
    const rows = strikeRows([
      { time: at(1, 19, 0), msg: 'a' },
      { time: at(4, 0, 5), msg: 'b' },
      { time: at(1, 19, 0), msg: 'c' },
    ]);
    expect(rows).toEqual([
      { msg: 'b', date: '2026-12-04', time: '00:05' },
      { msg: 'c', date: '2026-12-01', time: '19:00' },
      { msg: 'a', date: '2026-12-01', time: '19:00' },
    ]);
  });
});

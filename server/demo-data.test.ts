/*
 * Checks the made-up data in two ways. Some tests build database files through the fixture, read
 * them back over read-only connections and compare the rows with the calendar functions. The
 * others call the draw generators directly, without a database, over the Toto dates from 1986 to
 * 2024. Both ways use the fixture's seed, so a failure repeats on the next run.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { type GameId, GAME_IDS, gameOf } from '../src/protocol/games.js';
import { drawDates, drawsBefore, weekdayIndex } from './calendar.js';
import { createDemoDatabase } from './demo-data.js';
import { demoFdDraw } from './games/fd.js';
import { demoTotoDraw } from './games/toto.js';
import { SWEEP_CATEGORIES } from '../src/protocol/sweep.js';
import { FIXTURE, fixtureDb } from './test-fixture.js';

/**
 * Ordering by the first two columns gives both files the same row order, so the results can be
 * compared whole. Table names cannot be bound as parameters, so they come from the fixed list
 * here.
 */
function dump(path: string) {
  const db = new Database(path, { readonly: true });
  const out = Object.fromEntries(
    ['draw_fd', 'win_fd', 'draw_toto', 'draw_sweep', 'fortune'].map((t) => [
      t,
      db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all(),
    ]),
  );
  db.close();
  return out;
}

describe('demo data', () => {
  it('comes out the same from the same seed and end date, and differs with another seed', () => {
    const { dir, dbPath } = fixtureDb();
    const again = join(dir, 'again.sqlite');
    const other = join(dir, 'other.sqlite');
    // createDemoDatabase throws when the path exists, so each copy needs a file name of its own
    // beside the fixture.
    createDemoDatabase(again, FIXTURE);
    createDemoDatabase(other, { ...FIXTURE, seed: FIXTURE.seed + 1 });
    expect(dump(again)).toEqual(dump(dbPath));
    expect(dump(other).draw_fd).not.toEqual(dump(dbPath).draw_fd);
  });

  it('holds each game on its weekdays, numbered in date order, with the prize counts of each category', () => {
    const { dbPath } = fixtureDb();
    const db = new Database(dbPath, { readonly: true });
    for (const game of GAME_IDS) {
      const rows = db.prepare(`SELECT dd, dn, seq FROM draw_${game} ORDER BY dd`).all() as {
        dd: string;
        dn: string;
        seq: number;
      }[];
      // Comparing the full lists catches a missing date, an extra one and a duplicate alike.
      expect(rows.map((r) => r.dd)).toEqual(drawDates(game, FIXTURE.from, FIXTURE.until));
      for (const [i, r] of rows.entries()) {
        expect(gameOf(game).calendar.weekdays).toContain(weekdayIndex(r.dd));
        // Draw 12 held on 2024-03-28 must read "12/24": characters 2 and 3 of the date are the
        // short year.
        expect(r.dn).toBe(`${r.seq}/${r.dd.slice(2, 4)}`);
        // Only the step between neighbours is checked, because a range that starts after 1986 does
        // not begin at 1.
        if (i > 0) expect(r.seq).toBe(rows[i - 1]!.seq + 1);
      }
    }
    const sweeps = db.prepare('SELECT * FROM draw_sweep').all() as Record<string, string>[];
    for (const sweep of sweeps) {
      for (const { field: name, cells } of SWEEP_CATEGORIES) {
        const parts = sweep[name]!.split(';');
        expect(parts).toHaveLength(cells);
        for (const p of parts) expect(p).toMatch(name === 'delight' ? /^\d{2}$/ : /^\d{7}$/);
      }
    }
    db.close();
  });

  it('pays each Toto group with winners at least as much per share as the group below', () => {
    // "$1,234,567" becomes 1234567. A "-" would become NaN, so groups without winners are filtered
    // out first.
    const amount = (text: string) => Number(text.replace(/[$,]/g, ''));
    for (const dd of drawDates('toto', '1986-01-01', '2024-12-31')) {
      // Group g, counted from 0, has its share at others[2g] and its winner count at others[2g +
      // 1]. The sequence number 1 affects only the draw's number and id, not the money.
      const { others } = demoTotoDraw(FIXTURE.seed, dd, 1);
      const shares = [0, 1, 2, 3, 4, 5, 6]
        .filter((g) => others[2 * g + 1] !== '-')
        .map((g) => amount(others[2 * g]!));
      // Equal neighbours pass. The copy matters: sort works in place and would reorder the list
      // under test as well.
      expect(shares, dd).toEqual([...shares].sort((a, b) => b - a));
    }
  });

  it('snowballs a Toto Group 1 prize nobody won into the next draw, as players know it', () => {
    const amount = (text: string) => Number(text.replace(/[$,]/g, ''));
    const dates = drawDates('toto', '1986-01-01', '2024-12-31');
    let rolled = 0;
    for (let i = 1; i < dates.length; i++) {
      const before = demoTotoDraw(FIXTURE.seed, dates[i - 1]!, i);
      const after = demoTotoDraw(FIXTURE.seed, dates[i]!, i + 1);
      // others[1] is the Group 1 winner count. Once someone has won, the next prize is at most
      // 6,000 × 1,000 = 6,000,000.
      if (before.others[1] !== '-') {
        expect(amount(after.jp1), dates[i]).toBeLessThanOrEqual(6_000_000); // its own money only
        continue;
      }
      // If an unwon prize of $9,000,000 is followed by a draw bringing $2,500,000, the next prize
      // is $11,500,000 and the difference of 2,500,000 lies within the bounds.
      rolled++;
      // the whole prize carried over, and at least a million of the draw's own on top
      expect(amount(after.jp1) - amount(before.jp1), dates[i]).toBeGreaterThanOrEqual(1_000_000);
      expect(amount(after.jp1) - amount(before.jp1), dates[i]).toBeLessThanOrEqual(6_000_000);
    }
    // About 55% of draws have no Group 1 winner, so a third leaves room for chance while proving
    // that the rollover branch really ran.
    expect(rolled).toBeGreaterThan(dates.length / 3);
  });

  it('gives every number from 0000 to 9999 a meaning in English and Chinese, marked as demo', () => {
    const { dbPath } = fixtureDb();
    const db = new Database(dbPath, { readonly: true });
    const rows = db.prepare('SELECT n, d_en, d_zh FROM fortune ORDER BY n, id').all() as {
      n: string;
      d_en: string;
      d_zh: string;
    }[];
    const origin = db.prepare("SELECT value FROM meta WHERE key = 'fortune'").pluck().get();
    db.close();
    expect(origin).toBe('demo');
    // A number may have several entries, hence the set. With the four-digit pattern below, 10,000
    // distinct values can only be 0000 to 9999.
    expect(new Set(rows.map((r) => r.n)).size).toBe(10_000);
    // Collecting the bad rows, instead of asserting on each, makes a failure print all of them at
    // once.
    const misfits = rows.filter(
      (r) =>
        !/^\d{4}$/.test(r.n) ||
        !/^[A-Z][A-Za-z' ]+[a-z]$/.test(r.d_en) ||
        !/^\p{Script=Han}+$/u.test(r.d_zh),
    );
    expect(misfits).toEqual([]);
    const of = (n: string) => rows.filter((r) => r.n === n).map((r) => [r.d_en, r.d_zh]);
    expect(of('1013')).toEqual([['Dog Counts Money', '狗数钱']]);
    expect(of('6188')).toEqual([['Smooth Road To Wealth', '顺路发发']]);
    expect(of('1515')).toHaveLength(2);
    // no two entries mean the same, in either language
    expect(new Set(rows.map((r) => r.d_en)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.d_zh)).size).toBe(rows.length);
  });

  it.each(GAME_IDS)(
    'numbers %s draws by their place in the calendar since 1986',
    (game: GameId) => {
      expect(drawsBefore(game, gameOf(game).calendar.first)).toBe(0);
      // These dates need not be draw days: the expected value counts the listed dates strictly
      // before each one.
      for (const dd of ['1990-02-28', '2016-06-15', '2024-03-28']) {
        expect(drawsBefore(game, dd)).toBe(
          drawDates(game, '1986-01-01', dd).filter((d) => d < dd).length,
        );
      }
      expect(demoFdDraw(1, '1986-05-31', 1).dn).toBe('1/86');
    },
  );
});

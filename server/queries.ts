import { sgtTimeText } from '../src/protocol/draw-date.js';
import { type Game, GAMES, addDays, nextDraw, sgtDate, utcDate } from './calendar.js';
import { type Db, getMeta } from './db.js';
import type { Search } from './validate.js';
import {
  type FdRecord,
  type FdRow,
  type SweepRecord,
  type SweepRow,
  type TotoRecord,
  type TotoRow,
  fdNoDrawRecord,
  fdRecord,
  liveDurationMs,
  progressAt,
  sweepRecord,
  totoNoDrawRecord,
  totoRecord,
} from './records.js';

export interface PageSizes {
  fd: number;
  toto: number;
  sweep: number;
  dates: number;
}

export const DEFAULT_PAGE_SIZES: PageSizes = { fd: 10, toto: 10, sweep: 5, dates: 30 };

/** How many numbers the hot-number answer ranks. */
export const HOT_LIMIT = 50;

export interface FortuneEntry {
  id: number;
  n: string;
  d_en: string;
  d_zh: string;
}

export interface WinEntry {
  id: string;
  dd: string;
  dn: string;
  n: string;
  p: string;
  ddiff: number | string;
  b: boolean;
  by: string;
}

export interface NumberHistory {
  fortune: FortuneEntry[];
  prize_hits?: { n_1: number; n_2: number; n_3: number; n_4: number; n_5: number };
  results?: WinEntry[];
}

export interface HotEntry {
  n: string;
  c: number;
}

export const PRIZE_CODES = ['', '1ST', '2ND', '3RD', 'Starter', 'Conso'] as const;

/** A game's next draw as the app shows it: date, start time in Singapore and start instant. */
export interface NextDrawEntry {
  dd: string;
  /** "HH:MM", Singapore time. */
  time: string;
  at: number;
}

/** The different arrangements of a number's digits, the number itself first. */
export function permutations(text: string): string[] {
  const out = new Set<string>();
  const walk = (prefix: string, rest: string) => {
    if (rest === '') out.add(prefix);
    for (let i = 0; i < rest.length; i++) {
      walk(prefix + rest[i], rest.slice(0, i) + rest.slice(i + 1));
    }
  };
  walk('', text);
  return [...out];
}

function daysBetween(newer: string, older: string): number {
  return Math.round((Date.parse(newer) - Date.parse(older)) / 86_400_000);
}

/**
 * The Sweep and past-date lists start from the app's date in UTC, which trails the Singapore
 * date until 08:00 there, so a draw held since can be dated after it. A cursor from yesterday
 * (UTC) on is therefore a first page: it takes every draw dated from yesterday on, after the
 * cursor too, plus a page of older ones, so that the next cursor lies before them and pages stay
 * strictly older from then. Gives the first day such a page covers, or undefined for a later page.
 */
export function firstPageFrom(d: string, now: number): string | undefined {
  const from = addDays(utcDate(now), -1);
  return d >= from ? from : undefined;
}

/**
 * Every read the API makes, on a read-only connection. A draw is seen from its start (live while
 * its prizes are being revealed); its numbers count in the statistics once it has finished.
 */
export class ResultsReader {
  private readonly s;
  private readonly wordQueries = new Map<number, ReturnType<Db['prepare']>>();
  private readonly hotCache = new Map<string, HotEntry[]>();
  /** The feed's draws, kept while no draw starts and the data stay as they are. */
  private latest: { from: number; until: number; fd?: FdRow; toto?: TotoRow } | undefined;

  constructor(
    private readonly db: Db,
    private readonly stepMs: number,
    private readonly pages: PageSizes = DEFAULT_PAGE_SIZES,
  ) {
    const visible = (table: string, extra: string, order = 'DESC', limit = true) =>
      db.prepare(
        `SELECT * FROM ${table} WHERE +start_at <= @now ${extra} ORDER BY dd ${order}${limit ? ' LIMIT @limit' : ''}`,
      );
    this.s = {
      latestFd: visible('draw_fd', '', 'DESC LIMIT 1', false),
      latestToto: visible('draw_toto', '', 'DESC LIMIT 1', false),
      fdBefore: visible('draw_fd', 'AND dd < @d'),
      totoBefore: visible('draw_toto', 'AND dd < @d'),
      sweepBefore: visible('draw_sweep', 'AND dd < @d'),
      sweepSince: visible('draw_sweep', 'AND dd >= @from', 'DESC', false),
      datesBefore: db.prepare(
        'SELECT dd AS d, dn FROM draw_fd WHERE +start_at <= @now AND dd < @d ORDER BY dd DESC LIMIT @limit',
      ),
      datesSince: db.prepare(
        'SELECT dd AS d, dn FROM draw_fd WHERE +start_at <= @now AND dd >= @from ORDER BY dd DESC',
      ),
      fdOn: db.prepare('SELECT * FROM draw_fd WHERE +start_at <= @now AND dd = @d'),
      tickets: db.prepare('SELECT g1, g2 FROM draw_toto WHERE dn = @dn AND start_at <= @final'),
      wins: db.prepare(
        `SELECT draw_id, dd, dn, n, prize, pos FROM win_fd
         WHERE n IN (SELECT value FROM json_each(@numbers)) AND start_at <= @final
         ORDER BY dd DESC, prize, pos`,
      ),
      fortuneOf: db.prepare(
        `SELECT id, n, d_en, d_zh FROM fortune
         WHERE n IN (SELECT value FROM json_each(@numbers)) ORDER BY n, id`,
      ),
      fortunePrefix: db.prepare(
        'SELECT id, n, d_en, d_zh FROM fortune WHERE substr(n, 1, length(@p)) = @p ORDER BY n, id LIMIT 100',
      ),
      hot: db.prepare(
        `SELECT n, count(*) AS c, max(dd) AS last FROM win_fd INDEXED BY win_fd_dd
         WHERE dd >= @from AND prize <= @maxPrize AND start_at <= @final
         GROUP BY n ORDER BY c DESC, last DESC, n ASC LIMIT ${HOT_LIMIT}`,
      ),
      lastFinished: db.prepare('SELECT max(start_at) AS m FROM draw_fd WHERE start_at <= @final'),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      startedSince: db.prepare(
        `SELECT max(m) AS m FROM (SELECT max(start_at) AS m FROM draw_fd WHERE start_at <= @now
         UNION ALL SELECT max(start_at) FROM draw_toto WHERE start_at <= @now)`,
      ),
      heldFrom: Object.fromEntries(
        GAMES.map((game) => [
          game,
          db.prepare(
            `SELECT dd, start_at FROM draw_${game} WHERE dd >= @today ORDER BY dd LIMIT 64`,
          ),
        ]),
      ) as Record<Game, ReturnType<Db['prepare']>>,
      nextStart: db.prepare(
        `SELECT min(m) AS m FROM (SELECT min(start_at) AS m FROM draw_fd WHERE start_at > @now
         UNION ALL SELECT min(start_at) FROM draw_toto WHERE start_at > @now)`,
      ),
    };
  }

  /** Start of the newest 4D draw whose results are final at `now`. */
  private finalBefore(now: number): number {
    return now - liveDurationMs('fd', this.step());
  }

  private knownVersion: number | undefined;
  private imported = false;

  /**
   * Time between two reveals of a live draw. Only demo draws are run live: an imported draw was
   * held before it was loaded, so in a database of imported results every draw is final from its
   * start (with no time between reveals).
   */
  private step(): number {
    return this.imported ? 0 : this.stepMs;
  }

  /**
   * Catches up with the database before an answer. Its `data_version` moves with every commit of
   * another connection (an import, the writer of this process or of a cluster's primary): then
   * what was kept is read again. It is asked at every answer, so that no process of a cluster
   * answers older than another has already answered.
   */
  private sync(): void {
    const version = this.s.dataVersion.get() as number;
    if (version === this.knownVersion) return;
    this.knownVersion = version;
    // An import turns a demo database into one of imported results.
    this.imported = getMeta(this.db, 'kind') === 'imported';
    this.latest = undefined;
    this.hotCache.clear();
  }

  /**
   * The newest 4D and Toto draws, read again only when a draw has started since or the database
   * has changed.
   */
  private latestRows(now: number) {
    const c = this.latest;
    if (c && now >= c.from && now < c.until) return c;
    const m = (row: unknown) => (row as { m: number | null }).m;
    this.latest = {
      from: m(this.s.startedSince.get({ now })) ?? -Infinity,
      until: m(this.s.nextStart.get({ now })) ?? Infinity,
      fd: this.s.latestFd.get({ now }) as FdRow | undefined,
      toto: this.s.latestToto.get({ now }) as TotoRow | undefined,
    };
    return this.latest;
  }

  private feedCache: { source: object; key: string; json: string } | undefined;

  /**
   * The results feed answer as JSON, or undefined while neither game has a draw; a game without a
   * draw yet is answered by its no-draw record. Its text is made again only when the draws or
   * their progress (reveals, end, the day) have changed.
   */
  feedJson(now: number): string | undefined {
    this.sync();
    const source = this.latestRows(now);
    const { fd, toto } = source;
    if (!fd && !toto) return undefined;
    const step = this.step();
    const f = fd && progressAt('fd', fd.start_at, now, step);
    const t = toto && progressAt('toto', toto.start_at, now, step);
    const key = `${f?.revealed}|${f?.live || sgtDate(now) === fd?.dd}|${t?.revealed}`;
    const c = this.feedCache;
    if (c && c.source === source && c.key === key) return c.json;
    const json = JSON.stringify([
      {
        fdData: fd ? fdRecord(fd, now, step) : fdNoDrawRecord(),
        jpData: toto ? totoRecord(toto, now, step) : totoNoDrawRecord(),
      },
    ]);
    this.feedCache = { source, key, json };
    return json;
  }

  /**
   * The next draw of each game after `now`, from the weekly calendar and the draws the database
   * already holds for the days to come (special draws among them).
   */
  nextDraws(now: number): Record<Game, NextDrawEntry> {
    const today = sgtDate(now);
    const out = {} as Record<Game, NextDrawEntry>;
    for (const game of GAMES) {
      const held = this.s.heldFrom[game].all({ today }) as { dd: string; start_at: number }[];
      const next = nextDraw(game, now, new Map(held.map((r) => [r.dd, r.start_at])));
      if (next) out[game] = { dd: next.dd, time: sgtTimeText(next.at), at: next.at };
    }
    return out;
  }

  /** 4D draws before the cursor date, newest first. The feed's draw sets the first cursor. */
  fdPage(d: string, now: number): FdRecord[] {
    this.sync();
    const rows = this.s.fdBefore.all({ now, d, limit: this.pages.fd }) as FdRow[];
    const step = this.step();
    return rows.map((r) => fdRecord(r, now, step));
  }

  totoPage(d: string, now: number): TotoRecord[] {
    this.sync();
    const rows = this.s.totoBefore.all({ now, d, limit: this.pages.toto }) as TotoRow[];
    const step = this.step();
    return rows.map((r) => totoRecord(r, now, step));
  }

  sweepPage(d: string, now: number): SweepRecord[] {
    const from = firstPageFrom(d, now);
    const limit = this.pages.sweep;
    const rows = (
      from === undefined
        ? this.s.sweepBefore.all({ now, d, limit })
        : [
            ...this.s.sweepSince.all({ now, from }),
            ...this.s.sweepBefore.all({ now, d: from, limit }),
          ]
    ) as SweepRow[];
    return rows.map(sweepRecord);
  }

  datePage(d: string, now: number): { d: string; dn: string }[] {
    const from = firstPageFrom(d, now);
    const limit = this.pages.dates;
    return (
      from === undefined
        ? this.s.datesBefore.all({ now, d, limit })
        : [
            ...this.s.datesSince.all({ now, from }),
            ...this.s.datesBefore.all({ now, d: from, limit }),
          ]
    ) as { d: string; dn: string }[];
  }

  fdOn(d: string, now: number): FdRecord[] {
    this.sync();
    const step = this.step();
    return (this.s.fdOn.all({ now, d }) as FdRow[]).map((r) => fdRecord(r, now, step));
  }

  /** The winning tickets of a finished Toto draw, or undefined for no such draw. */
  tickets(dn: string, now: number): { g1: string[]; g2: string[] } | undefined {
    this.sync();
    const final = now - liveDurationMs('toto', this.step());
    const row = this.s.tickets.get({ dn, final }) as { g1: string; g2: string } | undefined;
    return row && { g1: JSON.parse(row.g1) as string[], g2: JSON.parse(row.g2) as string[] };
  }

  /** Meanings, prize hits and wins of a four-digit number (with `pao`, of all its arrangements). */
  numberHistory(n: string, pao: boolean, now: number): Required<NumberHistory> {
    this.sync();
    const numbers = JSON.stringify(pao ? permutations(n) : [n]);
    const rows = this.s.wins.all({ numbers, final: this.finalBefore(now) }) as {
      draw_id: string;
      dd: string;
      dn: string;
      n: string;
      prize: number;
      pos: number;
    }[];
    const hits = [0, 0, 0, 0, 0, 0];
    const results = rows.map((r, i): WinEntry => {
      hits[r.prize]!++;
      const older = rows[i + 1];
      const newer = rows[i - 1];
      const year = r.dd.slice(0, 4);
      return {
        id: `${r.draw_id}-${r.pos}`,
        dd: r.dd,
        dn: r.dn,
        n: r.n,
        p: PRIZE_CODES[r.prize] ?? '',
        ddiff: older ? daysBetween(r.dd, older.dd) : '-',
        b: newer === undefined || newer.dd.slice(0, 4) !== year,
        by: year,
      };
    });
    return {
      fortune: this.s.fortuneOf.all({ numbers }) as FortuneEntry[],
      prize_hits: { n_1: hits[1]!, n_2: hits[2]!, n_3: hits[3]!, n_4: hits[4]!, n_5: hits[5]! },
      results,
    };
  }

  /**
   * The answer to a number-history search. Text that cannot match finds nothing; digits too many
   * for a 4D number also get the counts and history of a number that has never won.
   */
  search(search: Search, pao: boolean, now: number): NumberHistory {
    if (search.kind === 'number') return this.numberHistory(search.n, pao, now);
    if (search.kind === 'digits') return { fortune: this.fortuneByPrefix(search.digits) };
    if (search.kind === 'words') return { fortune: this.fortuneByWords(search.words) };
    if (!search.digits) return { fortune: [] };
    return { fortune: [], prize_hits: { n_1: 0, n_2: 0, n_3: 0, n_4: 0, n_5: 0 }, results: [] };
  }

  /** Meanings whose number begins with the digits given (a search for fewer than four). */
  fortuneByPrefix(digits: string): FortuneEntry[] {
    return this.s.fortunePrefix.all({ p: digits }) as FortuneEntry[];
  }

  /** Meanings that hold every word, in English (any case) or in Chinese. */
  fortuneByWords(words: string[]): FortuneEntry[] {
    let q = this.wordQueries.get(words.length);
    if (!q) {
      const each = words.map(
        (_, i) => `(instr(lower(d_en), @w${i}) > 0 OR instr(d_zh, @w${i}) > 0)`,
      );
      q = this.db.prepare(
        `SELECT id, n, d_en, d_zh FROM fortune WHERE ${each.join(' AND ')} ORDER BY n, id LIMIT 100`,
      );
      this.wordQueries.set(words.length, q);
    }
    const params = Object.fromEntries(words.map((w, i) => [`w${i}`, w.toLowerCase()]));
    return q.all(params) as FortuneEntry[];
  }

  /**
   * The most drawn numbers since the start of a year: the most wins first, then the most recent
   * win, then the number. `topThree` counts only 1st, 2nd and 3rd prizes.
   */
  hotNumbers(year: number, topThree: boolean, now: number): HotEntry[] {
    this.sync();
    const final = this.finalBefore(now);
    const last = (this.s.lastFinished.get({ final }) as { m: number | null }).m;
    const key = `${year}|${topThree}|${last}`;
    let hit = this.hotCache.get(key);
    if (!hit) {
      const rows = this.s.hot.all({
        from: `${year}-01-01`,
        maxPrize: topThree ? 3 : 5,
        final,
      }) as { n: string; c: number }[];
      hit = rows.map(({ n, c }) => ({ n, c }));
      if (this.hotCache.size >= 256) this.hotCache.clear();
      this.hotCache.set(key, hit);
    }
    return hit;
  }
}

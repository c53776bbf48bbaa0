import { type GameId, GAME_IDS, type LiveGameId } from '../src/protocol/games.js';
import { sgtDateText, sgtTimeText, utcDateText } from '../src/protocol/draw-date.js';
import { addDays, nextHeldDraw } from './calendar.js';
import { demoSeed, isDemo } from './demo-data.js';
import { demoTotoEstimate } from './games/toto.js';
import type { JackpotEstimate } from '../src/protocol/jackpot.js';
import { FD_PRIZE_CODES, type FdRecordSent } from '../src/protocol/fd.js';
import type {
  HotNumberSent,
  NextDraw,
  NumberHistorySent,
  PastDrawDateSent,
  TicketDetail,
  WinEntrySent,
} from '../src/protocol/records.js';
import { drawSlots } from '../src/protocol/draw-slots.js';
import { slotValue } from './desk/slot-values.js';
import type { FourDDraw, ResultsStore, StoredDrawOf, TotoDraw } from './store/store.js';
import { serverGameOf } from './games/table.js';
import { fdNoDrawRecord, fdRecord, totoNoDrawRecord, totoRecord } from './records.js';

/** Draws per page of each game's history list, and dates per page of the past-date list. */
export type PageSizes = Record<GameId, number> & { dates: number };

export const DEFAULT_PAGE_SIZES: PageSizes = {
  ...(Object.fromEntries(
    GAME_IDS.map((game) => [game, serverGameOf(game).history.pageSize]),
  ) as Record<GameId, number>),
  dates: 30,
};

/** How many numbers the hot-number answer ranks. */
export const HOT_LIMIT = 50;

/** What a number-history search asks for. */
export type Search =
  | { kind: 'number'; n: string }
  | { kind: 'digits'; digits: string }
  | { kind: 'words'; words: string[] }
  /** Text that cannot match anything; `digits` when it is digits only, a number too long for 4D. */
  | { kind: 'none'; digits: boolean };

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
  const from = addDays(utcDateText(now), -1);
  return d >= from ? from : undefined;
}

/** The games of the feed, whose draws run live. */
const FEED_GAMES: readonly LiveGameId[] = ['fd', 'toto'];

/** The reveal steps of an open draw whose slots hold a value. */
function revealsShown(game: LiveGameId, draw: FourDDraw | TotoDraw | undefined): number {
  if (!draw?.open) return 0;
  // The slots a reveal shows are the drawn numbers, which the feed's draws hold (its tickets are
  // not read).
  const stored = draw as StoredDrawOf[LiveGameId];
  const steps = new Set<number>();
  for (const slot of drawSlots(game)) {
    if (slot.step !== null && slotValue(game, stored, slot.key) !== '') steps.add(slot.step);
  }
  return steps.size;
}

/** How many meanings a search by digits or by words lists at most. */
const MEANINGS_LIMIT = 100;

/**
 * Every answer the API reads, from the store's reading connection. A draw is seen from its start
 * (live while it is open); its numbers count in the statistics once it has finished.
 */
export class ResultsReader {
  private readonly hotCache = new Map<string, HotNumberSent[]>();
  /** The feed's draws, kept while no draw starts and the data stay as they are. */
  private latest: { from: number; until: number; fd?: FourDDraw; toto?: TotoDraw } | undefined;

  constructor(
    private readonly store: ResultsStore,
    private readonly pages: PageSizes = DEFAULT_PAGE_SIZES,
  ) {}

  private knownVersion: number | undefined;
  private knownGeneration = 0;

  /** The generation of the data last read (at the latest answer's catching up). */
  generation(): number {
    return this.knownGeneration;
  }

  /**
   * Catches up with the database before an answer. Its `data_version` moves with every commit of
   * another connection (a write of the desk, the simulator or an import, in this process or in a
   * cluster's primary): then what was kept is read again. It is asked at every answer, so that no process of a cluster
   * answers older than another has already answered.
   */
  private sync(): void {
    const version = this.store.dataVersion();
    if (version === this.knownVersion) return;
    this.knownVersion = version;
    this.knownGeneration = this.store.generation();
    this.latest = undefined;
    this.hotCache.clear();
  }

  /**
   * The newest 4D and Toto draws, read again only when a draw has started since or the database
   * has changed.
   */
  private latestDraws(now: number) {
    const c = this.latest;
    if (c && now >= c.from && now < c.until) return c;
    const { last, next } = this.store.startsAround(FEED_GAMES, now);
    this.latest = {
      from: last ?? -Infinity,
      until: next ?? Infinity,
      fd: this.store.latest('fd', now),
      toto: this.store.latest('toto', now),
    };
    return this.latest;
  }

  private feedCache: { source: object; key: string; json: string } | undefined;

  /**
   * The results feed answer as JSON, or undefined while neither game has a draw; a game without a
   * draw yet is answered by its no-draw record. Its text is made again only when the draws have
   * changed or started, or the day has (a finished 4D draw is today's until midnight).
   */
  feedJson(now: number): string | undefined {
    this.sync();
    const source = this.latestDraws(now);
    const { fd, toto } = source;
    if (!fd && !toto) return undefined;
    const key = sgtDateText(now);
    const c = this.feedCache;
    if (c && c.source === source && c.key === key) return c.json;
    const json = JSON.stringify([
      {
        fdData: fd ? fdRecord(fd, now) : fdNoDrawRecord(),
        jpData: toto ? totoRecord(toto) : totoNoDrawRecord(),
      },
    ]);
    this.feedCache = { source, key, json };
    return json;
  }

  /** The reveals each game's live (open) draw has shown at `now`, 0 for a game with none live. */
  liveSteps(now: number): Record<LiveGameId, number> {
    this.sync();
    const { fd, toto } = this.latestDraws(now);
    return { fd: revealsShown('fd', fd), toto: revealsShown('toto', toto) };
  }

  /**
   * The next draw of each game after `now`, from the weekly calendar and the draws the database
   * already holds for the days to come (special draws among them).
   */
  nextDraws(now: number): Record<GameId, NextDraw> {
    const out = {} as Record<GameId, NextDraw>;
    for (const game of GAME_IDS) {
      const next = nextHeldDraw(this.store, game, now);
      if (!next) continue;
      out[game] = { dd: next.dd, time: sgtTimeText(next.at), at: next.at };
      if (game === 'toto') Object.assign(out[game], this.totoEstimate(next.dd));
    }
    return out;
  }

  /**
   * The estimated Group 1 prize of a Toto draw to come: the one the desk set, or in demo data the
   * prize the demo draw will have.
   */
  private totoEstimate(dd: string): JackpotEstimate | undefined {
    const set = this.store.totoEstimate(dd);
    if (set || !isDemo(this.store)) return set;
    return demoTotoEstimate(demoSeed(this.store), dd);
  }

  /**
   * A page of the game's history: its draws before the cursor date, newest first (the feed's draw
   * sets the first 4D and Toto cursor); a game listed from the app's date takes the first pages of
   * `firstPageFrom`.
   */
  historyPage<G extends GameId>(game: G, d: string, now: number): object[] {
    this.sync();
    const { history } = serverGameOf(game);
    const from = history.fromAppDate ? firstPageFrom(d, now) : undefined;
    const limit = this.pages[game];
    const draws =
      from === undefined
        ? this.store.before(game, d, now, limit)
        : [...this.store.since(game, from, now), ...this.store.before(game, from, now, limit)];
    return draws.map((draw) => history.record(draw, now));
  }

  datePage(d: string, now: number): PastDrawDateSent[] {
    const from = firstPageFrom(d, now);
    const limit = this.pages.dates;
    const dates =
      from === undefined
        ? this.store.datesBefore('fd', d, now, limit)
        : [
            ...this.store.datesSince('fd', from, now),
            ...this.store.datesBefore('fd', from, now, limit),
          ];
    return dates.map(({ dd, dn }) => ({ d: dd, dn }));
  }

  fdOn(d: string, now: number): FdRecordSent[] {
    this.sync();
    return this.store.on('fd', d, now).map((r) => fdRecord(r, now));
  }

  /** The winning tickets of a finished Toto draw, or undefined for no such draw. */
  tickets(dn: string, now: number): TicketDetail | undefined {
    this.sync();
    return this.store.tickets(dn, now);
  }

  /** Meanings, prize hits and wins of a four-digit number (with `pao`, of all its arrangements). */
  numberHistory(n: string, pao: boolean, now: number): Required<NumberHistorySent> {
    this.sync();
    const numbers = pao ? permutations(n) : [n];
    const wins = this.store.wins(numbers, now);
    const hits = [0, 0, 0, 0, 0, 0];
    const results = wins.map((r, i): WinEntrySent => {
      hits[r.rank]!++;
      const older = wins[i + 1];
      const newer = wins[i - 1];
      const year = r.dd.slice(0, 4);
      return {
        id: `${r.drawId}-${r.slot}`,
        dd: r.dd,
        dn: r.dn,
        n: r.n,
        p: FD_PRIZE_CODES[r.rank - 1] ?? '',
        ddiff: older ? daysBetween(r.dd, older.dd) : '-',
        b: newer === undefined || newer.dd.slice(0, 4) !== year,
        by: year,
      };
    });
    return {
      fortune: this.store.meaningsOf(numbers),
      prize_hits: { n_1: hits[1]!, n_2: hits[2]!, n_3: hits[3]!, n_4: hits[4]!, n_5: hits[5]! },
      results,
    };
  }

  /**
   * The answer to a number-history search. Text that cannot match finds nothing; digits too many
   * for a 4D number also get the counts and history of a number that has never won.
   */
  search(search: Search, pao: boolean, now: number): NumberHistorySent {
    if (search.kind === 'number') return this.numberHistory(search.n, pao, now);
    if (search.kind === 'digits') {
      return { fortune: this.store.meaningsStartingWith(search.digits, MEANINGS_LIMIT) };
    }
    if (search.kind === 'words') {
      return { fortune: this.store.meaningsWithWords(search.words, MEANINGS_LIMIT) };
    }
    if (!search.digits) return { fortune: [] };
    return { fortune: [], prize_hits: { n_1: 0, n_2: 0, n_3: 0, n_4: 0, n_5: 0 }, results: [] };
  }

  /**
   * The most drawn numbers since the start of a year: the most wins first, then the most recent
   * win, then the number. `topThree` counts only 1st, 2nd and 3rd prizes.
   */
  hotNumbers(year: number, topThree: boolean, now: number): HotNumberSent[] {
    this.sync();
    // A finished draw counts from its start (an import's draw of today, before its hour).
    const last = this.store.newestStart('fd', now);
    const key = `${year}|${topThree}|${last ?? null}`;
    let hit = this.hotCache.get(key);
    if (!hit) {
      hit = this.store.mostWon(`${year}-01-01`, topThree ? 3 : 5, now, HOT_LIMIT);
      if (this.hotCache.size >= 256) this.hotCache.clear();
      this.hotCache.set(key, hit);
    }
    return hit;
  }
}

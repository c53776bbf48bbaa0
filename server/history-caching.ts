import type { Statement } from 'better-sqlite3';
import { GAMES, type Game } from './calendar.js';
import type { Db } from './db.js';
import { LIFETIMES, type Lifetime } from './http-cache.js';
import { firstPageFrom } from './queries.js';
import { liveDurationMs } from './records.js';

/**
 * How long a history answer may be kept. A page whose cursor lies before the newest finished
 * draw of its game holds only older draws, all finished and none of today: new days, live
 * draws and special draws all come after them, so only an import changes such a page, and
 * shared caches may keep it for a day. First pages and anything near today or a live draw stay
 * at 60 s.
 */
export class HistoryCaching {
  private readonly newestFinished: Record<Game, Statement>;

  constructor(
    db: Db,
    private readonly stepMs: number,
  ) {
    // `+start_at`: walk the date index from the newest draw down, which stops at once.
    const newest = (game: Game) =>
      db
        .prepare(`SELECT dd FROM draw_${game} WHERE +start_at <= ? ORDER BY dd DESC LIMIT 1`)
        .pluck();
    this.newestFinished = Object.fromEntries(GAMES.map((game) => [game, newest(game)])) as Record<
      Game,
      Statement
    >;
  }

  /**
   * The lifetime of the answer for the draws of `game` before (or, for one date, on) `d`.
   * `firstPages`: the list has first pages (`firstPageFrom`), which depend on the hour.
   */
  lifetime(game: Game, d: string, now: number, firstPages = false): Lifetime {
    if (firstPages && firstPageFrom(d, now) !== undefined) return LIFETIMES.recent;
    const final = now - liveDurationMs(game, this.stepMs);
    const newest = this.newestFinished[game].get(final) as string | undefined;
    return newest !== undefined && d < newest ? LIFETIMES.settled : LIFETIMES.recent;
  }
}

import type { GameId } from '../../src/protocol/games.js';
import { LIFETIMES, type Lifetime } from './http-cache.js';
import { firstPageFrom } from '../results-reader.js';
import type { ResultsStore } from '../store/store.js';

/**
 * How long a history answer may be kept. A page whose cursor lies before the newest finished
 * draw of its game holds only older draws, all finished and none of today: new days, live
 * draws and special draws all come after them, so only an import or a correction at the desk
 * changes such a page (and the edges are purged then), and shared caches may keep it for a day.
 * First pages and anything near today or a live draw stay at 60 s.
 */
export class HistoryCaching {
  constructor(private readonly store: ResultsStore) {}

  /**
   * The lifetime of the answer for the draws of `game` before (or, for one date, on) `d`.
   * `firstPages`: the list has first pages (`firstPageFrom`), which depend on the hour.
   */
  lifetime(game: GameId, d: string, now: number, firstPages = false): Lifetime {
    if (firstPages && firstPageFrom(d, now) !== undefined) return LIFETIMES.recent;
    const newest = this.store.newestFinishedDate(game, now);
    return newest !== undefined && d < newest ? LIFETIMES.settled : LIFETIMES.recent;
  }
}

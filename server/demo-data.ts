import { existsSync } from 'node:fs';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { isEnteredGame } from '../src/protocol/draw-slots.js';
import { type GameId, GAME_IDS } from '../src/protocol/games.js';
import { addDays, drawDates, drawNumber, drawStartMs, drawsBefore } from './calendar.js';
import { DrawWrites } from './desk/draw-writes.js';
import { ensureFortune } from './fortune.js';
import { serverGameOf } from './games/table.js';
import { openWriter } from './store/sqlite-store.js';
import type { ResultsStore, ResultsWriter, StoredDrawOf } from './store/store.js';

/** Who the demo simulator's writes name in the audit. */
export const DEMO_WRITER = 'demo';

/** The seed of the demo data that `npm start` creates. */
export const DEFAULT_SEED = 1986;

export interface DemoOptions {
  seed?: number;
  /** First date to generate (default: the start of each game's calendar, 1986). */
  from?: string;
  /** Last date to generate, included. */
  until: string;
  /** When on, a running server keeps adding the new days' draws (see `extendDemoData`). */
  follow?: boolean;
  /**
   * The instant the data are made (default: the clock's): the draws of the days before it are
   * held, finished; those of its day (Singapore) and later are to come, open and empty, and the
   * live simulator draws each at its time.
   */
  now?: number;
}

/** The demo draw of a game on a date, numbered `seq`, whole. */
export function demoDraw<G extends GameId>(
  seed: number,
  game: G,
  dd: string,
  seq: number,
): StoredDrawOf[G] {
  return serverGameOf(game).demoDraw(seed, dd, seq);
}

export function demoSeed(store: ResultsStore): number {
  return Number(store.meta('seed') ?? DEFAULT_SEED);
}

/**
 * Adds a demo draw: held (finished) when its day lies before `today`, else to come, opened
 * through the write operations (empty, from its start on: `startAt`, by default the calendar's)
 * for the live simulator to draw. The made-up history is made, not entered: it is written as it
 * is and leaves nothing in the audit. A game the desk does not enter has its draws to come
 * written whole too, seen from their start on.
 */
function addDemoDraw(
  writes: DrawWrites,
  store: ResultsWriter,
  game: GameId,
  dd: string,
  seq: number,
  today: string,
  startAt = drawStartMs(game, dd),
): string {
  if (dd < today || !isEnteredGame(game)) {
    const whole = demoDraw(demoSeed(store), game, dd, seq);
    store.put(game, dd < today ? whole : { ...whole, startAt });
    return whole.id;
  }
  return writes.open(game, { dd, dn: drawNumber(seq, dd), startAt }, DEMO_WRITER).id;
}

/** Fills an empty database with the demo draws of a date range and the demo fortune dictionary. */
export function fillDemoData(store: ResultsWriter, options: DemoOptions): void {
  const seed = options.seed ?? DEFAULT_SEED;
  const now = options.now ?? Date.now();
  const today = sgtDateText(now);
  const writes = new DrawWrites(store, () => now);
  store.transaction(() => {
    store.setMeta('seed', String(seed));
    for (const game of GAME_IDS) {
      const dates = drawDates(game, options.from ?? '1986-01-01', options.until);
      let seq = dates[0] === undefined ? 0 : drawsBefore(game, dates[0]);
      for (const dd of dates) addDemoDraw(writes, store, game, dd, ++seq, today);
    }
    ensureFortune(store);
    store.setMeta('kind', 'demo');
    store.setMeta('until', options.until);
    store.setMeta('follow', options.follow ? '1' : '0');
  });
}

/** Creates a new database file holding demo data. Refuses to touch an existing file. */
export function createDemoDatabase(path: string, options: DemoOptions): void {
  if (existsSync(path)) throw new Error(`${path} exists already`);
  const store = openWriter(path);
  try {
    fillDemoData(store, options);
  } finally {
    store.close();
  }
}

export function isDemo(store: ResultsStore): boolean {
  return store.meta('kind') === 'demo';
}

/**
 * Adds the demo draws of the days after the last generated one, up to the day of `now`
 * (Singapore), when the database is a demo database that follows the calendar: the days missed
 * held, today's to come. Returns the number of draws added. Another process may be doing the
 * same at the same midnight: the bound is read inside one immediate transaction, which waits for
 * the other's write and then finds the days already added.
 */
export function extendDemoData(store: ResultsWriter, now: number): number {
  if (!isDemo(store) || store.meta('follow') !== '1') return 0;
  const until = sgtDateText(now);
  const writes = new DrawWrites(store, () => now);
  return store.transaction(
    () => {
      const last = store.meta('until');
      if (last === undefined || last >= until) return 0;
      let added = 0;
      for (const game of GAME_IDS) {
        let seq = store.maxSeq(game) ?? 0;
        const after = store.lastDate(game);
        for (const dd of drawDates(game, addDays(last, 1), until)) {
          if (after !== undefined && dd <= after) continue;
          addDemoDraw(writes, store, game, dd, ++seq, until);
          added++;
        }
      }
      store.setMeta('until', until);
      return added;
    },
    { immediate: true },
  );
}

/**
 * Adds one demo draw of a game on a date outside its calendar (a special draw), to come: it
 * starts at `startAt` (by default the game's usual hour that day). It takes the draw number after
 * the last earlier draw; draws already made for later dates (still to come) move up by one, so
 * that draw numbers keep following the dates.
 */
export function addSpecialDemoDraw(
  store: ResultsWriter,
  game: GameId,
  dd: string,
  now: number,
  startAt = drawStartMs(game, dd),
): string {
  const writes = new DrawWrites(store, () => now);
  return store.transaction(() => {
    const earlier = store.maxSeq(game, dd);
    const later = store.after(game, dd);
    for (const draw of later) store.remove(game, draw.id);
    for (const draw of later.reverse()) {
      addDemoDraw(writes, store, game, draw.dd, draw.seq + 1, dd);
    }
    const seq = (earlier ?? drawsBefore(game, dd)) + 1;
    return addDemoDraw(writes, store, game, dd, seq, dd, startAt);
  });
}

/**
 * Makes the game's draw of `dd` anew, to come at `startAt`: the draw that day (drawn again, from
 * its first reveal), or a special draw added for the day when the game has none.
 */
export function restartDemoDraw(
  store: ResultsWriter,
  game: GameId,
  dd: string,
  now: number,
): string {
  return store.transaction(() => {
    const held = store.idOn(game, dd);
    const draw = held === undefined ? undefined : store.draw(game, held);
    if (!draw) return addSpecialDemoDraw(store, game, dd, now, now);
    store.remove(game, draw.id);
    return addDemoDraw(new DrawWrites(store, () => now), store, game, dd, draw.seq, dd, now);
  });
}

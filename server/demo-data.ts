import { existsSync } from 'node:fs';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { type GameId, GAME_IDS } from '../src/protocol/games.js';
import {
  drawDates,
  drawNumber,
  drawStartMs,
  drawsBefore,
  addDays,
  previousDrawDate,
  totoType,
} from './calendar.js';
import { DrawWrites } from './desk/draw-writes.js';
import { ensureFortune } from './fortune.js';
import { drawId } from './records.js';
import { openWriter } from './store/sqlite-store.js';
import {
  type FourDDraw,
  type ResultsStore,
  type ResultsWriter,
  type StoredDrawOf,
  type SweepDraw,
} from './store/store.js';
import { SWEEP_CATEGORIES } from '../src/protocol/sweep.js';
import type { JackpotEstimate } from '../src/protocol/jackpot.js';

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

/** FNV-1a, 32 bits. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small deterministic generator (mulberry32) for one draw. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }
  /** `count` different whole numbers from `min` to `max`, in drawing order. */
  distinct(count: number, min: number, max: number): number[] {
    const seen = new Set<number>();
    const out: number[] = [];
    while (out.length < count) {
      const v = this.int(min, max);
      if (!seen.has(v)) {
        seen.add(v);
        out.push(v);
      }
    }
    return out;
  }
}

/** Each draw has its own generator, so a draw comes out the same whatever range is generated. */
function drawRng(seed: number, game: GameId, dd: string): Rng {
  return new Rng(hash(`${seed}|${game}|${dd}`));
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "1234567" → "1,234,567" */
export function thousands(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
const money = (value: number) => `$${thousands(value)}`;

export function demoFdDraw(seed: number, dd: string, seq: number): FourDDraw {
  const rng = drawRng(seed, 'fd', dd);
  const dn = drawNumber(seq, dd);
  return {
    id: drawId('fd', dn),
    dd,
    dn,
    seq,
    startAt: drawStartMs('fd', dd),
    open: false,
    prizes: rng.distinct(23, 0, 9999).map((v) => pad(v, 4)),
  };
}

const OUTLETS = [
  'Ang Mo Kio Central',
  'Bedok North',
  'Bukit Batok West',
  'Clementi Avenue',
  'Hougang Street',
  'Jurong East',
  'Pasir Ris Drive',
  'Punggol Field',
  'Serangoon Central',
  'Tampines Mart',
  'Toa Payoh Lorong',
  'Woodlands Circle',
  'Yishun Ring',
  'Geylang Road',
  'Queenstown',
  'Marine Parade',
];
const ENTRY_TYPES = [
  'Ordinary Entry',
  'QuickPick Ordinary Entry',
  'System 7 Entry',
  'QuickPick System 7 Entry',
  'System 8 Entry',
  'Online Ordinary Entry',
];

function ticketText(rng: Rng): string {
  const outlet = rng.pick(OUTLETS);
  const block = rng.int(100, 999);
  const unit = `#01-${pad(rng.int(1, 199), 2)}`;
  return `${outlet} Outlet, Blk ${block} ${outlet} ${unit} (1 ${rng.pick(ENTRY_TYPES)})`;
}

/**
 * The start of a Toto draw's generator: the seven numbers drawn, the prize money the draw itself
 * brings to Group 1, and the number of Group 1 winners (none in 55% of the draws).
 */
function totoPool(rng: Rng, dd: string) {
  const drawn = rng.distinct(7, 1, totoType(dd) === '6/45' ? 45 : 49);
  const fresh = rng.int(1_000, 6_000) * 1_000;
  const g1 = rng.next() < 0.55 ? 0 : rng.int(1, 3);
  return { drawn, fresh, g1 };
}

/**
 * The Group 1 prize of a calendar Toto draw: its own money and, when the draw before it had no
 * Group 1 winner, that draw's whole Group 1 prize, which snowballs so from draw to draw until
 * someone wins it. Worked out from the draws' own generators, so a draw comes out the same
 * whatever range is generated. (A special draw off the calendar takes the snowball of the
 * calendar draw before it, and is not counted by the next one.)
 */
function totoGroup1Prize(seed: number, dd: string, fresh: number): number {
  let prize = fresh;
  for (let before = previousDrawDate('toto', dd); before;) {
    const pool = totoPool(drawRng(seed, 'toto', before), before);
    if (pool.g1 > 0) break;
    prize += pool.fresh;
    before = previousDrawDate('toto', before);
  }
  return prize;
}

/**
 * The Group 1 prize a demo Toto draw to come will have, as its estimate: a snowball when the
 * draw before it had no Group 1 winner.
 */
export function demoTotoEstimate(seed: number, dd: string): JackpotEstimate {
  const { fresh } = totoPool(drawRng(seed, 'toto', dd), dd);
  const prize = totoGroup1Prize(seed, dd, fresh);
  return prize > fresh ? { jp1: money(prize), jp1Kind: 'snowball' } : { jp1: money(prize) };
}

export function demoTotoDraw(seed: number, dd: string, seq: number): StoredDrawOf['toto'] {
  const rng = drawRng(seed, 'toto', dd);
  const dn = drawNumber(seq, dd);
  const { drawn, fresh, g1 } = totoPool(rng, dd);
  const winning = drawn
    .slice(0, 6)
    .sort((a, b) => a - b)
    .map((v) => pad(v, 2));
  const jackpot = totoGroup1Prize(seed, dd, fresh);
  // Winners and pool of each group; groups 5 to 7 pay a fixed amount. The ranges keep each
  // group's share above the next one's: Group 2's pool, 20 to 30% of the draw's own Group 1
  // money (it does not snowball), gives one winner less than the smallest Group 1 share (a third
  // of the jackpot) and each of twelve winners more than the largest Group 3 share ($15,000).
  const g2 = rng.next() < 0.12 ? 0 : rng.int(1, 12);
  const groups: [winners: number, share: number][] = [
    [g1, g1 ? jackpot / g1 : 0],
    [g2, g2 ? (fresh * rng.int(20, 30)) / 100 / g2 : 0],
  ];
  const g3 = rng.int(40, 400);
  groups.push([g3, (rng.int(400, 600) * 1_000) / g3]);
  const g4 = rng.int(800, 2_000);
  groups.push([g4, (rng.int(450, 650) * 1_000) / g4]);
  groups.push([rng.int(30_000, 60_000), 50]);
  groups.push([rng.int(40_000, 90_000), 25]);
  groups.push([rng.int(400_000, 900_000), 10]);
  const others = groups.flatMap(([winners, share]) =>
    winners === 0 ? ['-', '-'] : [money(share), thousands(winners)],
  );
  others.push('');
  return {
    id: drawId('toto', dn),
    dd,
    dn,
    seq,
    startAt: drawStartMs('toto', dd),
    open: false,
    numbers: [...winning, pad(drawn[6] as number, 2)],
    jp1: money(jackpot),
    jpType: totoType(dd),
    others,
    g1: Array.from({ length: g1 }, () => ticketText(rng)),
    g2: Array.from({ length: g2 }, () => ticketText(rng)),
  };
}

export function demoSweepDraw(seed: number, dd: string, seq: number): SweepDraw {
  const rng = drawRng(seed, 'sweep', dd);
  const dn = drawNumber(seq, dd);
  const total = 3 + 10 + 10 + 30 + 30 + 50;
  const numbers = rng.distinct(total, 0, 9_999_999).map((v) => pad(v, 7));
  let at = 3;
  const categories = {} as SweepDraw['categories'];
  for (const { field, cells: count } of SWEEP_CATEGORIES) {
    if (field === 'delight') {
      categories.delight = rng.distinct(count, 0, 99).map((v) => pad(v, 2));
    } else {
      categories[field] = numbers.slice(at, at + count);
      at += count;
    }
  }
  return {
    id: drawId('sweep', dn),
    dd,
    dn,
    seq,
    startAt: drawStartMs('sweep', dd),
    open: false,
    prizes: numbers.slice(0, 3),
    categories,
  };
}

const DEMO_DRAWS: { [G in GameId]: (seed: number, dd: string, seq: number) => StoredDrawOf[G] } = {
  fd: demoFdDraw,
  toto: demoTotoDraw,
  sweep: demoSweepDraw,
};

/** The demo draw of a game on a date, numbered `seq`, whole. */
export function demoDraw<G extends GameId>(
  seed: number,
  game: G,
  dd: string,
  seq: number,
): StoredDrawOf[G] {
  return DEMO_DRAWS[game](seed, dd, seq);
}

export function demoSeed(store: ResultsStore): number {
  return Number(store.meta('seed') ?? DEFAULT_SEED);
}

/**
 * Adds a demo draw: held (finished) when its day lies before `today`, else to come, opened
 * through the write operations (empty, from its start on: `startAt`, by default the calendar's)
 * for the live simulator to draw. The made-up history is made, not entered: it is written as it
 * is and leaves nothing in the audit.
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
  if (dd < today) {
    const whole = demoDraw(demoSeed(store), game, dd, seq);
    store.put(game, whole);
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

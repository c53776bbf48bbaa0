import { type GameId, GAME_IDS, type LiveGameId, gameOf } from '../src/protocol/games.js';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { drawSlots } from '../src/protocol/draw-slots.js';
import { nextSgtMidnight } from './calendar.js';
import { DrawWrites } from './desk/draw-writes.js';
import { slotValue } from './desk/slot-values.js';
import {
  DEMO_WRITER,
  demoDraw,
  demoSeed,
  extendDemoData,
  isDemo,
  restartDemoDraw,
} from './demo-data.js';
import { ensureFortune } from './fortune.js';
import { openWriter } from './store/sqlite-store.js';
import type { ResultsWriter, StoredDrawOf } from './store/store.js';

/** How soon a failed update of the demo data (the database was locked) is tried again. */
export const MAINTENANCE_RETRY_MS = 10_000;
/**
 * How long this writer waits for another's lock (an import's): a single process writes at a
 * request, which waits meanwhile, so it gives up soon and the update is tried again later.
 */
const WRITE_WAIT_MS = 250;
/** How long `run` waits at most before it looks again (a clock moved, a draw added). */
const MAX_IDLE_MS = 60_000;

/** Steps of a live draw: one per reveal, one more to finish. Sweep draws are never live. */
export function liveSteps(game: GameId): number {
  const reveals = gameOf(game).reveal.length;
  return reveals === 0 ? 0 : reveals + 1;
}

/**
 * The demo's live draws. A demo database holds the draws of the days to come open and empty;
 * from a draw's start this draws it as the desk would, through the same write operations: a
 * reveal step every `stepMs` (4D: two prizes at a time, the top three one by one; Toto: one
 * number), and one step later the rest and the finish. `advance` writes whatever is due by the
 * clock; a single process calls it before each answer, a cluster's primary when it is due. It
 * also keeps a demo database growing day by day, and can start a draw at once. It alone writes
 * demo results, on its own connection.
 */
export class LiveSimulator {
  private store: ResultsWriter | undefined;
  private writes: DrawWrites | undefined;
  private nextCheck = -Infinity;
  private nextStep = -Infinity;

  constructor(
    private readonly dbPath: string,
    private readonly now: () => number,
    private readonly stepMs: number,
    /** Told of an update that failed, which is tried again `MAINTENANCE_RETRY_MS` later. */
    private readonly report: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
  ) {}

  private writer(): { store: ResultsWriter; writes: DrawWrites } {
    this.store ??= openWriter(this.dbPath, WRITE_WAIT_MS);
    this.writes ??= new DrawWrites(this.store, this.now);
    return { store: this.store, writes: this.writes };
  }

  /** When `maintain` next has something to do: the next Singapore midnight, or a retry. */
  get nextMaintenance(): number {
    return this.nextCheck;
  }

  /** When `advance` next has something to write (Infinity: nothing to come). */
  get nextReveal(): number {
    return this.nextStep;
  }

  private maintainFailure: string | undefined;
  private advanceFailure: string | undefined;

  /** Why the last update of the demo data failed; undefined once each has succeeded again. */
  get lastFailure(): string | undefined {
    return this.maintainFailure ?? this.advanceFailure;
  }

  /**
   * Adds the demo draws of a new Singapore day once that day has begun, and gives a database made
   * before the demo dictionary covered every number that dictionary. Cheap when there is nothing
   * to do. A failure (the database locked by an import) is reported and tried again soon; the
   * answers meanwhile are those of the data as they are.
   */
  maintain(): void {
    const now = this.now();
    if (now < this.nextCheck) return;
    try {
      const { store } = this.writer();
      ensureFortune(store);
      if (isDemo(store) && extendDemoData(store, now) > 0) this.nextStep = -Infinity;
      this.nextCheck = nextSgtMidnight(now);
      this.maintainFailure = undefined;
    } catch (error) {
      this.nextCheck = now + MAINTENANCE_RETRY_MS;
      this.maintainFailure = `demo data not brought up to date: ${(error as Error).message}`;
      // A connection that failed to open (a read-only database) is opened afresh next time.
      this.close();
      this.report(
        `the demo data could not be brought up to ${sgtDateText(now)}, trying again in ` +
          `${MAINTENANCE_RETRY_MS / 1000} s: ${(error as Error).message}`,
      );
    }
  }

  /**
   * Writes every reveal and finish of the demo's draws due by now, each draw's in one
   * transaction. Cheap when nothing is due. A failure (the database locked) is reported and tried
   * again soon.
   */
  advance(): void {
    const now = this.now();
    if (now < this.nextStep) return;
    try {
      const { store, writes } = this.writer();
      let next = Infinity;
      if (isDemo(store)) {
        for (const game of GAME_IDS) {
          for (const draw of store.openDraws(game)) {
            const due = store.transaction(() => this.drawUntil(game, draw, now, writes), {
              immediate: true,
            });
            next = Math.min(next, due);
          }
        }
      }
      this.nextStep = next;
      this.advanceFailure = undefined;
    } catch (error) {
      this.nextStep = now + MAINTENANCE_RETRY_MS;
      this.advanceFailure = `demo draws not drawn on: ${(error as Error).message}`;
      this.close();
      this.report(`a demo draw could not be drawn on: ${(error as Error).message}`);
    }
  }

  /** Draws an open demo draw as far as `now` has come; gives when its next step is due. */
  private drawUntil<G extends GameId>(
    game: G,
    draw: StoredDrawOf[G],
    now: number,
    writes: DrawWrites,
  ): number {
    if (now < draw.startAt) return draw.startAt;
    const { store } = this.writer();
    const whole = demoDraw(demoSeed(store), game, draw.dd, draw.seq);
    const reveals = gameOf(game).reveal.length;
    const finishAt = draw.startAt + liveSteps(game) * this.stepMs;
    const stepsDone = Math.floor((now - draw.startAt) / this.stepMs);
    const finished = now >= finishAt;
    const set = store.slotsSet(game, draw.id);
    for (const slot of drawSlots(game)) {
      // The Group 1 prize is known before the draw; the rest once the numbers are drawn.
      const due =
        finished ||
        (slot.step !== null ? slot.step < stepsDone : game === 'toto' && slot.key === 'jp1');
      if (!due || set.has(slot.key)) continue;
      const version = store.slotVersion(game, draw.id, slot.key);
      writes.enter(game, draw.id, slot.key, slotValue(game, whole, slot.key), version, DEMO_WRITER);
    }
    if (finished) {
      writes.finish(game, draw.id, DEMO_WRITER);
      return Infinity;
    }
    return Math.min(finishAt, draw.startAt + (Math.min(stepsDone, reveals) + 1) * this.stepMs);
  }

  /**
   * Starts a live draw of the game now: today's draw (Singapore date) is drawn again from now, or a
   * special draw is added for today when the game has none. Only on a demo database, whose draws
   * are made up anyway; returns the draw's id, or undefined when nothing was started.
   */
  startNow(game: LiveGameId): string | undefined {
    const { store } = this.writer();
    if (!isDemo(store)) return undefined;
    this.maintain();
    const now = this.now();
    const today = sgtDateText(now);
    const id = restartDemoDraw(store, game, today, now);
    this.nextStep = -Infinity;
    this.advance();
    this.rearm?.();
    return id;
  }

  /**
   * Keeps the demo up to date by the clock on its own, between requests too: each new day and
   * each reveal when it is due. Gives the function that stops it.
   */
  run(): () => void {
    let timer: NodeJS.Timeout | undefined;
    const tick = () => {
      this.maintain();
      this.advance();
      const due = Math.min(this.nextCheck + 100, this.nextStep);
      timer = setTimeout(tick, Math.min(Math.max(0, due - this.now()), MAX_IDLE_MS));
      timer.unref();
    };
    this.rearm = () => {
      clearTimeout(timer);
      tick();
    };
    tick();
    return () => {
      clearTimeout(timer);
      this.rearm = undefined;
    };
  }

  /** Set while `run` keeps the demo up to date: looks again at once (a draw has been started). */
  private rearm: (() => void) | undefined;

  close(): void {
    this.store?.close();
    this.store = undefined;
    this.writes = undefined;
  }
}

import { type LiveGameId } from '../src/protocol/games.js';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { nextSgtMidnight } from './calendar.js';
import { addSpecialDemoDraw, extendDemoData, isDemo } from './demo-data.js';
import { ensureFortune } from './fortune.js';
import { openWriter } from './store/sqlite-store.js';
import type { ResultsWriter } from './store/store.js';

/** How soon a failed update of the demo data (the database was locked) is tried again. */
export const MAINTENANCE_RETRY_MS = 10_000;
/**
 * How long this writer waits for another's lock (an import's): a single process writes at a
 * request, which waits meanwhile, so it gives up soon and the update is tried again later.
 */
const WRITE_WAIT_MS = 250;

/**
 * The data side of live draws. Draws go live by themselves at their scheduled start (the records
 * are worked out from the clock, see `progressAt`); this keeps a demo database growing day by
 * day and can start a draw at once, by moving today's draw (or a special draw added for today)
 * to start now. It alone writes, on its own connection; the API reads on a read-only one.
 */
export class LiveSimulator {
  private store: ResultsWriter | undefined;
  private nextCheck = -Infinity;

  constructor(
    private readonly dbPath: string,
    private readonly now: () => number,
    /** Told of an update that failed, which is tried again `MAINTENANCE_RETRY_MS` later. */
    private readonly report: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
  ) {}

  private writer(): ResultsWriter {
    this.store ??= openWriter(this.dbPath, WRITE_WAIT_MS);
    return this.store;
  }

  /** When `maintain` next has something to do: the next Singapore midnight, or a retry. */
  get nextMaintenance(): number {
    return this.nextCheck;
  }

  /** Why the last update of the demo data failed; undefined once one has succeeded. */
  lastFailure: string | undefined;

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
      const store = this.writer();
      ensureFortune(store);
      if (isDemo(store)) extendDemoData(store, sgtDateText(now));
      this.nextCheck = nextSgtMidnight(now);
      this.lastFailure = undefined;
    } catch (error) {
      this.nextCheck = now + MAINTENANCE_RETRY_MS;
      this.lastFailure = `demo data not brought up to date: ${(error as Error).message}`;
      // A connection that failed to open (a read-only database) is opened afresh next time.
      this.close();
      this.report(
        `the demo data could not be brought up to ${sgtDateText(now)}, trying again in ` +
          `${MAINTENANCE_RETRY_MS / 1000} s: ${(error as Error).message}`,
      );
    }
  }

  /**
   * Starts a live draw of the game now: today's draw (Singapore date) is run again from now, or a
   * special draw is added for today when the game has none. Only on a demo database, whose draws
   * are made up anyway; returns the draw's id, or undefined when nothing was started.
   */
  startNow(game: LiveGameId): string | undefined {
    const store = this.writer();
    if (!isDemo(store)) return undefined;
    this.maintain();
    const now = this.now();
    const today = sgtDateText(now);
    return store.transaction(() => {
      const id = store.idOn(game, today) ?? addSpecialDemoDraw(store, game, today);
      store.retime(game, id, now);
      return id;
    });
  }

  close(): void {
    this.store?.close();
    this.store = undefined;
  }
}

import { existsSync } from 'node:fs';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { GAME_IDS } from '../src/protocol/games.js';
import { addDays, drawDates, drawsBefore } from './calendar.js';
import { DrawWrites } from './desk/draw-writes.js';
import { demoDraw } from './demo-data.js';
import { ensureFortune } from './fortune.js';
import { IMPORT_WRITER } from './importer.js';
import { openWriter } from './store/sqlite-store.js';

/**
 * A database of imported results for the desk's tests and benchmarks, which enter real results
 * only: the demo generator's draws of the days before `now` (Singapore), recorded as an import
 * records them, from `from` on. Its numbers are made up.
 */
export function createImportedSample(
  path: string,
  { from, now, seed = 1986 }: { from: string; now: number; seed?: number },
): void {
  if (existsSync(path)) throw new Error(`${path} exists already`);
  const store = openWriter(path);
  try {
    const writes = new DrawWrites(store, () => now, []);
    store.transaction(() => {
      store.setMeta('kind', 'imported');
      for (const game of GAME_IDS) {
        const dates = drawDates(game, from, addDays(sgtDateText(now), -1));
        let seq = dates[0] === undefined ? 0 : drawsBefore(game, dates[0]);
        for (const dd of dates) writes.record(game, demoDraw(seed, game, dd, ++seq), IMPORT_WRITER);
      }
      ensureFortune(store);
    });
  } finally {
    store.close();
  }
}

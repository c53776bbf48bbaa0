import { demoFortuneDictionary } from './fortune-dictionary.js';
import type { Meaning, ResultsWriter } from './store/store.js';

/**
 * Where the fortune dictionary of a database comes from, kept in `meta` under "fortune": "demo"
 * for the made-up demo dictionary, "imported" once a dictionary file has been loaded. A database
 * without it holds no dictionary yet, or the short demo dictionary of an earlier version.
 */
const ORIGIN = 'fortune';

/**
 * Gives a database the demo dictionary unless it has a dictionary of its own: when it has none,
 * or the short one of an earlier version. Returns whether it wrote anything.
 */
export function ensureFortune(store: ResultsWriter): boolean {
  if (store.meta(ORIGIN) !== undefined) return false;
  return store.transaction(
    () => {
      if (store.meta(ORIGIN) !== undefined) return false;
      store.removeAllMeanings();
      store.addMeanings(demoFortuneDictionary());
      store.setMeta(ORIGIN, 'demo');
      return true;
    },
    { immediate: true },
  );
}

/**
 * Loads meanings from a dictionary file. The first such load replaces the demo dictionary as a
 * whole; later ones replace the meanings of the numbers they give and keep the others. Returns
 * whether the demo dictionary was replaced. Runs inside the caller's transaction.
 */
export function importFortune(store: ResultsWriter, meanings: readonly Meaning[]): boolean {
  const origin = store.meta(ORIGIN);
  if (origin === 'imported') {
    store.removeMeaningsOf([...new Set(meanings.map((m) => m.n))]);
  } else {
    store.removeAllMeanings();
    store.setMeta(ORIGIN, 'imported');
  }
  store.addMeanings(meanings);
  return origin === 'demo';
}

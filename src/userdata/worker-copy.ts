/*
 * The web app keeps the service worker's copy up to date: every store of the settings record
 * (and the start-up's read of it) writes the copy afresh from the live data, and every store
 * of the strike history writes that history to the worker too. The preferences store itself
 * is untouched: the copy is written after it, and a copy that fails is tried at the next save.
 */
import type { PreferencesStore } from '../platform/preferences';
import { PREFS_KEY, STRIKE_MSG_KEY } from './stored-prefs';
import { strikeTextsOf } from './strike-alerts';
import type { StrikeShare, WorkerCopy } from './strike-share';

export interface WorkerCopySource {
  favourites: { getPermuteMyNumbersList(): string[] };
  settings: { isStrikeNotificationOn(): boolean };
  texts: Parameters<typeof strikeTextsOf>[0];
}

/** The copy, from the live favourites, strike switch and texts. */
export function workerCopyOf({ favourites, settings, texts }: WorkerCopySource): WorkerCopy {
  return {
    numbers: favourites.getPermuteMyNumbersList(),
    strikeOn: settings.isStrikeNotificationOn(),
    texts: strikeTextsOf(texts),
  };
}

/** The preferences store, writing the worker's copy after each store of the two records. */
export function keepingWorkerCopy(
  store: PreferencesStore,
  share: StrikeShare,
  source: () => WorkerCopySource,
  /** Told when the settings record was stored or read (the push subscription's language). */
  onSettings: () => void = () => undefined,
): PreferencesStore {
  const writeCopy = () => {
    void share.writeCopy(workerCopyOf(source())).catch(() => undefined);
    onSettings();
  };
  return {
    async get(key) {
      const value = await store.get(key);
      // Once the loaded record is applied, which its reader does as this answer arrives.
      if (key === PREFS_KEY) setTimeout(writeCopy, 0);
      return value;
    },
    async set(key, value) {
      await store.set(key, value);
      if (key === PREFS_KEY) writeCopy();
      if (key === STRIKE_MSG_KEY && Array.isArray(value)) {
        void share.writeAppHistory(value).catch(() => undefined);
      }
    },
  };
}

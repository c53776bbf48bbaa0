/*
 * What the web app shares with its service worker, in IndexedDB (the worker cannot read the
 * app's preferences): a copy of what the strike check needs (the favourites with their
 * permutations, the strike switch, the message texts in the app's language), the app's strike
 * history as it stores it, and the strikes the worker posted itself while the app was closed.
 * Each entry has one writer: the app the first two, the worker the third, so neither can
 * overwrite what the other wrote. The favourites never leave the device.
 */
import type { StrikeHistoryEntry } from './stored-prefs';
import type { StrikeTexts } from './strike-message';

export const STRIKE_SHARE_DB = 'tivra-strike-share';
const STORE = 'share';
const COPY = 'copy';
const APP_HISTORY = 'app-history';
const WORKER_POSTED = 'worker-posted';

/** What the service worker's strike check needs of the app. */
export interface WorkerCopy {
  /** The 4D highlight list: the favourites and the permutations of those marked for them. */
  numbers: string[];
  strikeOn: boolean;
  /** The prize labels and the closing text, in the app's language. */
  texts: StrikeTexts;
}

const isEntry = (e: unknown): e is StrikeHistoryEntry =>
  typeof e === 'object' &&
  e !== null &&
  typeof (e as StrikeHistoryEntry).msg === 'string' &&
  typeof (e as StrikeHistoryEntry).time === 'number';

const entries = (value: unknown): StrikeHistoryEntry[] =>
  Array.isArray(value) ? value.filter(isEntry) : [];

function opened(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(STRIKE_SHARE_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
  });
}

/** Runs `work` in one transaction on the store; settles with its result once committed. */
async function inTransaction<T>(
  idb: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (result: T) => void) => void,
): Promise<T> {
  const db = await opened(idb);
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let result: T;
      work(tx.objectStore(STORE), (r) => (result = r));
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

export class StrikeShare {
  constructor(private readonly idb: IDBFactory | undefined) {}

  private run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (result: T) => void) => void,
  ): Promise<T> {
    if (!this.idb) return Promise.reject(new Error('no IndexedDB'));
    return inTransaction(this.idb, mode, work);
  }

  /** The app: the copy the worker's check reads. */
  writeCopy(copy: WorkerCopy): Promise<void> {
    return this.run('readwrite', (store) => void store.put(copy, COPY));
  }

  /** The app: its strike history, as it has just stored it. */
  writeAppHistory(history: readonly unknown[]): Promise<void> {
    return this.run('readwrite', (store) => void store.put(entries(history), APP_HISTORY));
  }

  /** The app: the strikes the worker posted. */
  workerPosted(): Promise<StrikeHistoryEntry[]> {
    return this.run('readonly', (store, done) => {
      const request = store.get(WORKER_POSTED);
      request.onsuccess = () => done(entries(request.result));
    });
  }

  /**
   * The worker: in one transaction, gives the copy to `check`, keeps the messages it gives that
   * neither history holds in the worker's list (dropping entries older than `keepMs`), and
   * gives them. Without a copy (the app has never saved) it gives nothing.
   */
  claimStrikes(
    check: (copy: WorkerCopy) => string[],
    now: number,
    keepMs: number,
  ): Promise<string[]> {
    return this.run<string[]>('readwrite', (store, done) => {
      const copy = store.get(COPY);
      const app = store.get(APP_HISTORY);
      const worker = store.get(WORKER_POSTED);
      // Requests of one transaction succeed in order: the last one's answer means all are in.
      worker.onsuccess = () => {
        done([]);
        if (!copy.result) return;
        const posted = entries(worker.result);
        const known = new Set([...entries(app.result), ...posted].map((e) => e.msg));
        const fresh = [...new Set(check(copy.result as WorkerCopy))].filter((m) => !known.has(m));
        const kept = posted.filter((e) => e.time >= now - keepMs);
        store.put([...kept, ...fresh.map((msg) => ({ time: now, msg }))], WORKER_POSTED);
        done(fresh);
      };
    });
  }
}

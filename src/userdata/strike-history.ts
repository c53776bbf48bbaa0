import type { Clock } from '../platform/clock';
import { guard } from '../platform/guard';
import type { PreferencesStore } from '../platform/preferences';
import { STRIKE_MSG_KEY, readStrikeHistory, type StrikeHistoryEntry } from './stored-prefs';

/** Entries older than this (in ms) are dropped at start-up; one exactly this old stays. */
export const STRIKE_HISTORY_TTL_MS = 864_000_000;

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** Nothing to take: null, "", an empty list, a record without members, or no text/list/record. */
function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return typeof value !== 'string';
}

/**
 * The messages already announced, oldest first, kept under {@link STRIKE_MSG_KEY}.
 *
 * The stored history is written whole, so a store made before the start-up load has answered
 * would replace it with only what memory holds. Stores are therefore held until the load has
 * answered (a failed load is tried again first), and entries added meanwhile are kept after the
 * loaded ones.
 */
export class StrikeHistory {
  readonly strikeHistoryMsg: StrikeHistoryEntry[] = [];
  private state: LoadState = 'idle';
  private loading: Promise<void> | null = null;
  private savePending = false;
  /** Stored entries that cannot be read, written back after the others at every store. */
  private aside: unknown[] = [];

  constructor(private readonly deps: { preferences: PreferencesStore | null; clock: Clock }) {}

  /** The `msg` texts, in history order. */
  getStrikeHistoryMsgOnly(): string[] {
    return this.strikeHistoryMsg.map((entry) => entry.msg);
  }

  /**
   * Takes a value read from the store as the history. Empty values change nothing; a text is read
   * as JSON, and one that is not JSON changes nothing. A list becomes the history (a `time` may
   * be a text of digits; entries that cannot be read are set aside and stored back); anything
   * else is no history the app ever writes and reads as an empty one.
   */
  setStrikeHistoryMsg(value: unknown): void {
    if (isEmptyValue(value)) return;
    let read = value;
    if (typeof read === 'string') {
      try {
        read = JSON.parse(read);
      } catch {
        return;
      }
    }
    const { usable, aside } = readStrikeHistory(Array.isArray(read) ? read : []);
    this.aside = aside;
    this.strikeHistoryMsg.splice(0, this.strikeHistoryMsg.length, ...usable);
  }

  /** Drops every entry older than ten days, then stores the history. */
  clearStrikeHistoryMsg(): void {
    const oldest = this.deps.clock.now() - STRIKE_HISTORY_TTL_MS;
    for (let i = this.strikeHistoryMsg.length - 1; i >= 0; i--) {
      if ((this.strikeHistoryMsg[i] as StrikeHistoryEntry).time < oldest) {
        this.strikeHistoryMsg.splice(i, 1);
      }
    }
    this.saveStrikeHistoryMsg();
  }

  /**
   * Takes entries posted elsewhere (the web app's service worker) that the history does not
   * hold yet, with their own times, and stores the history when there were any.
   */
  takeEntries(entries: readonly StrikeHistoryEntry[]): void {
    const known = new Set(this.getStrikeHistoryMsgOnly());
    const fresh = entries.filter((e) => !known.has(e.msg) && (known.add(e.msg), true));
    if (fresh.length === 0) return;
    this.strikeHistoryMsg.push(...fresh.map((e) => ({ time: e.time, msg: e.msg })));
    this.saveStrikeHistoryMsg();
  }

  addStrikeHistoryMsg(message: string): void {
    this.strikeHistoryMsg.push({ time: this.deps.clock.now(), msg: message });
  }

  /** Stores the whole history; the outcome is ignored. */
  saveStrikeHistoryMsg(): void {
    const store = this.deps.preferences;
    if (!store) return;
    if (this.state !== 'loaded') {
      this.savePending = true;
      if (this.state !== 'loading') void this.load();
      return;
    }
    const copy = [...this.strikeHistoryMsg.map((entry) => ({ ...entry })), ...this.aside];
    void guard(store, (s) => s.set(STRIKE_MSG_KEY, copy));
  }

  /**
   * Start-up: reads the stored history; an answer other than null is taken and its expired
   * entries dropped, which stores the rest. A failed read leaves memory as it is.
   */
  load(): Promise<void> {
    const store = this.deps.preferences;
    if (!store) {
      this.state = 'loaded';
      return Promise.resolve();
    }
    if (this.loading) return this.loading;
    this.state = 'loading';
    const read = guard(store, (s) => s.get(STRIKE_MSG_KEY).then((value) => ({ value })));
    this.loading = read.then((answer) => {
      this.loading = null;
      if (answer === undefined) {
        this.state = 'failed';
        return;
      }
      this.state = 'loaded';
      const addedMeanwhile = this.strikeHistoryMsg.splice(0);
      if (answer.value !== null && answer.value !== undefined) {
        this.setStrikeHistoryMsg(answer.value);
      }
      this.strikeHistoryMsg.push(...addedMeanwhile);
      if (answer.value !== null && answer.value !== undefined) this.clearStrikeHistoryMsg();
      else if (this.savePending) this.saveStrikeHistoryMsg();
      this.savePending = false;
    });
    return this.loading;
  }

  /** Settles once the start-up load has answered or failed (at once when none is under way). */
  whenLoaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }
}

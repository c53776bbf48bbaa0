import type { FdRecord } from '../protocol/fd';
import type { Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import { StrikeHistory } from './strike-history';
import { strikeMessage, strikeMessages } from './strike-message';

export { STRIKE_HISTORY_TTL_MS, StrikeHistory } from './strike-history';
export { PRIZE_LABEL_KEYS, STRIKE_SLOTS, STRIKE_TEXT_KEY } from './strike-message';

/** `isToday` and `isLive` are on as the text "1" or the number 1. */
const isOn = (flag: unknown): boolean => flag === '1' || flag === 1;

export interface StrikeAlertsDeps {
  results: { getFdData(): FdRecord | undefined };
  favourites: { getPermuteMyNumbersList(): string[] };
  settings: { isStrikeNotificationOn(): boolean };
  texts: { t(key: string): string };
  preferences: PreferencesStore | null;
  clock: Clock;
  /** Build flag: the check also looks at a draw that is not today's or still live. */
  developerMode: boolean;
}

/**
 * The data service's strike part: the strike check over the latest 4D draw, the message texts,
 * and the history of messages already announced.
 */
export class StrikeAlerts {
  readonly history: StrikeHistory;

  constructor(private readonly deps: StrikeAlertsDeps) {
    this.history = new StrikeHistory({ preferences: deps.preferences, clock: deps.clock });
  }

  /** A strike message for each favourite (or permutation) among the latest draw's prizes. */
  checkNumberStrike(): string[] {
    const { results, favourites, settings, developerMode } = this.deps;
    const wanted = new Set(favourites.getPermuteMyNumbersList());
    const record = results.getFdData();
    if (!settings.isStrikeNotificationOn() || !record) return [];
    if (!developerMode && (!isOn(record.isToday) || isOn(record.isLive))) return [];
    return strikeMessages(record, record.dn, wanted, (key) => this.deps.texts.t(key));
  }

  /** "[" draw number "][" prize label "] " number + the closing text, in the current language. */
  getWinningMsg(number: string, prizeCode: string, drawNumber: string): string {
    return strikeMessage(number, prizeCode, drawNumber, (key) => this.deps.texts.t(key));
  }

  getStrikeHistoryMsgOnly(): string[] {
    return this.history.getStrikeHistoryMsgOnly();
  }
  setStrikeHistoryMsg(value: unknown): void {
    this.history.setStrikeHistoryMsg(value);
  }
  clearStrikeHistoryMsg(): void {
    this.history.clearStrikeHistoryMsg();
  }
  addStrikeHistoryMsg(message: string): void {
    this.history.addStrikeHistoryMsg(message);
  }
  saveStrikeHistoryMsg(): void {
    this.history.saveStrikeHistoryMsg();
  }
  /** Start-up: fetch the stored history, take it and drop expired entries. */
  loadStrikeHistory(): Promise<void> {
    return this.history.load();
  }
}

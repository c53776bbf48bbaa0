import { prizeKey, type TextCatalogue } from '../core/text-catalogue';
import type { Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import { FD_PRIZE_FIELDS, fdPrizeOf, type FdPrizeCode, type FdRecord } from '../protocol/fd';
import { StrikeHistory } from './strike-history';

/** `isToday` and `isLive` are on as the text "1" or the number 1. */
const isOn = (flag: unknown): boolean => flag === '1' || flag === 1;

export interface StrikeAlertsDeps {
  /** The latest 4D draw, as the results list holds it. */
  latestDraw(): FdRecord | undefined;
  favourites: { getPermuteMyNumbersList(): string[] };
  settings: { isStrikeNotificationOn(): boolean };
  texts: Pick<TextCatalogue, 't'>;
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
    const { latestDraw, favourites, settings, developerMode } = this.deps;
    const wanted = new Set(favourites.getPermuteMyNumbersList());
    const record = latestDraw();
    if (!settings.isStrikeNotificationOn() || !record) return [];
    if (!developerMode && (!isOn(record.isToday) || isOn(record.isLive))) return [];
    const messages: string[] = [];
    for (const field of FD_PRIZE_FIELDS) {
      const number = record[field];
      if (wanted.has(number))
        messages.push(this.getWinningMsg(number, fdPrizeOf(field).code, record.dn));
    }
    return messages;
  }

  /** "[" draw number "][" prize label "] " number + the closing text, in the current language. */
  getWinningMsg(number: string, prizeCode: FdPrizeCode, drawNumber: string): string {
    const texts = this.deps.texts;
    return `[${drawNumber}][${texts.t(prizeKey(prizeCode))}] ${number}${texts.t('TEXT-STRIKE')}`;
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

import type { FdRecord } from '../protocol/fd';
import type { Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import { StrikeHistory } from './strike-history';

export { STRIKE_HISTORY_TTL_MS, StrikeHistory } from './strike-history';

/** Prize codes of a 4D draw's slots, with the text key of each code's label. */
export const PRIZE_LABEL_KEYS: Readonly<Record<string, string>> = {
  '1ST': 'TITLE-NUM_DETAIL-PRIZE-1ST',
  '2ND': 'TITLE-NUM_DETAIL-PRIZE-2ND',
  '3RD': 'TITLE-NUM_DETAIL-PRIZE-3RD',
  SPE: 'TITLE-NUM_DETAIL-PRIZE-Starter',
  CON: 'TITLE-NUM_DETAIL-PRIZE-Conso',
};

/** The 23 prize slots in the order the check looks at them, each with its prize code. */
export const STRIKE_SLOTS: readonly { field: string; code: string }[] = [
  { field: 'n1', code: '1ST' },
  { field: 'n2', code: '2ND' },
  { field: 'n3', code: '3RD' },
  ...Array.from({ length: 10 }, (_, i) => ({ field: `s${i + 1}`, code: 'SPE' })),
  ...Array.from({ length: 10 }, (_, i) => ({ field: `c${i + 1}`, code: 'CON' })),
];

export const STRIKE_TEXT_KEY = 'TEXT-STRIKE';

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
    const messages: string[] = [];
    for (const { field, code } of STRIKE_SLOTS) {
      const number = record[field];
      if (typeof number === 'string' && wanted.has(number)) {
        messages.push(this.getWinningMsg(number, code, record.dn));
      }
    }
    return messages;
  }

  /** "[" draw number "][" prize label "] " number + the closing text, in the current language. */
  getWinningMsg(number: string, prizeCode: string, drawNumber: string): string {
    const texts = this.deps.texts;
    const label = texts.t(PRIZE_LABEL_KEYS[prizeCode] ?? prizeCode);
    return `[${drawNumber}][${label}] ${number}${texts.t(STRIKE_TEXT_KEY)}`;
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

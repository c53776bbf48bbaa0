/*
 * The strike check itself: which favourites (or their permutations) the latest 4D draw holds,
 * and the message of each, in the order of the prize slots. The app's background check and the
 * web app's service worker both use it.
 */
import { FD_PRIZE_FIELDS, fdPrizeOf, type FdPrizeCode } from '../protocol/fd';

/** The texts a strike message is made of, in the app's language. */
export interface StrikeTexts {
  /** A prize's label ("1ST", "二奖"). */
  labels: Readonly<Partial<Record<FdPrizeCode, string>>>;
  /** The closing text (" Strike !!"). */
  strike: string;
}

/** "[" draw number "][" prize label "] " number + the closing text. */
export function strikeMessage(
  number: string,
  prizeCode: FdPrizeCode,
  drawNumber: string,
  texts: StrikeTexts,
): string {
  return `[${drawNumber}][${texts.labels[prizeCode] ?? prizeCode}] ${number}${texts.strike}`;
}

/** The message of every slot of the draw whose number is wanted, in slot order. */
export function strikeMessages(
  prizes: Readonly<Record<string, unknown>>,
  drawNumber: string,
  wanted: ReadonlySet<string>,
  texts: StrikeTexts,
): string[] {
  const messages: string[] = [];
  for (const field of FD_PRIZE_FIELDS) {
    const number = prizes[field];
    if (typeof number === 'string' && wanted.has(number)) {
      messages.push(strikeMessage(number, fdPrizeOf(field).code, drawNumber, texts));
    }
  }
  return messages;
}

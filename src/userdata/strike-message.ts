/*
 * The strike check itself: which favourites (or their permutations) the latest 4D draw holds,
 * and the message of each, in the order of the prize slots. The app's background check and the
 * web app's service worker both use it.
 */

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

/** "[" draw number "][" prize label "] " number + the closing text, by the texts given. */
export function strikeMessage(
  number: string,
  prizeCode: string,
  drawNumber: string,
  text: (key: string) => string,
): string {
  const label = text(PRIZE_LABEL_KEYS[prizeCode] ?? prizeCode);
  return `[${drawNumber}][${label}] ${number}${text(STRIKE_TEXT_KEY)}`;
}

/** The message of every slot of the draw whose number is wanted, in slot order. */
export function strikeMessages(
  prizes: Readonly<Record<string, unknown>>,
  drawNumber: string,
  wanted: ReadonlySet<string>,
  text: (key: string) => string,
): string[] {
  const messages: string[] = [];
  for (const { field, code } of STRIKE_SLOTS) {
    const number = prizes[field];
    if (typeof number === 'string' && wanted.has(number)) {
      messages.push(strikeMessage(number, code, drawNumber, text));
    }
  }
  return messages;
}

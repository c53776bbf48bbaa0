import { TWIN_ATTR } from './dom-names';

/**
 * A tap on the server's copy, as the place of its twin in the app: a control of the frame; a
 * number of a draw's table, by its slot and the number it showed; or a share button of a table.
 */
export type KeptTap =
  | { twin: string }
  | { drawId: string; slot: number; number: string; at?: number }
  | { drawId: string; share: number };

/** At most this many taps are kept; a burst beyond them is not replayed. */
export const MAX_KEPT_TAPS = 4;

/**
 * A table's prizes in slot order, drawn or not: a table draws every prize, a drawn one as a
 * button and one not drawn yet as plain text, so a slot stays where it is while a draw goes on.
 */
export const prizesOf = (table: Element): Element[] => [...table.querySelectorAll('.tivra-num')];

/** A table's share buttons, in the share row's order. */
export const sharesOf = (table: Element): Element[] => [
  ...table.querySelectorAll('button.tivra-share'),
];

/** The number a prize shows, without the hidden word a favourite carries after it. */
export const numberOf = (prize: Element): string => prize.firstChild?.textContent ?? '';

/** What a tap on the copy aimed at: a control of the frame, or a button of the draw's table. */
export function tapOf(target: EventTarget | null): KeptTap | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest(`[${TWIN_ATTR}]`);
  const twin = control?.getAttribute(TWIN_ATTR);
  if (twin) return { twin };
  const button = target.closest('button');
  const table = button?.closest('article.tivra-draw');
  const drawId = table?.getAttribute('data-draw-id');
  if (!button || !table || !drawId) return null;
  const slot = prizesOf(table).indexOf(button);
  if (slot >= 0) return { drawId, slot, number: numberOf(button) };
  const share = sharesOf(table).indexOf(button);
  return share >= 0 ? { drawId, share } : null;
}

/**
 * Keeps the taps made on the copy before the app has taken over, so the app can answer them
 * once it has; the copy's own controls do nothing meanwhile, but a number's tap runs `onNumber`
 * at once (the loading overlay of a first number tap) and is kept with its time.
 */
export function keepTaps(
  copy: HTMLElement,
  kept: KeptTap[],
  onNumber: () => void,
  now: () => number,
): void {
  copy.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      const tap = tapOf(event.target);
      if (!tap || kept.length >= MAX_KEPT_TAPS) return;
      if ('slot' in tap) {
        tap.at = now();
        onNumber();
      }
      kept.push(tap);
    },
    true,
  );
}

import { TWIN_ATTR } from './dom-names';

/** A tap on the server's copy, as the place of its twin in the app. */
export type KeptTap = { twin: string } | { drawId: string; button: number };

/** At most this many taps are kept; a burst beyond them is not replayed. */
export const MAX_KEPT_TAPS = 4;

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
  return { drawId, button: [...table.querySelectorAll('button')].indexOf(button) };
}

/**
 * Keeps the taps made on the copy before the app has taken over, so the app can answer them
 * once it has; the copy's own controls do nothing meanwhile.
 */
export function keepTaps(copy: HTMLElement, kept: KeptTap[]): void {
  copy.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      const tap = tapOf(event.target);
      if (tap && kept.length < MAX_KEPT_TAPS) kept.push(tap);
    },
    true,
  );
}

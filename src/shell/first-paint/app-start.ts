/*
 * When the web build loads the app behind the server's first screen. The copy stays live and
 * answers a number's tap on its own, so the app's code (and its work of a second and more at a
 * phone's speed) waits for the first interaction with the page: a touch, a click, a key, the
 * wheel. The start-up needs the app at once without one on a page opened at another screen than
 * the first (a link, a push message's screen) and in the strike check's hours with strike alerts
 * on (the check runs in the app), and always where the page has no copy or is opened hidden.
 */
import type { StoredPrefs } from '../../userdata/stored-prefs';
import { inStrikeHours } from '../../userdata/strike-hours';
import { DEFAULT_PATH } from '../default-path';

/** The events that count as an interaction with the page. */
export const INTERACTIONS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'click'] as const;

export interface AppStartFacts {
  /** The page's address path. */
  path: string;
  /** The stored record as the boot script read it; null on a page without the server's copy. */
  stored: Partial<StoredPrefs> | null;
  hidden: boolean;
  now: number;
}

/** Whether the start-up needs the app before any interaction. */
export function appNeededAtOnce({ path, stored, hidden, now }: AppStartFacts): boolean {
  if (stored === null || hidden) return true;
  if (path !== '/' && path !== DEFAULT_PATH) return true;
  // The settings reader's default for a record without the flag: on.
  const strikesOn = stored.settings?.isStrikeNotification ?? true;
  return strikesOn && inStrikeHours(now);
}

/**
 * Runs `load` once, after the next frame that paints the page: at once when it is needed at
 * once, else from the first interaction (seen before any handler of the page's own), so that
 * what the interaction shows (the loading overlay of a number's tap) is painted before the app's
 * code runs.
 */
export function loadAppWhenNeeded(
  doc: Document,
  atOnce: boolean,
  load: () => void,
  afterPaint: (fn: () => void) => void,
): void {
  if (atOnce) {
    afterPaint(load);
    return;
  }
  const once = (): void => {
    for (const name of INTERACTIONS) doc.removeEventListener(name, once, true);
    afterPaint(load);
  };
  for (const name of INTERACTIONS) {
    doc.addEventListener(name, once, { capture: true, passive: true });
  }
}

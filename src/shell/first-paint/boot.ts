/*
 * What the boot script does to the server's first paint before the browser paints it: the
 * toolkit's look settled, the stored favourites highlighted in the draw, the draw kept live from
 * the feed, the disclaimer shown when the stored version asks for it, the language cookie
 * renewed, and taps kept for the app (a number's showing the loading overlay at once).
 * No framework: this runs before the app's code has loaded.
 */
import { writeLanguageCookie } from '../../platform/language-cookie';
import { permutedNumbers } from '../../userdata/permutations';
import { PREFS_KEY, readStoredPrefs, type StoredPrefs } from '../../userdata/stored-prefs';
import { isNewerThanAcknowledged } from '../lifecycle/version';
import { keepTaps, type KeptTap } from './boot-taps';
import {
  BOOT_DISCLAIMER_CLOSED_ATTR,
  BOOT_DISCLAIMER_ID,
  BOOT_DISCLAIMER_OK_ATTR,
  BOOT_LOADING_ID,
  FIRST_PAINT_ID,
  LIVE_COPY_DATA_ID,
} from './dom-names';
import { keepCopyLive, type LiveCopyDeps } from './live-copy';
import { readLiveCopyData } from './live-copy-data';
import { modeOfBrowser } from './toolkit-mode';

/** Where the browser build of the preferences store keeps a key in local storage. */
export const STORED_KEY_PREFIX = 'CapacitorStorage.';

export interface BootDeps {
  doc: Document;
  win: Parameters<typeof modeOfBrowser>[0];
  /** Local storage; null where it cannot be read. */
  storage: Pick<Storage, 'getItem'> | null;
  /** The installed version, which the disclaimer check compares with the acknowledged one. */
  installedVersion: string;
  /** Taps on the copy go here, for the app to answer once it has taken over. */
  kept: KeptTap[];
  /** What keeps the copy's draw live: the feed's address and reader, and the clock. */
  live: Pick<LiveCopyDeps, 'fetchJson' | 'serverAdd' | 'clock'>;
}

/** The stored main record as the app will read it; nothing usable when it cannot be read. */
export function storedPrefs(storage: BootDeps['storage']): Partial<StoredPrefs> {
  try {
    const text = storage?.getItem(STORED_KEY_PREFIX + PREFS_KEY) ?? null;
    if (text === null) return {};
    let value: unknown = text;
    try {
      value = JSON.parse(text);
    } catch {
      // A text that is not JSON is read as it is, as the preferences store reads it.
    }
    return readStoredPrefs(value).usable;
  } catch {
    return {};
  }
}

/** The toolkit reads its look from the page's root; the server guessed it from the user agent. */
function settleLook(doc: Document, win: BootDeps['win']): void {
  const root = doc.documentElement;
  const guessed = root.getAttribute('mode');
  const mode = modeOfBrowser(win);
  if (guessed === null || guessed === mode) return;
  root.classList.remove(guessed);
  root.classList.add(mode);
  root.setAttribute('mode', mode);
}

/**
 * The copy's one highlight rule: a number is marked when it is in the stored favourites' 4D
 * highlight list (with the permutations of those marked for it).
 */
export function copyHighlight(stored: Partial<StoredPrefs>): (number: string) => boolean {
  const marked = new Set(permutedNumbers(stored.myNumbers ?? []));
  return (number) => marked.has(number);
}

/** Shows the copy of the loading overlay, which goes with the copy when the app takes over. */
function showLoading(doc: Document): void {
  const overlay = doc.getElementById(BOOT_LOADING_ID);
  if (overlay) overlay.hidden = false;
}

/** Shows the disclaimer's copy; its "Ok" closes it and notes that it was acknowledged. */
function showDisclaimer(doc: Document): void {
  const sheet = doc.getElementById(BOOT_DISCLAIMER_ID);
  if (!sheet) return;
  sheet.hidden = false;
  sheet.querySelector(`[${BOOT_DISCLAIMER_OK_ATTR}]`)?.addEventListener('click', () => {
    sheet.hidden = true;
    sheet.setAttribute(BOOT_DISCLAIMER_CLOSED_ATTR, '');
  });
}

/**
 * Prepares the server's first paint, if the page has one (the native shells' pages do not).
 * Gives the stored record as it read it; null without a first paint.
 */
export function bootFirstPaint(deps: BootDeps): Partial<StoredPrefs> | null {
  const { doc } = deps;
  const copy = doc.getElementById(FIRST_PAINT_ID);
  if (!copy) return null;
  settleLook(doc, deps.win);
  const stored = storedPrefs(deps.storage);
  const data = readLiveCopyData(doc.getElementById(LIVE_COPY_DATA_ID)?.textContent);
  const host = copy.querySelector<HTMLElement>('.tivra-draw-item');
  if (data && host) {
    const isHighlighted = copyHighlight(stored);
    const live = keepCopyLive({ ...deps.live, host, data, isHighlighted });
    // The server drew no marks: the favourites are the device's.
    if ((stored.myNumbers ?? []).length > 0) live.draw();
  }
  // The settings reader's default for a record without the field: the text "0".
  const acknowledged = stored.settings ? (stored.settings.disclaimerVersion ?? '0') : '0';
  if (isNewerThanAcknowledged(acknowledged, deps.installedVersion)) showDisclaimer(doc);
  const language = stored.settings?.language.code;
  if (language) writeLanguageCookie(doc, language, doc.location?.protocol === 'https:');
  keepTaps(
    copy,
    deps.kept,
    () => showLoading(doc),
    () => deps.live.clock.now(),
  );
  return stored;
}

/*
 * Saying so when the app's code does not load on the server's page (a file missing, the network
 * gone): the copy would otherwise keep its taps for ever, with nothing on screen to tell.
 */
import type { Clock } from '../../platform/clock';
import { APP_FAILED_ID, APP_RELOAD_ATTR, BOOT_LOADING_ID } from './dom-names';

/**
 * How long the app's code may take to load before the page says it could not. On a first visit
 * the app takes over a median 1.8 s after the first paint, 3.0 s at the longest, at a phone's
 * speed; its code (about 230 KB) crosses a slow mobile network (1.6 Mbit/s) in some 1.5 s more.
 * Eight seconds leaves a few past the slowest normal start, and does not keep a person who
 * tapped waiting much longer to learn that nothing will come.
 */
export const APP_LOAD_BOUND_MS = 8000;

export interface AppLoadDeps {
  doc: Document;
  /** Settles once the app's code (the app and its first screen) has loaded, or failed to. */
  loading: Promise<unknown>;
  clock: Pick<Clock, 'setTimeout'>;
  /** Loads the page again. */
  reload(): void;
}

/**
 * Shows the copy's notice at once when the app's code failed to load, or when it has not loaded
 * by the bound (taking down the copy's loading overlay); never once it has loaded, nor once the
 * app has taken the copy's place.
 */
export function watchAppLoad({ doc, loading, clock, reload }: AppLoadDeps): void {
  const notice = doc.getElementById(APP_FAILED_ID);
  if (!notice) return;
  notice.querySelector(`[${APP_RELOAD_ATTR}]`)?.addEventListener('click', reload);
  let loaded = false;
  const fail = (): void => {
    if (loaded || !notice.isConnected) return;
    notice.hidden = false;
    // Nothing is loading any more: the overlay a number's tap showed gives way to the notice.
    const loading = doc.getElementById(BOOT_LOADING_ID);
    if (loading) loading.hidden = true;
  };
  loading.then(() => {
    loaded = true;
  }, fail);
  clock.setTimeout(fail, APP_LOAD_BOUND_MS);
}

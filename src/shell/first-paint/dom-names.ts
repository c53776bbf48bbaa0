/*
 * Names the server's first paint, the boot script and the app's takeover agree on. The server's
 * copy carries them; the app's own elements keep theirs (the boot maps each tap onto its twin).
 */

/** The server's copy of the shell's frame with the latest draw, laid over the app until it takes over. */
export const FIRST_PAINT_ID = 'tivra-first-paint';
/** The server's copy of the disclaimer sheet, hidden until the boot script finds it due. */
export const BOOT_DISCLAIMER_ID = 'tivra-boot-disclaimer';
/** On the copy's "Ok": closes the copy. */
export const BOOT_DISCLAIMER_OK_ATTR = 'data-boot-ok';
/** Set on the disclaimer copy once its "Ok" was tapped: the app then shows no sheet of its own. */
export const BOOT_DISCLAIMER_CLOSED_ATTR = 'data-closed';
/** The copy's notice that the app could not load, hidden until the boot script finds so. */
export const APP_FAILED_ID = 'tivra-app-failed';
/** On the notice's button: loads the page again. */
export const APP_RELOAD_ATTR = 'data-boot-reload';
/**
 * On a control of the copy's frame: the app's twin, as `tab:<index>` (a tab button) or
 * `header:<index>` (a header button of the visible page). Numbers and share buttons inside the
 * draw's table are found by their place in the table instead.
 */
export const TWIN_ATTR = 'data-twin';
/** The JSON data the copy carries for the script that keeps it live (live-copy-data.ts). */
export const LIVE_COPY_DATA_ID = 'tivra-fp-live';
/** The copy of the app's loading overlay, shown at once when a number of the copy is tapped. */
export const BOOT_LOADING_ID = 'tivra-boot-loading';

/** The boot script run on the page in the document, for tests, with a stored record. */
import { PREFS_KEY } from '../../userdata/stored-prefs';
import { bootFirstPaint, STORED_KEY_PREFIX, type BootDeps } from './boot';

export function bootWithStored(stored: unknown, live: BootDeps['live']): void {
  const text = JSON.stringify(stored);
  bootFirstPaint({
    doc: document,
    win: { navigator: { userAgent: 'Android' } },
    storage: { getItem: (key) => (key === STORED_KEY_PREFIX + PREFS_KEY ? text : null) },
    installedVersion: '1.0.0',
    kept: [],
    live,
  });
}

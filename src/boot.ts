/*
 * The page's entry: small, so the browser paints the server's first paint without waiting for
 * the app. It prepares that paint (favourites, disclaimer, look; shell/first-paint/boot.ts) and
 * keeps its draw live from the feed. It loads the app (main.tsx) at the first interaction, or
 * once the page has been painted where the start-up needs it at once (first-paint/app-start.ts). The style sheets here are the ones the server's copy is drawn with: the toolkit's
 * colours and fonts, the shell's look, the windowed list, the result tables and the loading
 * overlay. The toolkit's page structure comes with the app: the copy does not need it, and it
 * would cost the first paint dearly.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import './shell/theme/shell.css';
import './screens/windowed-list.css';
import './screens/results/results.css';
import './services/loading-overlay.css';
import './shell/first-paint/first-paint.css';

import { buildSettings } from './platform/build-settings';
import { systemClock } from './platform/clock';
import { watchAppLoad } from './shell/first-paint/app-load';
import { appNeededAtOnce, loadAppWhenNeeded } from './shell/first-paint/app-start';
import { bootFirstPaint } from './shell/first-paint/boot';
import { keptTaps } from './shell/first-paint/boot-state';
import { loadToolkitIdleModules } from 'virtual:tivra-toolkit-idle';

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The feed's answer, parsed; an answer that is not a success is a failure. */
async function fetchJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

const stored = bootFirstPaint({
  doc: document,
  win: window,
  storage: localStorageOrNull(),
  installedVersion: buildSettings.appVersion,
  kept: keptTaps,
  live: { fetchJson, serverAdd: buildSettings.serverAdd, clock: systemClock },
});

const loadApp = (): void => {
  // The first screen's code (the 4D tab) loads beside the app's, not once the app has started,
  // and so do the toolkit's modules for its first idle moment (build/toolkit-idle.ts).
  const loading = Promise.all([import('./main'), import('./screens/results/FdTab')]);
  watchAppLoad({
    doc: document,
    loading,
    clock: systemClock,
    reload: () => window.location.reload(),
  });
  loadToolkitIdleModules().catch(() => undefined);
};

const hidden = document.visibilityState === 'hidden';
const atOnce = appNeededAtOnce({
  path: window.location.pathname,
  stored,
  hidden,
  now: systemClock.now(),
});
// After the frame that paints the page (a hidden page paints no frame: at once).
const afterPaint = (fn: () => void): void =>
  hidden ? fn() : void requestAnimationFrame(() => setTimeout(fn, 0));
loadAppWhenNeeded(document, atOnce, loadApp, afterPaint);

/*
 * The page's entry: small, so the browser paints the server's first paint without waiting for
 * the app. It prepares that paint (favourites, disclaimer, look; shell/first-paint/boot.ts),
 * then loads the app (main.tsx) once the page has been painted. The style sheets here are the
 * ones the server's copy is drawn with: the toolkit's colours and fonts, the shell's look, the
 * windowed list and the result tables. The toolkit's page structure comes with the app: the copy does not need
 * it, and it would cost the first paint dearly.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import './shell/theme/shell.css';
import './screens/windowed-list.css';
import './screens/results/results.css';
import './shell/first-paint/first-paint.css';

import { buildSettings } from './platform/build-settings';
import { systemClock } from './platform/clock';
import { watchAppLoad } from './shell/first-paint/app-load';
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

bootFirstPaint({
  doc: document,
  win: window,
  storage: localStorageOrNull(),
  installedVersion: buildSettings.appVersion,
  kept: keptTaps,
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

// After the frame that paints the page (a hidden page paints no frame: load at once).
if (document.visibilityState === 'hidden') loadApp();
else requestAnimationFrame(() => setTimeout(loadApp, 0));

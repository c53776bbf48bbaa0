/*
 * The page's entry: small, so the browser paints the server's first paint without waiting for
 * the app. It prepares that paint (favourites, disclaimer, look; shell/first-paint/boot.ts),
 * then loads the app (main.tsx) once the page has been painted. The page's style sheets are
 * all here: the toolkit's global styles, the shell's look and the result tables, which the
 * server's copy needs as much as the app does.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './shell/theme/shell.css';
import './screens/results/results.css';
import './shell/first-paint/first-paint.css';

import { buildSettings } from './platform/build-settings';
import { bootFirstPaint } from './shell/first-paint/boot';
import { keptTaps } from './shell/first-paint/boot-state';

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
  void import('./main');
  // The first screen's code (the 4D tab) loads beside the app's, not once the app has started.
  void import('./screens/results/FourDScreen');
};

// After the frame that paints the page (a hidden page paints no frame: load at once).
if (document.visibilityState === 'hidden') loadApp();
else requestAnimationFrame(() => setTimeout(loadApp, 0));

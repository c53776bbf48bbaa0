import { Browser } from '@capacitor/browser';
import type { BrowserService } from './services';

/**
 * On devices the plugin's page view is the system's own (a custom tab on Android, the Safari
 * view on iOS), always there, and it shows the page's address. It takes a bar colour; the
 * control colour has no setting in the plugin and keeps the system's.
 */
export function deviceBrowser(): BrowserService {
  return {
    openSystem: (url) => Browser.open({ url }),
    isPageViewAvailable: () => Promise.resolve(true),
    openInApp: (url, colours) =>
      Browser.open(colours?.toolbarColor ? { url, toolbarColor: colours.toolbarColor } : { url }),
    openInAppWindow: (url) => Browser.open({ url }),
  };
}

/**
 * In a browser there is no page view: every page opens in a new tab (with its address bar) that
 * cannot reach back into the app.
 */
export function webBrowser(
  open: (url: string, target: string, features: string) => unknown = (url, target, features) =>
    window.open(url, target, features),
): BrowserService {
  const openTab = (url: string) => {
    open(url, '_blank', 'noopener');
    return Promise.resolve();
  };
  return {
    openSystem: openTab,
    isPageViewAvailable: () => Promise.resolve(false),
    openInApp: openTab,
    openInAppWindow: openTab,
  };
}

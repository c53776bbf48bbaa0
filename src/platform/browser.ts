import { Browser } from '@capacitor/browser';
import type { BrowserService } from './services';

export function deviceBrowser(): BrowserService {
  return {
    openSystem: (url) => Browser.open({ url }),
    openInApp: (url, options) =>
      Browser.open(options?.toolbarColor ? { url, toolbarColor: options.toolbarColor } : { url }),
  };
}

/** In a browser every page opens in a new tab that cannot reach back into the app. */
export function webBrowser(
  open: (url: string, target: string, features: string) => unknown = (url, target, features) =>
    window.open(url, target, features),
): BrowserService {
  const openTab = (url: string) => {
    open(url, '_blank', 'noopener');
    return Promise.resolve();
  };
  return { openSystem: openTab, openInApp: openTab };
}

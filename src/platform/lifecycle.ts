import { App } from '@capacitor/app';
import { offWhenRegistered } from './listener-handle';
import type { AppLifecycleService } from './services';

/**
 * Pause and resume from the app plugin; in a browser it reports them from the page's visibility.
 * Only a native app can close itself.
 */
export function appLifecycle(native: boolean): AppLifecycleService {
  return {
    onPause: (handler) => offWhenRegistered(App.addListener('pause', () => handler())),
    onResume: (handler) => offWhenRegistered(App.addListener('resume', () => handler())),
    exitApp: native ? () => App.exitApp() : () => Promise.resolve(),
  };
}

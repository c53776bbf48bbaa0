/*
 * Asks the native status bar for its default style when called.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from './services';

export function deviceStatusBar(): StatusBarService {
  return { styleDefault: () => StatusBar.setStyle({ style: Style.Default }) };
}

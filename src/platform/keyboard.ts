/*
 * Adapts the keyboard plugin to the app's service; `setScroll` inverts its flag because the plugin
 * takes `isDisabled`.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService } from './services';

export function deviceKeyboard(): KeyboardService {
  return {
    setAccessoryBarVisible: (visible) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
    setScroll: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
  };
}

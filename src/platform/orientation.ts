/*
 * Offers orientation changes from either the Capacitor plugin or the page's own
 * `screen.orientation`. Both call the handler without arguments, so it learns only that a change
 * happened, and both return a function that ends the listening.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { offWhenRegistered } from './listener-handle';
import type { OrientationService } from './services';

export function deviceOrientation(): OrientationService {
  return {
    onChange: (handler) =>
      offWhenRegistered(ScreenOrientation.addListener('screenOrientationChange', () => handler())),
  };
}

/** The page's own orientation events; a browser without `screen.orientation` reports none. */
export function webOrientation(
  target: ScreenOrientation | undefined = globalThis.screen?.orientation,
): OrientationService {
  return {
    onChange(handler) {
      if (!target) return () => undefined;
      // Kept in a constant because `removeEventListener` needs the same function object that was
      // added.
      const listener = () => handler();
      target.addEventListener('change', listener);
      return () => target.removeEventListener('change', listener);
    },
  };
}

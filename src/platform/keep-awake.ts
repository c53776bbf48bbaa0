import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeService } from './services';

/** Keeps the screen on; in a browser the plugin uses the Screen Wake Lock API. */
export function keepAwakeService(
  plugin: Pick<typeof KeepAwake, 'keepAwake' | 'allowSleep'> = KeepAwake,
): KeepAwakeService {
  return {
    keepAwake: () => plugin.keepAwake(),
    allowSleep: () => plugin.allowSleep(),
  };
}

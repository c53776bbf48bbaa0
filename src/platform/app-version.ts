import { App } from '@capacitor/app';
import type { AppVersionService } from './services';

/** The installed app's version as the device reports it. */
export function deviceAppVersion(
  getInfo: () => Promise<{ version: string }> = () => App.getInfo(),
): AppVersionService {
  return {
    async getVersion() {
      return (await getInfo()).version;
    },
  };
}

/** The web build has no installed version: it is the version it was built as. */
export function buildAppVersion(version: string): AppVersionService {
  return { getVersion: () => Promise.resolve(version) };
}

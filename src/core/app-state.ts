import { makeAutoObservable } from 'mobx';

/** Process-wide state, set afresh at every start; nothing of it is stored. */
export class AppState {
  /** Settled when the platform is ready. */
  isIOS = false;
  /** When the app was last paused, or when the network last came back (epoch ms). */
  pauseTime: number | null = null;
  /** Newest app version named by the remote configuration; a text until read as a number. */
  appStoreVersion: string | number = 0;
  /** The installed version read as a decimal number (shown by the settings screen). */
  os_version = 0;
  /** The installed version text, once the app-version service has answered. */
  versionText = '';
  promptAppVersion = false;
  isdarkmode = false;
  isFirstNumDetail = true;

  constructor() {
    makeAutoObservable(this);
  }
}

import { makeAutoObservable } from 'mobx';

/** Process-wide state, set afresh at every start; nothing of it is stored. */
export class AppState {
  /** Settled when the platform is ready. */
  isIOS = false;
  /** When the app was last paused, or when the network last came back (epoch ms). */
  pauseTime: number | null = null;
  /** Newest app version named by the remote configuration; 0 until one is fetched. */
  appStoreVersion: string | number = 0;
  /** The installed version as shown, major.minor ("5.10"); "" until the version service answers. */
  os_version = '';
  /** The installed version text, once the app-version service has answered. */
  versionText = '';
  promptAppVersion = false;
  isdarkmode = false;
  isFirstNumDetail = true;
  /**
   * When a number was tapped on the server's first screen, before the app ran (epoch ms): the
   * first tap's timers count from that tap, not from its answer once the app has taken over.
   */
  keptNumberTapAt: number | null = null;
  /** The favourites' highlight lists have been read once after the stored preferences loaded. */
  favListLoaded = false;
  /** A results tab has been created, and with it a refresh loop. */
  resultsStarted = false;

  constructor() {
    makeAutoObservable(this);
  }
}

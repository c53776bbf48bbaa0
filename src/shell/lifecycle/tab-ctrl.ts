import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AppState } from '../../core/app-state';
import type { Bus } from '../../core/bus';
import { GAMES, type Game } from '../../core/games';
import type { PushGameId } from '../../protocol/games';
import type { TimerHandle } from '../../platform/clock';
import { buildSettings } from '../../platform/build-settings';
import { guard } from '../../platform/guard';
import type { Off, Platform, PushMessage } from '../../platform/services';
import { isStateName } from '../screen-states';
import { setDarkStyle } from '../theme/dark-mode';
import { runHook, type AdsPolicyHooks, type StrikeHooks } from './hooks';
import {
  runShellSetup,
  storePageFor,
  type LifecycleBuildSettings,
  type TextLookup,
} from './shell-setup';
import { isNewerThanAcknowledged, isUpdateAvailable, majorMinor } from './version';

const hasPushTopic = (game: Game): game is Extract<Game, { pushTopic: string }> =>
  game.pushTopic !== null;

/** The settings operations the container uses (the data service's settings part). */
export interface LifecycleSettings {
  /** Requests the stored record; may hand back a promise that settles once it is applied. */
  loadDevicePrefs(): unknown;
  saveToDevice(): unknown;
  isFdNotificationOn(): boolean;
  isTotoNotificationOn(): boolean;
  isStrikeNotificationOn(): boolean;
  getDisclaimerVersion(): unknown;
  setDisclaimerVersion(version: string): void;
  getLanguageCode(): string;
}

export interface TabCtrlDeps {
  platform: Platform;
  bus: Bus;
  holder: { settings: LifecycleSettings };
  texts: TextLookup;
  appState: AppState;
  /** Opens a screen state by name. */
  go: (state: string, params?: Record<string, string>) => void;
  /** Adds or removes the dark style sheet (default: the document's own). */
  setDarkStyle?: (on: boolean) => void;
  ads?: Partial<AdsPolicyHooks>;
  strike?: Partial<StrikeHooks>;
  /** Store pages and support address (default: this build's settings). */
  build?: LifecycleBuildSettings;
  /** Whether a screen state of that name exists (push messages name one). */
  isState?: (name: string) => boolean;
  /** The app's loading overlay, which a short resume takes down at once. */
  loading?: { hideNow(): void };
}

/** Seconds away after which a resume counts as a long absence (600 s itself does not). */
export const LONG_ABSENCE_SECONDS = 600;
/** Minimum age of remote configuration values before they are fetched again. */
export const REMOTE_CONFIG_MIN_INTERVAL_SECONDS = 300;
/**
 * How long the start-up waits for the background task scheduler's answer at most: one that never
 * answers must not keep the splash screen (and the steps after it) back for good.
 */
export const SCHEDULER_WAIT_LIMIT_MS = 5000;

const noop = (): void => undefined;

/** Runs a possibly asynchronous call; the promise settles (never rejects) when the call has. */
function settled(call: () => unknown): Promise<void> {
  try {
    return Promise.resolve(call()).then(noop, noop);
  } catch {
    return Promise.resolve();
  }
}

/**
 * The tab container's controller: the start-up once the platform is ready, the remote
 * configuration reload with its update prompt, the disclaimer, night mode, push topics and
 * the pause/resume/network lifecycle. Views read `disclaimerOpen` and `updatePromptOpen`.
 */
export class TabCtrl {
  /** The disclaimer sheet is shown. */
  disclaimerOpen = false;
  /** The update pop-up is shown. */
  updatePromptOpen = false;

  private readonly platform: Platform;
  private readonly bus: Bus;
  private readonly settings: LifecycleSettings;
  private readonly texts: TextLookup;
  private readonly appState: AppState;
  private readonly go: (state: string, params?: Record<string, string>) => void;
  private readonly setDarkStyle: (on: boolean) => void;
  private readonly ads: Partial<AdsPolicyHooks>;
  private readonly strike: Partial<StrikeHooks>;
  private readonly build: LifecycleBuildSettings;
  private readonly isState: (name: string) => boolean;
  private readonly loading: { hideNow(): void } | null;

  private readonly offs: Off[] = [];
  private readonly timers = new Set<TimerHandle>();
  private tornDown = false;

  constructor(deps: TabCtrlDeps) {
    this.platform = deps.platform;
    this.bus = deps.bus;
    this.settings = deps.holder.settings;
    this.texts = deps.texts;
    this.appState = deps.appState;
    this.go = deps.go;
    this.setDarkStyle = deps.setDarkStyle ?? setDarkStyle;
    this.ads = deps.ads ?? {};
    this.strike = deps.strike ?? {};
    this.build = deps.build ?? buildSettings;
    this.isState = deps.isState ?? isStateName;
    this.loading = deps.loading ?? null;

    makeObservable<TabCtrl, 'showUpdatePrompt' | 'showDisclaimer'>(this, {
      disclaimerOpen: observable,
      updatePromptOpen: observable,
      showUpdatePrompt: action,
      showDisclaimer: action,
    });

    this.offs.push(this.bus.on('reShowAds', () => runHook(() => this.ads.onReShowAds?.())));
    this.listen(this.platform.lifecycle, (l) => l.onPause(() => this.onPause()));
    this.listen(this.platform.lifecycle, (l) => l.onResume(() => this.onResume()));
    this.listen(this.platform.network, (n) =>
      n.onChange((connected) => (connected ? this.onOnline() : this.onOffline())),
    );
  }

  /**
   * Platform ready: the shell set-up, then the container's start-up. Resolves once every step
   * has been taken (the delayed ones armed).
   */
  async start(): Promise<void> {
    runShellSetup({
      platform: this.platform,
      appState: this.appState,
      texts: this.texts,
      build: this.build,
      ads: this.ads,
    });
    await this.startContainer();
  }

  private async startContainer(): Promise<void> {
    const p = this.platform;

    // The stored settings are requested first; everything that reads them waits for the answer.
    const prefsLoaded = settled(() => this.settings.loadDevicePrefs());

    this.reloadRemoteConfig();

    runHook(() => this.strike.loadHistory?.());
    await this.schedulerAnswer();
    if (this.tornDown) return;

    void guard(p.socialSdk, (s) => s.activateApp());
    this.listen(p.push, (push) =>
      push.onBackgroundMessage((message) => this.openPushedState(message)),
    );
    this.listen(p.orientation, (o) => o.onChange(() => this.bus.send('reShowAds')));

    // The splash does not wait for the stored settings: a store that never answers must not
    // leave the app hidden behind it.
    this.after(2000, () => void guard(p.splashScreen, (s) => s.hide()));

    await prefsLoaded;
    if (this.tornDown) return;

    this.subscribeTopics();
    if (this.settings.isStrikeNotificationOn()) {
      runHook(() => this.strike.requestNotificationPermission?.());
    }
    this.after(500, () => {
      const code = this.settings.getLanguageCode();
      void guard(p.ratingPrompt, (r) => r.setLanguage(code === 'zh' ? 'zh-Hans' : code));
      void guard(p.ratingPrompt, (r) => r.prompt(false));
    });
    // The platform flag reaches the screens through the shared app state (`appState.isIOS`).
    this.checkDisclaimer();
  }

  /** Configures the background task; settles on the scheduler's answer, or at the wait's limit. */
  private schedulerAnswer(): Promise<void> {
    const answered = settled(() => this.strike.configureBackgroundTask?.());
    return new Promise<void>((resolve) => {
      const { clock } = this.platform;
      const limit = clock.setTimeout(resolve, SCHEDULER_WAIT_LIMIT_MS);
      void answered.then(() => {
        clock.cancel(limit);
        resolve();
      });
    });
  }

  /** Subscribes to or unsubscribes from both push topics once the registration token arrives. */
  private subscribeTopics(): void {
    const service = this.platform.push;
    void guard(service, (s) => s.getToken()).then((token) => {
      if (token === undefined || this.tornDown) return;
      const wanted: Record<PushGameId, boolean> = {
        fd: this.settings.isFdNotificationOn(),
        toto: this.settings.isTotoNotificationOn(),
      };
      // In the order of their delays: Toto's topic first, then 4D's.
      const games = GAMES.filter(hasPushTopic).sort(
        (a, b) => a.subscribeDelayMs - b.subscribeDelayMs,
      );
      for (const { id, pushTopic, subscribeDelayMs } of games) {
        if (wanted[id]) {
          this.after(subscribeDelayMs, () => void guard(service, (s) => s.subscribe(pushTopic)));
          if (this.appState.isIOS) void guard(service, (s) => s.requestPermission());
        } else {
          void guard(service, (s) => s.unsubscribe(pushTopic));
        }
      }
    });
  }

  private openPushedState(message: PushMessage): void {
    const type = message?.type;
    if (typeof type !== 'string') return;
    const state = 'tab.' + type;
    if (this.isState(state)) this.go(state);
  }

  /**
   * Fetches and activates the remote configuration, keeping the newest app version it names;
   * 1000 ms after the start, compares the installed version with it (whatever has arrived by
   * then) and runs the ad steps.
   */
  reloadRemoteConfig(): void {
    const rc = this.platform.remoteConfig;
    void (async () => {
      const fetched = await guard(rc, (r) =>
        r.fetch(REMOTE_CONFIG_MIN_INTERVAL_SECONDS).then(() => true),
      );
      if (!fetched) return;
      const active = await guard(rc, (r) => r.activate().then(() => true));
      if (!active) return;
      runHook(() => this.ads.onConfigActivated?.());
      const key = this.appState.isIOS ? 'ios_version' : 'android_version';
      const version = await guard(rc, (r) => r.getString(key));
      if (typeof version === 'string' && version !== '') {
        runInAction(() => {
          this.appState.appStoreVersion = version;
        });
      }
    })();
    runHook(() => this.ads.onConfigFetchRequested?.());

    this.after(1000, () => {
      void guard(this.platform.appVersion, (a) => a.getVersion()).then((text) =>
        this.compareWithStore(text),
      );
      runHook(() => this.ads.afterConfigReload?.());
    });
  }

  private compareWithStore(installed: unknown): void {
    if (typeof installed !== 'string' || this.tornDown) return;
    const s = this.appState;
    runInAction(() => {
      s.versionText = installed;
      s.os_version = majorMinor(installed);
    });
    if (isUpdateAvailable(installed, s.appStoreVersion) && !s.promptAppVersion) {
      this.showUpdatePrompt();
    }
  }

  private showUpdatePrompt(): void {
    this.updatePromptOpen = true;
    this.appState.promptAppVersion = true;
  }

  // The actions below are bound: views and the shell hand them around as plain callbacks.

  /** "Cancel", or any other way the pop-up closes. */
  readonly closeUpdatePrompt = (): void => {
    runInAction(() => {
      this.updatePromptOpen = false;
    });
  };

  /** "Update": opens the app's page in this platform's store and closes the pop-up. */
  readonly openStorePage = (): void => {
    const url = storePageFor(this.appState.isIOS, this.build);
    if (url !== '') void guard(this.platform.browser, (b) => b.openSystem(url));
    this.closeUpdatePrompt();
  };

  /**
   * Shows the disclaimer when the installed version is newer than the one last acknowledged,
   * and stores the installed one as acknowledged.
   */
  checkDisclaimer(): void {
    void guard(this.platform.appVersion, (a) => a.getVersion()).then((installed) => {
      if (typeof installed !== 'string' || this.tornDown) return;
      runInAction(() => {
        this.appState.versionText = installed;
      });
      if (!isNewerThanAcknowledged(this.settings.getDisclaimerVersion(), installed)) return;
      this.showDisclaimer();
      this.settings.setDisclaimerVersion(installed);
      void settled(() => this.settings.saveToDevice());
    });
  }

  private showDisclaimer(): void {
    this.disclaimerOpen = true;
  }

  /** The sheet's "Ok". */
  readonly closeDisclaimer = (): void => {
    runInAction(() => {
      this.disclaimerOpen = false;
    });
  };

  /** Switches night mode; nothing is stored, so every start begins in the normal look. */
  readonly toggleNightMode = (): void => {
    const on = !this.appState.isdarkmode;
    runHook(() => this.setDarkStyle(on));
    runInAction(() => {
      this.appState.isdarkmode = on;
    });
  };

  onPause(): void {
    runInAction(() => {
      this.appState.pauseTime = this.platform.clock.now();
    });
    this.bus.send('stopAutoRefresh');
    void guard(this.platform.splashScreen, (s) => s.show());
  }

  onResume(): void {
    const pausedAt = this.appState.pauseTime;
    const absence = pausedAt === null ? 0 : (this.platform.clock.now() - pausedAt) / 1000;
    const adHasSplash = runHook(() => this.ads.onResume?.(absence)) === true;
    if (!adHasSplash) void guard(this.platform.splashScreen, (s) => s.hide());
    if (absence > LONG_ABSENCE_SECONDS) {
      runHook(() => this.ads.onLongAbsence?.());
      this.reloadRemoteConfig();
      runInAction(() => {
        this.appState.isFirstNumDetail = true;
      });
      this.after(3000, () => this.bus.send('reShowAds'));
    } else {
      runHook(() => this.loading?.hideNow());
    }
    this.bus.send('refreshResults');
  }

  onOffline(): void {
    this.bus.send('stopAutoRefresh');
  }

  onOnline(): void {
    runInAction(() => {
      this.appState.pauseTime = this.platform.clock.now();
    });
    this.bus.send('refreshResults');
  }

  /** The container goes away: loops stop, listeners and pending steps are dropped. */
  teardown(): void {
    if (this.tornDown) return;
    this.tornDown = true;
    this.bus.send('stopAutoRefresh');
    for (const off of this.offs.splice(0)) runHook(off);
    for (const t of this.timers) this.platform.clock.cancel(t);
    this.timers.clear();
  }

  private after(ms: number, fn: () => void): void {
    if (this.tornDown) return;
    const handle = this.platform.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  /** Registers a platform listener (guarded); its remover is kept for the teardown. */
  private listen<S>(service: S | null, subscribe: (s: S) => Off): void {
    void guard(service, subscribe).then((off) => {
      if (typeof off !== 'function') return;
      if (this.tornDown) runHook(off);
      else this.offs.push(off);
    });
  }
}

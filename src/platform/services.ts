/*
 * One small interface per kind of device service. Every service may be missing (null) on a
 * platform; callers reach them only through `guard`, which skips a missing service and swallows
 * its failures.
 */
import type { Clock } from './clock';
import type { HttpClient } from './http';
import type { PreferencesStore } from './preferences';

export type Off = () => void;

export interface RemoteConfigService {
  /** Fetches values, reusing ones fetched less than `minimumIntervalSeconds` ago. */
  fetch(minimumIntervalSeconds: number): Promise<void>;
  activate(): Promise<void>;
  /** The text of a key, "" when it has none. */
  getString(key: string): Promise<string>;
}

export interface AnalyticsService {
  setCurrentScreen(name: string): Promise<void>;
}

export interface PushMessage {
  type?: unknown;
  [key: string]: unknown;
}

export interface PushService {
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  requestPermission(): Promise<void>;
  /** Messages received while the app was in the background, delivered when the user opens them. */
  onBackgroundMessage(handler: (message: PushMessage) => void): Off;
  /**
   * Messages as they arrive while the app runs, in front or (where the platform hands them over)
   * in the background, before any tap.
   */
  onMessageArrived(handler: (message: PushMessage) => void): Off;
}

export interface BackgroundTaskConfig {
  minimumFetchIntervalMinutes: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
}

export interface BackgroundTaskService {
  /** Resolves with the scheduler's status once it has answered; rejects when it refuses. */
  configure(
    config: BackgroundTaskConfig,
    onWake: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<number>;
  finish(taskId: string): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** The app's path a tap on the notification opens, if any. */
  open?: string;
}

export interface LocalNotificationService {
  /** Asks for the permission to post while it is undecided; resolves with whether it is given. */
  requestPermission(): Promise<boolean>;
  /**
   * The start-up's ask: where the platform lets an app ask without a tap (a device), as
   * `requestPermission`; elsewhere (a browser) it only tells whether the permission is given.
   */
  requestPermissionAtStart(): Promise<boolean>;
  /**
   * Hands the notifications to the platform; never asks for the permission (a background run
   * has no tap behind it). Rejects, posting nothing, unless the permission is given.
   */
  schedule(notifications: LocalNotification[]): Promise<void>;
  /** Calls the handler with the `open` path of every notification the user taps. */
  onOpen(handler: (path: string) => void): Promise<void>;
}

export type AdKind = 'banner' | 'interstitial' | 'appOpen';
export type AdOrientation = 'portrait' | 'landscape';

/** An ad the ads service has created. It keeps its unit; every later operation names it. */
export interface AdRef {
  readonly kind: AdKind;
  readonly unit: string;
  readonly orientation?: AdOrientation;
}

/**
 * Ad events the app handles. `adShown` and `adDismissed` come for every kind of full-screen ad
 * (interstitial or app-open), after the interstitial's own event where there is one.
 */
export type AdEvent =
  'interstitialLoaded' | 'interstitialShown' | 'interstitialDismissed' | 'adShown' | 'adDismissed';

export interface AdsService {
  /** Starts the service; resolves once it has started. */
  start(): Promise<void>;
  /** Mutes (or unmutes) the ads' sound for the app. */
  setMuted(muted: boolean): Promise<void>;
  /** Creates an ad for a unit, without loading it. Throws at once when the service cannot. */
  create(kind: AdKind, unit: string, orientation?: AdOrientation): AdRef;
  load(ad: AdRef): Promise<void>;
  /** Whether the ad is loaded and can be shown now. */
  isLoaded(ad: AdRef): Promise<boolean>;
  show(ad: AdRef): Promise<void>;
  hide(ad: AdRef): Promise<void>;
  /** iOS tracking authorization: resolves with the status number (3 authorized, 2 denied). */
  requestTrackingAuthorization(): Promise<number>;
  /** Registers an event handler; the handler gets the ad concerned. */
  on(event: AdEvent, handler: (ad: AdRef) => void): Off;
}

/** Renders a live element to a PNG data URL at the given pixel ratio. */
export interface RenderService {
  toPng(element: HTMLElement, pixelRatio: number): Promise<string>;
}

export type ShareTarget = 'whatsapp' | 'wechat' | 'facebook' | 'system';

export interface ShareRequest {
  /** PNG as a data URL. */
  image: string;
  fileName: string;
  message: string;
  /** Subject line, for targets that take one (mail among the system sheet's apps). */
  subject?: string;
  url: string;
  target: ShareTarget;
}

export interface ShareOutcome {
  /** Whether something was handed over. */
  completed: boolean;
  /** The app it went to, where the platform tells. */
  app?: string;
}

export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export interface AppVersionService {
  getVersion(): Promise<string>;
}

export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface RatingPromptOptions {
  appName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  storeAppId: { ios: string; android: string };
  texts: Record<string, string>;
  onNegativeFeedback: () => void;
  openPage: (url: string) => void;
}

export interface RatingPromptService {
  setup(options: RatingPromptOptions): Promise<void>;
  setLanguage(code: string): Promise<void>;
  /** Asks for the prompt; unless forced the service shows it only when its use count is reached. */
  prompt(force: boolean): Promise<void>;
}

export interface SplashScreenService {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface StatusBarService {
  styleDefault(): Promise<void>;
}

export interface KeyboardService {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface TextZoomService {
  /** Stops the app's text from following the system's preferred size. */
  ignoreSystemSize(): Promise<void>;
}

export interface NetworkService {
  onChange(handler: (connected: boolean) => void): Off;
  /** Whether the device has a network connection now. */
  isConnected(): Promise<boolean>;
}

export interface AppLifecycleService {
  onPause(handler: () => void): Off;
  onResume(handler: () => void): Off;
  exitApp(): Promise<void>;
}

export interface OrientationService {
  onChange(handler: () => void): Off;
}

/** Colours of the in-app page view: its bar, and its controls (the tint). */
export interface PageViewColours {
  toolbarColor?: string;
  tintColor?: string;
}

export interface BrowserService {
  /** Opens a page in the system browser. */
  openSystem(url: string): Promise<void>;
  /** Whether the platform can show a page in an in-app page view (the system's own). */
  isPageViewAvailable(): Promise<boolean>;
  /** Shows a page in the in-app page view, in the colours given. */
  openInApp(url: string, colours?: PageViewColours): Promise<void>;
  /** Opens a page in a new in-app browser window, its location bar shown. */
  openInAppWindow(url: string): Promise<void>;
}

export interface MailService {
  compose(to: string, subject?: string): Promise<void>;
}

export interface SocialSdkService {
  activateApp(): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
}

/** Everything the app gets from the device; any service may be missing. */
export interface Platform {
  clock: Clock;
  http: HttpClient;
  preferences: PreferencesStore | null;
  remoteConfig: RemoteConfigService | null;
  analytics: AnalyticsService | null;
  push: PushService | null;
  backgroundTask: BackgroundTaskService | null;
  localNotifications: LocalNotificationService | null;
  ads: AdsService | null;
  render: RenderService | null;
  share: ShareService | null;
  appVersion: AppVersionService | null;
  keepAwake: KeepAwakeService | null;
  ratingPrompt: RatingPromptService | null;
  splashScreen: SplashScreenService | null;
  statusBar: StatusBarService | null;
  keyboard: KeyboardService | null;
  textZoom: TextZoomService | null;
  network: NetworkService | null;
  lifecycle: AppLifecycleService | null;
  orientation: OrientationService | null;
  browser: BrowserService | null;
  mail: MailService | null;
  socialSdk: SocialSdkService | null;
  /** Whether the app runs inside a native shell (the Android or iOS app), not the web build. */
  native: boolean;
  /** The browser's user agent text, for the platform rule of start-up. */
  userAgent: string;
}

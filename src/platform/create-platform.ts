import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { buildAppVersion, deviceAppVersion } from './app-version';
import { deviceBackgroundTask, WebBackgroundTask } from './background-task';
import { reserveBannerRoom } from './banner-room';
import { buildSettings, type BuildSettings } from './build-settings';
import { deviceBrowser, webBrowser } from './browser';
import { systemClock } from './clock';
import { deferredAds } from './deferred-ads';
import { firebasePush } from './firebase-push';
import { fetchHttpClient, warmableHttpClient, type WarmableHttpClient } from './http';
import { jsonPreferences } from './json-preferences';
import { keepAwakeService } from './keep-awake';
import { deviceKeyboard } from './keyboard';
import { appLifecycle } from './lifecycle';
import { mailtoService } from './mail';
import { networkService } from './network';
import { deviceOrientation, webOrientation } from './orientation';
import { ServerRemoteConfig } from './remote-config';
import { screenshotRender } from './render';
import type {
  LocalNotificationService,
  Platform,
  PushService,
  RatingPromptService,
  ShareService,
} from './services';
import { deviceSplashScreen } from './splash-screen';
import { deviceStatusBar } from './status-bar';
import { deviceTextZoom } from './text-zoom';
import type { WebAdsStandIn } from './web-ads-stand-in';
import { WebPush } from './web-push';

declare global {
  interface Window {
    /** The web build's rating prompt stand-in, once loaded. */
    __tivraRating?: RatingPromptService;
    /** The web build's ads stand-in, with the record of what it showed (development and tests). */
    __tivraAds?: WebAdsStandIn;
  }
}

/**
 * Topic messaging on devices: only a build given a Firebase configuration has it. The variable
 * is read here on its own, which the bundler turns into a constant, so that a build without it
 * drops the push code and the plugin altogether.
 */
function devicePush(settings: BuildSettings): PushService | null {
  if (!import.meta.env.TIVRA_FIREBASE_CONFIG) return null;
  return settings.firebase ? firebasePush() : null;
}

/** Whether the page may expose its stand-ins' records (development and test builds). */
function exposesRecords(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test';
}

type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A service whose code loads once `later` has settled (the composition root settles it when
 * the first draw is painted). Calls made before wait for it and reach the service in the order
 * they were made; a load that fails (no connection) rejects them, as the service's own failure
 * would, and is tried again at the next call.
 */
export function deferredService<T extends object>(
  methods: readonly Methods<T>[],
  later: Promise<void>,
  load: () => Promise<T>,
): T {
  let service: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (service ??= later.then(load).catch((error: unknown) => {
      service = undefined;
      throw error;
    }));
  void later.then(loaded).catch(() => undefined);
  const calls: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    calls[name] = (...args: unknown[]) =>
      loaded().then((s) => (s[name] as (...a: unknown[]) => Promise<unknown>).apply(s, args));
  }
  return calls as T;
}

/**
 * The device's services for the runtime the app finds itself in: native shell or browser.
 * The ones the first screen does not use (ads, sharing, the rating prompt, local
 * notifications) load once `later` has settled.
 */
/** What the web app's push subscription is for: the topics and the language wanted now. */
export interface PushWanted {
  topics(): string[];
  language(): string;
}

export function createPlatform(
  settings: BuildSettings = buildSettings,
  later: Promise<void> = Promise.resolve(),
  pushWanted: PushWanted = { topics: () => [], language: () => 'en' },
): Platform & { http: WarmableHttpClient; webPush: WebPush | null } {
  const native = Capacitor.isNativePlatform();
  const clock = systemClock;
  const http = warmableHttpClient(fetchHttpClient(clock), () => clock.now());
  const preferences = jsonPreferences(Preferences);
  const appVersion = native ? deviceAppVersion() : buildAppVersion(settings.appVersion);

  let push: PushService | null;
  let webPush: WebPush | null = null;
  const ratingPrompt = deferredService<RatingPromptService>(
    ['setup', 'setLanguage', 'prompt'],
    later,
    async () => {
      const m = await import('./rating-prompt');
      if (!native) return (window.__tivraRating = new m.WebRatingPromptStandIn());
      const { InAppReview } = await import('@capacitor-community/in-app-review');
      return new m.DeviceRatingPrompt({
        preferences,
        requestReview: () => InAppReview.requestReview(),
        appVersion: () => appVersion.getVersion(),
      });
    },
  );
  if (native) {
    push = devicePush(settings);
  } else {
    const notification = (window as { Notification?: typeof Notification }).Notification;
    push = webPush = new WebPush({
      serverAdd: settings.serverAdd,
      serviceWorker: window.navigator.serviceWorker,
      notifications: {
        permission: () => notification?.permission ?? 'denied',
        request: () => notification?.requestPermission() ?? Promise.resolve('denied'),
      },
      fetch: (input, init) => window.fetch(input, init),
      topics: () => pushWanted.topics(),
      language: () => pushWanted.language(),
      page: {
        href: window.location.href,
        replaceUrl: (url) => window.history.replaceState(window.history.state, '', url),
      },
    });
  }
  // Nothing the first screen shows: the ads' code loads once the first draw is painted.
  const ads = deferredAds(later, async () => {
    if (native) {
      const m = await import('./device-ads');
      return new m.DeviceAds(m.loadAdPlugin, settings.isTestAd, (px) =>
        reserveBannerRoom(document, px),
      );
    }
    const m = await import('./web-ads-stand-in');
    const standIn = new m.WebAdsStandIn(document, clock);
    if (exposesRecords()) window.__tivraAds = standIn;
    return standIn;
  });
  const share = deferredService<ShareService>(['share'], later, async () => {
    const m = await import('./share');
    return native ? m.deviceShare() : m.webShare();
  });
  const localNotifications = deferredService<LocalNotificationService>(
    ['requestPermission', 'requestPermissionAtStart', 'schedule', 'onOpen'],
    later,
    async () =>
      native
        ? (await import('./local-notifications')).localNotificationService()
        : (await import('./web-notifications')).webNotifications(window),
  );

  return {
    clock,
    http,
    preferences,
    remoteConfig: new ServerRemoteConfig(http, clock, settings.serverAdd),
    analytics: null,
    push,
    webPush,
    backgroundTask: native ? deviceBackgroundTask() : new WebBackgroundTask(clock),
    localNotifications,
    ads,
    render: screenshotRender(),
    share,
    appVersion,
    keepAwake: keepAwakeService(),
    ratingPrompt,
    // The web build has no splash: the server's first paint is the first thing shown.
    splashScreen: native ? deviceSplashScreen() : null,
    statusBar: native ? deviceStatusBar() : null,
    keyboard: native ? deviceKeyboard() : null,
    textZoom: native ? deviceTextZoom() : null,
    network: networkService(),
    lifecycle: appLifecycle(native),
    orientation: native ? deviceOrientation() : webOrientation(),
    browser: native ? deviceBrowser() : webBrowser(),
    mail: mailtoService(),
    socialSdk: null,
    native,
    userAgent: globalThis.navigator?.userAgent ?? '',
  };
}

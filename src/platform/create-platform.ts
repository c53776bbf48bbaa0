import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { buildAppVersion, deviceAppVersion } from './app-version';
import { deviceBackgroundTask, WebBackgroundTask } from './background-task';
import { buildSettings, type BuildSettings } from './build-settings';
import { deviceBrowser, webBrowser } from './browser';
import { systemClock } from './clock';
import { DeviceAds, loadAdPlugin } from './device-ads';
import { firebasePush } from './firebase-push';
import { fetchHttpClient } from './http';
import { jsonPreferences } from './json-preferences';
import { keepAwakeService } from './keep-awake';
import { deviceKeyboard } from './keyboard';
import { appLifecycle } from './lifecycle';
import { localNotificationService } from './local-notifications';
import { mailtoService } from './mail';
import { networkService } from './network';
import { deviceOrientation, webOrientation } from './orientation';
import { DeviceRatingPrompt, WebRatingPromptStandIn } from './rating-prompt';
import { ServerRemoteConfig } from './remote-config';
import { screenshotRender } from './render';
import type { Platform, PushService } from './services';
import { deviceShare, webShare } from './share';
import { deviceSplashScreen, DomSplashScreen } from './splash-screen';
import { deviceStatusBar } from './status-bar';
import { deviceTextZoom } from './text-zoom';
import { WebAdsStandIn } from './web-ads-stand-in';
import { webNotifications } from './web-notifications';
import { WebPushStandIn } from './web-push-stand-in';

declare global {
  interface Window {
    /** The web build's push stand-in, for tests and for trying push messages by hand. */
    __tivraPush?: WebPushStandIn;
    /** The web build's rating prompt stand-in. */
    __tivraRating?: WebRatingPromptStandIn;
    /** The web build's ads stand-in, with the record of what it showed (development and tests). */
    __tivraAds?: WebAdsStandIn;
  }
}

/** Topic messaging on devices: only a build given a Firebase configuration has it. */
function devicePush(settings: BuildSettings): PushService | null {
  return settings.firebase ? firebasePush() : null;
}

/** Whether the page may expose its stand-ins' records (development and test builds). */
function exposesRecords(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test';
}

/** The device's services for the runtime the app finds itself in: native shell or browser. */
export function createPlatform(settings: BuildSettings = buildSettings): Platform {
  const native = Capacitor.isNativePlatform();
  const clock = systemClock;
  const http = fetchHttpClient();
  const preferences = jsonPreferences(Preferences);
  const appVersion = native ? deviceAppVersion() : buildAppVersion(settings.appVersion);

  let push: PushService | null;
  let ratingPrompt: Platform['ratingPrompt'];
  let ads: Platform['ads'];
  if (native) {
    ads = new DeviceAds(loadAdPlugin, settings.isTestAd);
    push = devicePush(settings);
    ratingPrompt = new DeviceRatingPrompt({
      preferences,
      requestReview: () => InAppReview.requestReview(),
      appVersion: () => appVersion.getVersion(),
    });
  } else {
    const pushStandIn = new WebPushStandIn();
    const ratingStandIn = new WebRatingPromptStandIn();
    window.__tivraPush = pushStandIn;
    window.__tivraRating = ratingStandIn;
    push = pushStandIn;
    ratingPrompt = ratingStandIn;
    const adsStandIn = new WebAdsStandIn(document, clock);
    if (exposesRecords()) window.__tivraAds = adsStandIn;
    ads = adsStandIn;
  }

  return {
    clock,
    http,
    preferences,
    remoteConfig: new ServerRemoteConfig(http, clock, settings.serverAdd),
    analytics: null,
    push,
    backgroundTask: native ? deviceBackgroundTask() : new WebBackgroundTask(clock),
    localNotifications: native ? localNotificationService() : webNotifications(window),
    ads,
    render: screenshotRender(),
    share: native ? deviceShare() : webShare(),
    appVersion,
    keepAwake: keepAwakeService(),
    ratingPrompt,
    splashScreen: native ? deviceSplashScreen() : new DomSplashScreen(document, clock),
    statusBar: native ? deviceStatusBar() : null,
    keyboard: native ? deviceKeyboard() : null,
    textZoom: native ? deviceTextZoom() : null,
    network: networkService(),
    lifecycle: appLifecycle(native),
    orientation: native ? deviceOrientation() : webOrientation(),
    browser: native ? deviceBrowser() : webBrowser(),
    mail: mailtoService(),
    socialSdk: null,
    userAgent: globalThis.navigator?.userAgent ?? '',
  };
}

import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { buildAppVersion, deviceAppVersion } from './app-version';
import { buildSettings, type BuildSettings } from './build-settings';
import { deviceBrowser, webBrowser } from './browser';
import { systemClock } from './clock';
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
import { WebPushStandIn } from './web-push-stand-in';

declare global {
  interface Window {
    /** The web build's push stand-in, for tests and for trying push messages by hand. */
    __tivraPush?: WebPushStandIn;
    /** The web build's rating prompt stand-in. */
    __tivraRating?: WebRatingPromptStandIn;
  }
}

/** Topic messaging on devices arrives with its Firebase wiring; until then there is none. */
function devicePush(_settings: BuildSettings): PushService | null {
  return null;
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
  if (native) {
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
  }

  return {
    clock,
    http,
    preferences,
    remoteConfig: new ServerRemoteConfig(http, clock, settings.serverAdd),
    analytics: null,
    push,
    backgroundTask: null,
    localNotifications: localNotificationService(),
    ads: null,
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

import type { Page } from '@playwright/test';

/** One call the web layer made to a native plugin. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

declare global {
  interface Window {
    __nativeCalls?: NativeCall[];
    __nativeFire?: (plugin: string, event: string, data: unknown) => void;
  }
}

/**
 * Makes the page look like the app inside a native shell to Capacitor's runtime: the bridge the
 * shell would inject (Android's, or iOS's), with every plugin present. Calls are recorded in
 * `window.__nativeCalls` and answered as a device would for the few whose answer matters;
 * `window.__nativeFire` sends a plugin event to its listeners.
 */
export async function openInNativeShell(
  page: Page,
  platform: 'android' | 'ios',
  path = '/',
): Promise<void> {
  await page.addInitScript((platform: 'android' | 'ios') => {
    const calls: NativeCall[] = [];
    const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = [];
    const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
      'Preferences.get': () => ({ value: null }),
      'App.getInfo': () => ({
        name: 'Tivra',
        id: 'com.vormex.tivra',
        version: '1.0.0',
        build: '1',
      }),
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
      'LocalNotifications.checkPermissions': () => ({ display: 'granted' }),
      'LocalNotifications.requestPermissions': () => ({ display: 'granted' }),
      'ScreenOrientation.orientation': () => ({ type: 'portrait-primary' }),
      'AdMob.trackingAuthorizationStatus': () => ({ status: 'authorized' }),
      'AdMob.prepareInterstitial': (o) => ({ adUnitId: o.adId }),
      'AdMob.loadAppOpen': (o) => ({ adUnitId: o.adId }),
      'AdMob.isAppOpenLoaded': () => ({ value: false }),
      'BackgroundFetch.configure': () => ({ status: 2 }),
      'FirebaseMessaging.getToken': () => ({ token: 'device-token' }),
    };
    let nextId = 1;
    const record = (plugin: string, method: string, options: unknown) =>
      calls.push({ plugin, method, options: (options ?? {}) as Record<string, unknown> });
    // Every plugin has every method: a promise, but for event listeners, which are callbacks.
    const methods = {
      find: (match: (m: { name: string }) => boolean) =>
        match({ name: 'addListener' })
          ? { name: 'addListener', rtype: 'callback' }
          : { rtype: 'promise' },
    };
    const names = [
      'Preferences',
      'App',
      'Network',
      'LocalNotifications',
      'ScreenOrientation',
      'SplashScreen',
      'StatusBar',
      'Keyboard',
      'TextZoom',
      'KeepAwake',
      'InAppReview',
      'Browser',
      'Share',
      'Filesystem',
      'AdMob',
      'FirebaseMessaging',
      'BackgroundFetch',
    ];
    const w = window as unknown as Record<string, unknown>;
    if (platform === 'android') w.androidBridge = { postMessage: () => undefined };
    else w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    w.Capacitor = {
      PluginHeaders: names.map((name) => ({ name, methods })),
      nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
        record(plugin, method, options);
        return Promise.resolve(answers[`${plugin}.${method}`]?.(options ?? {}) ?? {});
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        callback: (data: unknown) => void,
      ) {
        record(plugin, method, options);
        if (method === 'addListener') {
          listeners.push({ plugin, event: String(options.eventName), callback });
        }
        return String(nextId++);
      },
    };
    window.__nativeCalls = calls;
    window.__nativeFire = (plugin, event, data) => {
      for (const l of listeners) if (l.plugin === plugin && l.event === event) l.callback(data);
    };
  }, platform);
  await page.goto(path);
}

/** The calls made so far to one plugin, by method (and the options of each). */
export function nativeCalls(page: Page, plugin: string): Promise<NativeCall[]> {
  return page.evaluate((p) => (window.__nativeCalls ?? []).filter((c) => c.plugin === p), plugin);
}

/*
 * Drives a real `TabCtrl`, with real state, texts and bus, against a fake platform whose clock
 * moves only when a test advances it. `setup` builds the controller and collects what it sends,
 * and `started` also runs its start-up. The tests then let time pass, raise device events, and
 * compare the calls the fakes recorded. Delays are checked on both sides, one millisecond early
 * and then exactly on time, so a changed delay fails in either direction.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus, type NotificationName } from '../../core/bus';
import { TextCatalogue } from '../../core/text-catalogue';
import { FakeClock } from '../../platform/fake-clock';
import { flushPromises } from '../../platform/fake-http';
import { MemoryPreferences } from '../../platform/fake-preferences';
import { createFakePlatform, IOS_USER_AGENT } from '../../platform/fake-platform';
import type { Platform } from '../../platform/services';
import { PREFS_KEY } from '../../userdata/stored-prefs';
import { TivraHolder } from '../../userdata/tivra-holder';
import type { AdsPolicyHooks, StrikeHooks } from './hooks';
import type { LifecycleBuildSettings } from './shell-setup';
import { TabCtrl } from './tab-ctrl';

/**
 * Each platform has its own store page, so a test sees at once when the wrong platform's page is
 * opened.
 */
const BUILD: LifecycleBuildSettings = {
  ios: { appId: '123', storePage: 'https://store.test/ios', reviewPage: 'review://ios' },
  android: {
    appId: 'com.test',
    storePage: 'https://store.test/android',
    storeAppPage: 'store://android',
  },
  supportEmail: 'help@test',
};

/**
 * Only these names are recorded in `sent`; another notification would pass unnoticed by the tests
 * that compare the whole list.
 */
const NOTIFICATIONS: NotificationName[] = [
  'refreshResults',
  'stopAutoRefresh',
  'hideLoading',
  'reShowAds',
];

interface Options {
  ios?: boolean;
  /** The web build (in a browser whose user agent `ios` chooses), not a native shell. */
  web?: boolean;
  /** The settings record stored under the prefs key, if any. */
  settings?: Record<string, unknown>;
  /**
   * A store prepared by the test itself; when given, `settings` is ignored.
   */
  preferences?: MemoryPreferences;
  ads?: Partial<AdsPolicyHooks>;
  strike?: Partial<StrikeHooks>;
}

/**
 * Builds the controller without starting it. Given `settings`, even an empty object, the store
 * holds a record with English and one favourite; without them the store is empty, as on a first
 * start.
 */
function setup(options: Options = {}) {
  const preferences =
    options.preferences ??
    new MemoryPreferences(
      options.settings
        ? {
            [PREFS_KEY]: {
              settings: { language: { code: 'en', name: 'English' }, ...options.settings },
              myNumbers: [{ id: '1', n: '1234', p: false }],
            },
          }
        : {},
    );
  // `ios` only picks the user agent, while `web` decides whether there is a native shell, so the
  // two can be combined freely.
  const platform = createFakePlatform({
    preferences,
    native: !options.web,
    userAgent: options.ios ? IOS_USER_AGENT : 'Mozilla/5.0 (Linux; Android 14) Mobile',
  });
  const clock = platform.clock;
  const texts = new TextCatalogue();
  const holder = new TivraHolder({ texts, preferences, keepAwake: platform.keepAwake });
  const bus = new Bus();
  // Notifications and the overlay's `hideNow` go into one array, so their order relative to each
  // other can be checked as well.
  const sent: string[] = [];
  for (const name of NOTIFICATIONS) bus.on(name, () => sent.push(name));
  const appState = new AppState();
  const go = vi.fn();
  const setDarkStyle = vi.fn();
  const ctrl = new TabCtrl({
    platform,
    bus,
    holder,
    texts,
    appState,
    go,
    setDarkStyle,
    build: BUILD,
    loading: { hideNow: () => sent.push('overlay hidden at once') },
    ...(options.ads ? { ads: options.ads } : {}),
    ...(options.strike ? { strike: options.strike } : {}),
  });
  // Timers that are due fire first, then the promise callbacks they set off are run. A timer set
  // during that flush counts from the time already reached, not from before the jump.
  const advance = async (ms: number) => {
    clock.advance(ms);
    await flushPromises();
  };
  return { platform, clock, texts, holder, bus, sent, appState, go, setDarkStyle, ctrl, advance };
}

type Fixture = ReturnType<typeof setup>;

/**
 * Runs start-up without moving the clock, so the delayed steps (the topic subscriptions, the
 * rating language, hiding the splash) are still pending when a test receives the fixture. A strike
 * hook that waits on the clock would leave this hanging; such tests call `start` themselves.
 */
async function started(options: Options = {}): Promise<Fixture> {
  const f = setup(options);
  await f.ctrl.start();
  await flushPromises();
  return f;
}

const subscribed = (f: Fixture) => f.platform.push.callsOf('subscribe').map((a) => a[0]);
const unsubscribed = (f: Fixture) => f.platform.push.callsOf('unsubscribe').map((a) => a[0]);
/**
 * Reads the record as it now stands in the store, whether seeded or saved since; undefined when
 * there is none.
 */
const storedSettings = (f: Fixture) =>
  (f.platform.preferences.stored(PREFS_KEY) as { settings: Record<string, unknown> } | undefined)
    ?.settings;

describe('TabCtrl start-up', () => {
  it('runs the shell set-up, then the container steps in order, and goes on when the scheduler refuses', async () => {
    const log: string[] = [];
    // Makes a function that logs its name and resolves to `value`, usable both as a hook and as a
    // fake service's answer, so all steps land in one ordered log.
    const note =
      <T = void>(name: string, value?: T) =>
      () => {
        log.push(name);
        return Promise.resolve(value as T);
      };
    const f = setup({
      ios: true,
      ads: {
        setUnits: (ios) => log.push(`ads.setUnits(${ios})`),
        start: note('ads.start'),
        onConfigFetchRequested: note('ads.onConfigFetchRequested'),
      },
      strike: {
        loadHistory: note('strike.loadHistory'),
        // The refusal is timed on the fake clock, so the test decides when it comes and can look
        // at the state just before it.
        configureBackgroundTask: () => {
          log.push('strike.configure');
          return new Promise((_, reject) =>
            f.clock.setTimeout(() => reject(new Error('refused')), 3000),
          );
        },
      },
    });
    const p = f.platform;
    p.textZoom.answer('ignoreSystemSize', note('textZoom'));
    p.ratingPrompt.answer('setup', note('rating.setup'));
    p.keyboard.answer('setAccessoryBarVisible', note('keyboard'));
    p.statusBar.answer('styleDefault', note('statusBar'));
    p.remoteConfig.answer('fetch', note('config.fetch'));
    p.socialSdk.answer('activateApp', note('social.activate'));
    p.push.answer('getToken', note('push.token', 'token'));
    p.appVersion.answer('getVersion', note('appVersion', '5.7.0'));
    // The read is wrapped rather than replaced, so it still returns what is stored; `bind` keeps
    // the method's `this` once it is taken off its object.
    const originalGet = p.preferences.get.bind(p.preferences);
    p.preferences.get = (key) => {
      log.push('prefs.get');
      return originalGet(key);
    };

    // Not awaited yet: start-up cannot finish until the clock reaches the refusal at 3000 ms, so
    // awaiting here would never return.
    const done = f.ctrl.start();
    await flushPromises();
    // The shell's steps come first and end with `ads.start`; the container's begin with reading
    // the preferences. `strike.configure` is last because start-up is now waiting for it.
    expect(log).toEqual([
      'textZoom',
      'rating.setup',
      'keyboard',
      'ads.setUnits(true)',
      'statusBar',
      'ads.start',
      'prefs.get',
      'config.fetch',
      'ads.onConfigFetchRequested',
      'strike.loadHistory',
      'strike.configure',
    ]);
    expect(f.appState.isIOS).toBe(true);
    expect(p.socialSdk.callsOf('setAdvertiserTracking')).toEqual([[true]]);
    // The keyboard keeps its accessory bar, and the system does not scroll the screen for it.
    expect(p.keyboard.callsOf('setAccessoryBarVisible')).toEqual([[true]]);
    expect(p.keyboard.callsOf('setScroll')).toEqual([[false]]);

    // Nothing after the scheduler step runs until it has answered, here with a refusal at 3000 ms.
    await f.advance(2999);
    expect(p.push.callsOf('getToken')).toHaveLength(0);
    await f.advance(1);
    await done;
    // Drops the eleven entries compared above. The reload's version check fell due at 1000 ms,
    // during the wait, so it comes before the steps that the scheduler held back.
    expect(log.slice(11)).toEqual([
      'appVersion', // the update check of the reload, 1000 ms after it began
      'social.activate',
      'push.token',
      'appVersion', // the disclaimer check
    ]);
    p.push.deliver({ type: 'sweep' });
    expect(f.go).toHaveBeenCalledWith('tab.sweep');

    // The rating language and the splash count from the moment their step was reached.
    await f.advance(499);
    expect(p.ratingPrompt.callsOf('setLanguage')).toHaveLength(0);
    await f.advance(1);
    expect(p.ratingPrompt.callsOf('setLanguage')).toEqual([['en']]);
    // One `prompt(false)` comes from the shell set-up, right after the prompt's own set-up has
    // answered; the other has been made by the time the language is set.
    expect(p.ratingPrompt.callsOf('prompt')).toEqual([[false], [false]]);
    // 499 + 1 + 1499 + 1 makes 2000 ms from the end of the scheduler step to hiding the splash,
    // which is 5000 ms after the start.
    await f.advance(1499);
    expect(p.splashScreen.callsOf('hide')).toHaveLength(0);
    await f.advance(1);
    expect(p.splashScreen.callsOf('hide')).toHaveLength(1);
  });

  // The last row matters most: the agent says iPhone, but `appPlatform` answers "web" before it
  // reads the agent, so none of the iOS-only steps may run.
  it.each([
    ['the Android app is not iOS', { ios: false }, false],
    ['the iOS app is iOS', { ios: true }, true],
    ['the web build in an Android browser is not iOS', { ios: false, web: true }, false],
    ['the web build on an iPhone is not iOS', { ios: true, web: true }, false],
  ])('%s', async (_name, options, ios) => {
    const units: boolean[] = [];
    const f = await started({ ...options, ads: { setUnits: (isIOS) => units.push(isIOS) } });
    expect(f.appState.isIOS).toBe(ios);
    // The hook is called exactly once on each platform, with false where it is not iOS, rather
    // than being left out there.
    expect(units).toEqual([ios]);
    expect(f.platform.socialSdk.callsOf('setAdvertiserTracking')).toHaveLength(ios ? 1 : 0);
  });

  // The last column counts permission requests: iOS makes one for each of the two topics, Android
  // makes none.
  it.each([
    ['Android', false, 0],
    ['iOS', true, 2],
  ])(
    'first start on %s: disclaimer shown and acknowledged, both topics subscribed after the token',
    async (_name, ios, permissions) => {
      const f = await started({ ios });
      expect(f.ctrl.disclaimerOpen).toBe(true);
      // The installed version is stored when the sheet is shown, not when it is closed: the sheet
      // is still open at this point.
      expect(storedSettings(f)?.disclaimerVersion).toBe('5.7.0');
      expect(f.platform.push.callsOf('requestPermission')).toHaveLength(permissions);
      expect(unsubscribed(f)).toEqual([]);

      // The topics are subscribed one after the other: nothing at 999 ms, `toto` at 1000, still
      // only `toto` at 1999, and `fd` at 2000.
      await f.advance(999);
      expect(subscribed(f)).toEqual([]);
      await f.advance(1);
      expect(subscribed(f)).toEqual(['toto']);
      await f.advance(999);
      expect(subscribed(f)).toEqual(['toto']);
      await f.advance(1);
      expect(subscribed(f)).toEqual(['toto', 'fd']);

      f.ctrl.closeDisclaimer();
      expect(f.ctrl.disclaimerOpen).toBe(false);
    },
  );

  // Each row gives the stored settings, the topics unsubscribed and the topics subscribed. A
  // switch missing from the record counts as on, so the first row still subscribes `fd`.
  it.each([
    [{ isTotoNOtification: false }, ['toto'], ['fd']],
    [{ is4DNOtification: false }, ['fd'], ['toto']],
    [{ is4DNOtification: false, isTotoNOtification: false }, ['toto', 'fd'], []],
  ])('with stored settings %j unsubscribes %j at once', async (settings, off, on) => {
    // Run as iOS because only there do permission requests show how many topics are wanted. The
    // unsubscribing is checked before the clock moves, since it has no delay.
    const f = await started({ settings, ios: true });
    expect(unsubscribed(f)).toEqual(off);
    expect(f.platform.push.callsOf('requestPermission')).toHaveLength(on.length);
    // 5000 ms lies well past both subscription delays, so a topic still missing now was never
    // going to be subscribed.
    await f.advance(5000);
    expect(subscribed(f)).toEqual(on);
  });

  // The "on" row stores no strike setting at all, which shows that the alerts are on by default.
  it.each([
    ['on', {}, 1],
    ['off', { isStrikeNotification: false }, 0],
  ])(
    'with strike alerts %s asks for the notification permission once the settings are in: %i',
    async (_name, settings, asks) => {
      const requestNotificationPermission = vi.fn();
      const preferences = new MemoryPreferences({
        [PREFS_KEY]: { settings: { language: { code: 'en', name: 'English' }, ...settings } },
      });
      // Holding the read separates "settings applied" from "time passed": 3000 ms go by without a
      // request, and only the released read may bring one.
      preferences.holdGets();
      const f = setup({ preferences, strike: { requestNotificationPermission } });
      const done = f.ctrl.start();
      await f.advance(3000);
      expect(requestNotificationPermission).not.toHaveBeenCalled();
      preferences.releaseGets();
      await done;
      expect(requestNotificationPermission).toHaveBeenCalledTimes(asks);
    },
  );

  it('neither subscribes nor unsubscribes when the token request fails, and still finishes', async () => {
    // With Toto switched off, a successful token would lead to an unsubscribe, so the empty list
    // below shows that this step too depends on the token.
    const f = setup({ settings: { isTotoNOtification: false } });
    f.platform.push.failing.add('getToken');
    await f.ctrl.start();
    await f.advance(5000);
    expect(subscribed(f)).toEqual([]);
    expect(unsubscribed(f)).toEqual([]);
    expect(f.platform.splashScreen.callsOf('hide')).toHaveLength(1);
  });

  it('goes on, splash included, when the scheduler has not answered after 5000 ms', async () => {
    // This promise never settles, so only start-up's own limit of 5000 ms can let the later steps
    // run.
    const f = setup({
      strike: { configureBackgroundTask: () => new Promise<void>(() => undefined) },
    });
    void f.ctrl.start();
    await f.advance(4999);
    expect(f.platform.push.callsOf('getToken')).toHaveLength(0);
    await f.advance(1);
    expect(f.platform.push.callsOf('getToken')).toHaveLength(1);
    expect(f.ctrl.disclaimerOpen).toBe(true);
    // The splash delay starts once the wait is given up: 5000 + 2000 = 7000 ms from the start.
    await f.advance(1999);
    expect(f.platform.splashScreen.callsOf('hide')).toHaveLength(0);
    await f.advance(1);
    expect(f.platform.splashScreen.callsOf('hide')).toHaveLength(1);
  });

  it('reads settings only once the stored record has been applied, but hides the splash regardless', async () => {
    const preferences = new MemoryPreferences({
      [PREFS_KEY]: {
        settings: {
          language: { code: 'en', name: 'English' },
          isTotoNOtification: false,
          disclaimerVersion: '5.7.0',
        },
        myNumbers: [],
      },
    });
    // With the read held back, the controller has only default settings. Acting on them would
    // subscribe Toto and show the disclaimer, both against the stored record.
    preferences.holdGets();
    const f = setup({ preferences });
    const done = f.ctrl.start();
    await flushPromises();
    await f.advance(3000);
    // The token request waits for the record, but the splash does not, so a slow store cannot keep
    // the app hidden behind it.
    expect(f.platform.push.callsOf('getToken')).toHaveLength(0);
    expect(f.platform.splashScreen.callsOf('hide')).toHaveLength(1);

    preferences.releaseGets();
    await done;
    await f.advance(5000);
    expect(unsubscribed(f)).toEqual(['toto']);
    expect(f.ctrl.disclaimerOpen).toBe(false);
    // The acknowledged version equals the installed one, so there is nothing to save, and nothing
    // was written while the record was still unread.
    expect(preferences.sets(PREFS_KEY)).toEqual([]);
  });

  it('runs to the end with every device service missing', async () => {
    const clock = new FakeClock();
    // Keeps the fake's clock and iOS agent and sets the device services to null, so even the
    // iOS-only steps meet missing services.
    const platform: Platform = {
      ...createFakePlatform({ clock, userAgent: IOS_USER_AGENT }),
      preferences: null,
      remoteConfig: null,
      push: null,
      backgroundTask: null,
      appVersion: null,
      ratingPrompt: null,
      splashScreen: null,
      statusBar: null,
      keyboard: null,
      textZoom: null,
      network: null,
      lifecycle: null,
      orientation: null,
      socialSdk: null,
      browser: null,
      mail: null,
    };
    const texts = new TextCatalogue();
    const bus = new Bus();
    const sent: string[] = [];
    for (const name of NOTIFICATIONS) bus.on(name, () => sent.push(name));
    // The optional `build`, `loading`, `ads` and `strike` are left out as well, so the controller
    // must get by without them.
    const ctrl = new TabCtrl({
      platform,
      bus,
      holder: new TivraHolder({ texts, preferences: null, keepAwake: null }),
      texts,
      appState: new AppState(),
      go: vi.fn(),
      setDarkStyle: vi.fn(),
    });
    await ctrl.start();
    clock.advance(5000);
    await flushPromises();
    // No installed version can be read, so there is nothing to compare and neither dialog opens.
    expect(ctrl.disclaimerOpen).toBe(false);
    expect(ctrl.updatePromptOpen).toBe(false);
    // Called directly, since there is no lifecycle service to deliver the events. No time passes
    // in between, so this is a short absence.
    ctrl.onPause();
    ctrl.onResume();
    ctrl.openStorePage();
    expect(sent).toEqual(['stopAutoRefresh', 'refreshResults']);
  });

  // Chinese goes to the prompt under a different code, `zh-Hans`, while English keeps its own.
  it.each([
    ['zh', 'zh-Hans'],
    ['en', 'en'],
  ])(
    'hands the rating prompt English texts and, with stored language %s, the code %s',
    async (code, promptCode) => {
      const f = await started({ settings: { language: { code, name: code } } });
      const options = f.platform.ratingPrompt.callsOf('setup')[0]?.[0] as {
        appName: string;
        usesUntilPrompt: number;
        promptAgainForEachNewVersion: boolean;
        texts: Record<string, string>;
      };
      expect(options).toMatchObject({
        appName: 'Tivra',
        usesUntilPrompt: 30,
        promptAgainForEachNewVersion: false,
      });
      expect(options.texts).toMatchObject({
        title: 'Would you mind rating %@?',
        cancelButtonLabel: 'No, Thanks',
        likePromptTitle: 'Do you like using %@',
        feedbackPromptTitle: 'Mind giving us some feedback?',
      });
      // By now the catalogue has switched to the stored language, yet the prompt's texts above are
      // English: they were looked up before the switch and are not looked up again.
      expect(f.texts.language).toBe(code);
      await f.advance(500);
      expect(f.platform.ratingPrompt.callsOf('setLanguage')).toEqual([[promptCode]]);
    },
  );

  it("routes the rating prompt's feedback to mail and its pages to the in-app view", async () => {
    const f = await started();
    const options = f.platform.ratingPrompt.callsOf('setup')[0]?.[0] as {
      onNegativeFeedback: () => void;
      openPage: (url: string) => void;
    };
    options.onNegativeFeedback();
    options.openPage('https://page.test');
    // Both callbacks return nothing and do their work in promises, so the calls show up only after
    // a flush.
    await flushPromises();
    expect(f.platform.mail.callsOf('compose')).toEqual([['help@test']]);
    expect(f.platform.browser.callsOf('openInApp')).toEqual([
      ['https://page.test', { toolbarColor: '#0000ff', tintColor: '#00ffff' }],
    ]);

    // Availability is asked for each page anew, so the changed answer sends the second page to the
    // window, and `openInApp` stays at one call.
    f.platform.browser.answer('isPageViewAvailable', false);
    options.openPage('https://other.test');
    await flushPromises();
    expect(f.platform.browser.callsOf('openInAppWindow')).toEqual([['https://other.test']]);
    expect(f.platform.browser.callsOf('openInApp')).toHaveLength(1);
    expect(f.platform.browser.callsOf('openSystem')).toEqual([]);
  });
});

describe('TabCtrl update prompt', () => {
  // Parts are compared as numbers, so 5.10 is newer than 5.9. Only the first two count: 5.7.0
  // against 5.7.9 gives no pop-up. An empty configured version or an unreadable installed one
  // gives none either.
  it.each([
    ['5.7.0', '5.8', false, true],
    ['5.7.0', '5.7.9', false, false],
    ['5.10.0', '5.9', false, false],
    ['5.9.0', '5.10', false, true],
    ['5.7.0', '', false, false],
    ['beta', '5.8', false, false],
    ['5.7.0', '5.8', true, true],
  ])(
    'installed %s against configured %j (iOS %s): pop-up %s',
    async (installed, configured, ios, shown) => {
      const f = setup({ ios });
      f.platform.appVersion.answer('getVersion', installed);
      // Only the running platform's key counts.
      f.platform.remoteConfig.values[ios ? 'ios_version' : 'android_version'] = configured;
      // The other platform's key holds 99, so reading the wrong key would open the pop-up for
      // 5.7.0 against 5.7.9.
      f.platform.remoteConfig.values[ios ? 'android_version' : 'ios_version'] = '99';
      f.ctrl.reloadRemoteConfig();
      await f.advance(999);
      expect(f.platform.appVersion.callsOf('getVersion')).toHaveLength(0);
      await f.advance(1);
      expect(f.ctrl.updatePromptOpen).toBe(shown);
      expect(f.appState.promptAppVersion).toBe(shown);
      expect(f.platform.remoteConfig.callsOf('fetch')).toEqual([[300]]);
    },
  );

  it('compares with 0 when the fetch has not answered within 1000 ms, or failed', async () => {
    const f = setup();
    f.platform.remoteConfig.values.android_version = '9.9';
    f.platform.remoteConfig.answer(
      'fetch',
      () => new Promise<void>((resolve) => f.clock.setTimeout(resolve, 1500)),
    );
    // The fetch answers at 1500 ms, but the comparison is made at 1000 ms, while the store version
    // is still 0; 5.7 is not below 0, so no pop-up opens.
    f.ctrl.reloadRemoteConfig();
    await f.advance(1000);
    expect(f.ctrl.updatePromptOpen).toBe(false);
    // The installed "5.7.0" is cut to its first two parts.
    expect(f.appState.os_version).toBe('5.7');
    expect(f.appState.appStoreVersion).toBe(0);
    // At 2000 ms the late answer has come in and its value is kept, although it missed this
    // reload's comparison.
    await f.advance(1000);
    expect(f.appState.appStoreVersion).toBe('9.9');

    const g = setup();
    g.platform.remoteConfig.values.android_version = '9.9';
    // Here the fetch succeeds but its values never become active, so they must not be used.
    g.platform.remoteConfig.failing.add('activate');
    g.ctrl.reloadRemoteConfig();
    await g.advance(1000);
    expect(g.appState.appStoreVersion).toBe(0);
    expect(g.ctrl.updatePromptOpen).toBe(false);
  });

  it('shows at most once per process, also after a long absence', async () => {
    const f = setup();
    f.platform.remoteConfig.values.android_version = '6.0';
    f.ctrl.reloadRemoteConfig();
    await flushPromises();
    await f.advance(1000);
    expect(f.ctrl.updatePromptOpen).toBe(true);
    f.ctrl.closeUpdatePrompt();

    f.platform.lifecycle.pause();
    // 601 s is just over the limit, so the resume reloads the configuration and checks the version
    // a second time.
    await f.advance(601_000);
    f.platform.lifecycle.resume();
    await f.advance(1000);
    expect(f.platform.remoteConfig.callsOf('fetch')).toHaveLength(2);
    // The second version read shows that the check did run again; the pop-up stays closed because
    // it has already been shown, not because the check was skipped.
    expect(f.platform.appVersion.callsOf('getVersion')).toHaveLength(2);
    expect(f.ctrl.updatePromptOpen).toBe(false);
  });

  it.each([
    [false, 'https://store.test/android'],
    [true, 'https://store.test/ios'],
  ])('"Update" opens the store page (iOS %s) and closes the pop-up', async (ios, page) => {
    const f = setup({ ios });
    f.platform.remoteConfig.values[ios ? 'ios_version' : 'android_version'] = '6.0';
    // Start-up begins a configuration reload itself, so the pop-up is due 1000 ms later.
    await f.ctrl.start();
    await f.advance(1000);
    expect(f.ctrl.updatePromptOpen).toBe(true);
    // Taken off the controller before the call, to show that it works without its `this`, as when
    // passed as a click handler.
    const { openStorePage } = f.ctrl;
    openStorePage();
    await flushPromises();
    expect(f.platform.browser.callsOf('openSystem')).toEqual([[page]]);
    expect(f.ctrl.updatePromptOpen).toBe(false);
  });
});

describe('TabCtrl disclaimer', () => {
  // The sheet shows only when the installed version is newer than the acknowledged one: 5.10.0
  // after 5.9.0 does, going back from 5.8.0 to 5.7.0 does not. With no acknowledged version it
  // shows too.
  it.each([
    ['0', '5.7.0', true],
    ['5.7.0', '5.7.0', false],
    ['5.7.0', '5.8.0', true],
    ['5.9.0', '5.10.0', true],
    ['5.8.0', '5.7.0', false],
    [undefined, '5.7.0', true],
  ])('acknowledged %j, installed %s: shown %s', async (acknowledged, installed, shown) => {
    const f = setup({
      settings: acknowledged === undefined ? {} : { disclaimerVersion: acknowledged },
    });
    f.platform.appVersion.answer('getVersion', installed);
    await f.ctrl.start();
    await flushPromises();
    expect(f.ctrl.disclaimerOpen).toBe(shown);
    const saves = f.platform.preferences.sets(PREFS_KEY);
    // Showing the sheet costs exactly one save, and not showing it costs none.
    expect(saves).toHaveLength(shown ? 1 : 0);
    expect(storedSettings(f)?.disclaimerVersion).toBe(shown ? installed : acknowledged);
    // The save carries the stored favourites, never the defaults.
    if (shown) expect(saves[0]?.value).toMatchObject({ myNumbers: [{ n: '1234' }] });
  });
});

describe('TabCtrl lifecycle events', () => {
  // The limit is strict: 600 s is still a short absence, 601 s is a long one.
  it.each([
    [600, false],
    [601, true],
  ])('a resume %d s after the pause is a long absence: %s', async (seconds, long) => {
    const onResume = vi.fn(() => false);
    const onLongAbsence = vi.fn();
    const f = setup({ ads: { onResume, onLongAbsence } });
    // Set to false first, so that the reset to true after a long absence can be seen.
    f.appState.isFirstNumDetail = false;

    // `start` has not been called, so the pause and resume handling has to be in place from
    // construction.
    f.platform.lifecycle.pause();
    expect(f.appState.pauseTime).toBe(f.clock.now());
    expect(f.sent).toEqual(['stopAutoRefresh']);
    expect(f.platform.splashScreen.callsOf('show')).toHaveLength(1);

    await f.advance(seconds * 1000);
    // Emptied in place, because the recording callbacks hold on to this same array.
    f.sent.length = 0;
    f.platform.lifecycle.resume();
    expect(onResume).toHaveBeenCalledWith(seconds);
    expect(f.platform.splashScreen.callsOf('hide')).toHaveLength(1);
    // Results are refreshed either way, but the loading overlay is hidden at once only after a
    // short absence.
    expect(f.sent).toEqual(
      long ? ['refreshResults'] : ['overlay hidden at once', 'refreshResults'],
    );
    expect(onLongAbsence).toHaveBeenCalledTimes(long ? 1 : 0);
    expect(f.platform.remoteConfig.callsOf('fetch')).toHaveLength(long ? 1 : 0);
    expect(f.appState.isFirstNumDetail).toBe(long);

    // After a long absence the banner is replaced 3000 ms after the resume; after a short one it
    // is left alone.
    await f.advance(2999);
    expect(f.sent).not.toContain('reShowAds');
    await f.advance(1);
    expect(f.sent.filter((n) => n === 'reShowAds')).toHaveLength(long ? 1 : 0);
  });

  it('leaves the splash screen to the ad policy when it takes charge on resume', async () => {
    const f = setup({ ads: { onResume: () => true } });
    f.platform.lifecycle.pause();
    await f.advance(30_000);
    f.platform.lifecycle.resume();
    await flushPromises();
    // Returning true passes the splash to the hook, so the controller must not hide it; the
    // refresh goes ahead all the same.
    expect(f.platform.splashScreen.callsOf('hide')).toHaveLength(0);
    expect(f.sent).toContain('refreshResults');
  });

  it('the network coming back resets pauseTime, so a resume soon after is short', async () => {
    const f = setup();
    f.platform.lifecycle.pause();
    await f.advance(700_000);
    f.platform.network.emit(false);
    // The connection returns at 700 s and moves `pauseTime` there. The resume at 710 s therefore
    // counts as 10 s away, not 710, and reloads nothing.
    f.platform.network.emit(true);
    expect(f.appState.pauseTime).toBe(f.clock.now());
    expect(f.sent).toEqual(['stopAutoRefresh', 'stopAutoRefresh', 'refreshResults']);

    await f.advance(10_000);
    f.platform.lifecycle.resume();
    expect(f.sent.slice(3)).toEqual(['overlay hidden at once', 'refreshResults']);
    expect(f.platform.remoteConfig.callsOf('fetch')).toHaveLength(0);
  });

  // An unknown type, a type that is not text and a missing type are all ignored, so a malformed
  // message never changes the screen.
  it.each([
    [{ type: 'toto' }, 'tab.toto'],
    [{ type: 'fd' }, 'tab.fd'],
    [{ type: 'lotto' }, null],
    [{ type: 5 }, null],
    [{}, null],
  ])('a push message %j opens %s', async (message, state) => {
    const f = await started();
    f.platform.push.deliver(message);
    if (state) expect(f.go).toHaveBeenCalledWith(state);
    else expect(f.go).not.toHaveBeenCalled();
  });

  it('sends reShowAds on every orientation change, and the banner hook handles it', async () => {
    const onReShowAds = vi.fn();
    const f = await started({ ads: { onReShowAds } });
    f.platform.orientation.emit();
    f.platform.orientation.emit();
    // Two changes in a row give two notifications; they are not merged into one.
    expect(f.sent.filter((n) => n === 'reShowAds')).toHaveLength(2);
    expect(onReShowAds).toHaveBeenCalledTimes(2);
  });

  it('switching night mode twice restores the normal look', () => {
    const f = setup();
    const { toggleNightMode } = f.ctrl;
    toggleNightMode();
    expect(f.appState.isdarkmode).toBe(true);
    // Called once detached and once as a method; both must switch the same state.
    f.ctrl.toggleNightMode();
    expect(f.appState.isdarkmode).toBe(false);
    expect(f.setDarkStyle.mock.calls).toEqual([[true], [false]]);
  });

  it('teardown stops the loops and drops listeners and pending steps', async () => {
    const onReShowAds = vi.fn();
    // No time has passed since start-up, so the topic subscriptions and the splash are still
    // pending when the controller is torn down.
    const f = await started({ ads: { onReShowAds } });
    f.sent.length = 0;
    f.ctrl.teardown();
    expect(f.sent).toEqual(['stopAutoRefresh']);

    f.platform.lifecycle.pause();
    f.platform.network.emit(true);
    f.platform.orientation.emit();
    f.platform.push.deliver({ type: 'toto' });
    // The bus outlives the controller: the test's own recorder still hears this, while the
    // controller's handler must be gone and its banner hook stay silent.
    f.bus.send('reShowAds');
    // Longer than the start-up delays, so a timer that was not cancelled would show up in the
    // checks below.
    await f.advance(5000);
    expect(f.sent).toEqual(['stopAutoRefresh', 'reShowAds']);
    expect(onReShowAds).not.toHaveBeenCalled();
    expect(f.go).not.toHaveBeenCalled();
    expect(subscribed(f)).toEqual([]);
    expect(f.platform.splashScreen.callsOf('hide')).toHaveLength(0);
  });
});

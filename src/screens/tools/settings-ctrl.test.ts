/*
 * Drives the settings controller over real settings, texts and app state, with in-memory
 * preferences and fake device services. Setup stores a record, loads it and enters the screen, in
 * that order, because the controller copies its toggles from the loaded settings at entry. A tap
 * is then checked in up to three places: the field shown, the record saved and the calls the fake
 * services received. Making a service fail shows that the saved value does not depend on its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { TextCatalogue } from '../../core/text-catalogue';
import { createFakePlatform, IOS_USER_AGENT } from '../../platform/fake-platform';
import { flushPromises } from '../../platform/fake-http';
import { MemoryPreferences } from '../../platform/fake-preferences';
import { PREFS_KEY, type StoredPrefs } from '../../userdata/stored-prefs';
import { TivraHolder } from '../../userdata/tivra-holder';
import { SettingsCtrl } from './settings-ctrl';

const PAGES = {
  ios: { reviewPage: 'review://ios' },
  android: { storeAppPage: 'store://android' },
  privacyPage: 'https://maker.test/privacy',
};

/**
 * `stored` is spread over settings that hold just a language, so a test names the fields it cares
 * about and the others are absent.
 */
async function setup(options: { ios?: boolean; stored?: Record<string, unknown> } = {}) {
  const preferences = new MemoryPreferences({
    [PREFS_KEY]: {
      settings: { language: { code: 'en', name: 'English' }, ...options.stored },
      myNumbers: [{ id: 1, n: '1234', p: false }],
    },
  });
  const platform = createFakePlatform({
    preferences,
    userAgent: options.ios ? IOS_USER_AGENT : 'Mozilla/5.0 (Linux; Android 14) Mobile',
  });
  const texts = new TextCatalogue();
  const holder = new TivraHolder({ texts, preferences, keepAwake: platform.keepAwake });
  await holder.settings.loadDevicePrefs();
  const appState = new AppState();
  // The controller reads the platform from `appState`, not from the user agent, so the flag is set
  // here to agree with it.
  appState.isIOS = options.ios ?? false;
  const ctrl = new SettingsCtrl({
    settings: holder.settings,
    texts,
    platform,
    appState,
    pages: PAGES,
  });
  ctrl.enter();
  const stored = () => (preferences.stored(PREFS_KEY) as StoredPrefs).settings;
  // Counts the writes of the whole record under its key. Setup makes none, as the zero in the
  // disclaimer test shows.
  const saves = () => preferences.sets(PREFS_KEY).length;
  platform.keepAwake.calls.length = 0; // the load applied the stored state
  return { ctrl, holder, texts, platform, appState, stored, saves, preferences };
}

type Fixture = Awaited<ReturnType<typeof setup>>;

describe('SettingsCtrl toggles', () => {
  // Each row names the toggle, the field in the stored record, the field on the controller and the
  // topic. The stored names have their own spelling and must match it exactly, since they are the
  // keys of the saved record.
  it.each([
    ['toggleFdNotification', 'is4DNOtification', 'isFdNotification', 'fd'],
    ['toggleTotoNotification', 'isTotoNOtification', 'isTotoNotification', 'toto'],
  ] as const)(
    '%s: off unsubscribes, on subscribes again at once; saved each time',
    async (op, field, shown, topic) => {
      const f = await setup();
      // The stored record has no such field, and an absent one reads as on.
      expect(f.ctrl[shown]).toBe(true);
      f.ctrl[op]();
      expect([f.ctrl[shown], f.stored()[field], f.saves()]).toEqual([false, false, 1]);
      f.ctrl[op]();
      expect([f.ctrl[shown], f.stored()[field], f.saves()]).toEqual([true, true, 2]);
      expect(f.platform.push.calls.map((c) => [c.method, c.args[0]])).toEqual([
        ['unsubscribe', topic],
        ['subscribe', topic],
      ]);
    },
  );

  it('on iOS switching a topic on also asks for the notification permission', async () => {
    // Stored as off so that one tap switches it on; unsubscribing asks for no permission.
    const f = await setup({ ios: true, stored: { isTotoNOtification: false } });
    f.ctrl.toggleTotoNotification();
    expect(f.platform.push.calls.map((c) => c.method)).toEqual(['subscribe', 'requestPermission']);
  });

  it('strike alerts change and save the setting, subscribe to nothing, and ask to post when switched on', async () => {
    const f = await setup({ ios: true });
    f.ctrl.toggleStrikeNotification();
    expect([f.ctrl.isStrikeNotification, f.stored().isStrikeNotification]).toEqual([false, false]);
    expect(f.platform.localNotifications.calls).toEqual([]);
    f.ctrl.toggleStrikeNotification();
    expect([f.ctrl.isStrikeNotification, f.stored().isStrikeNotification]).toEqual([true, true]);
    expect(f.platform.localNotifications.calls.map((c) => c.method)).toEqual(['requestPermission']);
    expect(f.platform.push.calls).toEqual([]);
  });

  it('keep screen on tells the keep-awake service and saves, also when the service fails', async () => {
    const f = await setup();
    // The failing call is still recorded, and the flush lets its rejection settle before the
    // second tap, which must work as usual.
    f.platform.keepAwake.failing.add('allowSleep');
    f.ctrl.toggleWakeMode();
    await flushPromises();
    f.ctrl.toggleWakeMode();
    expect(f.platform.keepAwake.calls.map((c) => c.method)).toEqual(['allowSleep', 'keepAwake']);
    expect([f.stored().keepScreenOn, f.saves()]).toEqual([true, 2]);
  });

  it('a stored record without keepScreenOn shows it on; the first tap turns it off', async () => {
    const f = await setup({ stored: { keepScreenOn: undefined } });
    // The toggle negates what the settings report, not the raw field: undefined reads as on, so
    // the first tap gives false rather than true.
    expect(f.ctrl.keepScreenOn).toBe(true);
    f.ctrl.toggleWakeMode();
    expect([f.ctrl.keepScreenOn, f.stored().keepScreenOn]).toEqual([false, false]);
  });

  it('failing push calls change nothing in the app; the setting keeps its new value', async () => {
    const f = await setup();
    f.platform.push.failing.add('unsubscribe');
    f.ctrl.toggleFdNotification();
    await flushPromises();
    expect([f.ctrl.isFdNotification, f.stored().is4DNOtification]).toEqual([false, false]);
  });
});

describe('SettingsCtrl language, pages and version', () => {
  it.each(['zh', 'en'])(
    'choosing %s switches the texts, saves and closes the sheet',
    async (code) => {
      const f = await setup();
      f.ctrl.openLanguageModal();
      f.ctrl.changeLanguage(code);
      expect([f.texts.language, f.stored().language.code, f.ctrl.languageSheetOpen]).toEqual([
        code,
        code,
        false,
      ]);
      // No new `enter` has run, so the name is seen because the controller holds the live settings
      // record.
      expect(f.ctrl.settings.language.name).toBe(code === 'zh' ? '中文' : 'English');
      expect(f.ctrl.languageList.filter((l) => f.ctrl.isChosen(l)).map((l) => l.code)).toEqual([
        code,
      ]);
    },
  );

  it.each([
    [false, 'store://android'],
    [true, 'review://ios'],
  ])(
    'rating on iOS %s opens %s; the privacy page opens in the system browser',
    async (ios, url) => {
      const f = await setup({ ios });
      f.ctrl.toAppStore();
      f.ctrl.showPrivacyPolicy();
      expect(f.platform.browser.callsOf('openSystem')).toEqual([[url], [PAGES.privacyPage]]);
    },
  );

  it('the disclaimer opens and closes without touching the stored disclaimer version', async () => {
    const f = await setup({ stored: { disclaimerVersion: '5.7.0' } });
    f.ctrl.showDisclaimer();
    expect(f.ctrl.disclaimerOpen).toBe(true);
    f.ctrl.closeDisclaimer();
    expect([f.ctrl.disclaimerOpen, f.holder.settings.getDisclaimerVersion(), f.saves()]).toEqual([
      false,
      '5.7.0',
      0,
    ]);
  });

  it('the version reads 0 until the version is known, and the known version at a later entry', async () => {
    const f: Fixture = await setup();
    expect(f.ctrl.version).toBe('0');
    // A change in the app state does not reach the screen by itself: `version` is a copy made at
    // entry, where an empty string becomes "0".
    f.appState.os_version = '5.10';
    expect(f.ctrl.version).toBe('0');
    f.ctrl.enter();
    expect(f.ctrl.version).toBe('5.10');
  });
});

import { action, makeObservable, observable } from 'mobx';
import type { AppState } from '../../core/app-state';
import { gameOf } from '../../protocol/games';
import type { Language } from '../../core/languages';
import { guard } from '../../platform/guard';
import type { Platform } from '../../platform/services';
import type { Settings } from '../../userdata/settings';
import type { SettingsRecord } from '../../userdata/stored-prefs';

/** Push topics of the two result kinds. */
export const FD_TOPIC = gameOf('fd').pushTopic;
export const TOPIC_TOTO = gameOf('toto').pushTopic;

/** The addresses the screen opens (build settings). */
export interface SettingsPages {
  ios: { reviewPage: string };
  android: { storeAppPage: string };
  privacyPage: string;
}

export interface SettingsDeps {
  settings: Pick<
    Settings,
    | 'getSettings'
    | 'getLanguageList'
    | 'setLanguage'
    | 'saveToDevice'
    | 'isFdNotificationOn'
    | 'setFdNotificationOn'
    | 'isTotoNotificationOn'
    | 'setTotoNotificationOn'
    | 'isStrikeNotificationOn'
    | 'setStrikeNotificationOn'
    | 'isKeepScreenOn'
    | 'setKeepScreenOn'
  >;
  texts: { setLanguage(code: string): void };
  platform: Pick<Platform, 'push' | 'keepAwake' | 'browser' | 'localNotifications'>;
  appState: Pick<AppState, 'isIOS' | 'os_version'>;
  pages: SettingsPages;
}

/**
 * The settings screen: language, the two push topics, strike alerts, keep-screen-on, rating,
 * disclaimer, privacy policy and version. Every change is written and saved at once.
 */
export class SettingsCtrl {
  settings: SettingsRecord;
  languageList: readonly Language[];
  isFdNotification = true;
  isStrikeNotification = true;
  isTotoNotification = true;
  keepScreenOn = true;
  /** The installed version as shown; "0" until the app-version service has answered. */
  version = '0';
  languageSheetOpen = false;
  disclaimerOpen = false;

  constructor(private readonly deps: SettingsDeps) {
    this.settings = deps.settings.getSettings();
    this.languageList = deps.settings.getLanguageList();
    makeObservable(this, {
      isFdNotification: observable,
      isStrikeNotification: observable,
      isTotoNotification: observable,
      keepScreenOn: observable,
      version: observable,
      languageSheetOpen: observable,
      disclaimerOpen: observable,
      enter: action,
      openLanguageModal: action,
      closeLanguageModal: action,
      changeLanguage: action,
      toggleFdNotification: action,
      toggleTotoNotification: action,
      toggleStrikeNotification: action,
      toggleWakeMode: action,
      showDisclaimer: action,
      closeDisclaimer: action,
    });
  }

  /** Each entry: the live settings, the language list, the toggles and the version. */
  enter(): void {
    const { settings, appState } = this.deps;
    this.settings = settings.getSettings();
    this.languageList = settings.getLanguageList();
    this.isFdNotification = settings.isFdNotificationOn();
    this.isStrikeNotification = settings.isStrikeNotificationOn();
    this.isTotoNotification = settings.isTotoNotificationOn();
    this.keepScreenOn = settings.isKeepScreenOn();
    this.version = appState.os_version === '' ? '0' : appState.os_version;
  }

  /** Whether a language is the one chosen now (exactly one of the list is). */
  isChosen(language: Language): boolean {
    return language.code === this.settings.language.code;
  }

  openLanguageModal(): void {
    this.languageSheetOpen = true;
  }

  closeLanguageModal(): void {
    this.languageSheetOpen = false;
  }

  changeLanguage(code: string): void {
    this.deps.texts.setLanguage(code);
    this.deps.settings.setLanguage(code);
    this.deps.settings.saveToDevice();
    this.closeLanguageModal();
  }

  toggleFdNotification(): void {
    const { settings } = this.deps;
    const on = !settings.isFdNotificationOn();
    settings.setFdNotificationOn(on);
    this.isFdNotification = on;
    this.switchTopic(FD_TOPIC, on);
    settings.saveToDevice();
  }

  toggleTotoNotification(): void {
    const { settings } = this.deps;
    const on = !settings.isTotoNotificationOn();
    settings.setTotoNotificationOn(on);
    this.isTotoNotification = on;
    this.switchTopic(TOPIC_TOTO, on);
    settings.saveToDevice();
  }

  /**
   * Changes what the background strike check does, subscribing to nothing. Switched on, it asks
   * for the permission to post notifications: the background check has no tap to ask from, and a
   * browser lets a page ask only from one.
   */
  toggleStrikeNotification(): void {
    const { settings, platform } = this.deps;
    const on = !settings.isStrikeNotificationOn();
    settings.setStrikeNotificationOn(on);
    this.isStrikeNotification = on;
    if (on) void guard(platform.localNotifications, (service) => service.requestPermission());
    settings.saveToDevice();
  }

  toggleWakeMode(): void {
    const { settings, platform } = this.deps;
    const on = !settings.isKeepScreenOn();
    settings.setKeepScreenOn(on);
    this.keepScreenOn = on;
    void guard(platform.keepAwake, (service) => (on ? service.keepAwake() : service.allowSleep()));
    settings.saveToDevice();
  }

  /** The store's review page on iOS, the app's page in the store app on Android. */
  toAppStore(): void {
    const { pages, appState } = this.deps;
    this.openSystem(appState.isIOS ? pages.ios.reviewPage : pages.android.storeAppPage);
  }

  /** The screen's own disclaimer sheet; the stored disclaimer version stays as it is. */
  showDisclaimer(): void {
    this.disclaimerOpen = true;
  }

  closeDisclaimer(): void {
    this.disclaimerOpen = false;
  }

  showPrivacyPolicy(): void {
    this.openSystem(this.deps.pages.privacyPage);
  }

  private openSystem(url: string): void {
    if (url === '') return;
    void guard(this.deps.platform.browser, (browser) => browser.openSystem(url));
  }

  /** Subscribes at once (on iOS also asking for permission) or unsubscribes. */
  private switchTopic(topic: string, on: boolean): void {
    const { push } = this.deps.platform;
    if (!on) {
      void guard(push, (service) => service.unsubscribe(topic));
      return;
    }
    void guard(push, (service) => service.subscribe(topic));
    if (this.deps.appState.isIOS) void guard(push, (service) => service.requestPermission());
  }
}

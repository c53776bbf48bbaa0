import { action, makeObservable, observable, runInAction, toJS } from 'mobx';
import { languageList, type Language } from '../core/languages';
import type { TextCatalogue } from '../core/text-catalogue';
import { guard } from '../platform/guard';
import type { PreferencesStore } from '../platform/preferences';
import type { KeepAwakeService } from '../platform/services';
import {
  defaultTotoNumbers,
  type Favourites,
  type MyNumber,
  type MyTotoNumber,
} from './favourites';
import {
  PREFS_KEY,
  defaultSettings,
  readStoredPrefs,
  type FavouritesMember,
  type PrefsMember,
  type ReadPrefs,
  type SettingsRecord,
  type StoredPrefs,
} from './stored-prefs';

type DefaultedField = Exclude<keyof SettingsRecord, 'language'>;

/**
 * Defaults the readers write into a record that lacks the field. `disclaimerVersion` gets the
 * text "0", as a fresh installation has it: the disclaimer check compares it as a text with the
 * installed version, so a record from a version older than the field shows the disclaimer once,
 * like a first start. (The number 0 would never compare lower and the sheet would never show.)
 */
const READER_DEFAULTS = defaultSettings();

/** What memory holds for each member of the stored record before anything is loaded. */
const DEFAULT_MEMBERS: Record<PrefsMember, () => unknown> = {
  settings: defaultSettings,
  myNumbers: () => [],
  myTotoNumbers: defaultTotoNumbers,
};

/** Equal as JSON, whatever the order of the keys of records. */
function sameJson(a: unknown, b: unknown): boolean {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sorted)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
          )
        : v;
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

/** Where the start-up load stands; saves are held until it has answered. */
type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * The settings record with its readers and writers, and the persistence of the main record
 * (settings plus both favourites lists) under {@link PREFS_KEY}.
 *
 * Saves never run ahead of the load. Until the stored record has been read and applied, memory
 * holds the defaults, and writing them would wipe what is stored. So a save before then only
 * marks the record as due, and the load's answer writes it once it has been applied. Changes made
 * meanwhile are kept on top of the loaded record: memory started from the defaults, so whatever
 * differs from them is the user's doing. A failed load writes nothing; the next save tries the
 * load again first, and so on until one answers, so a flaky read never puts defaults over a
 * record that may still be on the device. Without a preferences store nothing is loaded or saved.
 */
export class Settings {
  readonly settings: SettingsRecord = observable(defaultSettings());
  /** On once the answer to the start-up load has been applied, also when nothing was stored. */
  prefsLoaded = false;

  private readonly favourites: Favourites;
  private readonly texts: TextCatalogue;
  private readonly preferences: PreferencesStore | null;
  private readonly keepAwake: KeepAwakeService | null;
  private loadState: LoadState = 'idle';
  private loading: Promise<void> | null = null;
  private savePending = false;
  /**
   * What the load could not use: whole members and the language, written back while memory
   * holds their default, and entries of the favourites lists, written back after the entries
   * memory holds.
   */
  private kept: Pick<ReadPrefs, 'unusable' | 'aside' | 'unreadLanguage'> = {
    unusable: {},
    aside: {},
  };

  constructor(deps: {
    favourites: Favourites;
    texts: TextCatalogue;
    preferences: PreferencesStore | null;
    keepAwake: KeepAwakeService | null;
  }) {
    this.favourites = deps.favourites;
    this.texts = deps.texts;
    this.preferences = deps.preferences;
    this.keepAwake = deps.keepAwake;
    makeObservable<Settings, 'replaceSettings'>(this, {
      prefsLoaded: observable,
      setLanguage: action,
      setKeepScreenOn: action,
      setFdNotificationOn: action,
      setTotoNotificationOn: action,
      setStrikeNotificationOn: action,
      setLight: action,
      setDisclaimerVersion: action,
      replaceSettings: action,
    });
  }

  getSettings(): SettingsRecord {
    return this.settings;
  }

  getLanguageList(): readonly Language[] {
    return languageList;
  }

  /** Takes a code of the language list with its name; any other code changes nothing. */
  setLanguage(code: string): void {
    const entry = languageList.find((language) => language.code === code);
    if (!entry) return;
    this.settings.language.code = entry.code;
    this.settings.language.name = entry.name;
  }

  getLanguageCode(): string {
    return this.settings.language.code;
  }

  isKeepScreenOn(): boolean {
    return this.read('keepScreenOn');
  }
  setKeepScreenOn(on: boolean): void {
    this.settings.keepScreenOn = on;
  }

  isFdNotificationOn(): boolean {
    return this.read('is4DNOtification');
  }
  setFdNotificationOn(on: boolean): void {
    this.settings.is4DNOtification = on;
  }

  isTotoNotificationOn(): boolean {
    return this.read('isTotoNOtification');
  }
  setTotoNotificationOn(on: boolean): void {
    this.settings.isTotoNOtification = on;
  }

  isStrikeNotificationOn(): boolean {
    return this.read('isStrikeNotification');
  }
  setStrikeNotificationOn(on: boolean): void {
    this.settings.isStrikeNotification = on;
  }

  isLightOn(): boolean {
    return this.read('light');
  }
  setLight(on: boolean): void {
    this.settings.light = on;
  }

  getDisclaimerVersion(): string {
    return this.read('disclaimerVersion');
  }
  setDisclaimerVersion(version: string): void {
    this.settings.disclaimerVersion = version;
  }

  /** The three members of the stored record, each the live value. */
  getAllSettings(): {
    settings: SettingsRecord;
    myNumbers: MyNumber[];
    myTotoNumbers: MyTotoNumber[];
  } {
    return {
      settings: this.settings,
      myNumbers: this.favourites.getMyNumberList(),
      myTotoNumbers: this.favourites.getMyTotoNumberList(),
    };
  }

  /**
   * Stores the whole record as it stands now. Before the load has answered it only marks the
   * record as due (see the class note); after a failed load it first tries the load again.
   */
  saveToDevice(): void {
    if (!this.preferences) return;
    if (this.loadState !== 'loaded') {
      this.savePending = true;
      if (this.loadState !== 'loading') void this.loadDevicePrefs();
      return;
    }
    const live = this.getAllSettings();
    const record: StoredPrefs = {
      settings: toJS(live.settings),
      myNumbers: toJS(live.myNumbers),
      myTotoNumbers: toJS(live.myTotoNumbers),
    };
    const { unusable, aside, unreadLanguage } = this.kept;
    if (
      unreadLanguage !== undefined &&
      sameJson(record.settings.language, READER_DEFAULTS.language)
    ) {
      (record.settings as { language: unknown }).language = unreadLanguage;
    }
    const stored = record as unknown as Record<PrefsMember, unknown>;
    for (const member of Object.keys(DEFAULT_MEMBERS) as PrefsMember[]) {
      if (member in unusable && sameJson(stored[member], DEFAULT_MEMBERS[member]())) {
        stored[member] = unusable[member];
        continue;
      }
      const entries = aside[member as FavouritesMember];
      if (entries?.length) stored[member] = [...(stored[member] as unknown[]), ...entries];
    }
    void guard(this.preferences, (store) => store.set(PREFS_KEY, record));
  }

  /** Reads the stored record and applies it; a failed read applies nothing. */
  loadDevicePrefs(): Promise<void> {
    if (!this.preferences) return Promise.resolve();
    if (this.loading) return this.loading;
    this.loadState = 'loading';
    // Wrapped so that a failure (undefined from guard) stays apart from any answer.
    const read = guard(this.preferences, (store) =>
      store.get(PREFS_KEY).then((value) => ({ value })),
    );
    this.loading = read.then((answer) => {
      this.loading = null;
      if (answer === undefined) {
        this.loadState = 'failed';
        return;
      }
      this.setPrefs(answer.value ?? null);
    });
    return this.loading;
  }

  /**
   * Applies a loaded value: its usable members replace the ones in memory (the settings whole,
   * with no defaults merged in), then the screen-awake state and the language follow the
   * settings, and `prefsLoaded` goes on. Anything unusable leaves memory as it is. A save asked
   * for before this point is made now.
   */
  setPrefs(value: unknown): void {
    const { usable: stored, unusable, aside, unreadLanguage } = readStoredPrefs(value);
    this.kept = { unusable, aside, unreadLanguage };
    const keepChanges = !this.prefsLoaded;
    if (stored.settings) this.replaceSettings(stored.settings, keepChanges);
    this.favourites.takeStored(stored.myNumbers, stored.myTotoNumbers, keepChanges);
    this.applySettings();
    runInAction(() => {
      this.prefsLoaded = true;
    });
    this.loadState = 'loaded';
    if (this.savePending) {
      this.savePending = false;
      this.saveToDevice();
    }
  }

  /** Reads the flag as it is, missing counting as off; failures here are ignored. */
  private applySettings(): void {
    try {
      const { keepScreenOn, language } = this.settings;
      void guard(this.keepAwake, (service) =>
        keepScreenOn ? service.keepAwake() : service.allowSleep(),
      );
      this.texts.setLanguage(language.code);
    } catch {
      // The stored language or the keep-awake state could not be applied; the app goes on.
    }
  }

  /** Puts the stored settings in place of the record in memory, keeping the record object. */
  private replaceSettings(stored: SettingsRecord, keepChanges: boolean): void {
    const changed = keepChanges ? this.changedFromDefaults() : {};
    const record = this.settings as unknown as Record<string, unknown>;
    for (const key of Object.keys(record)) delete record[key];
    Object.assign(record, stored, changed);
  }

  /** The fields that differ from the defaults, i.e. what was changed before the load answered. */
  private changedFromDefaults(): Partial<SettingsRecord> {
    const changed: Record<string, unknown> = {};
    const defaults = defaultSettings() as unknown as Record<string, unknown>;
    const current = this.settings as unknown as Record<string, unknown>;
    for (const key of Object.keys(defaults)) {
      if (key !== 'language' && current[key] !== defaults[key]) changed[key] = current[key];
    }
    if (this.settings.language.code !== READER_DEFAULTS.language.code) {
      changed.language = { ...toJS(this.settings.language) };
    }
    return changed;
  }

  /** The field's value; a missing one first gets its default, so the next save stores it. */
  private read<K extends DefaultedField>(key: K): Required<SettingsRecord>[K] {
    const value = this.settings[key];
    if (value !== undefined) return value as Required<SettingsRecord>[K];
    const fallback = READER_DEFAULTS[key];
    runInAction(() => {
      this.settings[key] = fallback;
    });
    return fallback;
  }
}

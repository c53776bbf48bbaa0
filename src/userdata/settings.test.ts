/*
 * Exercises Settings together with a real Favourites and TextCatalogue, over an in-memory
 * preferences store that records its calls and can be told to fail or to hold its reads. The usual
 * path is: put a raw value under PREFS_KEY, load it, look at what memory, the texts and the
 * keep-awake spies show, then save and compare the record handed to the store. The load has to
 * come first, since a save before it is held back or starts the load itself. The later groups feed
 * in damaged values and check two things at once: what memory falls back to, and that the unusable
 * part is still written back. Every set of objects is built afresh by setUp, so no state passes
 * from one test to the next.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../core/text-catalogue';
import { flushPromises } from '../platform/fake-http';
import { MemoryPreferences } from '../platform/fake-preferences';
import { defaultTotoNumbers, Favourites } from './favourites';
import { PREFS_KEY, STRIKE_MSG_KEY, type StoredPrefs } from './stored-prefs';
import { Settings } from './settings';

/**
 * Builds the objects without loading, for tests that act before or during the load. Leaving stored
 * out gives a store without the key, as at a first start. With store false, Settings gets null,
 * but prefs is still returned.
 */
function setUp(stored?: unknown, options: { store?: boolean } = {}) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [PREFS_KEY]: stored });
  const keepAwake = {
    keepAwake: vi.fn(() => Promise.resolve()),
    allowSleep: vi.fn(() => Promise.resolve()),
  };
  const texts = new TextCatalogue();
  const favourites = new Favourites();
  const settings = new Settings({
    favourites,
    texts,
    preferences: options.store === false ? null : prefs,
    keepAwake,
  });
  // The records handed to the store, oldest first. This lists attempts: a set that fails is
  // counted too, as the test with failSets relies on.
  const saved = (): StoredPrefs[] => prefs.sets(PREFS_KEY).map((c) => c.value as StoredPrefs);
  return { prefs, keepAwake, texts, favourites, settings, saved };
}

/**
 * The load's own promise covers reading and applying. The flush after it lets the calls that
 * Settings starts without waiting for them, such as keep-awake or a due save, settle before the
 * test looks.
 */
async function loaded(stored?: unknown) {
  const env = setUp(stored);
  await env.settings.loadDevicePrefs();
  await flushPromises();
  return env;
}

/**
 * Written out by hand and not taken from defaultSettings, so a changed default shows up as a
 * failure here. The odd spellings are the stored field names and must stay as they are, or
 * existing records would no longer be read.
 */
const DEFAULTS = {
  language: { code: 'en', name: 'English' },
  is4DNOtification: true,
  isTotoNOtification: true,
  isStrikeNotification: true,
  light: true,
  keepScreenOn: true,
  version: '0',
  disclaimerVersion: '0',
};

/**
 * Differs from the defaults in each member: the language, the 4D notification, two favourites and
 * Toto number 06. A test can therefore tell an applied record from untouched defaults.
 */
const STORED: StoredPrefs = {
  settings: { ...DEFAULTS, language: { code: 'zh', name: '中文' }, is4DNOtification: false },
  myNumbers: [
    { id: 1, n: '1234', p: true },
    { id: 2, n: '0007', p: false },
  ],
  myTotoNumbers: defaultTotoNumbers().map((r) => ({ ...r, f: r.n === '06' })),
};

describe('keys', () => {
  it('names both records', () => {
    expect([PREFS_KEY, STRIKE_MSG_KEY]).toEqual(['com.vormex.prefs', 'com.vormex.strikeMsg']);
  });
});

describe('start-up load', () => {
  it('keeps the defaults at first start and writes nothing until a save', async () => {
    const { settings, favourites, texts, keepAwake, prefs, saved } = await loaded();
    expect(settings.prefsLoaded).toBe(true);
    expect(settings.getSettings()).toEqual(DEFAULTS);
    expect(texts.language).toBe('en');
    // keepScreenOn is on by default, and the settings are applied even when nothing was stored, so
    // the service is called at a first start too.
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(favourites.getMyNumberList()).toEqual([]);
    expect(favourites.getMyTotoNumberList()).toEqual(defaultTotoNumbers());
    expect(prefs.sets()).toEqual([]);
    settings.saveToDevice();
    // Read with no flush after the save: once loaded, saveToDevice hands the record to the store
    // within the call itself.
    expect(saved()).toEqual([
      { settings: DEFAULTS, myNumbers: [], myTotoNumbers: defaultTotoNumbers() },
    ]);
  });

  it('applies a stored record in place and switches the texts to its language', async () => {
    const env = setUp(STORED);
    // Held from before the load, as a screen would hold them. The load must refill these same
    // objects, or such holders would go on showing the defaults.
    const heldSettings = env.settings.getSettings();
    const heldNumbers = env.favourites.getMyNumberList();
    const names: string[] = [];
    const stop = autorun(() =>
      names.push(`${heldSettings.language.name}:${heldSettings.is4DNOtification}`),
    );
    expect(env.settings.prefsLoaded).toBe(false);
    await env.settings.loadDevicePrefs();
    stop();
    // Exactly two runs: one at the start and one for the whole replacement. replaceSettings
    // deletes every field before it assigns the new ones, and being a MobX action it hides that
    // gap. Without it the autorun would run while language is missing and fail on its name.
    expect(names).toEqual(['English:true', '中文:false']);
    expect(env.settings.getSettings()).toBe(heldSettings);
    expect(env.favourites.getMyNumberList()).toBe(heldNumbers);
    expect(heldSettings).toEqual(STORED.settings);
    expect(heldNumbers).toEqual(STORED.myNumbers);
    expect(env.favourites.getMyFavTotoNumberList()).toEqual(['06']);
    expect(env.texts.language).toBe('zh');
    expect(env.settings.getLanguageCode()).toBe('zh');
    expect(env.settings.prefsLoaded).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['an empty list', []],
    ['49 numbers given as numbers', defaultTotoNumbers().map((r, i) => ({ n: i + 1, f: i === 5 }))],
  ])('keeps the 49 Toto numbers when the stored list is %s', async (_name, toto) => {
    const { favourites, settings, saved } = await loaded({ ...STORED, myTotoNumbers: toto });
    expect(favourites.getMyTotoNumberList()).toEqual(defaultTotoNumbers());
    expect(favourites.getMyNumberList()).toEqual(STORED.myNumbers);
    settings.saveToDevice();
    // Memory still equals the default list, so the stored value goes back as it was, even the
    // empty list. With the member missing there is nothing to give back and the 49 defaults are
    // written.
    expect(saved()[0]?.myTotoNumbers).toEqual(toto ?? defaultTotoNumbers());
    // Once the user has switched a number, memory is written, and the stored entries after it.
    favourites.toggleMyTotoNumber('06');
    settings.saveToDevice();
    const written = saved()[1]?.myTotoNumbers as unknown[];
    // Memory now differs from the default, so it comes first. In the case with numeric entries the
    // list grows to 98: 49 from memory, then the 49 that could not be read.
    expect(written.slice(0, 49)).toEqual(favourites.getMyTotoNumberList());
    expect(written.slice(49)).toEqual(toto ?? []);
  });

  it('lets the screen sleep when keepScreenOn is missing, while its reader reports on', async () => {
    const { keepScreenOn: _dropped, ...rest } = DEFAULTS;
    const { settings, keepAwake, saved } = await loaded({ ...STORED, settings: rest });
    // The keep-awake step looks at the raw field, where missing counts as off, and does not go
    // through the reader, which would answer true.
    expect(keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    expect(keepAwake.keepAwake).not.toHaveBeenCalled();
    // Has to be checked before isKeepScreenOn is called, because that reader writes the default
    // into the record when the field is missing.
    expect(settings.getSettings()).not.toHaveProperty('keepScreenOn');
    expect(settings.isKeepScreenOn()).toBe(true);
    settings.setKeepScreenOn(!settings.isKeepScreenOn());
    expect(settings.isKeepScreenOn()).toBe(false);
    expect(saved()).toEqual([]);
  });

  it('does nothing without a preferences store', async () => {
    const { settings, keepAwake } = setUp(STORED, { store: false });
    await settings.loadDevicePrefs();
    settings.saveToDevice();
    // Stays off, since no load ever answered. Code that waits for prefsLoaded would wait for good
    // on a device without a store.
    expect(settings.prefsLoaded).toBe(false);
    expect(keepAwake.keepAwake).not.toHaveBeenCalled();
    expect(settings.getSettings()).toEqual(DEFAULTS);
  });
});

describe('readers and writers', () => {
  it.each<[keyof typeof DEFAULTS, (s: Settings) => unknown, unknown]>([
    ['keepScreenOn', (s) => s.isKeepScreenOn(), true],
    ['is4DNOtification', (s) => s.isFdNotificationOn(), true],
    ['isTotoNOtification', (s) => s.isTotoNotificationOn(), true],
    ['isStrikeNotification', (s) => s.isStrikeNotificationOn(), true],
    ['light', (s) => s.isLightOn(), true],
    ['disclaimerVersion', (s) => s.getDisclaimerVersion(), '0'],
  ])('a stored record without %s reads the default and the next save stores it', async (field, read, expected) => {
    const bare: Record<string, unknown> = { ...DEFAULTS, [field]: undefined };
    // Removes the key altogether, as a record stored before the field existed would have it, and
    // not merely present with undefined.
    delete bare[field];
    const { settings, saved } = await loaded({ ...STORED, settings: bare });
    // The read has to come before the save. It is the reader that fills in the default; the load
    // merges none, so a save alone would leave the field out.
    expect(read(settings)).toBe(expected);
    settings.saveToDevice();
    expect(saved()[0]?.settings).toHaveProperty(field, expected);
  }); // prettier-ignore

  it.each<[(s: Settings) => void, (s: Settings) => unknown]>([
    [(s) => s.setKeepScreenOn(false), (s) => s.isKeepScreenOn()],
    [(s) => s.setFdNotificationOn(false), (s) => s.isFdNotificationOn()],
    [(s) => s.setTotoNotificationOn(false), (s) => s.isTotoNotificationOn()],
    [(s) => s.setStrikeNotificationOn(false), (s) => s.isStrikeNotificationOn()],
    [(s) => s.setLight(false), (s) => s.isLightOn()],
  ])('writer %# sets its field and saves nothing', async (write, read) => {
    const { settings, saved } = await loaded();
    write(settings);
    // All five switches start on at a first start, so false can only come from the writer.
    expect(read(settings)).toBe(false);
    expect(saved()).toEqual([]);
  });

  it('switches language only to a code of the list', () => {
    const { settings } = setUp();
    const held = settings.getSettings();
    expect(settings.getLanguageList().map((l) => l.code)).toEqual(['en', 'zh']);
    settings.setLanguage('zh');
    // Seen through the record held from before: setLanguage changes code and name inside the
    // existing language object. The unknown code below returns before touching either, so the two
    // never get out of step.
    expect(held.language).toEqual({ code: 'zh', name: '中文' });
    settings.setLanguage('fr');
    expect(settings.getLanguageCode()).toBe('zh');
    expect(held.language).toEqual({ code: 'zh', name: '中文' });
  });
});

describe('saving', () => {
  it('stores all three members as they stand at each call', async () => {
    const { settings, favourites, prefs, saved } = await loaded(STORED);
    settings.setDisclaimerVersion('5.7.0');
    settings.saveToDevice();
    favourites.toggleMyTotoNumber('49');
    prefs.failSets = true;
    // This attempt is made to fail. It must neither throw into the caller nor stop the next save
    // from going through.
    settings.saveToDevice();
    prefs.failSets = false;
    settings.saveToDevice();
    await flushPromises();
    const [first, , third] = saved();
    expect(saved()).toHaveLength(3);
    // Toto number 49 was switched after this save, yet it is not marked here: toJS copies the
    // lists at the call, so later changes do not reach a record already handed over.
    expect(first).toEqual({
      ...STORED,
      settings: { ...STORED.settings, disclaimerVersion: '5.7.0' },
    });
    expect(third?.myTotoNumbers.filter((r) => r.f).map((r) => r.n)).toEqual(['06', '49']);
    expect(prefs.stored(PREFS_KEY)).toEqual(third);
  });

  it('holds saves until the load has answered and keeps the changes made meanwhile', async () => {
    const { settings, favourites, prefs, texts, saved } = setUp(STORED);
    prefs.holdGets();
    // Not awaited, because the read is held. Everything up to releaseGets happens while the load
    // state is 'loading'.
    void settings.loadDevicePrefs();
    favourites.addMyNumber(3, '5555', false);
    // The stored list already has 1234 under id 1, so this addition is dropped when the lists are
    // merged, while 5555 is appended.
    favourites.addMyNumber(4, '1234', false);
    favourites.toggleMyTotoNumber('12');
    // English is already the default, so this cannot be told from no change, and the stored
    // Chinese wins after the load.
    settings.setLanguage('en');
    settings.setStrikeNotificationOn(false);
    settings.saveToDevice();
    // A second request changes nothing: due saves are a single flag, so one record is written once
    // the load answers.
    settings.saveToDevice();
    await flushPromises();
    expect(prefs.sets()).toEqual([]);
    expect(settings.prefsLoaded).toBe(false);

    prefs.releaseGets();
    await flushPromises();
    // Saves made while the load is running wait for it and do not start another read.
    expect(prefs.calls.filter((c) => c.op === 'get')).toHaveLength(1);
    expect(texts.language).toBe('zh');
    expect(saved()).toEqual([
      {
        settings: { ...STORED.settings, isStrikeNotification: false },
        myNumbers: [...STORED.myNumbers, { id: 3, n: '5555', p: false }],
        myTotoNumbers: STORED.myTotoNumbers.map((r) => ({ ...r, f: r.f || r.n === '12' })),
      },
    ]);
  });

  it('loads first when a save comes before any load was asked for', async () => {
    const { settings, prefs, saved } = setUp(STORED);
    // Differs from the default "0", so it counts as a change made before the load and is laid over
    // the stored "0".
    settings.setDisclaimerVersion('5.7.0');
    settings.saveToDevice();
    await flushPromises();
    expect(prefs.calls.map((c) => c.op)).toEqual(['get', 'set']);
    expect(saved()[0]).toEqual({
      ...STORED,
      settings: { ...STORED.settings, disclaimerVersion: '5.7.0' },
    });
  });

  it('never writes after a failed load; a later save loads again before writing', async () => {
    const { settings, favourites, prefs, keepAwake, texts, saved } = setUp(STORED);
    prefs.failGets = true;
    await settings.loadDevicePrefs();
    expect(settings.prefsLoaded).toBe(false);
    expect(texts.language).toBe('en');
    expect(keepAwake.keepAwake).not.toHaveBeenCalled();

    favourites.toggleMyTotoNumber('01');
    settings.saveToDevice();
    await flushPromises();
    expect(saved()).toEqual([]);
    // The point of holding back: memory has the defaults plus one switched number, and writing
    // that would have wiped the stored favourites.
    expect(prefs.stored(PREFS_KEY)).toEqual(STORED);

    prefs.failGets = false;
    settings.saveToDevice();
    await flushPromises();
    // One read from the explicit load and one from each save, as a failed state makes every save
    // try again. The first save stays due through its own failed read, but both requests end in a
    // single write.
    expect(prefs.calls.filter((c) => c.op === 'get')).toHaveLength(3);
    expect(settings.prefsLoaded).toBe(true);
    expect(saved()).toHaveLength(1);
    expect(saved()[0]?.myNumbers).toEqual(STORED.myNumbers);
    // 01 was switched while nothing was loaded and 06 comes from the store; the merge keeps both
    // marks.
    expect(
      saved()[0]
        ?.myTotoNumbers.filter((r) => r.f)
        .map((r) => r.n),
    ).toEqual(['01', '06']);
  });
});

describe('corrupt stored values', () => {
  it.each<[string, unknown]>([
    ['a text that is not JSON', 'not json'],
    ['a number', 42],
    ['a list', [STORED]],
    ['members of the wrong kind', { settings: 'x', myNumbers: { 0: STORED.myNumbers[0] }, myTotoNumbers: 'y' }],
  ])('%s starts on the defaults', async (_name, value) => {
    const { settings, favourites, texts, keepAwake } = await loaded(value);
    // A damaged value is still an answer. Only a failed read keeps prefsLoaded off, so damaged
    // data does not block later saves.
    expect(settings.prefsLoaded).toBe(true);
    expect(settings.getSettings()).toEqual(DEFAULTS);
    expect(favourites.getMyNumberList()).toEqual([]);
    expect(favourites.getMyTotoNumberList()).toEqual(defaultTotoNumbers());
    expect(texts.language).toBe('en');
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(1);
  }); // prettier-ignore

  it('takes a record given as JSON text', async () => {
    const { favourites, texts } = await loaded(JSON.stringify(STORED));
    expect(favourites.getMyNumberList()).toEqual(STORED.myNumbers);
    expect(texts.language).toBe('zh');
  });

  it('keeps the usable members and saves the favourites back, not defaults', async () => {
    const value = {
      myNumbers: [null, 'x', { id: 2, n: '0007', p: true, extra: 1 }, { id: 3 }],
      myTotoNumbers: STORED.myTotoNumbers,
    };
    const { settings, favourites, saved } = await loaded(value);
    expect(settings.getSettings()).toEqual(DEFAULTS);
    expect(favourites.getMyNumberList()).toEqual([{ id: 2, n: '0007', p: true }]);
    favourites.addMyNumber(5, '4321', false);
    settings.saveToDevice();
    // Entries in memory come first, then the unusable ones in their stored order. The usable entry
    // loses its unknown field extra, because it is rebuilt from id, n and p.
    expect(saved()[0]?.myNumbers).toEqual([
      { id: 2, n: '0007', p: true },
      { id: 5, n: '4321', p: false },
      null,
      'x',
      { id: 3 },
    ]);
    expect(saved()[0]?.myTotoNumbers).toEqual(STORED.myTotoNumbers);
  });

  it.each<[string, Record<string, unknown>]>([
    ['favourites that are an object', { myNumbers: { 0: STORED.myNumbers[0] } }],
    ['favourites that are a text', { myNumbers: '1234,0007' }],
    ['Toto numbers that are an object', { myTotoNumbers: { '06': true } }],
    ['settings that are a text', { settings: 'zh' }],
    ['settings that are null', { settings: null }],
  ])('writes %s back as stored while memory holds the default', async (_name, members) => {
    const { settings, saved } = await loaded({ ...STORED, ...members });
    settings.saveToDevice();
    // Compares just the damaged member. It goes back unchanged because memory for it still equals
    // the default; the next test shows the other side, where a change makes memory win.
    expect(saved()[0]).toMatchObject(members);
  });

  it('writes memory over an unusable member once the user has changed it', async () => {
    const { settings, favourites, saved } = await loaded({
      settings: 'zh',
      myNumbers: { 0: STORED.myNumbers[0] },
    });
    favourites.addMyNumber(5, '4321', false);
    settings.setKeepScreenOn(false);
    settings.saveToDevice();
    expect(saved()[0]?.myNumbers).toEqual([{ id: 5, n: '4321', p: false }]);
    expect(saved()[0]?.settings).toEqual({ ...DEFAULTS, keepScreenOn: false });
  });

  it('keeps repeated numbers, gives missing or repeated ids new ones, and sets a repeated Toto number aside', async () => {
    const { favourites, settings, saved } = await loaded({
      myNumbers: [
        { id: 7, n: '1234', p: true },
        { id: 7, n: '5678' },
        { n: '0007' },
        { id: 'x', n: '1111' },
        { id: 9, n: '1234', p: false },
      ],
      myTotoNumbers: [{ n: '06', f: true }, ...defaultTotoNumbers()],
    });
    // The first 7 keeps its id and the second needs a new one. The largest usable id is 9, so new
    // ids run 10, 11, 12, clear of the 9 that comes last. A missing p reads as false.
    expect(favourites.getMyNumberList()).toEqual([
      { id: 7, n: '1234', p: true },
      { id: 10, n: '5678', p: false },
      { id: 11, n: '0007', p: false },
      { id: 12, n: '1111', p: false },
      { id: 9, n: '1234', p: false },
    ]);
    expect(favourites.getMyTotoNumberList()).toHaveLength(49);
    expect(favourites.getMyFavTotoNumberList()).toEqual(['06']);
    settings.saveToDevice();
    expect(saved()[0]?.myTotoNumbers).toHaveLength(50);
    // The first 06, marked as favourite, wins its place among the 49. The later unmarked one is
    // set aside and written as the fiftieth entry, so nothing stored is lost.
    expect(saved()[0]?.myTotoNumbers[49]).toEqual({ n: '06', f: false });
  });

  it('sets a favourite longer than four characters with permutations aside and writes it back as stored', async () => {
    const long = { id: 3, n: '1234567', p: true, note: 'kept' };
    const { favourites, settings, saved } = await loaded({
      ...STORED,
      myNumbers: [STORED.myNumbers[0], long, { id: 4, n: '12345', p: false }],
    });
    expect(favourites.getMyNumberList()).toEqual([
      STORED.myNumbers[0],
      { id: 4, n: '12345', p: false },
    ]);
    // 24 arrangements of 1234 plus 12345 itself, which is too long to arrange but has no
    // permutations asked for. The seven-character entry would have meant 5,040 arrangements.
    expect(favourites.getPermuteMyNumbersList()).toHaveLength(25);
    settings.saveToDevice();
    // The entry set aside moves behind the ones in memory but keeps its note field, since it is
    // written back as it was read.
    expect(saved()[0]?.myNumbers).toEqual([
      STORED.myNumbers[0],
      { id: 4, n: '12345', p: false },
      long,
    ]);
  });

  it('keeps a number stored twice, with and without its permutations', async () => {
    const { favourites, settings, saved } = await loaded({
      ...STORED,
      myNumbers: [
        { id: 1, n: '1234', p: false },
        { id: 2, n: '1234', p: true },
      ],
    });
    // Still 24 and not 25: the plain 1234 is also the first arrangement of the second entry, and
    // each text is listed once. The two entries themselves stay separate.
    expect(favourites.getPermuteMyNumbersList()).toHaveLength(24);
    settings.saveToDevice();
    expect(saved()[0]?.myNumbers).toEqual([
      { id: 1, n: '1234', p: false },
      { id: 2, n: '1234', p: true },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a code of the list as a text', 'zh', 'zh'],
    ['a code of the list without a name', { code: 'zh' }, 'zh'],
    ['a code of the list with a name that is not a text', { code: 'zh', name: 7 }, 'zh'],
    ['English as a text', 'en', 'en'],
  ])('reads a language given as %s', async (_name, language, code) => {
    const { settings, texts, saved } = await loaded({
      ...STORED,
      settings: { ...STORED.settings, language },
    });
    const listed = { zh: { code: 'zh', name: '中文' }, en: DEFAULTS.language }[code];
    expect(settings.getSettings().language).toEqual(listed);
    expect(texts.language).toBe(code);
    settings.saveToDevice();
    // A language that could be recognised is saved in its full form with the name from the list,
    // so even the plain text 'en' becomes a record.
    expect(saved()[0]?.settings.language).toEqual(listed);
  });

  it.each<[string, unknown]>([
    ['a code not in the list', 'fr'],
    ['a record of a code not in the list', { code: 'fr' }],
    ['a number', 42],
    ['null', null],
  ])('keeps %s as the language aside, on English, and writes it back', async (_name, language) => {
    const { settings, texts, keepAwake, saved } = await loaded({
      ...STORED,
      settings: { ...STORED.settings, language, keepScreenOn: false },
    });
    expect(settings.getSettings().language).toEqual({ code: 'en', name: 'English' });
    expect(texts.language).toBe('en');
    expect(keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    // A language that cannot be used does not spoil its neighbours: the stored value false still
    // applies here, where the default would be true.
    expect(settings.isFdNotificationOn()).toBe(false);
    settings.saveToDevice();
    // Memory's language equals the default, so the stored one is put back in its place. Choosing
    // Chinese below makes the two differ, and from then on the choice is written.
    expect(saved()[0]?.settings).toEqual({ ...STORED.settings, language, keepScreenOn: false });
    settings.setLanguage('zh');
    settings.saveToDevice();
    expect(saved()[1]?.settings.language).toEqual({ code: 'zh', name: '中文' });
  });
});

/*
 * Runs the text lookup against the real English and Chinese tables: which keys each holds, how a
 * key falls back from the current language to English and then to itself, and how dates, weekdays
 * and month labels are put together from those texts. Most cases take a fresh catalogue from
 * `catalogue()`, so a language set in one case does not reach the next. The tables belong to the
 * module and are shared by all catalogues, and nothing here adds to them.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { languageList } from './languages';
import { prizeKey, TextCatalogue, weekdayKey, type TextKey } from './text-catalogue';
import { englishTexts } from './texts-en';
import { chineseTexts } from './texts-zh';
import { featureTexts } from './texts-features';

function catalogue(language: string): TextCatalogue {
  const c = new TextCatalogue();
  c.setLanguage(language);
  return c;
}

describe('tables', () => {
  it('offers English then Chinese', () => {
    expect(languageList).toEqual([
      { code: 'en', name: 'English' },
      { code: 'zh', name: '中文' },
    ]);
  });

  // Both directions are compared: Chinese may lack just these three keys, which then fall back to
  // English in the lookup cases below, and may hold none that English lacks. The expected list
  // follows the key order of the English table.
  it('has every English key in Chinese but the three that show in English', () => {
    const missing = Object.keys(englishTexts).filter((k) => !Object.hasOwn(chineseTexts, k));
    expect(missing).toEqual(['BUTTON-OK', 'TEXT-DISCLAIMER', 'TEXT-PRIVACY_POLICY']);
    expect(Object.keys(chineseTexts).filter((k) => !Object.hasOwn(englishTexts, k))).toEqual([]);
  });

  // `toEqual` on the two key lists also compares order, so the feature keys must stand in the same
  // order in both languages.
  it("has the app's own feature texts in both languages, beside the catalogue's keys, never over them", () => {
    const en = Object.keys(featureTexts.en);
    expect(Object.keys(featureTexts.zh)).toEqual(en);
    expect(en.filter((k) => Object.hasOwn(englishTexts, k))).toEqual([]);
    expect(catalogue('zh').t('TIVRA-NEXT_DRAW')).toBe('下期开奖');
  });

  // Tabs, leading and trailing spaces and the full-width question mark are part of the texts;
  // `toBe` fails if an edit trims or normalises one of them.
  it.each([
    ['en', 'PRIZE-1ST', '1st Prize\t'],
    ['zh', 'PRIZE-1ST', '第一奖\t'],
    ['en', 'PRIZE-SWEEP-DELIGHT', '2D Delight Prize \t'],
    ['zh', 'PRIZE-SWEEP-EACH', '份 \t'],
    ['en', 'PRIZE-TOTO-ADDITIONAL_NUMBER', 'Additional Number'],
    ['zh', 'PRIZE-TOTO-ADDITIONAL_NUMBER', '额外号码\t'],
    ['en', 'TEXT-STRIKE', ' Strike !!'],
    ['zh', 'TITLE-SETTING-KEEP_SCREEN_ON', ' 屏幕不休眠'],
    ['en', 'PRIZE-SWEEP-GIFT', 'GIft Prize\t'],
    ['en', 'TITLE-APP_UPGRADE', 'Update new version？'],
    ['zh', 'RATING-title', '为“%@”评分'],
  ] as const)('%s %s keeps its exact characters', (lang, key, text) => {
    expect(catalogue(lang).t(key)).toBe(text);
  });
});

describe('lookup', () => {
  // English `YEAR` is an empty text and is returned as such, because the fallback passes over
  // missing entries and not over empty ones. `toString` as a key and `constructor` as a language
  // exist on the object prototype, so these rows fail if the lookup stops asking for own entries.
  it.each([
    ['zh', 'BUTTON-OK', 'Ok'],
    ['zh', 'TEXT-DISCLAIMER', 'Disclaimer'],
    ['zh', 'TEXT-PRIVACY_POLICY', 'Privacy Policies'],
    ['en', 'NO-SUCH-KEY', 'NO-SUCH-KEY'],
    ['zh', 'NO-SUCH-KEY', 'NO-SUCH-KEY'],
    ['en', 'TITLE-NUM_DETAIL-4D_PRIZE_HITs', '4D Prize Strike (Times)'],
    ['en', 'TITLE-NUM_DETAIL-4D_PRIZE_HITS', 'TITLE-NUM_DETAIL-4D_PRIZE_HITS'],
    ['zh', 'title-4d', 'title-4d'],
    ['en', 'toString', 'toString'],
    ['en', 'YEAR', ''],
    ['zh', 'YEAR', '年'],
    ['fr', 'TITLE-4D', 'Singapore 4D'],
    ['fr', 'A11Y-REFRESH', 'Refresh'],
    ['constructor', 'TOTO', 'Toto'],
  ])('%s %s gives %j', (lang, key, text) => {
    // Keys of any text, as a record's weekday or prize code builds them.
    expect(catalogue(lang).t(key as TextKey)).toBe(text);
  });

  it('knows its keys when the code is compiled, and builds the weekday and prize keys', () => {
    const c = new TextCatalogue();
    // @ts-expect-error a key the catalogue does not hold
    expect(c.t('TITLE-4d')).toBe('TITLE-4d');
    expect([c.t(weekdayKey('Tue')), c.t(prizeKey('Conso')), c.t(prizeKey('X'))]).toEqual([
      'Tuesday',
      'Conso',
      'TITLE-NUM_DETAIL-PRIZE-X',
    ]);
  });

  // `autorun` runs once at once and again after each change of `language`, which gives three
  // entries; `de` has no table, so the last is English again.
  it('starts in English and follows language changes observably', () => {
    const c = new TextCatalogue();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(c.t('TOTO')));
    c.setLanguage('zh');
    c.setLanguage('de');
    stop();
    expect(seen).toEqual(['Toto', '多多', 'Toto']);
  });
});

describe('dates', () => {
  // English pads the day and Chinese does not: 2020-01-05 gives 05-Jan-2020 and 2020年1月5日. Text
  // that is no real date (30 February) or lacks the two-digit month comes back unchanged.
  it.each([
    ['en', '2016-09-27', '27-Sep-2016'],
    ['zh', '2016-09-27', '2016年9月27日'],
    ['en', '2020-01-05', '05-Jan-2020'],
    ['zh', '2020-01-05', '2020年1月5日'],
    ['fr', '2016-12-31', '31-Dec-2016'],
    ['en', '--/--/----', '--/--/----'],
    ['zh', '2016-02-30', '2016-02-30'],
    ['en', '', ''],
    ['zh', '2016-9-27', '2016-9-27'],
  ])('%s formats %j as %j', (lang, text, shown) => {
    expect(catalogue(lang).formatDate(text)).toBe(shown);
  });

  // A non-date is joined to the prefix and found in no table, so "WEEK-" and "--/--/----" show as
  // "WEEK---/--/----".
  it.each([
    ['en', '2016-09-27', 'Tuesday'],
    ['zh', '2016-09-27', '星期二'],
    ['en', '2016-09-25', 'Sunday'],
    ['zh', '2016-09-25', '星期日'],
    ['en', '--/--/----', 'WEEK---/--/----'],
    ['zh', '--/--/----', 'WEEK---/--/----'],
    ['en', '2016-02-30', 'WEEK-2016-02-30'],
  ])('%s weekday of %j is %j', (lang, text, shown) => {
    expect(catalogue(lang).weekday(text)).toBe(shown);
  });

  it.each([
    ['en', 9, 'September-2016'],
    ['zh', 9, '9月-2016'],
    ['en', 1, 'January-2016'],
    ['zh', 12, '12月-2016'],
  ])('%s month-break label of month %i', (lang, month, label) => {
    expect(catalogue(lang).monthBreakLabel(month, '2016')).toBe(label);
  });
});

describe('rating prompt language', () => {
  it.each([
    ['zh', 'zh-Hans'],
    ['en', 'en'],
    ['fr', 'fr'],
  ])('%s gives %s', (lang, code) => {
    expect(catalogue(lang).ratingPromptLanguage()).toBe(code);
  });
});

/*
 * Checks how readBuildSettings turns a plain record of variables into settings: the defaults, the
 * addresses derived from other values, the flag texts, the Firebase JSON and the ad units. Each
 * case hands its own record to the function, so the settings computed from import.meta.env at
 * import play no part in the results.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings';

describe('readBuildSettings', () => {
  it('defaults to the page’s own server, test ad units and the package version', () => {
    const s = readBuildSettings({}, '1.2.3');
    expect(s.serverAdd).toBe('');
    expect(s.privacyPage).toBe('/privacy.html');
    expect(s.downloadLink).toBe(s.android.storePage);
    expect(s.adUnits.android.banner).toBe(s.testAdUnits.android.banner);
    expect([s.isTestAd, s.developerMode, s.firebase, s.appVersion]).toEqual([
      false,
      false,
      null,
      '1.2.3',
    ]);
  });

  it('takes the server address without trailing slashes and builds pages on it', () => {
    // The blanks are trimmed before the slashes are cut. The pattern is anchored at the end of the
    // text, so a space left there would keep all three slashes.
    const s = readBuildSettings({ TIVRA_SERVER_ADD: ' https://results.test/// ' });
    expect(s.serverAdd).toBe('https://results.test');
    expect(s.privacyPage).toBe('https://results.test/privacy.html');
  });

  it('builds the store pages from the app ids unless pages are given', () => {
    const s = readBuildSettings({
      TIVRA_IOS_APP_ID: '123',
      TIVRA_ANDROID_APP_ID: 'com.example.app',
      TIVRA_IOS_STORE_PAGE: 'https://store.test/ios',
    });
    // A given page replaces just its own default: the review page is still built from the id 123.
    expect(s.ios).toEqual({
      appId: '123',
      storePage: 'https://store.test/ios',
      reviewPage: 'itms-apps://itunes.apple.com/app/id123?action=write-review',
    });
    expect(s.android.storeAppPage).toBe('market://details?id=com.example.app');
    expect(s.android.storePage).toBe(
      'https://play.google.com/store/apps/details?id=com.example.app',
    );
  });

  it.each([
    ['1', true],
    ['TRUE', true],
    ['yes', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('reads the flag text %j as %s', (value, expected) => {
    const s = readBuildSettings({ TIVRA_TEST_ADS: value, TIVRA_DEVELOPER_MODE: value });
    expect([s.isTestAd, s.developerMode]).toEqual([expected, expected]);
  });

  // A list also has the type "object" and needs its own check to end as null. In the object, n is
  // dropped because its value 1 is not a string.
  it.each([
    ['a JSON object', '{"projectId":"p","appId":"a","n":1}', { projectId: 'p', appId: 'a' }],
    ['text that is not JSON', '{projectId', null],
    ['a JSON list', '["p"]', null],
  ])('reads a Firebase configuration given as %s', (_name, value, expected) => {
    expect(readBuildSettings({ TIVRA_FIREBASE_CONFIG: value }).firebase).toEqual(expected);
  });

  it('replaces single ad units and keeps the others', () => {
    const s = readBuildSettings({ TIVRA_IOS_BANNER: 'ios-banner' });
    expect(s.adUnits.ios.banner).toBe('ios-banner');
    expect(s.adUnits.ios.interstitial).toBe(s.testAdUnits.ios.interstitial);
  });
});

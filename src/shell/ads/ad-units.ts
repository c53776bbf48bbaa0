import type { AdUnits, BuildSettings } from '../../platform/build-settings';

/** Remote configuration keys of the ad units, per platform, with the member each replaces. */
export const REMOTE_AD_KEYS: Readonly<
  Record<'ios' | 'android', readonly [string, keyof AdUnits][]>
> = {
  ios: [
    ['ios_banner_570', 'banner'],
    ['ios_interstitial_570', 'interstitial'],
    ['ios_appopen', 'appopenid'],
  ],
  android: [
    ['android_banner_570', 'banner'],
    ['android_interstitial_701', 'interstitial'],
    ['andoird_appopen', 'appopenid'],
  ],
};

/**
 * The ad network's published app-open test units. The build's test set has none, and a build
 * with test ads on must not serve a live app-open ad, so these go with it.
 */
export const TEST_APP_OPEN_UNITS: Readonly<Record<'ios' | 'android', string>> = {
  android: 'ca-app-pub-3940256099942544/9257395921',
  ios: 'ca-app-pub-3940256099942544/5575463023',
};

export type AdBuildSettings = Pick<BuildSettings, 'adUnits' | 'testAdUnits' | 'isTestAd'>;

const platformOf = (isIOS: boolean): 'ios' | 'android' => (isIOS ? 'ios' : 'android');

/** The running platform's unit set from the build, as a fresh record. */
export function buildUnits(build: AdBuildSettings, isIOS: boolean): AdUnits {
  return { ...build.adUnits[platformOf(isIOS)] };
}

/** The test set that replaces the current one while test ads are on. */
export function testUnits(build: AdBuildSettings, isIOS: boolean): AdUnits {
  const test = build.testAdUnits[platformOf(isIOS)];
  return {
    banner: test.banner,
    interstitial: test.interstitial,
    appopenid: TEST_APP_OPEN_UNITS[platformOf(isIOS)],
  };
}

export function remoteAdKeys(isIOS: boolean): readonly [string, keyof AdUnits][] {
  return REMOTE_AD_KEYS[platformOf(isIOS)];
}

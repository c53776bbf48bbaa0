/*
 * The build's settings, fixed when the app is built from TIVRA_* environment variables (Vite
 * exposes them through `import.meta.env`; see vite.config.ts). Every value has a default that lets
 * the web build run on a fresh machine against the embedded results server.
 */

/** Replaced by the build with the version in package.json. */
declare const __TIVRA_APP_VERSION__: string | undefined;

export interface AdUnits {
  banner: string;
  interstitial: string;
  appopenid: string;
}

export interface TestAdUnits {
  banner: string;
  interstitial: string;
  rewardvideo: string;
}

export interface BuildSettings {
  /** Base address of the results server, without a trailing "/"; "" is the page's own origin. */
  serverAdd: string;
  ios: {
    /** App Store identifier (digits). */
    appId: string;
    /** The app's App Store page. */
    storePage: string;
    /** The App Store's review page of the app. */
    reviewPage: string;
  };
  android: {
    /** Application id, also the store listing's id. */
    appId: string;
    /** The store's details page on the web. */
    storePage: string;
    /** The same page opened in the platform's store app. */
    storeAppPage: string;
  };
  /** Web address from which the app can be downloaded; carried by every share. */
  downloadLink: string;
  privacyPage: string;
  supportEmail: string;
  adUnits: { android: AdUnits; ios: AdUnits };
  /** The ad network's published test units, used only while `isTestAd` is on. */
  testAdUnits: { android: TestAdUnits; ios: TestAdUnits };
  isTestAd: boolean;
  developerMode: boolean;
  /** Push and analytics configuration; null leaves those services out of the build. */
  firebase: Record<string, string> | null;
  /** The app's version text, from package.json. */
  appVersion: string;
}

export type BuildEnv = Readonly<Record<string, unknown>>;

const DEFAULT_ANDROID_APP_ID = 'com.vormex.tivra';
// Placeholder until the App Store listing exists; release builds set TIVRA_IOS_APP_ID.
const DEFAULT_IOS_APP_ID = '0000000000';

const TEST_AD_UNITS: BuildSettings['testAdUnits'] = {
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    rewardvideo: 'ca-app-pub-3940256099942544/5224354917',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    rewardvideo: 'ca-app-pub-3940256099942544/1712485313',
  },
};

// Until real units are configured, builds serve the network's test ads, never live ones.
const DEFAULT_AD_UNITS: BuildSettings['adUnits'] = {
  android: {
    banner: TEST_AD_UNITS.android.banner,
    interstitial: TEST_AD_UNITS.android.interstitial,
    appopenid: 'ca-app-pub-3940256099942544/9257395921',
  },
  ios: {
    banner: TEST_AD_UNITS.ios.banner,
    interstitial: TEST_AD_UNITS.ios.interstitial,
    appopenid: 'ca-app-pub-3940256099942544/5575463023',
  },
};

function text(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function flag(env: BuildEnv, name: string): boolean {
  const value = env[name];
  if (typeof value === 'boolean') return value;
  return typeof value === 'string' && /^(1|true|yes|on)$/i.test(value.trim());
}

function firebaseConfig(env: BuildEnv): Record<string, string> | null {
  const raw = text(env, 'TIVRA_FIREBASE_CONFIG', '');
  if (raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const config: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') config[key] = value;
    }
    return Object.keys(config).length > 0 ? config : null;
  } catch {
    return null;
  }
}

function adUnits(env: BuildEnv, platform: 'ANDROID' | 'IOS', defaults: AdUnits): AdUnits {
  return {
    banner: text(env, `TIVRA_${platform}_BANNER`, defaults.banner),
    interstitial: text(env, `TIVRA_${platform}_INTERSTITIAL`, defaults.interstitial),
    appopenid: text(env, `TIVRA_${platform}_APPOPEN`, defaults.appopenid),
  };
}

/** Reads the settings from a build environment; unset or blank variables take their default. */
export function readBuildSettings(env: BuildEnv, version = ''): BuildSettings {
  const serverAdd = text(env, 'TIVRA_SERVER_ADD', '').replace(/\/+$/, '');
  const iosAppId = text(env, 'TIVRA_IOS_APP_ID', DEFAULT_IOS_APP_ID);
  const androidAppId = text(env, 'TIVRA_ANDROID_APP_ID', DEFAULT_ANDROID_APP_ID);
  const androidStorePage = text(
    env,
    'TIVRA_ANDROID_STORE_PAGE',
    `https://play.google.com/store/apps/details?id=${androidAppId}`,
  );
  return {
    serverAdd,
    ios: {
      appId: iosAppId,
      storePage: text(env, 'TIVRA_IOS_STORE_PAGE', `https://apps.apple.com/app/id${iosAppId}`),
      reviewPage: text(
        env,
        'TIVRA_IOS_REVIEW_PAGE',
        `itms-apps://itunes.apple.com/app/id${iosAppId}?action=write-review`,
      ),
    },
    android: {
      appId: androidAppId,
      storePage: androidStorePage,
      storeAppPage: text(
        env,
        'TIVRA_ANDROID_STORE_APP_PAGE',
        `market://details?id=${androidAppId}`,
      ),
    },
    downloadLink: text(env, 'TIVRA_DOWNLOAD_LINK', androidStorePage),
    privacyPage: text(env, 'TIVRA_PRIVACY_PAGE', `${serverAdd}/privacy.html`),
    supportEmail: text(env, 'TIVRA_SUPPORT_EMAIL', 'support@example.com'),
    adUnits: {
      android: adUnits(env, 'ANDROID', DEFAULT_AD_UNITS.android),
      ios: adUnits(env, 'IOS', DEFAULT_AD_UNITS.ios),
    },
    testAdUnits: TEST_AD_UNITS,
    isTestAd: flag(env, 'TIVRA_TEST_ADS'),
    developerMode: flag(env, 'TIVRA_DEVELOPER_MODE'),
    firebase: firebaseConfig(env),
    appVersion: text(env, 'TIVRA_APP_VERSION', version) || '0.0.0',
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  import.meta.env,
  typeof __TIVRA_APP_VERSION__ === 'string' ? __TIVRA_APP_VERSION__ : '',
);

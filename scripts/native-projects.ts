/*
 * Checks of the synced Android and iOS projects against what the app needs. Each check takes the
 * texts of the files it reads and gives the problems it finds, so that the checks can be tried on
 * broken copies; scripts/check-native.ts reads the real files.
 */

/** What the projects must carry, from the app's own sources. */
export interface Expected {
  appId: string;
  appName: string;
  /** package.json's version, the one the app reports. */
  version: string;
  /** The web app asks for portrait (its manifest's orientation). */
  portrait: boolean;
}

/** The ad network's published test app ids, the defaults until a release build sets its own. */
export const TEST_AD_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** What the strike alerts need on Android: posting (asked for on 13+), exact wake-ups, boot. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The background task's identifier on iOS, as the background-fetch plugin registers it. */
export const IOS_FETCH_TASK = 'com.transistorsoft.fetch';

/** The ad network's own entry in the list of ad networks that may attribute installs on iOS. */
export const IOS_AD_NETWORK = 'cstr6suwn9.skadnetwork';

/** The class the background-fetch plugin runs headless wake-ups with, in the app's package. */
export const ANDROID_HEADLESS_TASK = 'BackgroundFetchHeadlessTask';

const PACKAGE_NAME = /^(@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*$/;

/** The package a module specifier belongs to ('@a/b/c' → '@a/b', 'x/y' → 'x'), or null. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) {
    return null;
  }
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? '');
  return PACKAGE_NAME.test(name) ? name : null;
}

/** The packages a source text names. */
export interface NamedPackages {
  /** Modules it imports. */
  imported: Set<string>;
  /** Capacitor packages it names only in a string: plugins loaded by name at run time. */
  byName: Set<string>;
}

export function packagesNamedIn(source: string): NamedPackages {
  const imported = new Set<string>();
  const imports = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\1/g;
  for (const match of source.matchAll(imports)) {
    const name = packageOf(match[2] ?? '');
    if (name) imported.add(name);
  }
  const byName = new Set<string>();
  for (const match of source.matchAll(/(['"])(@[\w.-]+\/[\w.-]+)\1/g)) {
    const name = match[2] ?? '';
    if (name.includes('capacitor') && !imported.has(name)) byName.add(name);
  }
  return { imported, byName };
}

/** The files `cap sync` writes that list the plugins of each project. */
export interface SyncedPlugins {
  /** android/capacitor.settings.gradle */
  androidSettings: string;
  /** android/app/src/main/assets/capacitor.plugins.json */
  androidPluginList: string;
  /** ios/App/CapApp-SPM/Package.swift */
  iosPackage: string;
  /** Packages Package.swift reaches through a link of its own ("symlinks/X"), by that path. */
  iosLinks: Readonly<Record<string, string>>;
}

export interface PluginUse {
  /** Native plugins the app's code imports. */
  imported: string[];
  /** Capacitor packages the app's code names only in a string, as if to load them by name. */
  byName: string[];
  /** Dependencies in package.json with native code (the plugins `cap sync` puts in). */
  nativePlugins: string[];
}

function packagesIn(text: string, pattern: RegExp): Set<string> {
  return new Set([...text.matchAll(pattern)].map((match) => match[1] ?? ''));
}

/**
 * Every native plugin in package.json is in both projects and the projects hold no other; every
 * plugin the app imports is among them. A plugin named only in a string is a problem too: a name
 * given at run time does not resolve in the bundled web files, so the apps would run without it.
 * Installed plugins the app never names are only noted.
 */
export function pluginProblems(
  use: PluginUse,
  synced: SyncedPlugins,
): { problems: string[]; notes: string[] } {
  const problems: string[] = [];
  const notes: string[] = [];
  const places: [string, Set<string>][] = [
    [
      'android/capacitor.settings.gradle',
      packagesIn(synced.androidSettings, /node_modules\/((?:@[^/']+\/)?[^/']+)\/android'/g),
    ],
    [
      'android capacitor.plugins.json',
      new Set(
        parseJson<{ pkg?: string }[]>(synced.androidPluginList, [])
          .map((entry) => entry.pkg ?? '')
          .filter(Boolean),
      ),
    ],
    [
      'ios/App/CapApp-SPM/Package.swift',
      new Set([
        ...packagesIn(
          synced.iosPackage,
          /path: "(?:\.\.\/)+node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g,
        ),
        ...[...packagesIn(synced.iosPackage, /path: "(symlinks\/[^"]+)"/g)]
          .map((link) => synced.iosLinks[link] ?? '')
          .filter(Boolean),
      ]),
    ],
  ];
  const declared = new Set(use.nativePlugins);
  for (const name of use.imported) {
    if (!declared.has(name)) {
      problems.push(`${name} is imported but not in package.json, so no native project has it`);
    }
  }
  for (const name of declared) {
    for (const [place, found] of places) {
      if (!found.has(name)) problems.push(`plugin ${name} is missing from ${place}`);
    }
  }
  for (const [place, found] of places) {
    for (const name of found) {
      if (!declared.has(name)) problems.push(`${place} holds ${name}, which package.json lacks`);
    }
  }
  for (const name of use.byName) {
    problems.push(
      `${name} is named only in a string: a name given at run time does not resolve in the ` +
        'bundled app, so import the package itself',
    );
  }
  const named = new Set([...use.imported, ...use.byName]);
  for (const name of declared) {
    if (!named.has(name)) notes.push(`${name} is in package.json but the app never uses it`);
  }
  return { problems, notes };
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The Android project's own files that carry the app's configuration. */
export interface AndroidFiles {
  manifest: string;
  buildGradle: string;
  strings: string;
  /** The headless task class in the app's package ("" when there is none). */
  headlessTask: string;
}

/** app/build.gradle reads versionName from the repository's package.json. */
const VERSION_FROM_PACKAGE_JSON =
  /versionName\s+new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/;

function androidAttribute(element: string, name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];
}

export function androidProblems(files: AndroidFiles, expected: Expected): string[] {
  const problems: string[] = [];
  const { manifest, buildGradle, strings, headlessTask } = files;
  const applicationId = /applicationId\s+"([^"]+)"/.exec(buildGradle)?.[1];
  const namespace = /namespace\s*=\s*"([^"]+)"/.exec(buildGradle)?.[1];
  if (applicationId !== expected.appId) {
    problems.push(`android applicationId is ${applicationId}, not ${expected.appId}`);
  }
  if (namespace !== expected.appId) problems.push(`android namespace is ${namespace}`);
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (appName !== expected.appName) problems.push(`android app_name is ${appName}`);

  const permissions = new Set(
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => androidAttribute(m[0], 'name')),
  );
  for (const permission of ANDROID_PERMISSIONS) {
    if (!permissions.has(permission)) problems.push(`AndroidManifest.xml lacks ${permission}`);
  }

  const adMeta = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => m[0])
    .find((e) => androidAttribute(e, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
  const placeholder = adMeta && /^\$\{(\w+)\}$/.exec(androidAttribute(adMeta, 'value') ?? '')?.[1];
  if (!placeholder) {
    problems.push('AndroidManifest.xml lacks the ad app id meta-data read from a build setting');
  } else {
    const setting = new RegExp(
      `${placeholder}:[^\\]]*TIVRA_ANDROID_AD_APP_ID[^\\]]*\\?:\\s*'([^']*)'\\s*\\]`,
    ).exec(buildGradle);
    if (setting?.[1] !== TEST_AD_APP_ID.android) {
      problems.push(
        `app/build.gradle must set ${placeholder} from TIVRA_ANDROID_AD_APP_ID, else the test id`,
      );
    }
  }

  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const orientation = androidAttribute(activity, 'screenOrientation');
  if (expected.portrait && orientation !== 'portrait') {
    problems.push(`the main activity is not locked to portrait (${orientation ?? 'unset'})`);
  }
  if (!expected.portrait && orientation) {
    problems.push(`the main activity is locked to ${orientation}`);
  }
  if (!VERSION_FROM_PACKAGE_JSON.test(buildGradle)) {
    problems.push('app/build.gradle does not take versionName from package.json');
  }
  // The plugin runs headless wake-ups with <app id>.BackgroundFetchHeadlessTask; without it a
  // wake-up while the app is not running is never finished.
  const headless = `${expected.appId}.${ANDROID_HEADLESS_TASK}`;
  const declaresIt =
    headlessTask.includes(`package ${expected.appId};`) &&
    new RegExp(`\\bpublic class ${ANDROID_HEADLESS_TASK}\\b`).test(headlessTask);
  if (!declaresIt) {
    problems.push(`the background task's headless class ${headless} is missing`);
  } else if (
    !/public void onFetch\(Context \w+, BGTask \w+\)[\s\S]*\.finish\(/.test(headlessTask)
  ) {
    problems.push(`${headless} must have onFetch(Context, BGTask) finish the task`);
  }
  return problems;
}

/** The iOS project's own files that carry the app's configuration. */
export interface IosFiles {
  infoPlist: string;
  pbxproj: string;
  /** zh-Hans.lproj/InfoPlist.strings ("" when there is none). */
  chineseInfoStrings: string;
  appDelegate: string;
}

type PlistValue = string | boolean | string[];

/** A top-level value of an Info.plist: a string, a boolean or a list of strings. */
export function plistValue(plist: string, key: string): PlistValue | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(
    `<key>${escaped}</key>\\s*(<string>([^<]*)</string>|<(true|false)\\s*/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!match) return undefined;
  if (match[2] !== undefined) return match[2];
  if (match[3] !== undefined) return match[3] === 'true';
  return [...(match[4] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/** Every value the App target's configurations give a build setting. */
function buildSettingValues(pbxproj: string, name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ("?)([^";]*)\\1;`, 'g'))].map(
    (m) => m[2] ?? '',
  );
}

function sameList(value: PlistValue | undefined, expected: string[]): boolean {
  return Array.isArray(value) && value.join(',') === expected.join(',');
}

export function iosProblems(files: IosFiles, expected: Expected): string[] {
  const problems: string[] = [];
  const { infoPlist, pbxproj, chineseInfoStrings, appDelegate } = files;
  const bundleIds = buildSettingValues(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== expected.appId)) {
    problems.push(`iOS bundle identifiers are ${bundleIds.join(', ')}, not ${expected.appId}`);
  }
  const versions = buildSettingValues(pbxproj, 'MARKETING_VERSION');
  if (versions.length === 0 || versions.some((v) => v !== expected.version)) {
    problems.push(`iOS MARKETING_VERSION is ${versions.join(', ')}, not ${expected.version}`);
  }
  const displayName = plistValue(infoPlist, 'CFBundleDisplayName');
  if (typeof displayName !== 'string' || displayName.trim() !== expected.appName) {
    problems.push(`Info.plist CFBundleDisplayName is ${String(displayName)}`);
  }

  const adId = plistValue(infoPlist, 'GADApplicationIdentifier');
  const setting = typeof adId === 'string' ? /^\$\((\w+)\)$/.exec(adId)?.[1] : undefined;
  if (!setting) {
    problems.push('Info.plist lacks GADApplicationIdentifier read from a build setting');
  } else {
    const values = buildSettingValues(pbxproj, setting);
    if (values.length < 2 || values.some((v) => v !== TEST_AD_APP_ID.ios)) {
      problems.push(`the App target's Debug and Release must default ${setting} to the test id`);
    }
  }

  const tracking = plistValue(infoPlist, 'NSUserTrackingUsageDescription');
  if (typeof tracking !== 'string' || tracking.trim() === '') {
    problems.push('Info.plist lacks NSUserTrackingUsageDescription, the ad tracking prompt');
  }
  if (!/^"NSUserTrackingUsageDescription"\s*=\s*"[^"]+";/m.test(chineseInfoStrings)) {
    problems.push('zh-Hans.lproj/InfoPlist.strings lacks the ad tracking prompt in Chinese');
  } else if (!/knownRegions = \([^)]*"zh-Hans"/.test(pbxproj)) {
    problems.push('the project does not list zh-Hans among its regions');
  }
  const network = IOS_AD_NETWORK.replace(/\./g, '\\.');
  const adNetworks = /<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    infoPlist,
  )?.[1];
  if (!new RegExp(`<string>${network}</string>`).test(adNetworks ?? '')) {
    problems.push(`Info.plist SKAdNetworkItems lacks ${IOS_AD_NETWORK}`);
  }
  for (const name of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
    'didReceiveRemoteNotification',
  ]) {
    if (!appDelegate.includes(name)) problems.push(`AppDelegate.swift does not pass on ${name}`);
  }

  const modes = plistValue(infoPlist, 'UIBackgroundModes');
  for (const mode of ['fetch', 'processing']) {
    if (!Array.isArray(modes) || !modes.includes(mode)) {
      problems.push(`Info.plist UIBackgroundModes lacks ${mode}`);
    }
  }
  const tasks = plistValue(infoPlist, 'BGTaskSchedulerPermittedIdentifiers');
  if (!Array.isArray(tasks) || !tasks.includes(IOS_FETCH_TASK)) {
    problems.push(`Info.plist BGTaskSchedulerPermittedIdentifiers lacks ${IOS_FETCH_TASK}`);
  }
  if (plistValue(infoPlist, 'UIViewControllerBasedStatusBarAppearance') !== true) {
    problems.push(
      'Info.plist must leave the status bar to the view controller (the plugin sets it)',
    );
  }

  const phone = plistValue(infoPlist, 'UISupportedInterfaceOrientations');
  if (expected.portrait) {
    if (!sameList(phone, ['UIInterfaceOrientationPortrait'])) {
      problems.push(`iPhone orientations are ${String(phone)}, not portrait only`);
    }
    const pad = plistValue(infoPlist, 'UISupportedInterfaceOrientations~ipad');
    if (Array.isArray(pad) && pad.some((o) => o.includes('Landscape'))) {
      problems.push('iPad orientations include landscape');
    }
  }
  return problems;
}

/** The synced capacitor.config.json equals the configuration capacitor.config.ts gives. */
export function configProblems(place: string, synced: string, config: unknown): string[] {
  const wanted = JSON.stringify(sortKeys(JSON.parse(JSON.stringify(config))));
  // iOS adds the list of plugin classes it registers.
  const { packageClassList: _classes, ...rest } = parseJson<Record<string, unknown>>(synced, {});
  const found = JSON.stringify(sortKeys(rest));
  return wanted === found ? [] : [`${place} differs from capacitor.config.ts`];
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sortKeys((value as Record<string, unknown>)[key])]),
  );
}

/** Files Capacitor adds to the web files it copies. */
const ADDED_BY_COPY = new Set(['cordova.js', 'cordova_plugins.js']);

/** The copied web files are exactly the web build's (files given by path and content hash). */
export function webCopyProblems(
  place: string,
  build: Map<string, string>,
  copy: Map<string, string>,
): string[] {
  if (!build.has('index.html')) return ['the web build has no index.html: run npm run build'];
  const problems: string[] = [];
  const missing = [...build.keys()].filter((file) => !copy.has(file));
  const changed = [...build.keys()].filter((f) => copy.has(f) && copy.get(f) !== build.get(f));
  const extra = [...copy.keys()].filter((file) => !build.has(file) && !ADDED_BY_COPY.has(file));
  const list = (files: string[]) => files.slice(0, 3).join(', ') + (files.length > 3 ? ', …' : '');
  if (missing.length) problems.push(`${place} lacks ${missing.length} web files: ${list(missing)}`);
  if (changed.length)
    problems.push(`${place} has ${changed.length} old web files: ${list(changed)}`);
  if (extra.length) problems.push(`${place} has ${extra.length} files not built: ${list(extra)}`);
  return problems;
}

/*
 * Tests the checks behind the native project script, which take file contents as text and return
 * lists of problem messages. The plugin, config and web copy checks get small made-up inputs. The
 * Android and iOS checks get the committed project files: a first test shows these raise no
 * problem, then each case spoils one thing and expects exactly one message. These suites therefore
 * also fail when the committed projects themselves fall out of order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidProblems,
  configProblems,
  iosProblems,
  packagesNamedIn,
  pluginProblems,
  TEST_AD_APP_ID,
  webCopyProblems,
  type Expected,
  type SyncedPlugins,
} from './native-projects';

const root = join(import.meta.dirname, '..');
/**
 * Throws when the file is missing. The suites below call it while tests are being collected, so a
 * missing project file stops this file's tests from running at all.
 */
const committed = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * The version comes from package.json, so a release needs no edit here, but the native projects
 * must carry the same number for the tests to pass.
 */
const expected: Expected = {
  appId: 'com.vormex.tivra',
  appName: 'Tivra',
  version: (JSON.parse(committed('package.json')) as { version: string }).version,
  portrait: true,
};

describe('packagesNamedIn', () => {
  it('tells imported packages from plugins named only in a string', () => {
    const named = packagesNamedIn(`
      import { App } from '@capacitor/app';
      import type { Clock } from './clock';
      import { readFile } from 'node:fs';
      import 'side-effect/setup';
      export { x } from "@capacitor/share/dist/esm";
      const late = () => import('@capacitor-community/keep-awake');
      export const AD_PLUGIN_MODULE = '@capacitor-community/admob';
      const fetchPlugin = '@transistorsoft/capacitor-background-fetch';
      const other = '@scope/not-a-plugin';
      const app = '@capacitor/app';
    `);
    expect([...named.imported].sort()).toEqual([
      '@capacitor-community/keep-awake',
      '@capacitor/app',
      '@capacitor/share',
      'side-effect',
    ]);
    expect([...named.byName].sort()).toEqual([
      '@capacitor-community/admob',
      '@transistorsoft/capacitor-background-fetch',
    ]);
  });
});

describe('pluginProblems', () => {
  // Builds the synced files of projects that hold exactly the given plugins, in just enough of
  // each file's syntax for the names to be found. There are no iOS links, so the Swift package
  // reaches plugins by their node_modules path.
  const synced = (names: string[]): SyncedPlugins => ({
    androidSettings: names
      .map((n) => `project(':x').projectDir = new File('../node_modules/${n}/android')`)
      .join('\n'),
    androidPluginList: JSON.stringify(names.map((pkg) => ({ pkg, classpath: 'x' }))),
    iosPackage: names
      .map((n) => `.package(name: "X", path: "../../../node_modules/${n}"),`)
      .join('\n'),
    iosLinks: {},
  });
  const use = {
    imported: ['@capacitor/app'],
    byName: [],
    nativePlugins: ['@capacitor/app', '@capacitor/share'],
  };

  it('passes projects that hold exactly the installed plugins, noting one never used', () => {
    const { problems, notes } = pluginProblems(use, synced(['@capacitor/app', '@capacitor/share']));
    expect(problems).toEqual([]);
    expect(notes).toEqual([
      expect.stringContaining('@capacitor/share is in package.json but the app never uses it'),
    ]);
  });

  // The package name is gone from the Swift path once it reads "symlinks/CapacitorShare". Without
  // a link table the plugin counts as missing; adding the entry that maps this path to the package
  // is the only change before the second check.
  it('takes a package the iOS project reaches through its own link for the one linked', () => {
    const projects = synced(['@capacitor/app', '@capacitor/share']);
    const linked = {
      ...projects,
      iosPackage: projects.iosPackage.replace(
        /path: "[^"]*@capacitor\/share"/,
        'path: "symlinks/CapacitorShare"',
      ),
    };
    expect(pluginProblems(use, linked).problems).toEqual([
      'plugin @capacitor/share is missing from ios/App/CapApp-SPM/Package.swift',
    ]);
    linked.iosLinks = { 'symlinks/CapacitorShare': '@capacitor/share' };
    expect(pluginProblems(use, linked).problems).toEqual([]);
  });

  it('finds a plugin named only in a string, installed or not', () => {
    // Share is installed and admob is not, and both are reported: the remedy in the message is to
    // import the package, whichever applies.
    const { problems } = pluginProblems(
      { ...use, byName: ['@capacitor/share', '@capacitor-community/admob'] },
      synced(['@capacitor/app', '@capacitor/share']),
    );
    expect(problems).toEqual([
      expect.stringMatching(/^@capacitor\/share is named only in a string: .* import the package/),
      expect.stringMatching(/^@capacitor-community\/admob is named only in a string/),
    ]);
  });

  it('finds a plugin a project lacks, one it holds in excess, and one never installed', () => {
    const projects = synced(['@capacitor/app', '@capacitor/share', '@capacitor/old']);
    // A dot does not match a line break, so this removes only the line that names share and leaves
    // the other plugins in place.
    projects.iosPackage = projects.iosPackage.replace(/.*@capacitor\/share.*/, '');
    const { problems } = pluginProblems(
      { ...use, imported: ['@capacitor/app', '@capacitor/hoisted'] },
      projects,
    );
    // The order is part of the expectation: first imports that package.json lacks, then installed
    // plugins a project lacks, then excess ones. Share is missing from iOS alone, while the old
    // plugin is in excess in all three files, giving one message for each.
    expect(problems).toEqual([
      '@capacitor/hoisted is imported but not in package.json, so no native project has it',
      'plugin @capacitor/share is missing from ios/App/CapApp-SPM/Package.swift',
      'android/capacitor.settings.gradle holds @capacitor/old, which package.json lacks',
      'android capacitor.plugins.json holds @capacitor/old, which package.json lacks',
      'ios/App/CapApp-SPM/Package.swift holds @capacitor/old, which package.json lacks',
    ]);
  });
});

describe('androidProblems on the committed project', () => {
  const files = {
    manifest: committed('android/app/src/main/AndroidManifest.xml'),
    buildGradle: committed('android/app/build.gradle'),
    strings: committed('android/app/src/main/res/values/strings.xml'),
    headlessTask: committed(
      'android/app/src/main/java/com/vormex/tivra/BackgroundFetchHeadlessTask.java',
    ),
  };

  // The baseline for the cases below: they can expect a single message only because the unchanged
  // files give none.
  it('finds nothing missing', () => {
    expect(androidProblems(files, expected)).toEqual([]);
  });

  // Each row holds a case name, the files to override and the expected message. A replacement
  // whose pattern no longer matches leaves the text as it was, so no problem is found and the case
  // fails. That makes rows sensitive to the exact wording of the committed files; when one of
  // those is reformatted, its pattern has to follow.
  it.each([
    [
      'no notification permission',
      { manifest: files.manifest.replace(/.*POST_NOTIFICATIONS.*/, '') },
      'AndroidManifest.xml lacks android.permission.POST_NOTIFICATIONS',
    ],
    [
      'no boot permission',
      { manifest: files.manifest.replace(/.*RECEIVE_BOOT_COMPLETED.*/, '') },
      'AndroidManifest.xml lacks android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    [
      'a fixed ad app id',
      { manifest: files.manifest.replace('${adAppId}', 'ca-app-pub-1~2') },
      'AndroidManifest.xml lacks the ad app id meta-data read from a build setting',
    ],
    [
      'another default ad app id',
      { buildGradle: files.buildGradle.replace(TEST_AD_APP_ID.android, 'ca-app-pub-1~2') },
      'app/build.gradle must set adAppId from TIVRA_ANDROID_AD_APP_ID, else the test id',
    ],
    [
      'no portrait lock',
      { manifest: files.manifest.replace('android:screenOrientation="portrait"', '') },
      'the main activity is not locked to portrait (unset)',
    ],
    [
      'another app id',
      {
        buildGradle: files.buildGradle.replace(
          'applicationId "com.vormex.tivra"',
          'applicationId "x.y"',
        ),
      },
      'android applicationId is x.y, not com.vormex.tivra',
    ],
    [
      'no headless task',
      { headlessTask: '' },
      "the background task's headless class com.vormex.tivra.BackgroundFetchHeadlessTask is missing",
    ],
    [
      'a headless task in another package',
      { headlessTask: files.headlessTask.replace('package com.vormex.tivra;', 'package x.y;') },
      "the background task's headless class com.vormex.tivra.BackgroundFetchHeadlessTask is missing",
    ],
    [
      'a headless task that leaves the task open',
      { headlessTask: files.headlessTask.replace(/\.finish\(.*\);/, '') },
      'com.vormex.tivra.BackgroundFetchHeadlessTask must have onFetch(Context, BGTask) finish the task',
    ],
  ])('finds %s', (_case, change, problem) => {
    // The changed file replaces its committed counterpart and the rest stay. Comparing with a
    // one-element list also proves that the change sets off no second message.
    expect(androidProblems({ ...files, ...change }, expected)).toEqual([problem]);
  });
});

describe('iosProblems on the committed project', () => {
  const files = {
    infoPlist: committed('ios/App/App/Info.plist'),
    pbxproj: committed('ios/App/App.xcodeproj/project.pbxproj'),
    chineseInfoStrings: committed('ios/App/App/zh-Hans.lproj/InfoPlist.strings'),
    appDelegate: committed('ios/App/App/AppDelegate.swift'),
  };

  it('finds nothing missing', () => {
    expect(iosProblems(files, expected)).toEqual([]);
  });

  // The test id stands in the project file once for each build configuration, and a plain replace
  // would change the first. Finding the last one by index lets the row below swap only that
  // occurrence, by joining the text before it, another id and the text after it. One configuration
  // keeps its default and the check must still complain.
  const release = files.pbxproj.lastIndexOf(TEST_AD_APP_ID.ios);
  // Built like the Android table. Some patterns depend on layout, such as the tabs after
  // "zh-Hans", and a string pattern replaces only its first match. The version row uses a global
  // pattern instead, and its message lists 0.9 twice because the value is set in two places.
  it.each([
    [
      'no background fetch',
      { infoPlist: files.infoPlist.replace('<string>fetch</string>', '') },
      'Info.plist UIBackgroundModes lacks fetch',
    ],
    [
      'landscape on iPhone',
      {
        infoPlist: files.infoPlist.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      },
      'iPhone orientations are UIInterfaceOrientationPortrait,UIInterfaceOrientationLandscapeLeft, not portrait only',
    ],
    [
      'a release build without the ad id default',
      {
        pbxproj:
          files.pbxproj.slice(0, release) +
          'ca-app-pub-1~2' +
          files.pbxproj.slice(release + TEST_AD_APP_ID.ios.length),
      },
      "the App target's Debug and Release must default TIVRA_IOS_AD_APP_ID to the test id",
    ],
    [
      'an old version',
      {
        pbxproj: files.pbxproj.replaceAll(
          /MARKETING_VERSION = [^;]+;/g,
          'MARKETING_VERSION = 0.9;',
        ),
      },
      `iOS MARKETING_VERSION is 0.9, 0.9, not ${expected.version}`,
    ],
    [
      'no tracking prompt',
      {
        infoPlist: files.infoPlist.replace(
          /<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
          '',
        ),
      },
      'Info.plist lacks NSUserTrackingUsageDescription, the ad tracking prompt',
    ],
    [
      'no Chinese tracking prompt',
      { chineseInfoStrings: '' },
      'zh-Hans.lproj/InfoPlist.strings lacks the ad tracking prompt in Chinese',
    ],
    [
      'a Chinese prompt the project does not know of',
      { pbxproj: files.pbxproj.replace('"zh-Hans",\n\t\t\t);', ');') },
      'the project does not list zh-Hans among its regions',
    ],
    [
      "no ad network's entry",
      { infoPlist: files.infoPlist.replace('cstr6suwn9.skadnetwork', 'x.skadnetwork') },
      'Info.plist SKAdNetworkItems lacks cstr6suwn9.skadnetwork',
    ],
    [
      'an app delegate that keeps the push token to itself',
      {
        appDelegate: files.appDelegate.replace(
          '.capacitorDidRegisterForRemoteNotifications',
          '.init("x")',
        ),
      },
      'AppDelegate.swift does not pass on capacitorDidRegisterForRemoteNotifications',
    ],
  ])('finds %s', (_case, change, problem) => {
    expect(iosProblems({ ...files, ...change }, expected)).toEqual([problem]);
  });
});

describe('configProblems', () => {
  const config = { appId: 'a', ios: { scrollEnabled: false }, plugins: { StatusBar: {} } };

  // Key order must not matter, as the synced JSON may be written in another order, and
  // packageClassList is accepted although the app's config has no such key.
  it('accepts the same values in another key order, with the iOS plugin class list', () => {
    const synced = {
      plugins: { StatusBar: {} },
      packageClassList: ['X'],
      ios: { scrollEnabled: false },
      appId: 'a',
    };
    expect(configProblems('ios', JSON.stringify(synced), config)).toEqual([]);
  });

  it('finds a changed value and an unreadable file', () => {
    // The spread keeps the other settings, and the new `ios` object replaces the old one whole, so
    // scrollEnabled is the one difference.
    const changed = { ...config, ios: { scrollEnabled: true } };
    expect(configProblems('ios', JSON.stringify(changed), config)).toHaveLength(1);
    // Empty text is what the checking script passes for a file that does not exist; it must give a
    // problem rather than a JSON parse error.
    expect(configProblems('ios', '', config)).toHaveLength(1);
  });
});

describe('webCopyProblems', () => {
  // Maps of path to content hash; any distinct strings serve as hashes, since they are only
  // compared.
  const build = new Map([
    ['index.html', '1'],
    ['assets/a.js', '2'],
  ]);

  // The two cordova files are not in the build, yet they must not count as strays in a copy.
  it('accepts an exact copy with the files Capacitor adds', () => {
    const copy = new Map([...build, ['cordova.js', 'c'], ['cordova_plugins.js', 'p']]);
    expect(webCopyProblems('android', build, copy)).toEqual([]);
  });

  it('finds missing, old and stray files, and a missing build', () => {
    const copy = new Map([
      ['index.html', 'old'],
      ['assets/stale.js', '3'],
    ]);
    // assets/a.js is only in the build, so it is lacking; index.html is in both with hashes "1"
    // and "old", so it is out of date; assets/stale.js is only in the copy.
    expect(webCopyProblems('ios', build, copy)).toEqual([
      'ios lacks 1 web files: assets/a.js',
      'ios has 1 old web files: index.html',
      'ios has 1 files not built: assets/stale.js',
    ]);
    // With no build to compare against, the copied files are not reported as strays; the one
    // message says to build first.
    expect(webCopyProblems('ios', new Map(), copy)).toEqual([
      'the web build has no index.html: run npm run build',
    ]);
  });
});

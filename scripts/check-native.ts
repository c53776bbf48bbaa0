/*
 * Checks the Android and iOS projects after `npm run native:sync`: they hold the web build, every
 * plugin the app uses, its app id, name and version, the permissions and settings it needs, its
 * icons and splash screens, and nothing that differs from what is committed. Exits 1 on a problem.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import config from '../capacitor.config';
import {
  ANDROID_HEADLESS_TASK,
  androidProblems,
  configProblems,
  iosProblems,
  packageOf,
  packagesNamedIn,
  pluginProblems,
  webCopyProblems,
  type Expected,
} from './native-projects';

/**
 * Paths in this script are resolved from here, so it works from whatever directory it is started
 * in.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * For files the sync or a developer may not have made yet: a missing one reads as empty text and
 * becomes a reported problem. A missing file read with `read` throws instead, which ends the
 * script before any section is printed.
 */
const readOrEmpty = (path: string) => (existsSync(join(root, path)) ? read(path) : '');

/**
 * Takes an absolute directory and returns absolute file paths; a directory that does not exist
 * counts as empty.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Keys are relative to the given directory, so dist/index.html and its copy in a native project
 * share the key "index.html" and can be compared by hash. A missing directory gives an empty map.
 */
function hashes(dir: string): Map<string, string> {
  const dirPath = join(root, dir);
  return new Map(
    filesUnder(dirPath).map((file) => [
      relative(dirPath, file),
      createHash('sha1').update(readFileSync(file)).digest('hex'),
    ]),
  );
}

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

/**
 * Looks only at the top level of node_modules; null means the package is not there.
 */
function installed(name: string): PackageJson | null {
  const path = join(root, 'node_modules', name, 'package.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as PackageJson) : null;
}

/**
 * A plugin with native code declares an android or ios entry under "capacitor" in its own
 * package.json. Plain libraries and packages that are not installed give false.
 */
const isNativePlugin = (name: string) => {
  const capacitor = installed(name)?.capacitor;
  return Boolean(capacitor?.android || capacitor?.ios);
};

const pkg = JSON.parse(read('package.json')) as PackageJson;
const webManifest = JSON.parse(read('public/manifest.webmanifest')) as { orientation?: string };
/**
 * What both native projects are held to. Any manifest orientation that begins with "portrait",
 * such as "portrait-primary", asks for the lock; a manifest without one does not.
 */
const expected: Expected = {
  appId: config.appId ?? '',
  appName: config.appName ?? '',
  version: pkg.version,
  portrait: webManifest.orientation?.startsWith('portrait') ?? false,
};

const SPM_LINKS = 'ios/App/CapApp-SPM/symlinks';

/** The installed package each of the iOS package's own links points to, by its path there. */
function iosLinks(): Record<string, string> {
  const dir = join(root, SPM_LINKS);
  if (!existsSync(dir)) return {};
  // Link targets are resolved to real paths below, so node_modules must be too: were it a symlink
  // itself, every target would seem to lie outside it.
  const modules = realpathSync(join(root, 'node_modules'));
  const links: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    const link = join(dir, name);
    // A link left pointing nowhere reaches no package.
    const target = existsSync(link) ? relative(modules, realpathSync(link)) : '..';
    const pkg = target.startsWith('..') ? null : packageOf(target.split('\\').join('/'));
    if (pkg) links[`symlinks/${name}`] = pkg;
  }
  return links;
}

function pluginSection() {
  const imported = new Set<string>();
  const byName = new Set<string>();
  // Test files are left out, so a plugin that only a test mentions does not count as used by the
  // app.
  const sources = filesUnder(join(root, 'src')).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of sources) {
    const named = packagesNamedIn(readFileSync(file, 'utf8'));
    named.imported.forEach((name) => imported.add(name));
    named.byName.forEach((name) => byName.add(name));
  }
  // Runs after the loop because the sets must cover all sources first: a name that is a string in
  // one file and an import in another counts as imported only.
  return pluginProblems(
    {
      imported: [...imported].filter(isNativePlugin),
      byName: [...byName].filter((name) => !imported.has(name)),
      nativePlugins: Object.keys(pkg.dependencies ?? {}).filter(isNativePlugin),
    },
    {
      androidSettings: readOrEmpty('android/capacitor.settings.gradle'),
      androidPluginList: readOrEmpty('android/app/src/main/assets/capacitor.plugins.json'),
      iosPackage: readOrEmpty('ios/App/CapApp-SPM/Package.swift'),
      iosLinks: iosLinks(),
    },
  );
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const SPLASH_SET = 'ios/App/App/Assets.xcassets/Splash.imageset';

/** The colour of an image's top-left pixel, as "#rrggbb". */
async function cornerColour(path: string): Promise<string> {
  // Dropping the alpha channel leaves three bytes for the one pixel. Bytes 200, 16, 46 become
  // "#c8102e"; the padding keeps a small value at two digits, 5 as "05".
  const { data } = await sharp(join(root, path))
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return `#${[...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

async function imageSection(): Promise<string[]> {
  const problems: string[] = [];
  const wanted: string[] = [];
  // Six densities with four icon layers and two splash orientations make 36 Android files.
  for (const density of DENSITIES) {
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
    ]) {
      wanted.push(`${ANDROID_RES}/mipmap-${density}/${name}.png`);
    }
    wanted.push(`${ANDROID_RES}/drawable-port-${density}/splash.png`);
    wanted.push(`${ANDROID_RES}/drawable-land-${density}/splash.png`);
  }
  for (const set of [ICON_SET, SPLASH_SET]) {
    const contents = JSON.parse(read(`${set}/Contents.json`)) as {
      images: { filename?: string }[];
    };
    // Catalogue entries may have no filename, and those are dropped. A set left with no names is a
    // problem of its own, since it would add nothing to look for and so pass.
    const files = contents.images.map((image) => image.filename).filter(Boolean);
    if (files.length === 0) problems.push(`${set} names no images`);
    wanted.push(...files.map((file) => `${set}/${file}`));
  }
  const missing = wanted.filter((path) => !existsSync(join(root, path)));
  problems.push(...missing.map((path) => `${path} is missing: run npm run native:assets`));
  // The colour samples need files that can be opened, so missing images are reported alone.
  if (missing.length > 0) return problems;
  // Drawn from the app's icon, not the template's: both start on the brand colour.
  const brand = (config.backgroundColor ?? '').toLowerCase();
  const samples = [
    `${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher_background.png`,
    `${ANDROID_RES}/drawable-port-xxxhdpi/splash.png`,
    `${ICON_SET}/AppIcon-512@2x.png`,
  ];
  for (const path of samples) {
    // The two Android samples are in the wanted list and exist by now. The iOS icon is wanted only
    // under the name its Contents.json gives, hence the existence test; an absent sample is not
    // compared.
    const colour = existsSync(join(root, path)) ? await cornerColour(path) : brand;
    if (colour !== brand) problems.push(`${path} starts with ${colour}, not the brand ${brand}`);
  }
  return problems;
}

function committedSection(): string[] {
  try {
    // Fails outside a git work tree, where there is nothing to compare with, and the section then
    // reports no problem.
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, stdio: 'ignore' });
  } catch {
    return [];
  }
  // Porcelain output covers modified and untracked files, but not ignored ones. Only the end is
  // trimmed: a line such as " M ios/..." starts with a space that belongs to its status.
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).trimEnd();
  if (changed === '') return [];
  return [`the sync changed committed files; commit them after npm run native:sync:\n${changed}`];
}

const plugins = pluginSection();
/**
 * Pairs of a title and its problems, where an empty list means passed. The whole array is built,
 * image checks awaited, before the first line is printed.
 */
const sections: [string, string[]][] = [
  [
    'web build copied into both projects',
    [
      ...webCopyProblems('android', hashes('dist'), hashes('android/app/src/main/assets/public')),
      ...webCopyProblems('ios', hashes('dist'), hashes('ios/App/App/public')),
    ],
  ],
  [
    'capacitor.config.ts synced into both projects',
    [
      ...configProblems(
        'android capacitor.config.json',
        readOrEmpty('android/app/src/main/assets/capacitor.config.json'),
        config,
      ),
      ...configProblems(
        'ios capacitor.config.json',
        readOrEmpty('ios/App/App/capacitor.config.json'),
        config,
      ),
    ],
  ],
  ['every plugin the app uses, in both projects', plugins.problems],
  [
    `Android: ${expected.appId}, permissions, ad app id, orientation, headless task`,
    androidProblems(
      {
        manifest: read('android/app/src/main/AndroidManifest.xml'),
        buildGradle: read('android/app/build.gradle'),
        strings: read(`${ANDROID_RES}/values/strings.xml`),
        headlessTask: readOrEmpty(
          `android/app/src/main/java/${expected.appId.replaceAll('.', '/')}/${ANDROID_HEADLESS_TASK}.java`,
        ),
      },
      expected,
    ),
  ],
  [
    `iOS: ${expected.appId}, background modes, ad app id and tracking prompt, push, orientation`,
    iosProblems(
      {
        infoPlist: read('ios/App/App/Info.plist'),
        pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
        chineseInfoStrings: readOrEmpty('ios/App/App/zh-Hans.lproj/InfoPlist.strings'),
        appDelegate: read('ios/App/App/AppDelegate.swift'),
      },
      expected,
    ),
  ],
  ['icons and splash screens in every density', await imageSection()],
  ['the committed projects are what the sync makes', committedSection()],
];

/**
 * Counts failed sections, not problems: three problems under one title add one.
 */
let failed = 0;
for (const [title, problems] of sections) {
  console.log(`${problems.length === 0 ? '✓' : '✗'} ${title}`);
  for (const problem of problems) console.log(`    ${problem}`);
  if (problems.length > 0) failed += 1;
}
// Notes are for information and leave the count and the exit code alone.
for (const note of plugins.notes) console.log(`  note: ${note}`);
console.log(`native-check: ${sections.length - failed} passed, ${failed} failed`);
// Setting the code instead of calling process.exit lets pending output finish.
process.exitCode = failed === 0 ? 0 : 1;

/*
 * Draws the Android and iOS launcher icons and splash screens, in every density, from the app's own
 * icon in public/icons, with Capacitor's asset generator. Run it after the icon changes
 * (`npm run native:assets`) and commit what it writes into android/ and ios/.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import config from '../capacitor.config';

const root = join(import.meta.dirname, '..');
const icons = join(root, 'public/icons');
const brand = config.backgroundColor ?? '#c8102e';

/** The splash image is a square the platforms crop to the screen (2732 px: the largest iPad). */
const SPLASH_SIZE = 2732;
/** The mark's width on it: about a third of a phone's width once cropped, as on the web splash. */
const SPLASH_MARK = 440;

async function writeInputs(dir: string): Promise<void> {
  // The full-bleed icon: iOS rounds its corners itself, and Android cuts its legacy, round and
  // adaptive shapes from it (its mark sits inside the adaptive icons' safe circle).
  const fullBleed = join(icons, 'icon-maskable.svg');
  copyFileSync(fullBleed, join(dir, 'icon-only.svg'));
  copyFileSync(fullBleed, join(dir, 'icon-foreground.svg'));
  writeFileSync(
    join(dir, 'icon-background.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${brand}"/></svg>`,
  );
  const mark = await sharp(join(icons, 'splash-mark.svg'), { density: (72 * SPLASH_MARK) / 512 })
    .resize(SPLASH_MARK)
    .toBuffer();
  await sharp({
    create: { width: SPLASH_SIZE, height: SPLASH_SIZE, channels: 4, background: brand },
  })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(join(dir, 'splash.png'));
}

/** Removes images of an asset catalogue set that its Contents.json no longer names. */
function dropUnlisted(set: string): void {
  const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as {
    images?: { filename?: string }[];
  };
  const listed = new Set((contents.images ?? []).map((image) => image.filename));
  for (const name of readdirSync(set)) {
    if (name.endsWith('.png') && !listed.has(name)) rmSync(join(set, name));
  }
}

const inputs = mkdtempSync(join(tmpdir(), 'tivra-assets-'));
try {
  await writeInputs(inputs);
  execFileSync(
    join(root, 'node_modules/.bin/capacitor-assets'),
    ['generate', '--ios', '--android', '--assetPath', relative(root, inputs)],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
} finally {
  rmSync(inputs, { recursive: true, force: true });
}

const xcassets = join(root, 'ios/App/App/Assets.xcassets');
dropUnlisted(join(xcassets, 'Splash.imageset'));
dropUnlisted(join(xcassets, 'AppIcon.appiconset'));
// The template's vector icon, replaced by the drawn adaptive layers.
for (const file of [
  'drawable-v24/ic_launcher_foreground.xml',
  'drawable/ic_launcher_background.xml',
]) {
  rmSync(join(root, 'android/app/src/main/res', file), { force: true });
}
console.log('native icons and splash screens drawn from public/icons');

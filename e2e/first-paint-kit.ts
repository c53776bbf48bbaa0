/* The server's first screen, before the app has taken it over. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST_DIR } from './paths';

/** The page's boot script; every other script is the app's. */
export const BOOT = /src="(\/assets\/[^"]+\.js)"/.exec(
  readFileSync(join(DIST_DIR, 'index.html'), 'utf8'),
)?.[1];

export const COPY = '#tivra-first-paint';

/** Holds the app's scripts back until `release` (the boot script runs as usual). */
export async function holdApp(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    if (new URL(route.request().url()).pathname !== BOOT) await released;
    await route.continue();
  });
  return release;
}

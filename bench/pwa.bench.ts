/*
 * The installable web app, checked in Chromium against the built app and a results server:
 * Chromium's own installability report and manifest reading, the service worker in control,
 * a start with the network off (the shell shows, no results), the network back (results show
 * without a reload), and the shell cache holding no answer of the results server.
 *   npm run bench:pwa
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  buildApp,
  CHROMIUM_FLAGS,
  CHROMIUM_PATH,
  latestDraw,
  PHONE,
  startResults,
  touchPage,
} from './harness';

const dist = buildApp();
const server = await startResults({ staticDir: dist });
// A profile on disk: Chromium offers no installation in a private window.
const profile = mkdtempSync(join(tmpdir(), 'tivra-pwa-'));
const context = await chromium.launchPersistentContext(profile, {
  ...PHONE,
  executablePath: CHROMIUM_PATH,
  headless: true,
  args: CHROMIUM_FLAGS,
});
const failures: string[] = [];
const check = (ok: boolean, what: string): void => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

try {
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  const first = String((await latestDraw(server.url)).n1);

  await page.goto(`${server.url}/tab/4d`);
  await touchPage(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
  check(true, 'service worker installed and in control of the page');

  const manifest = (await cdp.send('Page.getAppManifest')) as {
    errors: { message: string }[];
    parsed?: { name?: string; display?: string; icons?: unknown[] };
  };
  check(manifest.errors.length === 0, `manifest read without errors (${manifest.errors.length})`);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  const errors = installability.installabilityErrors.map((e) => e.errorId);
  check(errors.length === 0, `installable in Chromium (errors: ${errors.join(', ') || 'none'})`);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  const results = cached.filter(
    (u) => u.endsWith('.php') || u.includes('/nocache/') || u.endsWith('.json'),
  );
  check(
    cached.length > 0 && results.length === 0,
    `shell cache: ${cached.length} files, results answers among them: ${results.length}`,
  );

  // Offline start: the page reloads from the shell cache; the results cannot come.
  const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  await cdp.send('Network.emulateNetworkConditions', { ...conditions, offline: true });
  await page.reload();
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
  const offlineHasResults = await page.getByText(first, { exact: true }).count();
  check(offlineHasResults === 0, 'offline start shows the shell (tab bar) and no results');

  // Network back: the app notices and shows the results without a reload.
  const pageOffline = await page.evaluate(() => !navigator.onLine);
  const back = Date.now();
  await cdp.send('Network.emulateNetworkConditions', { ...conditions, offline: false });
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByText(first, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 70_000 });
  check(
    true,
    `results shown ${Date.now() - back} ms after the network came back (the page saw itself offline: ${pageOffline})`,
  );
  check(pageErrors.length === 0, `page errors: ${pageErrors.length}`);
} catch (error) {
  check(false, String(error));
} finally {
  await context.close();
  await server.stop();
  rmSync(profile, { recursive: true, force: true });
}
if (failures.length) {
  console.log(`\n${failures.length} check(s) failed`);
  process.exitCode = 1;
}

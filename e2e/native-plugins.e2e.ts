import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { nativeCalls, openInNativeShell, type NativeCall } from './native-shell';
import { TEMPLATE_DIR } from './paths';

/*
 * The built app inside a (simulated) native shell reaches the ads, background-task and push
 * plugins: their packages load from the bundled files and get the calls the policies make.
 */

// The ad network's test units, the build's defaults.
const UNITS = {
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
  },
};

const methods = (calls: NativeCall[]) => calls.map((c) => c.method);

test('ads start, load and show through the ad plugin; the strike task through the fetch plugin', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  const platform = test.info().project.name === 'iphone' ? 'ios' : 'android';
  const units = UNITS[platform];
  await openInNativeShell(page, platform);
  // The shell's splash covers the start: the page's own, the web build's, must not stay over it.
  await expect(page.locator('ion-modal.tivra-disclaimer')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);

  await expect
    .poll(async () => methods(await nativeCalls(page, 'AdMob')), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['initialize', 'showBanner', 'loadAppOpen']));
  const ads = await nativeCalls(page, 'AdMob');
  const first = (method: string) => ads.find((c) => c.method === method)?.options;
  expect(first('setApplicationMuted')).toEqual({ muted: true });
  expect(first('prepareInterstitial')).toMatchObject({ adId: units.interstitial });
  expect(first('showBanner')).toMatchObject({ adId: units.banner, position: 'BOTTOM_CENTER' });
  expect(first('isAppOpenLoaded')).toEqual({ adId: units.appOpen });
  expect(first('loadAppOpen')).toEqual({ adId: units.appOpen });
  expect(methods(ads).includes('requestTrackingAuthorization')).toBe(platform === 'ios');
  // The plugin lays its banner over the bottom of the web view: the tab bar moves above it.
  await page.evaluate(() =>
    window.__nativeFire?.('AdMob', 'bannerAdSizeChanged', { width: 390, height: 60 }),
  );
  const tabBar = await page.locator('ion-tab-bar').boundingBox();
  const screenHeight = page.viewportSize()?.height ?? 0;
  expect((tabBar?.y ?? 0) + (tabBar?.height ?? 0)).toBeLessThanOrEqual(screenHeight - 60);

  const fetch = await nativeCalls(page, 'BackgroundFetch');
  expect(fetch.find((c) => c.method === 'configure')?.options).toEqual({
    options: {
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
    },
  });
  await page.evaluate(() =>
    window.__nativeFire?.('BackgroundFetch', 'fetch', { taskId: 'wake-1', timeout: false }),
  );
  // Finished at once outside the evening window, after the check inside it.
  await expect
    .poll(async () => (await nativeCalls(page, 'BackgroundFetch')).at(-1), { timeout: 6000 })
    .toEqual({ plugin: 'BackgroundFetch', method: 'finish', options: { taskId: 'wake-1' } });

  // This build has no Firebase configuration, so it has no push at all.
  expect(await nativeCalls(page, 'FirebaseMessaging')).toEqual([]);
});

test.describe('a build given a Firebase configuration', () => {
  // One build per test process, under the run's own folder (made afresh by the global set-up).
  const dist = join(TEMPLATE_DIR, `dist-push-${process.pid}`);
  test.use({ serverOptions: { liveStepMs: 1000, staticDir: dist } });
  test.beforeAll(() => {
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
      {
        env: { ...process.env, TIVRA_FIREBASE_CONFIG: '{"projectId":"tivra-demo"}' },
        stdio: 'inherit',
      },
    );
  });
  test.afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test('subscribes both topics through the push plugin, and an opened message opens its tab', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    const platform = test.info().project.name === 'iphone' ? 'ios' : 'android';
    await openInNativeShell(page, platform);
    await expect(page).toHaveURL(/\/tab\/4d$/);
    await expect
      .poll(async () => (await nativeCalls(page, 'FirebaseMessaging')).map((c) => c.options.topic))
      .toEqual(expect.arrayContaining(['toto', 'fd']));
    const push = methods(await nativeCalls(page, 'FirebaseMessaging'));
    // The message listeners (an opened message, one arriving) before the token.
    expect(push.slice(0, 3)).toEqual(['addListener', 'addListener', 'getToken']);
    expect(push.includes('requestPermissions')).toBe(platform === 'ios');

    await page.evaluate(() =>
      window.__nativeFire?.('FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { data: { type: 'toto' } },
      }),
    );
    await expect(page).toHaveURL(/\/tab\/toto$/);
  });
});

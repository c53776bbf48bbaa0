/*
 * Walks the app through its tabs, the share, the More screens and the service worker while
 * collecting whatever its content security policy blocks. Violations are gathered twice, by a
 * listener inside the page and by the browser's console messages, and both must be in place before
 * the first navigation. The two lists are required to be empty before the test provokes one
 * violation on purpose, which shows that the listener works and the policy blocks.
 */
import type { Page } from '@playwright/test';
import { expect, openWithPrefs, test, visiblePage } from './fixtures';

const PREFS = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [{ id: 1, n: '5678', p: false }],
};

/**
 * An entry is used twice: as the `data-opens` of a row in the More menu and as the `data-state` of
 * the screen that row opens.
 */
const MORE_ROWS = [
  'tab.number-details',
  'tab.mynumber',
  'tab.my-toto-number',
  'tab.past-4d-results',
  'tab.hot4dnumber',
];

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
    __inlineRan?: boolean;
  }
}

/** Records every policy violation of the page, and the browser's console words about them. */
async function watchPolicy(page: Page): Promise<string[]> {
  // An init script runs before the page's own scripts on a navigation, so the list exists before
  // anything can be blocked. A reload would start it empty again.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations?.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        sample: e.sample,
      });
    });
  });
  // The array handed back is the one the listener keeps filling, so the caller reads it at the end
  // of the test, not here.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/content security policy|refused to/i.test(m.text())) console.push(m.text());
  });
  return console;
}

const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

const screen = (page: Page, state: string) =>
  page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

test('the app runs under its policy: every tab and screen, a share and the service worker', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  const consoleErrors = await watchPolicy(page);
  // Left unawaited: the response arrives during `openWithPrefs`, and a wait begun after it would
  // miss the document's headers.
  const policy = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/' && r.request().isNavigationRequest())
    .then((r) => r.headers()['content-security-policy'] ?? '');
  await openWithPrefs(page, PREFS);
  // The closing semicolon matters: `script-src 'self' 'unsafe-inline';` would fail this check, as
  // 'self' must be the sole source.
  expect(await policy).toContain("script-src 'self';");
  await expect(visiblePage(page).locator('article.tivra-draw').first()).toBeVisible();

  for (const [tab, table] of [
    ['tab-toto', 'article.tivra-toto'],
    ['tab-sweep', 'article.tivra-sweep'],
  ] as const) {
    await page.locator(`ion-tab-button[tab=${tab}]`).click();
    await expect(visiblePage(page).locator(table).first()).toBeVisible();
  }

  // The share renders the table into an image: the likeliest part to need more than the policy
  // allows.
  await page.locator('ion-tab-button[tab=tab-4d]').click();
  const draw = visiblePage(page).locator('article.tivra-draw').first();
  await expect(draw).toBeVisible();
  const download = page.waitForEvent('download');
  await draw.locator('.tivra-share-other').click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.locator('.tivra-overlay')).toHaveCount(0);

  await page.locator('ion-tab-button[data-tab-index="3"]').click();
  for (const state of MORE_ROWS) {
    await screen(page, 'tab.more').locator(`[data-opens="${state}"]`).click();
    await expect(screen(page, state)).toBeVisible();
    await screen(page, state).locator('ion-back-button').click();
  }
  await page.locator('ion-tab-button[tab=tab-settings]').click();
  await expect(visiblePage(page)).toBeVisible();

  // `ready` never rejects and stays pending while no worker is active, so the timer turns that
  // case into false after 10 seconds.
  const workerReady = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]),
  );
  expect(workerReady).toBe(true);

  // Must come before the inline script below, which adds a violation of its own.
  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);

  // And the policy does hold: an inline script put into the page does not run.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
  });
  await expect.poll(() => violations(page)).toHaveLength(1);
  // The event names the specific directive for script elements, even when the policy states just
  // `script-src` and the browser falls back to it.
  expect((await violations(page))[0]?.directive).toBe('script-src-elem');
  expect(await page.evaluate(() => window.__inlineRan ?? false)).toBe(false);
});

/*
 * The server's first screen before the app has taken it over: live from the feed, its numbers
 * real buttons, and nothing serious for axe to find in either language.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openWithPrefs, test } from './fixtures';
import { COPY, holdApp } from './first-paint-kit';
import { RETURNING_USER, drawnIn } from './robustness-kit';

test('the copy follows a live draw before the app has loaded, and a number tapped on it ends on its statistics', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  expect(server.app.tivra.startLive('fd')).toBeTruthy();
  const release = await holdApp(page);
  await openWithPrefs(page, RETURNING_USER);
  const table = page.locator(COPY).locator('article.tivra-draw');
  const progress = table.locator('.tivra-draw-live .tivra-live-progress');
  await expect(progress).toHaveText(/^\d+\/23 drawn$/);
  const atFirst = await drawnIn(table, '.tivra-num');
  // Revealed while the app is still held back: the copy's own script drew them.
  await expect
    .poll(() => drawnIn(table, '.tivra-num'), { timeout: 10_000 })
    .toBeGreaterThan(atFirst + 1);
  await expect(table.locator('.tivra-revealed').first()).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // Read in one go: the copy may redraw between two reads.
  const { shown, said } = await table.evaluate((article) => ({
    shown: [...article.querySelectorAll('.tivra-num')].filter((e) =>
      /^\d+/.test(e.textContent?.trim() ?? ''),
    ).length,
    said: Number(article.querySelector('.tivra-live-progress')?.textContent?.split('/')[0]),
  }));
  expect(said).toBe(shown);

  const number = table.locator('button.tivra-num').first();
  const value = ((await number.textContent()) ?? '').slice(0, 4);
  await number.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#tivra-boot-loading')).toBeVisible();
  // The first tap's wait (2 s) has passed by the time the app has taken over: the statistics
  // open then, with no second wait.
  await page.waitForTimeout(2500);
  release();
  await expect(page.locator(COPY)).toHaveCount(0, { timeout: 20_000 });
  await expect(page).toHaveURL(new RegExp(`/tab/fd-number-details/${value}$`), {
    timeout: 1500,
  });
});

for (const language of ['en', 'zh'] as const) {
  test(`axe finds nothing serious on the copy, a live draw shown (${language})`, async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    expect(server.app.tivra.startLive('fd')).toBeTruthy();
    await page.context().addCookies([{ name: 'tivra-lang', value: language, url: server.url }]);
    await holdApp(page);
    await openWithPrefs(page, {
      ...RETURNING_USER,
      settings: { ...RETURNING_USER.settings, language: { code: language, name: language } },
    });
    await expect(page.locator(COPY).locator('.tivra-draw-live')).toBeVisible();
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    const serious = result.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });
}

test.describe('with no interaction yet', () => {
  test.use({ touchesAtOnce: false });

  /** The app's own code, requested: its entry module. */
  const watchAppCode = (page: Page): string[] => {
    const requested: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/assets\/main-[^/]*\.js$/.test(path)) requested.push(path);
    });
    return requested;
  };

  test("the app's code waits for the first interaction; a tab tapped on the copy loads it and opens that tab", async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    const appCode = watchAppCode(page);
    // Strike alerts off: in their evening hours the app loads at once, for the strike check.
    await openWithPrefs(page, {
      ...RETURNING_USER,
      settings: { ...RETURNING_USER.settings, isStrikeNotification: false },
    });
    await expect(page.locator(COPY).locator('article.tivra-draw')).toBeVisible();
    await page.waitForTimeout(2000);
    expect(appCode).toEqual([]);
    await page.locator(COPY).locator('.tivra-fp-tab').nth(2).click();
    await expect(page.locator(COPY)).toHaveCount(0, { timeout: 20_000 });
    await expect(page).toHaveURL(/\/tab\/sweep$/);
    expect(appCode).toHaveLength(1);
  });

  test('a page opened at another screen than the first loads the app at once', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await openWithPrefs(page, RETURNING_USER, '/tab/sweep');
    await expect(page).toHaveURL(/\/tab\/sweep$/, { timeout: 20_000 });
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'tab-sweep');
  });
});

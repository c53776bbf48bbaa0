/*
 * Drives the app's tab shell as a phone user would: tab buttons, the back key, swipes, a path with
 * no screen, and a tab left while the year turns. The back key and the swipes are events
 * dispatched inside the page, and the results are read from the URL, the selected tab button and
 * the one page not hidden. The tests start from the same stored preferences, so they open on the
 * 4D tab unless a path is given.
 */
import type { Page } from '@playwright/test';
import { expect, openWithPrefs, test } from './fixtures';

const RETURNING_USER = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [],
};

const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');
/**
 * Pages left behind on a stack stay in the DOM with `ion-page-hidden`, so without the filter a row
 * or a back button could match on a screen that is not shown.
 */
const shownScreen = (page: Page) =>
  page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** A one-finger horizontal swipe across the middle of the screen shown. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await page.evaluate(
    (dx) => {
      // The start point is x = 200 at y = 400. A left swipe ends at 200 - 160 = 40, a right one at
      // 360. At `touchend` no finger is down, so `touches` is empty and the end point travels in
      // `changedTouches`.
      const el = document.querySelector('ion-tabs') as HTMLElement;
      const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(200)], bubbles: true }));
      el.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [at(200 + dx)], bubbles: true }),
      );
    },
    direction === 'left' ? -160 : 160,
  );
}

test('each tab keeps its own stack; the back key steps back, then asks before leaving', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, RETURNING_USER);
  await expect(page).toHaveURL(/\/tab\/4d$/);
  await page.locator('ion-tab-button[tab=tab-more]').click();
  await shownScreen(page).locator('ion-item[data-opens="tab.mynumber"]').click();
  await expect(page).toHaveURL(/\/tab\/mynumber$/);

  await page.locator('ion-tab-button[tab=tab-toto]').click();
  await expect(page).toHaveURL(/\/tab\/toto$/);
  // Returning to More must show the pushed screen, not the menu: the tab's stack outlived the
  // visit to Toto.
  await page.locator('ion-tab-button[tab=tab-more]').click();
  await expect(page).toHaveURL(/\/tab\/mynumber$/);
  await expect(selectedTab(page)).toHaveAttribute('tab', 'tab-more');

  // More has one screen above its root, so this first press pops it and raises no question. The
  // next press, on the root, does.
  await pressBack(page);
  await expect(page).toHaveURL(/\/tab\/more$/);
  await expect(page.locator('ion-alert.tivra-exit-confirm')).toHaveCount(0);

  // On a root the key asks, even with screens pushed on other tabs' stacks.
  await pressBack(page);
  const confirm = page.locator('ion-alert.tivra-exit-confirm');
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('Confirmation');
  await expect(confirm).toContainText('Exit App?');
  await expect(confirm.locator('button')).toHaveText(['Exit', 'Cancel']);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page).toHaveURL(/\/tab\/more$/);

  // The More row for statistics opens them with an empty number; back returns to the menu.
  await shownScreen(page).locator('ion-item[data-opens="tab.number-details"]').click();
  // The trailing slash is the empty number parameter.
  await expect(page).toHaveURL(/\/tab\/number-details\/$/);
  await shownScreen(page).locator('ion-back-button:visible').click();
  await expect(page).toHaveURL(/\/tab\/more$/);
});

test('swiping moves one tab at a time with no wrap-around', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, RETURNING_USER);
  await expect(selectedTab(page)).toHaveAttribute('tab', 'tab-4d');
  await swipe(page, 'right');
  // The URL already matches before the swipe, so the check would pass at once. The pause gives a
  // wrong move time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tab\/4d$/);
  await swipe(page, 'left');
  await expect(page).toHaveURL(/\/tab\/toto$/);
  // From Toto, three swipes pass Sweep and More and end on Settings, the last tab. One more must
  // change nothing.
  for (let i = 0; i < 3; i++) await swipe(page, 'left');
  await expect(page).toHaveURL(/\/tab\/settings$/);
  await swipe(page, 'left');
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tab\/settings$/);
  await expect(selectedTab(page)).toHaveAttribute('tab', 'tab-settings');
});

test('a path that shows no screen opens the 4D tab', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, RETURNING_USER, '/tab/nowhere');
  await expect(page).toHaveURL(/\/tab\/4d$/);
  await expect(selectedTab(page)).toHaveAttribute('tab', 'tab-4d');
});

test("a screen shown again by its tab runs its entry step: the hot numbers' years follow the new year", async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // A minute before the new year in Singapore.
  await page.clock.install({ time: Date.parse('2026-12-31T23:59:00+08:00') });
  await openWithPrefs(page, RETURNING_USER, '/tab/more');
  await page.locator('ion-tab-button[data-tab-index="3"]').click();
  await shownScreen(page).locator('[data-opens="tab.hot4dnumber"]').click();
  const hot = page.locator('.ion-page[data-state="tab.hot4dnumber"]:not(.ion-page-hidden)');
  // Opens the select, reads its options and closes it again, waiting until the popover is gone so
  // that a second call starts from the same state. Options that are not a bare four-digit year are
  // dropped.
  const years = async (): Promise<string[]> => {
    await hot.locator('ion-select').click();
    const radios = page.locator('ion-popover ion-radio');
    await expect(radios.first()).toBeVisible();
    const texts = await radios.allTextContents();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    return texts.map((t) => t.trim()).filter((t) => /^\d{4}$/.test(t));
  };
  expect((await years()).at(-1)).toBe('2026');

  // Another tab while the year turns, then the More tab again, with the hot numbers on top.
  await page.locator('ion-tab-button[data-tab-index="0"]').click();
  // Two minutes from 23:59 lands just past midnight on 1 January 2027. The hot numbers screen is
  // hidden then, so the new year can reach it just by its being shown again.
  await page.clock.runFor(2 * 60_000);
  await page.locator('ion-tab-button[data-tab-index="3"]').click();
  await expect(hot).toBeVisible();
  expect((await years()).at(-1)).toBe('2027');
});

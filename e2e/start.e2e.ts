/*
 * Checks what a user meets on opening the app: the disclaimer on a first start, gone for good once
 * accepted, and Chinese texts when that language is stored.
 */
import { expect, openWithPrefs, test, visiblePage } from './fixtures';

test('first start shows the disclaimer once; a reload does not', async ({ page, pageErrors }) => {
  void pageErrors;
  // Opened directly, without preset preferences, so that the app behaves as on a first start.
  await page.goto('/');
  const sheet = page.locator('ion-modal.tivra-disclaimer');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();
  await page.reload();
  await expect(visiblePage(page)).toBeVisible();
  // A hidden check passes at once when nothing is there, so a late sheet gets 1.5 seconds to
  // appear first.
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-modal.tivra-disclaimer')).toBeHidden();
});

test('a stored Chinese language shows Chinese texts', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, {
    settings: { language: { code: 'zh', name: '中文' }, disclaimerVersion: '999.0.0' },
    myNumbers: [],
  });
  await expect(page.getByRole('tab').first()).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toContainText('设定');
});

/*
 * Opens the app at addresses other than its start tab and checks that it behaves as if the user
 * had walked there. One test counts feed requests to see that polling doesn't depend on the 4D
 * tab; the other goes back from a screen that has no earlier screen behind it.
 */
import { expect, openWithPrefs, test } from './fixtures';

test('an address of another tab opens that tab, with the results loop running from the start', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  let feeds = 0;
  // Listening starts before the page opens, so that the first request is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/nocache/sg_4d_results.json')) feeds++;
  });
  await openWithPrefs(
    page,
    {
      settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
      myNumbers: [],
    },
    '/tab/sweep',
  );
  await expect(page).toHaveURL(/\/tab\/sweep$/);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'tab-sweep');
  // Checked before the 4D tab is tapped: a request counted here can't come from opening that tab.
  await expect.poll(() => feeds).toBeGreaterThan(0);
  await page.locator('ion-tab-button[tab=tab-4d]').click();
  await expect(page.locator('article.tivra-draw').first()).toBeVisible();
});

test('back from a More screen opened by its address goes to More, whose root has no back of its own', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(
    page,
    {
      settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
      myNumbers: [],
    },
    '/tab/find-sweep',
  );
  // Pages left behind can stay in the document with the hidden class, so the locator takes only
  // the one on show.
  const find = page.locator('.ion-page[data-state="tab.find-sweep"]:not(.ion-page-hidden)');
  await expect(find).toBeVisible();
  await find.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tab\/more$/);
  const more = page.locator('.ion-page[data-state="tab.more"]:not(.ion-page-hidden)');
  await expect(more).toBeVisible();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'tab-more');
  await expect(more.locator('ion-back-button')).toBeHidden();
});

/*
 * Browser tests of the 4D results tab, each run against a server started for that test on its own
 * copy of the demo database. Draw numbers, dates and counts to expect are read from that server's
 * feed, so they follow the demo data. Preferences are stored before the app first loads, and a
 * test that needs a draw in progress starts it on the server before opening the page. Every test
 * takes `pageErrors` because asking for that fixture is what makes an uncaught page error fail the
 * test, even though the value itself goes unused.
 */
import type { Page } from '@playwright/test';
import { expect, openWithPrefs, test, visiblePage, type TestServer } from './fixtures';

const prefs = (myNumbers: { id: number; n: string; p: boolean }[] = []) => ({
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers,
});

interface Feed {
  fdData: Record<string, string | number>;
}

/**
 * Takes a new snapshot at each call: the changing `t` gives every request its own URL, so an
 * answer cached under an earlier one is not reused. Only the first entry of the feed's array is
 * returned.
 */
async function latestFeed(server: TestServer): Promise<Feed> {
  const res = await fetch(`${server.url}/nocache/sg_4d_results.json?t=${Date.now()}`);
  return ((await res.json()) as Feed[])[0] as Feed;
}

/**
 * Gives 23 keys: three `n` prizes, then ten `s` and `c` pairs (3 + 10 × 2). The live header's "/23
 * drawn" is the same total.
 */
const PRIZES = ['n1', 'n2', 'n3', ...[...Array(10)].flatMap((_, i) => [`s${i + 1}`, `c${i + 1}`])];
/**
 * Counts the prizes that no longer hold the '----' placeholder. A key absent from the feed would
 * count as revealed too, since undefined differs from '----'.
 */
const revealed = (fd: Feed['fdData']) => PRIZES.filter((p) => fd[p] !== '----').length;

const firstTable = (page: Page) => visiblePage(page).locator('article.tivra-draw').first();

/** The draws the list holds, drawn or not: the size it tells screen readers. */
const listSize = async (page: Page) =>
  Number(await visiblePage(page).locator('.tivra-draw-item').first().getAttribute('aria-setsize'));

test('the latest draw shows with date, weekday and draw number; older draws page in with month dividers', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const { fdData } = await latestFeed(server);
  const [y, m, d] = String(fdData.dd).split('-').map(Number) as [number, number, number];
  // Built and formatted in UTC so that the machine's time zone cannot shift the day. Months count
  // from 0 in `Date.UTC`, hence `m - 1`: '2024-03-05' becomes "05-Mar-2024".
  const date = new Date(Date.UTC(y, m - 1, d));
  const shown = `${String(d).padStart(2, '0')}-${date.toLocaleString('en', { month: 'short', timeZone: 'UTC' })}-${y}`;
  const weekday = date.toLocaleString('en', { weekday: 'long', timeZone: 'UTC' });

  await openWithPrefs(page, prefs());
  const header = firstTable(page).locator('header');
  await expect(header).toContainText(shown);
  await expect(header).toContainText(weekday);
  await expect(header).toContainText(String(fdData.dn));
  await expect(firstTable(page)).toContainText(String(fdData.n1));

  const tables = visiblePage(page).locator('article.tivra-draw');
  // The size before scrolling. The loop below ends once the list has grown by more than ten draws
  // and a month divider exists, or after 40 rounds; the expectations after it tell the two endings
  // apart.
  const before = await listSize(page);
  const months = visiblePage(page).locator('.tivra-month');
  for (
    let i = 0;
    i < 40 && ((await listSize(page)) <= before + 10 || !(await months.count()));
    i++
  ) {
    // `ion-content` scrolls an element of its own, so scrolling the window would not move the
    // list.
    await visiblePage(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 2000, 0));
    await page.waitForTimeout(300);
  }
  expect(await listSize(page)).toBeGreaterThan(before + 10);
  await expect(months.first()).toHaveText(
    /^(January|February|March|April|May|June|July|August|September|October|November|December)-\d{4}$/,
  );
  // A draw rendered twice, for instance by two overlapping pages of history, would make the set
  // smaller than the list.
  const ids = await tables.evaluateAll((els) => els.map((e) => e.getAttribute('data-draw-id')));
  expect(new Set(ids).size).toBe(ids.length);
});

test('a live draw shows "Drawing Now!" and each new prize within about a second', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  server.app.tivra.startLive('fd');
  await openWithPrefs(page, prefs());
  // The text of neighbouring elements is joined without a space, as in "Drawing Now!7/23 drawn".
  await expect(firstTable(page).locator('.tivra-draw-live')).toHaveText(
    /^Drawing Now!\d+\/23 drawn$/,
  );
  // Sample the server and the screen: the screen never lags the server by more than ~1.5 s.
  for (let i = 0; i < 4; i++) {
    // The server is read first and the screen polled after it. The draw may move on in between, so
    // the screen may already show more than `expected`, but not fewer.
    const expected = revealed((await latestFeed(server)).fdData);
    await expect
      .poll(
        async () =>
          firstTable(page)
            .locator('.tivra-num')
            .evaluateAll((els) => els.filter((e) => e.textContent?.trim() !== '----').length),
        { timeout: 1500, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(expected);
    await page.waitForTimeout(700);
  }
});

// `test.use` covers its whole group, so this option gets a group of its own and the other tests
// keep their clocks at the suite's moment.
test.describe(() => {
  // The latest draw's first and second prizes: drawn.
  test.use({ afterLiveDraws: true });

  test('stored favourites and their permutations are highlighted and announced', async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    const { fdData } = await latestFeed(server);
    const first = String(fdData.n1);
    const second = String(fdData.n2);
    // With a second prize of 1234 the stored favourite is 4321, which can match only as a
    // permutation; `p: true` goes with that entry.
    const reversed = [...second].reverse().join('');
    await openWithPrefs(
      page,
      prefs([
        { id: 1, n: first, p: false },
        { id: 2, n: reversed, p: true },
      ]),
    );
    const favs = firstTable(page).locator('.tivra-num-fav');
    await expect(favs.filter({ hasText: first }).first()).toBeVisible();
    await expect(favs.filter({ hasText: second }).first()).toBeVisible();
    await expect(favs.first()).toContainText('Favourite');
  });
});

test('the first number tap shows "Loading" and opens the statistics after 2 s; the next tap at once', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, prefs());
  // The server's copy is tappable before the app's first refresh is in; the overlay that refresh
  // leaves is hidden 300 ms after its answer, which would hide the tap's "Loading" too. Tap the
  // app's own table once that hide has passed.
  await expect(page.locator('#tivra-first-paint')).toHaveCount(0);
  await page.waitForTimeout(400);
  const number = firstTable(page).locator('button.tivra-num').first();
  await expect(number).toHaveText(/^\d{4}/);
  // The button's text may run on after the number, so only its first four characters go into the
  // expected address.
  const value = ((await number.textContent()) ?? '').trim().slice(0, 4);
  const t0 = Date.now();
  await number.click();
  await expect(page.locator('.tivra-overlay-loading')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tab/fd-number-details/${value}$`), { timeout: 4000 });
  // Leaves 100 ms of slack under the 2 s delay; the 4 s timeout above is the upper limit.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(1900);

  // The first tap also showed the demo interstitial; close it as a user would.
  const ad = page.locator('[data-demo-ad="interstitial"] button');
  if (await ad.isVisible()) await ad.click();
  await visiblePage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tab\/4d$/);
  // A number of an older draw, drawn from the table template, opens its own statistics too.
  const older = visiblePage(page).locator('article.tivra-draw').nth(1).locator('button.tivra-num');
  const olderValue = ((await older.nth(4).textContent()) ?? '').trim().slice(0, 4);
  // The limit of 1.5 s lies below the first tap's 2 s, so a delay repeated on this tap would fail
  // the test.
  const t1 = Date.now();
  await older.nth(4).click();
  await expect(page).toHaveURL(new RegExp(`/tab/fd-number-details/${olderValue}$`), {
    timeout: 1500,
  });
  expect(Date.now() - t1).toBeLessThan(1500);
});

test('night mode switches the look and back', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, prefs());
  // Found by its accessible name for both clicks, so the button must keep that name in either
  // mode.
  const night = visiblePage(page).getByRole('button', { name: 'Night mode' });
  await night.click();
  await expect(page.locator('html')).toHaveClass(/tivra-dark/);
  await night.click();
  await expect(page.locator('html')).not.toHaveClass(/tivra-dark/);
});

test('the share row shows in every browser, the iPhone one too', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, prefs());
  await expect(firstTable(page)).toBeVisible();
  await expect(visiblePage(page).locator('.tivra-draw-share').first()).toBeVisible();
});

test('the server going away mid-draw breaks nothing, and the app picks up again when it returns', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  server.app.tivra.startLive('fd');
  await openWithPrefs(page, prefs());
  await expect(firstTable(page).locator('.tivra-draw-live')).toBeVisible();
  await server.stop();
  // Real time without a server, long enough for refreshes to fail; the live table must still be
  // there afterwards.
  await page.waitForTimeout(3000);
  await expect(firstTable(page).locator('.tivra-draw-live')).toBeVisible();
  await server.restart();
  // Read from the restarted server, which uses the same port and database, so the open page
  // reaches it without a reload.
  const expected = revealed((await latestFeed(server)).fdData);
  await expect
    .poll(
      async () =>
        firstTable(page)
          .locator('.tivra-num')
          .evaluateAll((els) => els.filter((e) => e.textContent?.trim() !== '----').length),
      { timeout: 3000 },
    )
    .toBeGreaterThanOrEqual(expected);
});
